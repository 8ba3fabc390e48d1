import { describe, expect, it } from "vitest";
import { Obj, Var } from "../race/kit/names";
import type { Simulation } from "./index";
import { raceUnderWay } from "./testRace";

describe("the wheels on their hinges", () => {
  it("stay within 4 px of their places on the body with the gas held over the first jumps and climb", async () => {
    const sim = await raceUnderWay();
    sim.touch(2, sim.instances(Obj.gasPedal)[0]);
    let widestPx = 0;
    let frameOfWidest = 0;
    for (let f = 1; f <= 20 * 60; f++) {
      sim.step(1);
      const gapPx = sim.maxHingeGapPx();
      if (gapPx > widestPx) [widestPx, frameOfWidest] = [gapPx, f];
    }
    // The run must have gone over the jumps to mean anything.
    expect(sim.instances(Obj.car)[0].x).toBeGreaterThan(8000);
    expect(widestPx, `widest gap at frame ${frameOfWidest}`).toBeLessThanOrEqual(4);
  });
});

describe("a frozen car", () => {
  /** Where each wheel's picture is drawn, in the car body's own frame (px, unturned). */
  function drawnWheelsOnCar(sim: Simulation): { x: number; y: number }[] {
    const car = sim.instances(Obj.car)[0];
    const shifts = sim.scene.physics.frozenHingeShiftsPx();
    const rad = (-car.angle * Math.PI) / 180;
    return sim.instances(Obj.tire).map((t) => {
      const shift = shifts.get(t) ?? { x: 0, y: 0 };
      const dx = t.pivotX + shift.x - car.pivotX;
      const dy = t.pivotY + shift.y - car.pivotY;
      const round = (v: number) => Math.round(v * 100) / 100;
      return {
        x: round(dx * Math.cos(rad) - dy * Math.sin(rad)),
        y: round(dx * Math.sin(rad) + dy * Math.cos(rad)),
      };
    });
  }

  it.each([
    { what: "turned by 60° in the frame of the game over", move: { angle: -60 } },
    { what: "turned past 180° in the frame of the game over", move: { angle: 200 } },
    { what: "moved 150 px up in the frame of the game over", move: { dy: -150 } },
  ])(
    "$what is drawn whole for as long as it stays frozen, its bodies left as they were",
    async ({ move }) => {
      const sim = await raceUnderWay();
      const car = sim.instances(Obj.car)[0];
      // The hinges as the layout places them: 66.5 px behind and 70.5 px ahead of the body's centre.
      expect(drawnWheelsOnCar(sim)).toEqual([
        { x: -66.5, y: 74 },
        { x: 70.5, y: 74 },
      ]);
      sim.touch(2, sim.instances(Obj.gasPedal)[0]);
      sim.step(60);
      sim.place(car, { angle: car.angle + (move.angle ?? 0), y: car.y + (move.dy ?? 0) });
      sim.setVariable(Var.lives, 0);
      sim.step(1);
      expect(sim.timeScale).toBe(0);
      const gapPx = sim.maxHingeGapPx();
      expect(gapPx).toBeGreaterThan(50);
      for (let f = 0; f < 120; f++) {
        const wheels = drawnWheelsOnCar(sim);
        for (const [i, x] of [-66.5, 70.5].entries()) {
          expect(wheels[i].x).toBeCloseTo(x, 0);
          expect(wheels[i].y).toBeCloseTo(74, 0);
        }
        sim.step(1);
      }
      expect(sim.maxHingeGapPx()).toBe(gapPx);
      // Running again, nothing is shifted: the joints pull the wheels back themselves.
      sim.scene.physics.timeScale = 1;
      expect(sim.scene.physics.frozenHingeShiftsPx().size).toBe(0);
    },
  );

  it("keeps one map and one shift per wheel across drawings, written over when the car moves", async () => {
    const sim = await raceUnderWay();
    const car = sim.instances(Obj.car)[0];
    sim.touch(2, sim.instances(Obj.gasPedal)[0]);
    sim.step(60);
    sim.place(car, { angle: car.angle - 60 });
    sim.setVariable(Var.lives, 0);
    sim.step(1);
    const physics = sim.scene.physics;
    const first = physics.frozenHingeShiftsPx();
    const entries = [...first];
    const xy = (shift: { x: number; y: number }) => ({ x: shift.x, y: shift.y });
    const values = entries.map(([, shift]) => xy(shift));
    expect(entries).toHaveLength(2);
    sim.step(30);
    const later = physics.frozenHingeShiftsPx();
    expect(later).toBe(first);
    expect([...later].map(([owner, shift]) => [owner, xy(shift)])).toEqual(
      entries.map(([owner], i) => [owner, values[i]]),
    );
    for (const [owner, shift] of entries) expect(later.get(owner)).toBe(shift);
    // Moved while frozen, the car is drawn whole where it now is: the shifts are not the old ones.
    sim.place(car, { y: car.y - 150 });
    const moved = physics.frozenHingeShiftsPx();
    expect(moved).toBe(first);
    expect([...moved].map(([, shift]) => xy(shift))).not.toEqual(values);
    const wheels = drawnWheelsOnCar(sim);
    for (const [i, x] of [-66.5, 70.5].entries()) {
      expect(wheels[i].x).toBeCloseTo(x, 0);
      expect(wheels[i].y).toBeCloseTo(74, 0);
    }
  });
});
