// Numbers the physics cannot run never reach it: the simulation API refuses them in place(), and a
// rule that would hand one to a body (a variable set to NaN or Infinity) leaves the body as it was,
// with one warning of each kind.
import { afterEach, describe, expect, it, vi } from "vitest";
import { Obj, Var } from "../race/kit/names";
import { raceUnderWay } from "./testRace";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("numbers the physics cannot run", () => {
  it.each([
    [{ x: Number.NaN }, /place\(\): x must be a number from -1000000 to 1000000, not NaN/],
    [{ y: Number.POSITIVE_INFINITY }, /y must be .* not Infinity/],
    [{ x: 2e6 }, /x must be .* not 2000000/],
    [{ angle: Number.NEGATIVE_INFINITY }, /angle must be a number from -3600 to 3600, not -Infinity/],
    [{ angle: 1e5 }, /angle must be .* not 100000/],
    [{ x: "5" as unknown as number }, /x must be a number/],
  ])("place(%o) throws a clear error and moves nothing", async (to, message) => {
    const sim = await raceUnderWay();
    const car = sim.instances(Obj.car)[0];
    const before = sim.stateHash();
    expect(() => sim.place(car, to)).toThrow(message);
    expect(sim.stateHash()).toBe(before);
    sim.place(car, { x: car.x + 10, angle: 5 });
    expect(car.angle).toBe(5);
  });

  it.each([
    {
      what: "a drive torque of NaN",
      variable: Var.driveTorque,
      value: Number.NaN,
      warns: /a torque for Tire/,
    },
    {
      what: "a drive torque of Infinity",
      variable: Var.driveTorque,
      value: Number.POSITIVE_INFINITY,
      warns: /a torque for Tire/,
    },
    {
      what: "a speed cap of NaN",
      variable: Var.maxTorque,
      value: Number.NaN,
      warns: /an angular velocity for Tire/,
    },
    {
      what: "a speed cap of -Infinity",
      variable: Var.maxTorque,
      value: Number.NEGATIVE_INFINITY,
      warns: /an angular velocity for Tire/,
    },
  ])("$what: the race runs on, the wheels as they were, one warning", async ({ variable, value, warns }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const sim = await raceUnderWay();
    sim.touch(2, sim.instances(Obj.gasPedal)[0]);
    sim.step(30);
    sim.setVariable(variable, value);
    expect(() => sim.step(120)).not.toThrow();
    for (const tire of sim.instances(Obj.tire)) {
      expect(Number.isFinite(tire.x) && Number.isFinite(tire.angle)).toBe(true);
      expect(Number.isFinite(sim.body(tire)?.angularVelocity ?? Number.NaN)).toBe(true);
    }
    expect(sim.maxHingeGapPx()).toBeLessThan(4);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(warns);
  });

  it("a rule that puts the car at NaN leaves its body where it was, and the car takes that place back", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const sim = await raceUnderWay();
    const car = sim.instances(Obj.car)[0];
    const x = car.x;
    for (let i = 0; i < 3; i++) {
      car.x = Number.NaN;
      car.angle = Number.POSITIVE_INFINITY;
      sim.step(1);
    }
    expect(car.x).toBeCloseTo(x, 0);
    expect(Number.isFinite(car.angle)).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/a place for Car that the physics cannot run/);
  });
});
