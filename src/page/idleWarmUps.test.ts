import { afterEach, describe, expect, it, vi } from "vitest";
import { WARM_UP_OVER_MARK, warmUpWhenIdle } from "./idleWarmUps";

/** Idle callbacks run by hand, each with the given idle time. */
function idleCallbacks() {
  const waiting: ((deadline: { timeRemaining(): number }) => void)[] = [];
  vi.stubGlobal("requestIdleCallback", (f: (typeof waiting)[number]) => waiting.push(f));
  return {
    run(idleMs: number) {
      const f = waiting.shift();
      let left = idleMs;
      // Each look at the time left uses a millisecond of it.
      f?.({ timeRemaining: () => left-- });
    },
    get waiting() {
      return waiting.length;
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  performance.clearMarks(WARM_UP_OVER_MARK);
});

describe("warm-ups in idle time", () => {
  it("run one after the other, only while there is idle time, and mark their end", () => {
    const idle = idleCallbacks();
    const log: string[] = [];
    const counting = (name: string, steps: number) => {
      let done = 0;
      return {
        step(n: number) {
          log.push(`${name}${n}`);
          done += n;
          return done < steps;
        },
      };
    };
    warmUpWhenIdle([
      { warmUp: counting("a", 3), stepsPerCheck: 1 },
      { warmUp: counting("b", 4), stepsPerCheck: 2 },
    ]);
    idle.run(0);
    expect(log, "a step starts even in a short idle period").toEqual(["a1"]);
    idle.run(6);
    expect(log).toEqual(["a1", "a1", "a1", "b2"]);
    expect(performance.getEntriesByName(WARM_UP_OVER_MARK)).toHaveLength(0);
    idle.run(10);
    expect(log).toEqual(["a1", "a1", "a1", "b2", "b2"]);
    expect(idle.waiting).toBe(0);
    expect(performance.getEntriesByName(WARM_UP_OVER_MARK)).toHaveLength(1);
  });

  it("stop at a warm-up that throws, with a warning, and leave the page alone", () => {
    const idle = idleCallbacks();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const later = { step: vi.fn(() => false) };
    warmUpWhenIdle([
      {
        warmUp: {
          step() {
            throw new Error("bad");
          },
        },
        stepsPerCheck: 1,
      },
      { warmUp: later, stepsPerCheck: 1 },
    ]);
    expect(() => idle.run(10)).not.toThrow();
    expect(warn).toHaveBeenCalledWith("the warm-up stopped:", expect.any(Error));
    expect(later.step).not.toHaveBeenCalled();
    expect(idle.waiting).toBe(0);
    expect(performance.getEntriesByName(WARM_UP_OVER_MARK)).toHaveLength(0);
    warn.mockRestore();
  });
});
