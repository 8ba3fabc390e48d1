// Turned corners and road heights, checked on slabs whose geometry the race's design states.
import { describe, expect, it } from "vitest";
import {
  joinOffset,
  roadBelow,
  roadOf,
  type SlabBox,
  slabContains,
  slabCorners,
  storedFromTopLeft,
} from "./slabGeometry";

const slab = (x: number, y: number, width: number, angleDeg: number, height = 490): SlabBox => ({
  x,
  y,
  width,
  height,
  angleDeg,
});

describe("slab corners", () => {
  it("turns a slab about its middle: the first landing's road starts at (1017.06, 561.80)", () => {
    const { topLeft, topRight } = slabCorners(slab(994, 600, 898, 5));
    expect(topLeft.x).toBeCloseTo(1017.06, 2);
    expect(topLeft.y).toBeCloseTo(561.8, 2);
    // A positive angle descends to the right.
    expect(topRight.y).toBeGreaterThan(topLeft.y);
  });

  it.each([
    [slab(4350, -6, 4087, -12)],
    [slab(147060, -3937, 2150, -50, 890)],
    [slab(120809, 747, 69, 90, 90)],
  ])("finds the stored corner back from the turned one (%o)", (s) => {
    const back = storedFromTopLeft(slabCorners(s).topLeft, s.width, s.height, s.angleDeg);
    expect(back.x).toBeCloseTo(s.x, 9);
    expect(back.y).toBeCloseTo(s.y, 9);
  });

  it("stands a block upright: turned 90° it is 90 wide and 69 high", () => {
    const block = slab(120809, 747, 69, 90, 90);
    const c = slabCorners(block);
    const ys = [c.topLeft.y, c.topRight.y, c.bottomLeft.y, c.bottomRight.y];
    expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(69, 9);
    expect(slabContains(block, { x: 120843.5, y: 760 })).toBe(true);
    expect(slabContains(block, { x: 120843.5, y: 750 })).toBe(false);
  });
});

describe("joins and roads", () => {
  it("measures a join in the previous slab's frame: the last ramp starts 226 px back, 70 below", () => {
    const j = joinOffset(slab(102707, -1068, 15338, 0), slab(117728, -1899, 4154, -25));
    expect(j.alongPx).toBeCloseTo(-225.9, 1);
    expect(j.belowPx).toBeCloseTo(69.7, 1);
  });

  it("measures along a turned slab: the forward route's end meets the level road after it", () => {
    const j = joinOffset(slab(17338, 291, 3513, 11), slab(20768, 629, 1273, 0));
    expect(j.alongPx).toBeCloseTo(-96.0, 1);
    expect(j.belowPx).toBeCloseTo(17.0, 1);
  });

  it("finds the nearest road below a point, not the topmost one", () => {
    const road = [roadOf(slab(15920, -2542, 3868, 12)), roadOf(slab(17338, 291, 3513, 11))];
    // The forward route's checkpoint marker lies far below the upper route.
    expect(roadBelow(road, 18920, 174)).toBeCloseTo(252.5, 0);
    expect(roadBelow(road, 18920, -3000)).toBeLessThan(-2000);
    expect(roadBelow(road, 30000, 0)).toBeUndefined();
  });
});
