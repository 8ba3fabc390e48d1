import { describe, expect, it } from "vitest";
import type { Simulation } from "../sim/index";
import { raceScene, raceUnderWay, touchStart } from "../sim/testRace";
import { Obj, Var } from "./kit/names";

const HEARTS = [Obj.heart1, Obj.heart2, Obj.heart3, Obj.heart4];

function heartsShown(sim: Simulation): boolean[] {
  return HEARTS.map((h) => sim.instances(h)[0].visible);
}

describe("hearts", () => {
  it.each([
    [4, [true, true, true, true]],
    [3, [true, true, true, false]],
    [2, [true, true, false, false]],
    [1, [true, false, false, false]],
  ])("show %i lives while the race runs", async (lives, shown) => {
    const sim = await raceUnderWay();
    sim.setVariable(Var.lives, lives);
    sim.step(1);
    expect(heartsShown(sim)).toEqual(shown);
  });

  it("stay hidden before the start touch, appear in its frame, and ignore values they do not know", async () => {
    const sim = await raceScene();
    sim.step(30);
    expect(heartsShown(sim)).toEqual([false, false, false, false]);
    touchStart(sim);
    expect(heartsShown(sim)).toEqual([true, true, true, false]);
    for (const odd of [5, 2.5]) {
      sim.setVariable(Var.lives, odd);
      sim.step(1);
      expect(heartsShown(sim)).toEqual([true, true, true, false]);
    }
  });
});

describe("game over", () => {
  it.each([0, -1])(
    "with %i lives: hearts gone, panel beside the boost pedal, world frozen, silence",
    async (lives) => {
      const sim = await raceUnderWay();
      sim.setVariable(Var.lives, lives);
      const frame = sim.frame + 1;
      sim.step(1);
      const panel = sim.instances(Obj.gameOverPanel)[0];
      expect(heartsShown(sim)).toEqual([false, false, false, false]);
      expect([panel.visible, panel.x, panel.y]).toEqual([true, 300, 100]);
      expect([sim.timeScale, sim.variable(Var.lives), sim.variable(Var.raceRunning)]).toEqual([0, 0, 0]);
      const silence = sim.sounds.filter((e) => e.frame === frame).map((e) => `${e.action}${e.channel}`);
      expect(silence).toEqual([
        "pause0",
        "pause1",
        "pause2",
        "pause3",
        "pause4",
        "pause5",
        "stop0",
        "stop1",
        "stop2",
        "stop3",
        "stop4",
        "stop5",
      ]);

      // It happens once: the gameplay list, the clock and the pedals stop with it, the car stands still.
      const car = sim.instances(Obj.car)[0];
      const stoodAt = [car.x, car.y, sim.variable(Var.raceTimeS)];
      sim.keyDown("a");
      sim.touch(1, sim.instances(Obj.gasPedal)[0]);
      sim.step(120);
      expect([car.x, car.y, sim.variable(Var.raceTimeS)]).toEqual(stoodAt);
      expect(sim.sounds.filter((e) => e.frame > frame)).toEqual([]);
      expect(heartsShown(sim)).toEqual([false, false, false, false]);
    },
  );
});

describe("lives text", () => {
  it("is written every second and a frame in every state, out of view above the screen", async () => {
    const sim = await raceScene();
    const text = sim.instances(Obj.livesText)[0];
    sim.step(60);
    expect(text.text).toBe("can:");
    sim.step(1);
    expect(text.text).toBe("Can:3");
    sim.setVariable(Var.lives, 2);
    sim.step(60);
    expect(text.text).toBe("Can:3");
    sim.step(1);
    expect(text.text).toBe("Can:2");
    expect(text.y).toBeLessThan(0);

    touchStart(sim);
    while (Number(sim.variable(Var.countdown)) > 0) sim.step(1);
    sim.setVariable(Var.lives, 0);
    sim.step(62);
    expect([sim.timeScale, text.text]).toEqual([0, "Can:0"]);
  });
});
