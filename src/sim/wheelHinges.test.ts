import { describe, expect, it } from "vitest";
import { Obj } from "../race/kit/names";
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
