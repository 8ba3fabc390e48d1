import { describe, expect, it } from "vitest";
import type { GameObject } from "../../app/gameNames";
import type { Simulation } from "../../sim/index";
import { raceUnderWay, recordTorques } from "../../sim/testRace";
import { Obj, Sound, Timer, Var } from "../kit/names";

const IDLE = 1 / 60;
const GAS = 600 / 60;
const BOOST = 600 / 60 + 200;

/** A race under way with the boost unlocked, frozen so only the logic moves the car and wheels. */
async function unlockedAndFrozen(): Promise<Simulation> {
  const sim = await raceUnderWay();
  sim.setVariable(Var.videoCredited, 1);
  sim.scene.physics.timeScale = 0;
  return sim;
}

function pressBoost(sim: Simulation, finger = 1): void {
  sim.touch(finger, sim.instances(Obj.boostPedal)[0]);
}

/** Each wheel's torques beyond the idle torque in the last frame. */
function lastFrameTorques(log: number[][], before: number[]): number[][] {
  return log.map((t, i) => t.slice(before[i] + 1));
}

describe("boost pedal", () => {
  it("does nothing while locked: no boost torque, nose lift or sound; the key still works the gas", async () => {
    const sim = await raceUnderWay();
    sim.scene.physics.timeScale = 0;
    const car = sim.instances(Obj.car)[0];
    const angle0 = car.angle;
    const torques = recordTorques(sim);
    sim.keyDown("a");
    pressBoost(sim);
    sim.step(6);
    expect(sim.instances(Obj.boostPedal)[0].animation).toBe(0);
    expect(torques[0].filter((t) => t > GAS + 1e-9)).toEqual([]);
    expect(torques[0].filter((t) => Math.abs(t - GAS) < 1e-12).length).toBe(6);
    expect(car.angle).toBe(angle0);
    expect(sim.variable(Var.noseLiftStep)).toBe(0);
    expect(sim.sounds.some((s) => s.channel === 5)).toBe(false);
  });

  it("held for twelve frames from a fresh timer: nudges in 2, 3, 4, 7, 8, 9 and 12, the sound once", async () => {
    const sim = await unlockedAndFrozen();
    const car = sim.instances(Obj.car)[0];
    sim.body(car)?.setAngularVelocity(30);
    const torques = recordTorques(sim);
    const start = sim.frame;
    pressBoost(sim);
    const rows: [number, number, number | undefined, number, number][] = [];
    let angle = car.angle;
    let y = car.y;
    for (let f = 1; f <= 12; f++) {
      const counts = torques.map((t) => t.length);
      sim.step(1);
      const nudged = car.angle < angle ? 1 : 0;
      expect(y - car.y).toBeCloseTo(nudged * 0.1, 9);
      expect(angle - car.angle).toBeCloseTo(nudged, 9);
      rows.push([
        f,
        nudged,
        sim.timer(Timer.noseLift) === undefined ? undefined : 1,
        Number(sim.variable(Var.noseLiftStep)),
        sim.body(car)?.angularVelocity ?? NaN,
      ]);
      angle = car.angle;
      y = car.y;
      for (const t of lastFrameTorques(torques, counts)) expect(t).toEqual([BOOST]);
    }
    // frame, nudged, timer exists, step counter, the car's own rotation (stopped by each nudge)
    expect(rows).toEqual([
      [1, 0, 1, 0, 30],
      [2, 1, 1, 1, 0],
      [3, 1, 1, 2, 0],
      [4, 1, 1, 3, 0],
      [5, 0, undefined, 0, 0],
      [6, 0, 1, 0, 0],
      [7, 1, 1, 1, 0],
      [8, 1, 1, 2, 0],
      [9, 1, 1, 3, 0],
      [10, 0, undefined, 0, 0],
      [11, 0, 1, 0, 0],
      [12, 1, 1, 1, 0],
    ]);
    const boost = sim.sounds.filter((s) => s.channel === 5);
    expect(boost.map((s) => s.frame - start)).toEqual([1]);
    expect(boost[0]).toMatchObject({ resource: Sound.boost, loop: false, volume: 100, pitch: 1 });
    expect(sim.instances(Obj.boostPedal)[0].animation).toBe(2);
  });

  it("a new press continues the cycle where the last one stopped, and plays the sound again", async () => {
    const sim = await unlockedAndFrozen();
    const car = sim.instances(Obj.car)[0];
    pressBoost(sim);
    sim.step(3); // create, 1, 2
    sim.pointerUp(1);
    sim.step(20);
    expect([sim.variable(Var.noseLiftStep), sim.instances(Obj.boostPedal)[0].animation]).toEqual([2, 1]);
    const angle = car.angle;
    pressBoost(sim);
    sim.step(1);
    expect(sim.variable(Var.noseLiftStep)).toBe(3);
    expect(angle - car.angle).toBeCloseTo(1, 9);
    sim.step(1);
    expect([sim.variable(Var.noseLiftStep), sim.timer(Timer.noseLift)]).toEqual([0, undefined]);
    expect(sim.sounds.filter((s) => s.channel === 5).length).toBe(2);
  });

  it.each([
    [-59.5, -60],
    [-58.5, -59.5],
    [-75, -60],
  ])("a nudge from %d degrees ends the frame at %d", async (from, to) => {
    const sim = await unlockedAndFrozen();
    const car = sim.instances(Obj.car)[0];
    pressBoost(sim);
    sim.step(1); // creates the timer
    sim.place(car, { angle: from });
    sim.step(1);
    expect(car.angle).toBeCloseTo(to, 9);
  });

  it("alone caps the wheels at 1200 before kicking a resting one; the pressed look needs the pointer on it", async () => {
    const sim = await unlockedAndFrozen();
    const tires = sim.instances(Obj.tire);
    pressBoost(sim);
    sim.body(tires[0])?.setAngularVelocity(1300);
    sim.body(tires[1])?.setAngularVelocity(0);
    sim.step(1);
    expect(tires.map((t) => sim.body(t)?.angularVelocity)).toEqual([1200, 0.0001]);
    sim.body(tires[0])?.setAngularVelocity(1100);
    sim.step(1);
    expect(sim.body(tires[0])?.angularVelocity).toBe(1100);
    // Slid off while still held: no boost, and the pedal looks released at once.
    sim.pointerMove(1, 600, 100);
    sim.step(1);
    expect(sim.instances(Obj.boostPedal)[0].animation).toBe(1);
  });

  it("the key a with a pointer held elsewhere works both pedals: both torques, the gas cap, both sounds", async () => {
    const sim = await unlockedAndFrozen();
    const tires = sim.instances(Obj.tire);
    const car = sim.instances(Obj.car)[0];
    const torques = recordTorques(sim);
    const start = sim.frame;
    sim.keyDown("a");
    sim.pointerDown(1, 600, 100);
    sim.body(tires[0])?.setAngularVelocity(1000);
    sim.body(tires[1])?.setAngularVelocity(900);
    sim.step(1);
    expect(torques[0]).toEqual([IDLE, GAS, BOOST]);
    expect(tires.map((t) => sim.body(t)?.angularVelocity)).toEqual([800, 800]);
    const angle = car.angle;
    sim.step(1);
    expect(angle - car.angle).toBeCloseTo(1, 9);
    expect(sim.sounds.filter((s) => s.channel >= 4).map((s) => [s.frame - start, s.channel])).toEqual([
      [1, 4],
      [1, 5],
    ]);
    expect([sim.instances(Obj.gasPedal)[0].animation, sim.instances(Obj.boostPedal)[0].animation]).toEqual([
      0, 1,
    ]);
  });

  it("drives the car further than the gas alone in the same time", async () => {
    const travelled = async (pedal: GameObject, video: number) => {
      const sim = await raceUnderWay();
      sim.setVariable(Var.videoCredited, video);
      const car = sim.instances(Obj.car)[0];
      const x0 = car.x;
      sim.touch(1, sim.instances(pedal)[0]);
      sim.step(60);
      return car.x - x0;
    };
    const gas = await travelled(Obj.gasPedal, 0);
    expect(await travelled(Obj.boostPedal, 1)).toBeGreaterThan(gas + 100);
  });
});
