import { describe, expect, it } from "vitest";
import { FALL_ACCEL_PX_PER_S2, landing, nextLip, speedWindow } from "./lookahead";
import { Road } from "./road";

const slab = (x: number, y: number, width: number, angleDeg = 0, height = 490) => ({
  x,
  y,
  width,
  height,
  angleDeg,
});

describe("the look-ahead at lips", () => {
  // Level road to x 1000, a 300 px gap and a drop of 300 px onto level road, which ends at a wall
  // (a block standing 400 px tall at x 2300).
  const road = new Road([slab(0, 0, 1000), slab(1300, 300, 1000), slab(2300, -100, 200, 0, 900)]);

  it("finds the lip where the road breaks off, how far it drops, and nothing on a road that goes on", () => {
    const lip = nextLip(road, 100, 0);
    expect(lip?.xPx).toBeCloseTo(1000, 0);
    expect(lip?.yPx).toBeCloseTo(0, 5);
    expect(lip?.dropPx).toBeCloseTo(300, 0);
    expect(nextLip(new Road([slab(0, 0, 5000)]), 100, 0)).toBeUndefined();
  });

  it("lands well only between clearing the gap and reaching the wall", () => {
    const lip = nextLip(road, 100, 0)!;
    const window = speedWindow(road, lip)!;
    // The gap is crossed in the time a 300 px fall takes; the car must come down a wheelbase
    // short of the wall.
    const fallS = Math.sqrt((2 * 300) / FALL_ACCEL_PX_PER_S2);
    expect(window.minPxPerS).toBeGreaterThan(300 / fallS - 40);
    expect(window.minPxPerS).toBeLessThan(300 / fallS + 40);
    expect(window.maxPxPerS).toBeLessThan((2300 - 137 - 1000) / fallS + 40);
    expect(window.maxPxPerS).toBeGreaterThan((2300 - 137 - 1000) / fallS - 120);
    // Too slow: into the gap's far face; too fast: into the wall.
    expect(landing(road, lip, 100).good).toBe(false);
    expect(landing(road, lip, 2500).good).toBe(false);
  });

  it("takes a climb's top corner for its lip, not a point down the slab's steep side", () => {
    // A 12° climb ending in mid-air: its upper outline goes on down the slab's right side at 78°.
    const climb = new Road([slab(0, 0, 2000, -12), slab(2400, 400, 2000)]);
    const lip = nextLip(climb, 600, climb.topAt(600)!)!;
    const topRightX = 1000 + 1000 * Math.cos((12 * Math.PI) / 180) - 245 * Math.sin((12 * Math.PI) / 180);
    expect(lip.xPx).toBeCloseTo(topRightX, 0);
    expect(lip.angleDeg).toBeCloseTo(-12, 5);
  });

  it("sees an upright block as a wall with a drivable top", () => {
    // A 41 × 90 block turned a quarter turn, across the start of a level road: 90 wide, 41 tall,
    // standing 25.5 px above the road.
    const withBlock = new Road([slab(0, 0, 1000), slab(41, -50, 41, -90, 90)]);
    expect(withBlock.topAt(86)).toBeCloseTo(-25.5, 5);
    expect(withBlock.angleBelow(86, -100)).toBeCloseTo(0, 5);
  });
});
