// Frame times a real clock can give (a stall, a clock that stands still or goes back, a broken
// timer giving NaN) must neither break the game nor change what the rules do with normal frames.
import { describe, expect, it } from "vitest";
import type { GameTimer } from "../app/gameNames";
import { Obj } from "../race/kit/names";
import { SceneName } from "../scenes/names";
import { createSimulation, type Simulation } from "./index";
import { raceScene, raceUnderWay } from "./testRace";

const ODD_FRAMES = [
  { elapsedS: 0, countsS: 0 },
  { elapsedS: -1 / 60, countsS: 0 },
  { elapsedS: Number.NaN, countsS: 0 },
  { elapsedS: Number.POSITIVE_INFINITY, countsS: 0 },
  { elapsedS: Number.NEGATIVE_INFINITY, countsS: 0 },
  { elapsedS: 1e-310, countsS: 1e-310 },
  { elapsedS: 1e-12, countsS: 1e-12 },
  { elapsedS: 1e-9, countsS: 1e-9 },
  { elapsedS: 1e-6, countsS: 1e-6 },
  { elapsedS: 1e-3, countsS: 1e-3 },
  { elapsedS: 1e9, countsS: 0.1 },
];

function carSpeed(sim: Simulation): number {
  const v = sim.body(sim.instances(Obj.car)[0])?.linearVelocity ?? { x: 0, y: 0 };
  return Math.hypot(v.x, v.y);
}

/** The car's top speed over the next frames of 1/60 s; every body's numbers must stay finite. */
function topSpeed(sim: Simulation, frames: number): number {
  let top = 0;
  for (let i = 0; i < frames; i++) {
    sim.step(1);
    for (const name of [Obj.car, Obj.tire]) {
      for (const inst of sim.instances(name)) {
        const v = sim.body(inst)?.linearVelocity;
        expect([inst.x, inst.y, inst.angle, v?.x, v?.y].every(Number.isFinite)).toBe(true);
      }
    }
    top = Math.max(top, carSpeed(sim));
  }
  return top;
}

// The two moments measured to launch the car worst before the physics took care of short steps:
// the car just landed on the start slab, and the car under full gas.
const MOMENTS = [
  { moment: "landing at the start", setUp: async () => withFrames(await raceScene(), 30) },
  {
    moment: "driving with the gas held",
    setUp: async () => {
      const sim = await raceUnderWay();
      sim.touch(2, sim.instances(Obj.gasPedal)[0]);
      return withFrames(sim, 40);
    },
  },
];

function withFrames(sim: Simulation, frames: number): Simulation {
  sim.step(frames);
  return sim;
}

describe("odd frame times", () => {
  describe.each(MOMENTS)("$moment", ({ setUp }) => {
    it.each(ODD_FRAMES)(
      "a frame of $elapsedS s counts $countsS s and does not throw the car",
      async ({ elapsedS, countsS }) => {
        const normal = await setUp();
        const normalTop = topSpeed(normal, 21);

        const sim = await setUp();
        const timersBefore = new Map([...sim.scene.timers].map(([name, t]) => [name, t.s]));
        sim.step(1, elapsedS);
        for (const [name, t] of timersBefore) expect(sim.timer(name as GameTimer)).toBe(t + countsS);
        // A huge frame is a real 0.1 s of driving; anything else is next to no time at all.
        const allowancePxPerS = elapsedS > 1 ? 150 : 20;
        expect(topSpeed(sim, 20)).toBeLessThan(normalTop + allowancePxPerS);
      },
    );
  });

  it("keeps the title's timer running through frames without a usable time", async () => {
    const sim = await createSimulation();
    for (let i = 0; i < 130 && sim.sceneName === SceneName.title; i++) {
      sim.step(1, 1 / 60);
      sim.step(1, i % 2 ? Number.NaN : -1);
    }
    expect(sim.sceneName).toBe(SceneName.loading);
  });
});
