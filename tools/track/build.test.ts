// The committed track file is exactly what the builder makes from the road description, and the
// builder's fitting lands a run of free slabs on the next pinned one.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { joinOffset } from "../../src/track/slabGeometry";
import { buildTrack, TRACK_FILE, trackJson } from "./build";
import { buildChain, DEFAULT_ALONG_PX, DEFAULT_BELOW_PX, FIT } from "./chain";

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
