import { describe, expect, it } from "vitest";
import { FrameLoop, type LoopHost } from "./loop";

/** A display that refreshes when told to, and a page that can be hidden. */
class FakeDisplay implements LoopHost {
  private pending: ((nowMs: number) => void) | undefined;
  private listener: (() => void) | undefined;
  hidden = false;
  nowMs = 0;

  requestFrame(cb: (nowMs: number) => void): number {
    this.pending = cb;
    return 1;
  }
  cancelFrame(): void {
    this.pending = undefined;
  }
  isHidden(): boolean {
    return this.hidden;
  }
  onVisibilityChange(listener: () => void): () => void {
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }

  /** Refreshes every `1000 / hz` ms (with optional jitter) for `seconds`. */
  run(hz: number, seconds: number, jitterMs = 0): void {
    const count = Math.round(hz * seconds);
    const start = this.nowMs;
    for (let i = 1; i <= count; i++) {
      const wobble = jitterMs * Math.sin(i * 1.7);
      this.refresh(start + (i * 1000) / hz + wobble);
    }
    this.nowMs = start + seconds * 1000;
  }

  refresh(atMs: number): void {
    const cb = this.pending;
    this.pending = undefined;
    cb?.(atMs);
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    this.listener?.();
  }
}

function loopOn(display: FakeDisplay) {
  const frames: number[] = [];
  const loop = new FrameLoop((elapsedS) => frames.push(elapsedS), display);
  loop.start();
  return { loop, frames };
}

describe("frame loop", () => {
  it.each([
    { hz: 30, perSecond: 30, elapsedS: 1 / 30 },
    { hz: 60, perSecond: 60, elapsedS: 1 / 60 },
    { hz: 90, perSecond: 60, elapsedS: 1 / 60 },
    { hz: 120, perSecond: 60, elapsedS: 1 / 60 },
    { hz: 144, perSecond: 60, elapsedS: 1 / 60 },
  ])("runs at most 60 frames a second on a $hz Hz display", ({ hz, perSecond, elapsedS }) => {
    const display = new FakeDisplay();
    const { frames } = loopOn(display);
    display.run(hz, 10, hz === 60 ? 0.4 : 0);
    // The first refresh only sets the clock.
    expect(frames.length).toBeGreaterThanOrEqual(perSecond * 10 - 2);
    expect(frames.length).toBeLessThanOrEqual(perSecond * 10);
    const total = frames.reduce((a, b) => a + b, 0);
    expect(total / frames.length).toBeCloseTo(elapsedS, 3);
  });

  it("counts a long stall as one frame of at most 0.1 s, then keeps its pace", () => {
    const display = new FakeDisplay();
    const { frames } = loopOn(display);
    display.run(60, 1);
    const before = frames.length;
    display.refresh(display.nowMs + 700);
    display.nowMs += 700;
    expect(frames[before]).toBe(0.1);
    display.run(120, 1);
    // No burst of catch-up frames after the stall.
    expect(frames.length - before - 1).toBeLessThanOrEqual(60);
  });

  it("skips a refresh without a usable time and never hands the game a NaN", () => {
    const display = new FakeDisplay();
    const { frames } = loopOn(display);
    display.run(60, 0.5);
    const before = frames.length;
    display.refresh(Number.NaN);
    display.run(60, 0.5);
    expect(frames.length).toBeGreaterThan(before + 25);
    expect(frames.every((s) => s > 0 && s <= 0.1)).toBe(true);
  });

  it("advances nothing while hidden and restarts its clock when shown again", () => {
    const display = new FakeDisplay();
    const { frames } = loopOn(display);
    display.run(60, 1);
    const before = frames.length;
    display.setHidden(true);
    display.run(60, 30);
    expect(frames.length).toBe(before);
    display.setHidden(false);
    display.run(60, 0.5);
    expect(frames.length).toBeGreaterThan(before + 25);
    expect(Math.max(...frames.slice(before))).toBeLessThan(0.02);
  });

  it("stops for good when stopped", () => {
    const display = new FakeDisplay();
    const { loop, frames } = loopOn(display);
    display.run(60, 0.5);
    loop.stop();
    const before = frames.length;
    display.run(60, 0.5);
    display.setHidden(false);
    display.run(60, 0.5);
    expect(frames.length).toBe(before);
  });
});
