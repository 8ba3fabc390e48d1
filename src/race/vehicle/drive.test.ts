import { describe, expect, it } from "vitest";
import type { Simulation } from "../../sim/index";
import { raceUnderWay, recordTorques } from "../../sim/testRace";
import { Obj, Sound, Var } from "../kit/names";

/** Freezes the physics so that what a frame's logic set on the wheels can be read after it. */
function frozen(sim: Simulation) {
  sim.scene.physics.timeScale = 0;
  const tires = sim.instances(Obj.tire);
  return {
    set: (...degPerS: number[]) => {
      tires.forEach((t, i) => {
        sim.body(t)?.setAngularVelocity(degPerS[i]);
      });
    },
    get: () => tires.map((t) => sim.body(t)?.angularVelocity),
  };
}

describe("drive control", () => {
  it.each([
    ["gas key with a touch elsewhere", "a", null, [10, 10], [0, 0]],
    ["brake key with a touch elsewhere", "d", null, [-2.5, -2.5], [0, 0]],
    ["gas pedal touched", null, Obj.gasPedal, [10, 10], [1, 0]],
    ["brake pedal touched", null, Obj.brakePedal, [-2.5, -2.5], [0, 1]],
  ])("%s: torque on both wheels, and the looks", async (_what, key, pedal, expected, looks) => {
    const sim = await raceUnderWay();
    const torques = recordTorques(sim);
    if (key) {
      sim.keyDown(key);
      sim.pointerDown(1, 600, 100);
    }
    if (pedal) sim.touch(1, sim.instances(pedal)[0]);
    sim.step(1);
    const beyondIdle = torques.map((t) => t.slice(1).reduce((a, b) => a + b, 0));
    expect(beyondIdle[0]).toBeCloseTo(expected[0], 12);
    expect(beyondIdle[1]).toBeCloseTo(expected[1], 12);
    expect([sim.instances(Obj.gasPedal)[0].animation, sim.instances(Obj.brakePedal)[0].animation]).toEqual(
      looks,
    );
  });

  it("keys do nothing while no pointer is held", async () => {
    const sim = await raceUnderWay();
    const torques = recordTorques(sim);
    sim.keyDown("a");
    sim.keyDown("d");
    sim.step(5);
    expect(torques[0].every((t) => Math.abs(t - 1 / 60) < 1e-12)).toBe(true);
    expect(sim.sounds.some((s) => s.channel === 4)).toBe(false);
  });

  it("a touch sliding off the gas stops the torque at once but keeps the pressed look until release", async () => {
    const sim = await raceUnderWay();
    const torques = recordTorques(sim);
    sim.touch(1, sim.instances(Obj.gasPedal)[0]);
    sim.step(1);
    sim.pointerMove(1, 600, 100);
    sim.step(1);
    expect(torques[0].length).toBe(3); // idle + gas, then idle alone
    expect(sim.instances(Obj.gasPedal)[0].animation).toBe(1);
    sim.pointerUp(1);
    sim.step(1);
    expect(sim.instances(Obj.gasPedal)[0].animation).toBe(0);
  });

  it("both pedals in one frame: both torques, the reverse cap before the gas caps", async () => {
    const sim = await raceUnderWay();
    const wheels = frozen(sim);
    sim.touch(1, sim.instances(Obj.brakePedal)[0]);
    sim.touch(2, sim.instances(Obj.gasPedal)[0]);
    wheels.set(-2000, 0);
    sim.step(1);
    // −2000 is capped at −1500 by the reverse pedal; 0 becomes 0.0001 under the gas.
    expect(wheels.get()).toEqual([-1500, 0.0001]);
    wheels.set(-0.5, 900);
    sim.step(1);
    expect(wheels.get()).toEqual([-0.5, 800]);
  });

  it("plays the gas sound on the first frame of each press only", async () => {
    const sim = await raceUnderWay();
    const start = sim.frame;
    sim.touch(1, sim.instances(Obj.gasPedal)[0]);
    sim.step(10);
    sim.pointerUp(1);
    sim.step(2);
    sim.touch(1, sim.instances(Obj.gasPedal)[0]);
    sim.step(1);
    const gas = sim.sounds.filter((s) => s.channel === 4);
    expect(gas.map((g) => g.frame - start)).toEqual([1, 13]);
    expect(gas[0]).toMatchObject({ resource: Sound.gas, loop: false, volume: 80, pitch: 1 });
  });

  it.each([
    [800, "Speed : 16"],
    [-1500, "Speed : -30"],
    [25, "Speed : 1"],
    [-25, "Speed : 0"],
    [-0.3, "Speed : 0"],
  ])("the speed text for a first wheel at %d deg/s reads %s", async (degPerS, text) => {
    const sim = await raceUnderWay();
    const wheels = frozen(sim);
    wheels.set(degPerS, 0);
    sim.step(1);
    expect(sim.instances(Obj.speedText)[0].text).toBe(text);
    expect(sim.instances(Obj.torqueText)[0].text).toBe("Torque : 600");
    expect(sim.instances(Obj.scoreText)[0].text).toBe("Score : 0");
  });

  it("the texts follow their numbers from frame to frame, made again only when a number changes", async () => {
    const sim = await raceUnderWay();
    const wheels = frozen(sim);
    const texts: string[] = [];
    for (const [degPerS, score] of [
      [800, 0],
      [800, 0],
      [-1500, 0],
      [25, 7],
      [800, 7],
    ]) {
      wheels.set(degPerS, 0);
      sim.setVariable(Var.score, score);
      sim.step(1);
      texts.push(`${sim.instances(Obj.speedText)[0].text} | ${sim.instances(Obj.scoreText)[0].text}`);
    }
    expect(texts).toEqual([
      "Speed : 16 | Score : 0",
      "Speed : 16 | Score : 0",
      "Speed : -30 | Score : 0",
      "Speed : 1 | Score : 7",
      "Speed : 16 | Score : 7",
    ]);
  });

  it("caps both wheels at maxTork by looking at the first wheel only", async () => {
    const sim = await raceUnderWay();
    const wheels = frozen(sim);
    wheels.set(1999, 5000);
    sim.step(1);
    expect(wheels.get()).toEqual([1999, 5000]);
    wheels.set(2000, 10);
    sim.step(1);
    expect(wheels.get()).toEqual([2000, 2000]);
    expect(sim.variable(Var.firstWheelSpeed)).toBe(2000);
    sim.setVariable(Var.maxTorque, 2300);
    wheels.set(2400, 10);
    sim.step(1);
    expect(wheels.get()).toEqual([2300, 2300]);
  });

  it("drives the car to the right with the gas held", async () => {
    const sim = await raceUnderWay();
    const car = sim.instances(Obj.car)[0];
    const x0 = car.x;
    sim.touch(1, sim.instances(Obj.gasPedal)[0]);
    sim.step(120);
    expect(car.x - x0).toBeGreaterThan(600);
    expect(sim.instances(Obj.speedText)[0].text).toBe("Speed : 16");
  });
});
