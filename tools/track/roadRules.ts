// The road's continuity: where each slab joins the one before, where the road breaks and how
// sharply it turns at a join, how far it reaches, and where a car can leave it and fall, which
// must be inside one of the race's fall bands.

import { Obj } from "../../src/race/kit/names";
import { FALL_RULES, inBand } from "../../src/race/kit/trackFacts";
import {
  joinOffset,
  type RoadSegment,
  roadOf,
  roadYAt,
  type SlabBox,
  slabContains,
} from "../../src/race/track/slabGeometry";
import { type Ctx, itemsOf, near, round1, type Slab, tl, tr } from "./ruleChecker";

/** Where the road is not continuous: the stored x of the slab after each break. */
const BREAKS_BEFORE = [994, 8630, 15844, 17338, 33944, 46709, 51869, 58820, 68028, 70054, 120800];

/** How a driving slab may start relative to the previous one's end to count as joined. */
export const JOIN = { maxAheadPx: 5, maxBackPx: 226, maxAbovePx: 21, maxBelowPx: 76 };
const JOINS = 137;
const SMALL_TURN_DEG = 8;
const LARGE_TURN_DEG = { min: 9, max: 25 };
const SMALL_TURNS = 119;
const LARGE_TURNS = 18;

/** Whether `next` begins where `prev` ends, by the joining rule. */
export function isJoined(prev: SlabBox, next: SlabBox): boolean {
  const j = joinOffset(prev, next);
  const eps = 1e-6;
  return (
    j.alongPx <= JOIN.maxAheadPx + eps &&
    j.alongPx >= -JOIN.maxBackPx - eps &&
    j.belowPx >= -JOIN.maxAbovePx - eps &&
    j.belowPx <= JOIN.maxBelowPx + eps
  );
}

export function checkJoins({ c, driving }: Ctx) {
  let joins = 0;
  let small = 0;
  let large = 0;
  for (let k = 1; k < driving.length; k++) {
    const prev = driving[k - 1];
    const next = driving[k];
    const joined = isJoined(prev.box, next.box);
    const breakHere = BREAKS_BEFORE.includes(next.box.x);
    if (!joined) {
      if (!breakHere) {
        const j = joinOffset(prev.box, next.box);
        c.slabFail(
          "joins",
          next,
          `does not join slab ${prev.index} at (${prev.box.x}, ${prev.box.y}): it starts ${round1(j.alongPx)} px` +
            ` along and ${round1(j.belowPx)} px below its end`,
        );
      }
      continue;
    }
    if (breakHere) c.slabFail("breaks", next, "the road should break before this slab, but it joins");
    joins++;
    const turn = Math.abs(next.box.angleDeg - prev.box.angleDeg);
    if (turn <= SMALL_TURN_DEG) small++;
    else if (turn >= LARGE_TURN_DEG.min && turn <= LARGE_TURN_DEG.max) large++;
    else c.slabFail("turns", next, `turns by ${turn}° at its join`);
  }
  for (const x of BREAKS_BEFORE) {
    if (!driving.some((s) => s.box.x === x)) c.fail("breaks", `no slab at x ${x} after a break`);
  }
  c.expect("joins", joins === JOINS, `${joins} joins, not ${JOINS}`);
  c.expect(
    "turns",
    small === SMALL_TURNS,
    `${small} joins turn by ${SMALL_TURN_DEG}° or less, not ${SMALL_TURNS}`,
  );
  c.expect("turns", large === LARGE_TURNS, `${large} joins turn by 9° to 25°, not ${LARGE_TURNS}`);
}

