import { describe, expect, it } from "vitest";
import { raceScene, recordTorques, touchStart } from "../sim/testRace";
import { Obj, Sound, Var } from "./kit/names";

describe("start button, countdown and race clock", () => {
  it("counts 3, 2, 1, 0 a second apart from the touch; the clock ticks a second after 0 and puts the button away", async () => {
    const sim = await raceScene();
    sim.step(60);
    const touched = touchStart(sim);
    const changes: [number, string][] = [];
    let last = sim.instances(Obj.countdownText)[0].text;
    let clockTick = 0;
    expect([last, sim.instances(Obj.countdownText)[0].visible, sim.variable(Var.raceRunning)]).toEqual([
      "3",
      true,
      1,
    ]);
    while (sim.frame < touched + 300) {
      sim.step(1);
      const text = sim.instances(Obj.countdownText)[0].text;
      if (text !== last) changes.push([sim.frame - touched, text]);
      last = text;
      if (!clockTick && sim.variable(Var.raceTimeS) === 1) clockTick = sim.frame - touched;
    }
    // A tick waits a full second from the frame after the previous one removed its timer, so the
    // ticks come a second and a frame apart: 60, 121 and 182 frames after the touch.
    expect(changes.slice(0, 3)).toEqual([
      [60, "2"],
      [121, "1"],
      [182, "0"],
    ]);
    // The clock's timer starts in the frame of "0"; its first tick comes a second later.
    expect(clockTick).toBe(242);
    const start = sim.instances(Obj.startButton)[0];
    expect([
      sim.instances(Obj.clockText)[0].text,
      start.visible,
      start.y,
      sim.instances(Obj.countdownText)[0].y,
    ]).toEqual(["Time: 1", false, -1000, -1000]);
    // Later ticks write "-1" out of view and leave the countdown at 0.
    expect(changes[3]).toEqual([243, "-1"]);
    expect(sim.variable(Var.countdown)).toBe(0);
  });

  it("dims the touched button and restarts the march on every frame of a held touch", async () => {
    const sim = await raceScene();
    sim.step(30);
    sim.touch(1, sim.instances(Obj.startButton)[0]);
    sim.step(3);
    expect(sim.instances(Obj.startButton)[0].opacity).toBe(100);
    const marches = sim.sounds.filter((s) => s.channel === 1);
    expect(marches.map((m) => m.frame)).toEqual([31, 32, 33]);
    expect(marches[0]).toMatchObject({ resource: Sound.startMarch, loop: false, volume: 100, pitch: 1 });
    expect(sim.variable(Var.countdown)).toBe(3);
  });

  it("gives the wheels no torque at all during the countdown, then the idle torque every frame", async () => {
    const sim = await raceScene();
    sim.step(60);
    const torques = recordTorques(sim);
    touchStart(sim);
    sim.keyDown("a");
    sim.touch(2, sim.instances(Obj.gasPedal)[0]);
    while (Number(sim.variable(Var.countdown)) > 0) sim.step(1);
    // The frame that brings the countdown to 0 already runs the driving list.
    const idleAndGas = torques[0];
    expect(idleAndGas.length).toBe(2);
    expect(idleAndGas[0]).toBeCloseTo(1 / 60, 12);
    expect(idleAndGas[1]).toBeCloseTo(600 / 60, 12);
    expect(sim.variable(Var.raceTimeS)).toBe(0);
  });
});
