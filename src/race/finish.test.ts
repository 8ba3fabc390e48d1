import { describe, expect, it } from "vitest";
import { SceneName } from "../scenes/names";
import type { Simulation } from "../sim/index";
import { carOnFinishPlateau, raceUnderWay, recordTorques } from "../sim/testRace";
import { Obj, Timer, Var } from "./kit/names";

/** The finish line's and the win banner's left edges. */
const LINE_X = 153070;
const BANNER_X = 153099;
const CAR_W = 249;

/** Holds the gas until the car touches the banner (the world freezes), at most five seconds. */
function driveIntoBanner(sim: Simulation): number {
  sim.touch(1, sim.instances(Obj.gasPedal)[0]);
  for (let i = 0; i < 300 && sim.timeScale !== 0; i++) sim.step(1);
  return sim.frame;
}

function channelActions(sim: Simulation, frame: number): string[] {
  return sim.sounds.filter((s) => s.frame === frame).map((s) => `${s.action} ${s.channel}`);
}

describe("finish line and win banner", () => {
  it("a level car wins through the banner alone: frozen, silent and shown, with Son left at 0", async () => {
    const sim = await raceUnderWay();
    carOnFinishPlateau(sim, LINE_X - 400);
    const won = driveIntoBanner(sim);
    const car = sim.instances(Obj.car)[0];
    expect(sim.timeScale).toBe(0);
    expect([
      sim.variable(Var.finishReached),
      sim.variable(Var.raceRunning),
      sim.instances(Obj.winBanner)[0].visible,
    ]).toEqual([0, 0, true]);
    const silence = ["pause 0", "pause 1", "pause 2", "pause 3", "pause 4", "pause 5"].concat([
      "stop 0",
      "stop 1",
      "stop 2",
      "stop 3",
      "stop 4",
      "stop 5",
    ]);
    expect(channelActions(sim, won)).toEqual(silence);
    // The contact lasts, so the freeze and the silence repeat in every frame; nothing moves.
    const at = { x: car.x, y: car.y, angle: car.angle };
    sim.step(3);
    expect(channelActions(sim, won + 3)).toEqual(silence);
    expect({ x: car.x, y: car.y, angle: car.angle }).toEqual(at);
    expect(sim.sceneName).toBe(SceneName.race);
  });

  it("a car dipping onto the line first ends the race and shows the banner in that frame", async () => {
    const sim = await raceUnderWay();
    const torques = recordTorques(sim);
    sim.touch(1, sim.instances(Obj.gasPedal)[0]);
    // Its front reaches over the line's left end, short of the banner; the body sits 5 px low.
    carOnFinishPlateau(sim, LINE_X + 10 - CAR_W, 5);
    sim.step(1);
    expect([
      sim.variable(Var.finishReached),
      sim.variable(Var.raceRunning),
      sim.instances(Obj.winBanner)[0].visible,
    ]).toEqual([1, 0, true]);
    expect(sim.timer(Timer.winBanner)).toBeUndefined();
    // The driving list ran before the line in that frame; from the next frame the pedals do nothing,
    // while the world goes on and the car rolls.
    const counts = torques.map((t) => t.length);
    sim.step(5);
    expect(torques.map((t) => t.length)).toEqual(counts);
    expect(sim.timeScale).toBe(1);
    expect(sim.sounds.some((s) => s.action !== "play")).toBe(false);
  });

  it("reaching the line and the banner in the same frame both notes the finish and freezes", async () => {
    const sim = await raceUnderWay();
    carOnFinishPlateau(sim, BANNER_X + 20 - CAR_W, 5);
    sim.step(1);
    expect([sim.variable(Var.finishReached), sim.variable(Var.raceRunning), sim.timeScale]).toEqual([
      1, 0, 0,
    ]);
  });

  it("a car at rest on the line stays finished: the banner shows, the world and the sounds go on", async () => {
    const sim = await raceUnderWay();
    carOnFinishPlateau(sim, LINE_X + 5 - CAR_W, 5);
    sim.step(1);
    const sounds = sim.sounds.length;
    sim.step(120);
    expect([sim.variable(Var.finishReached), sim.variable(Var.raceRunning), sim.timeScale]).toEqual([
      1, 0, 1,
    ]);
    expect(sim.instances(Obj.winBanner)[0].visible).toBe(true);
    expect(sim.sounds.slice(sounds).some((s) => s.action !== "play")).toBe(false);
  });
});
