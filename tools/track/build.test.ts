// The committed track file is exactly what the builder makes from the road description, and the
// builder's fitting lands a run of free slabs on the next pinned one.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { joinOffset, roadOf, roadYAt, type SlabBox, slabCorners } from "../../src/race/track/slabGeometry";
import { buildTrack, TRACK_FILE, trackJson } from "./build";
import { buildChain, DEFAULT_ALONG_PX, DEFAULT_BELOW_PX, FIT, MAX_RISE_BACK_PX } from "./chain";
import { isJoined } from "./roadRules";
import { drivingSlabs } from "./ruleChecker";

/** How far the sky between two slabs reaches into the ground: the point of the previous slab's
 * right edge `depth` px below its road, measured across to the next slab's left edge (> 0: sky). */
function skyGapAt(prev: SlabBox, next: SlabBox, depth: number): number {
  const a = slabCorners(prev);
  const b = slabCorners(next);
  const f = depth / prev.height;
  const px = a.topRight.x + f * (a.bottomRight.x - a.topRight.x);
  const py = a.topRight.y + f * (a.bottomRight.y - a.topRight.y);
  const edgeX =
    b.topLeft.x + ((py - b.topLeft.y) / (b.bottomLeft.y - b.topLeft.y)) * (b.bottomLeft.x - b.topLeft.x);
  return edgeX - px;
}

describe("track builder", () => {
  it("writes the committed track file (rebuild with npm run track after editing the road)", () => {
    expect(trackJson(buildTrack().instances)).toBe(readFileSync(TRACK_FILE, "utf8"));
  });

  it("fits two widths so that free slabs meet a pinned one with the usual join, widths whole", () => {
    const { slabs } = buildChain([
      { w: 1000, a: 0, at: { x: 0, y: 0 }, brk: true },
      { w: 300, a: -10, fitW: true },
      { w: 200, a: 5 },
      { w: 300, a: 0, fitW: true },
      { w: 500, a: 0, at: { x: 2000, y: -80 } },
    ]);
    expect(Number.isInteger(slabs[1].width) && Number.isInteger(slabs[3].width)).toBe(true);
    const j = joinOffset(slabs[3], slabs[4]);
    // Rounding the widths moves the join by less than a pixel.
    expect(Math.abs(j.alongPx - DEFAULT_ALONG_PX)).toBeLessThan(1);
    expect(Math.abs(j.belowPx - DEFAULT_BELOW_PX)).toBeLessThan(1);
  });

  it.each([
    { turn: "1°, where the road must cross before the previous end", from: 1, to: 0, back: 31 },
    { turn: "8°", from: 0, to: -8, back: 71 },
    { turn: "25°, where the overlap is capped", from: 0, to: -25, back: MAX_RISE_BACK_PX },
  ])("starts a slab turning up by $turn far back, burying the sky under the seam", ({ from, to, back }) => {
    const { slabs } = buildChain([
      { w: 1000, a: from, at: { x: 0, y: 0 }, brk: true },
      { w: 600, a: to },
    ]);
    const [prev, next] = slabs;
    const j = joinOffset(prev, next);
    expect(j.alongPx).toBeCloseTo(-back, 1);
    expect(j.belowPx).toBeCloseTo(DEFAULT_BELOW_PX, 1);
    // No sky down to 300 px, and down to the full height where the overlap is not capped.
    expect(skyGapAt(prev, next, 300)).toBeLessThanOrEqual(0);
    if (back < MAX_RISE_BACK_PX) expect(skyGapAt(prev, next, prev.height)).toBeLessThanOrEqual(0);
    // The new road has crossed the old one before the old one ends: a kink, no corner standing up.
    const end = slabCorners(prev).topRight;
    expect(end.y).toBeGreaterThanOrEqual(roadYAt(roadOf(next), end.x)!);
  });

  it("keeps the tiny overlap where the road turns down", () => {
    const { slabs } = buildChain([
      { w: 1000, a: -8, at: { x: 0, y: 0 }, brk: true },
      { w: 600, a: 0 },
    ]);
    const j = joinOffset(slabs[0], slabs[1]);
    expect(j.alongPx).toBeCloseTo(DEFAULT_ALONG_PX, 1);
    expect(j.belowPx).toBeCloseTo(DEFAULT_BELOW_PX, 1);
  });

  it("buries the sky under every upward join of the track down to 300 px", () => {
    const driving = drivingSlabs(buildTrack().instances);
    let upward = 0;
    for (let k = 1; k < driving.length; k++) {
      const [prev, next] = [driving[k - 1].box, driving[k].box];
      if (!isJoined(prev, next) || next.angleDeg >= prev.angleDeg) continue;
      upward++;
      expect(skyGapAt(prev, next, 300), `the join before the slab at x ${next.x}`).toBeLessThanOrEqual(0);
    }
    expect(upward).toBe(70);
  });

  it("meets an exact stored height with a fitted join", () => {
    const { slabs } = buildChain([
      { w: 1000, a: 0, at: { x: 0, y: 0 }, brk: true },
      { w: 300, a: -10 },
      { w: 150, a: 2, below: FIT, storedY: -60 },
    ]);
    expect(slabs[2].y).toBe(-60);
    expect(Math.abs(joinOffset(slabs[1], slabs[2]).belowPx)).toBeLessThan(21);
  });

  it("refuses a target with the wrong number of fitted numbers", () => {
    expect(() =>
      buildChain([
        { w: 1000, a: 0, at: { x: 0, y: 0 }, brk: true },
        { w: 300, a: -10, fitW: true },
        { w: 500, a: 0, at: { x: 2000, y: -80 } },
      ]),
    ).toThrow(/2 target numbers but 1 fitted/);
  });
});
