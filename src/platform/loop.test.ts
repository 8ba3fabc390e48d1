import { describe, expect, it } from "vitest";
import { FrameLoop, type LoopGame, SimulatedDisplay } from "./loop";

/** A game that notes, for each refresh drawn, how many frames ran before it and the fraction drawn. */
function loopOn(display: SimulatedDisplay) {
  let frames = 0;
  const draws: { frames: number; fraction: number }[] = [];
  const game: LoopGame = {
    runFrame: () => {
      frames++;
    },
    draw: (fraction) => draws.push({ frames, fraction }),
  };
  const loop = new FrameLoop(game, display);
  loop.start();
  return { loop, draws, frames: () => frames };
}

/** Frames run before each drawn refresh. */
function perRefresh(draws: readonly { frames: number }[]): number[] {
  return draws.map((d, i) => d.frames - (i === 0 ? 0 : draws[i - 1].frames));
}

describe("frame loop", () => {
  it.each([30, 50, 60, 90, 120, 144])(
    "runs 60 frames a second on a %d Hz display and draws at every refresh",
    (hz) => {
      const display = new SimulatedDisplay();
      const { draws, frames } = loopOn(display);
      display.runFor(10, hz);
      expect(frames()).toBe(600);
      // The first refresh sets the clock; every refresh draws.
      expect(draws.length).toBe(10 * hz + 1);
      // An even pace: each refresh runs the whole frames due, never a burst.
      const counts = new Set(perRefresh(draws).slice(1));
      expect([...counts].sort()).toEqual([...new Set([Math.floor(60 / hz), Math.ceil(60 / hz)])].sort());
      // The picture lies between the last two frames, as far as the display is into the next one.
      for (const d of draws) expect(d.fraction).toBeGreaterThanOrEqual(0);
      for (const d of draws) expect(d.fraction).toBeLessThan(1);
      if (hz === 120)
        expect(new Set(draws.map((d) => Math.round(d.fraction * 1e6) / 1e6))).toEqual(new Set([0, 0.5]));
    },
  );

  it("runs at most six frames for a stalled refresh, then keeps its pace without a burst", () => {
    const display = new SimulatedDisplay();
    const { draws, frames } = loopOn(display);
    display.runFor(1, 60);
    const before = frames();
    display.refresh(display.nowMs + 700);
    // 700 ms of real time counts as 0.1 s of game time: the game slows down.
    expect(frames() - before).toBe(6);
    display.runFor(1, 120);
    expect(Math.max(...perRefresh(draws).slice(-120))).toBe(1);
    expect(frames() - before).toBe(66);
  });

  it("takes no time from a refresh without a usable time or from a clock that goes back", () => {
    const display = new SimulatedDisplay();
    const { draws, frames } = loopOn(display);
    display.runFor(0.5, 60);
    const before = frames();
    const drawn = draws.length;
    display.refresh(Number.NaN);
    expect(draws.length).toBe(drawn);
    display.refresh(display.nowMs - 50);
    display.refresh(display.nowMs - 50);
    expect(frames()).toBe(before);
    // Back on the clock's time: only the real time since the last refresh counts.
    display.runFor(0.5, 60);
    expect(frames() - before).toBe(30);
  });

  it("runs nothing while hidden and restarts its clock when shown again", () => {
    const display = new SimulatedDisplay();
    const { frames } = loopOn(display);
    display.runFor(1, 60);
    const before = frames();
    display.setHidden(true);
    display.runFor(30, 60);
    expect(frames()).toBe(before);
    display.setHidden(false);
    // The first refresh after the return sets the clock again: 30 refreshes, 29 frames.
    display.runFor(0.5, 60);
    expect(frames() - before).toBe(29);
  });

  it("stops at once, even between two frames of one refresh", () => {
    const display = new SimulatedDisplay();
    let frames = 0;
    let draws = 0;
    const loop: FrameLoop = new FrameLoop(
      {
        runFrame: () => {
          frames++;
          if (frames === 3) loop.stop();
        },
        draw: () => {
          draws++;
        },
      },
      display,
    );
    loop.start();
    display.refresh(0);
    display.refresh(100);
    expect({ frames, draws }).toEqual({ frames: 3, draws: 1 });
    display.runFor(1, 60);
    display.setHidden(false);
    expect(frames).toBe(3);
  });
});
