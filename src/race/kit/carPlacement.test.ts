import { describe, expect, it } from "vitest";
import { raceScene } from "../../sim/testRace";
import { moveCarWithWheels, putCarAndWheelsAt } from "./carPlacement";
import type { RaceScene } from "./names";
import { Obj } from "./names";

async function settledRace() {
  const sim = await raceScene();
  sim.step(90);
  return { sim, scene: sim.scene as RaceScene };
}

/** Each wheel's centre relative to the car's. */
function wheelOffsets(sim: Awaited<ReturnType<typeof raceScene>>) {
  const car = sim.instances(Obj.car)[0];
  return sim.instances(Obj.tire).map((t) => ({ dx: t.pivotX - car.pivotX, dy: t.pivotY - car.pivotY }));
}

describe("moving the car", () => {
  it("shifts the car and both wheels together, so the hinges have nothing to pull back", async () => {
    const { sim, scene } = await settledRace();
    const car = sim.instances(Obj.car)[0];
    const before = wheelOffsets(sim);
    const from = { x: car.x, y: car.y };
    moveCarWithWheels(scene, 2500, -400);
    expect([car.x - from.x, car.y - from.y]).toEqual([2500, -400]);
    expect(car.body?.type).toBe("dynamic");
    for (const [i, o] of wheelOffsets(sim).entries()) {
      expect(o.dx).toBeCloseTo(before[i].dx, 6);
      expect(o.dy).toBeCloseTo(before[i].dy, 6);
    }
    // A frame of physics later the wheels still sit on their hinges: nothing was yanked.
    sim.step(1);
    for (const [i, o] of wheelOffsets(sim).entries()) {
      expect(Math.hypot(o.dx - before[i].dx, o.dy - before[i].dy)).toBeLessThan(2);
    }
  });

  it("puts the car and both wheels on one point, and the hinges bring the wheels back to their places", async () => {
    const { sim, scene } = await settledRace();
    const before = wheelOffsets(sim);
    putCarAndWheelsAt(scene, 6536, -650);
    expect([sim.instances(Obj.car)[0], ...sim.instances(Obj.tire)].map((i) => [i.x, i.y])).toEqual([
      [6536, -650],
      [6536, -650],
      [6536, -650],
    ]);
    // The car may turn as the wheels come back; each wheel's distance from its centre tells.
    sim.step(30);
    for (const [i, o] of wheelOffsets(sim).entries()) {
      expect(Math.abs(Math.hypot(o.dx, o.dy) - Math.hypot(before[i].dx, before[i].dy))).toBeLessThan(3);
    }
  });
});