export function checkExtent({ c, driving, stretches }: Ctx) {
  const all = itemsOf(c, Obj.ground);
  const leftmost = Math.min(...all.map(({ inst }) => inst.x));
  const rightmost = Math.max(...all.map(({ inst }) => inst.x));
  c.expect("extent", leftmost === 15, `the ground starts at x ${leftmost}, not 15`);
  c.expect("extent", rightmost === 153170, `the ground ends at x ${rightmost}, not at the end wall`);
  const points = driving.map((s) => ({
    s,
    top: Math.min(tl(s).y, tr(s).y),
    bottom: Math.max(tl(s).y, tr(s).y),
  }));
  const highest = points.reduce((a, b) => (b.top < a.top ? b : a));
  c.expect(
    "extent",
    near(highest.top, -5301, 1),
    `the highest road is ${round1(highest.top)}, on slab ${highest.s.index}, not the finish plateau`,
    highest.s.index,
  );
  const lowest = points.reduce((a, b) => (b.bottom > a.bottom ? b : a));
  const low = [...(stretches.get("Twin drops") ?? []), ...(stretches.get("Low hump") ?? [])];
  c.expect(
    "extent",
    low.includes(lowest.s),
    `the lowest road (y ${round1(lowest.bottom)}) is on slab ${lowest.s.index}, not in the twin drops or the low hump`,
    lowest.s.index,
  );
}

/** A stretch of x where a car leaving the end of a slab finds no road at or below that end. */
export interface RoadGap {
  /** Layout index of the slab whose end opens the gap. */
  after: number;
  fromX: number;
  toX: number;
  /** Height of the end the car leaves. */
  y: number;
}

/**
 * The gaps of the road: after every break, unless the end there is buried in another slab (the road
 * goes on over it), from that end to the first road at or below it further right.
 */
export function roadGaps(driving: readonly Slab[]): RoadGap[] {
  const gaps: RoadGap[] = [];
  for (let k = 1; k < driving.length; k++) {
    const prev = driving[k - 1];
    if (isJoined(prev.box, driving[k].box)) continue;
    const end = tr(prev);
    if (driving.some((s) => s !== prev && slabContains(s.box, end, 0.5))) continue;
    let toX = Number.POSITIVE_INFINITY;
    for (const s of driving) {
      if (s === prev) continue;
      const x = firstXAtOrBelow(roadOf(s.box), end.x, end.y - 1);
      if (x !== undefined && x < toX) toX = x;
    }
    if (toX - end.x >= 0.5) gaps.push({ after: prev.index, fromX: end.x, toX, y: end.y });
  }
  return gaps;
}

/**
 * Every place where a car can leave the road and find nothing below lies in a fall band, and no
 * road inside a band lies deep enough for a car driving on it to count as fallen.
 */
export function checkFallBands({ c, driving }: Ctx) {
  for (const g of roadGaps(driving)) {
    const band = FALL_RULES.find((b) => inBand(b, g.fromX) && inBand(b, g.toX));
    c.expect(
      "fall bands",
      band !== undefined,
      `the gap from x ${round1(g.fromX)} to ${round1(g.toX)} after slab ${g.after} lies in no fall band`,
      g.after,
    );
  }
  for (const b of FALL_RULES) {
    for (const s of driving) {
      const seg = roadOf(s.box);
      // The road's deepest point inside the band lies at one end of the part of it in the band.
      const lo = Math.max(seg.left.x, b.lo);
      const hi = Math.min(seg.right.x, b.hi);
      if (lo > hi) continue;
      const deepest = Math.max(
        roadYAt(seg, lo) ?? Number.NEGATIVE_INFINITY,
        roadYAt(seg, hi) ?? Number.NEGATIVE_INFINITY,
      );
      if (deepest >= b.depthY) c.slabFail("fall bands", s, `road at y ${round1(deepest)} counts as fallen`);
    }
  }
}

/** The first x ≥ fromX where the segment lies at or below y (y grows downward). */
function firstXAtOrBelow(seg: RoadSegment, fromX: number, y: number): number | undefined {
  const { left, right } = seg;
  if (right.x < fromX) return undefined;
  const x0 = Math.max(left.x, fromX);
  const y0 = roadYAt(seg, x0)!;
  if (y0 >= y) return x0;
  if (right.y < y || right.x === left.x) return undefined;
  // Descending segment crossing y after x0.
  return left.x + ((y - left.y) / (right.y - left.y)) * (right.x - left.x);
}
