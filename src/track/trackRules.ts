// The track's rules, checked on its instances: what the race logic and the level design rely on,
// written down as numbers and counts. `validateTrack` returns every broken rule, each naming the
// instance (its index in layout order and its position) where one is to blame. The track builder
// runs it on every build and a test runs it on the committed track file.

import { FALL_RULES, inBand, STRETCHES } from "../race/trackFacts";
import {
  joinOffset,
  type Point,
  type RoadSegment,
  roadAbove,
  roadBelow,
  roadOf,
  roadYAt,
  type SlabBox,
  slabContains,
  slabCorners,
} from "./slabGeometry";

/**
 * One placed object as the layout stores it. An absent angle, z-order or animation is read as 0
 * and an absent layer as the base layer, while an absent width and height mean the object is shown
 * at image size. Code that reads these fields has to keep that difference.
 */
export interface TrackInstance {
  object: string;
  x: number;
  y: number;
  angle?: number;
  width?: number;
  height?: number;
  layer?: string;
  zOrder?: number;
  animation?: number;
}

/**
 * One broken rule. The location is left out when the rule concerns a total or a missing object,
 * because then there is no single instance to point at.
 */
export interface Violation {
  /** Short name of the rule. */
  rule: string;
  message: string;
  /** The instance to blame, when there is one. */
  at?: { index: number; object: string; x: number; y: number };
}

/** A ground slab with its place in the layout. */
export interface Slab {
  /**
   * Position in the original instance list, not in the sorted list of driving slabs. Violations
   * are reported by this number, so it is fixed before any filtering or sorting.
   */
  index: number;
  box: SlabBox;
  zOrder: number;
}

// ---------------------------------------------------------------------------------------------
// The rules as data.

const EXPECTED_COUNTS: Record<string, number> = {
  zemin: 157,
  Elmas: 89,
  devam1: 1,
  devam2: 1,
  devam3: 1,
  devam4: 1,
  devam5: 1,
  devam6: 1,
  devam7: 1,
  HrkZemin: 1,
  engeller: 1,
  engeller2: 1,
  asansorEngel: 1,
  altengel: 1,
  ortaengel: 2,
  ileriengel: 1,
  ilerigitEngel: 1,
  YukariGit: 1,
  DogruGit: 1,
  Dikkat: 1,
  Dikkat1: 1,
  son: 1,
  kazandin: 1,
  Dikkat2: 1,
  kus: 17,
  bulut: 2,
  bulut1: 3,
  bulut2: 1,
};

/** An instance placed exactly so; absent fields are not checked ("size" null: at image size). */
interface Given {
  object: string;
  x: number;
  y: number;
  w?: number | null;
  h?: number;
  angle?: number;
  z?: number;
}

/**
 * An entry is matched by object, x and y together, exactly. Moving one of these instances by a
 * single pixel therefore reports it as missing, not as misplaced, and this table has to change
 * along with the layout.
 */
const GIVEN: Given[] = [
  // Slabs the race logic and the stretches rest on.
  { object: "zemin", x: 15, y: 435, w: 733, h: 490, angle: 0, z: 18 },
  { object: "zemin", x: 41, y: 385, w: 41, h: 90, angle: -90, z: 18 },
  { object: "zemin", x: 994, y: 600, w: 898, angle: 5 },
  { object: "zemin", x: 4350, y: -6, w: 4087, h: 490, angle: -12, z: 18 },
  { object: "zemin", x: 8630, y: -79, w: 829, h: 490, angle: 1, z: 18 },
  { object: "zemin", x: 9441, y: -85, w: 28, h: 125, angle: 0, z: 17 },
  { object: "zemin", x: 9706, y: -72, w: 707, h: 490, angle: 0, z: 18 },
  { object: "zemin", x: 15844, y: -2938, w: 310, h: 490, angle: 0, z: 18 },
  { object: "zemin", x: 15920, y: -2542, w: 3868, h: 490, angle: 12, z: 18 },
  { object: "zemin", x: 17338, y: 291, w: 3513, h: 490, angle: 11, z: 18 },
  { object: "zemin", x: 20768, y: 629, w: 1273, angle: 0 },
  { object: "zemin", x: 28952, y: -222, w: 1271, angle: 0 },
  { object: "zemin", x: 32786, y: -1394, w: 1339, h: 490, angle: -10, z: 22 },
  { object: "zemin", x: 33944, y: 872, w: 6886, h: 490, angle: 4, z: 18 },
  { object: "zemin", x: 46368, y: 740, w: 561, angle: 0 },
  { object: "zemin", x: 46709, y: 844, w: 5372, angle: -22 },
  { object: "zemin", x: 51869, y: 750, w: 2371, angle: 0 },
  { object: "zemin", x: 55363, y: 783, w: 3907, angle: 0 },
  { object: "zemin", x: 65351, y: -648, w: 2862, angle: 0 },
  { object: "zemin", x: 68028, y: 473, w: 2202, angle: 18 },
  { object: "zemin", x: 70054, y: 1835, w: 4021, angle: 5 },
  { object: "zemin", x: 74940, y: 1695, w: 218, angle: 0 },
  { object: "zemin", x: 83650, y: 1969, w: 3183 },
  { object: "zemin", x: 86423, y: 440, w: 8218, angle: -22 },
  { object: "zemin", x: 94249, y: -1084, w: 6473, angle: 0 },
  { object: "zemin", x: 100718, y: -1074, w: 2039, angle: 1 },
  { object: "zemin", x: 102707, y: -1068, w: 15338, angle: 0 },
  { object: "zemin", x: 117728, y: -1899, w: 4154, h: 490, angle: -25, z: 21 },
  { object: "zemin", x: 120800, y: 824, w: 1298, h: 490, angle: 0, z: 22 },
  { object: "zemin", x: 120809, y: 747, w: 69, h: 90, angle: 90, z: 22 },
  { object: "zemin", x: 126696, y: -900, w: 16447, h: 490, angle: 0, z: 22 },
  { object: "zemin", x: 147060, y: -3937, w: 2150, h: 890, angle: -50, z: 22 },
  { object: "zemin", x: 150049, y: -5301, w: 3494, h: 890, angle: 0, z: 22 },
  { object: "zemin", x: 153170, y: -5602, w: 628, h: 124, angle: 90, z: 41 },
  // Diamonds named by position.
  ...[
    [2123, 490],
    [9170, -197],
    [24537, 1337],
    [36140, 647],
    [116701, -1207],
  ].map(([x, y]) => ({ object: "Elmas", x, y, w: null, angle: 0, z: 25 })),
  // Checkpoint markers.
  ...[
    [6536, -150, 76],
    [18920, 174, 78],
    [35441, 620, 80],
    [45561, 665, 81],
    [52894, 692, 82],
    [66876, -732, 83],
    [118753, -1544, 84],
  ].map(([x, y, z], i) => ({ object: `devam${i + 1}`, x, y, w: null, angle: 0, z })),
  // The moving-platform section.
  { object: "HrkZemin", x: 10416, y: -45, w: 1290, h: 40, angle: 0, z: 66 },
  { object: "engeller", x: 11669, y: -45, w: 40, h: 63, angle: 0, z: 65 },
  { object: "engeller2", x: 10415, y: -222, w: 80, h: 180, angle: 0, z: 95 },
  { object: "asansorEngel", x: 10702, y: -162, w: 60, h: 114, angle: 0, z: 96 },
  { object: "altengel", x: 10957, y: -57, w: 249, h: 93, angle: 0, z: 68 },
  { object: "ortaengel", x: 10550, y: -3000, w: 340, h: 76, angle: 0, z: 70 },
  { object: "ileriengel", x: 15837, y: -2953, w: 205, h: 156, angle: 0, z: 17 },
  { object: "ilerigitEngel", x: 17413, y: -92, w: 119, h: 136, angle: 0, z: 99 },
  { object: "YukariGit", x: 10200, y: -400, w: 120, h: 120, angle: 0, z: 97 },
  { object: "DogruGit", x: 10700, y: -400, w: 120, h: 120, angle: 0, z: 98 },
  { object: "Dikkat", x: 12018, y: -687, w: 100, h: 100, angle: 0, z: 26 },
  { object: "Dikkat1", x: 10489, y: -478, w: 100, h: 100, angle: 0, z: 92 },
  // Finish and decoration.
  { object: "son", x: 153070, y: -5359, w: 400, h: 128, angle: 0, z: 85 },
  { object: "kazandin", x: 153099, y: -5647, w: 323, h: 300, angle: 0, z: 80 },
  { object: "Dikkat2", x: 7647, y: -600, w: 100, h: 100, angle: 0, z: 93 },
  { object: "bulut", x: 10801, y: -3194, w: 302, h: 147, angle: 0, z: 0 },
  { object: "bulut", x: 12335, y: -3412, w: null, angle: 0, z: 0 },
  { object: "bulut1", x: 12035, y: -3511, w: 162, h: 118, angle: 0, z: 0 },
  { object: "bulut1", x: 10777, y: -3620, w: null, angle: 0, z: 0 },
  { object: "bulut1", x: 11456, y: -3588, w: null, angle: 0, z: 0 },
  { object: "bulut2", x: 11698, y: -3236, w: 195, h: 125, angle: 0, z: 91 },
];

/**
 * The rows must stay ordered by rising firstX, because a stretch ends where the next row begins.
 */
export const STRETCH_TABLE = STRETCHES;

/** Where the road is not continuous: the stored x of the slab after each break. */
const BREAKS_BEFORE = [994, 8630, 15844, 17338, 33944, 46709, 51869, 58820, 68028, 70054, 120800];

/** How a driving slab may start relative to the previous one's end to count as joined. */
export const JOIN = { maxAheadPx: 5, maxBackPx: 226, maxAbovePx: 21, maxBelowPx: 76 };
/**
 * These counts depend on each other. The 149 driving slabs form 148 neighbouring pairs, 11 of them
 * are breaks, and 148 − 11 leaves 137 joins, which split into 119 small and 18 large turns. Adding
 * or removing a slab means adjusting them together.
 */
const JOINS = 137;
const SMALL_TURN_DEG = 8;
/**
 * A turn strictly between 8° and 9°, or above 25°, falls in neither class and is reported at the
 * slab where it happens.
 */
const LARGE_TURN_DEG = { min: 9, max: 25 };
const SMALL_TURNS = 119;
const LARGE_TURNS = 18;

export const FALL_BANDS = FALL_RULES;

/**
 * Diamonds carry no width or height of their own, so their boxes have to be built from this size.
 */
const DIAMOND_SIZE_PX = 50;
/** Platform: its deck at rest, and at the top of the lift (where it meets the lift's top stop). */
const PLATFORM = { x: 10416, y: -45, width: 1290, raisedY: -2925 };

// ---------------------------------------------------------------------------------------------
// Slabs.

const isPost = (i: TrackInstance) => i.width === 28 && i.height === 125;
/**
 * Both turning directions count. Upright slabs are the two blocks and the end wall, which stand on
 * the road and do not form part of it.
 */
const isUpright = (i: TrackInstance) => Math.abs(i.angle ?? 0) === 90;

/**
 * A slab without a custom size gets 32 × 32, so the geometry still works with real numbers. The
 * missing size itself is reported by checkSizes.
 */
function boxOf(i: TrackInstance): SlabBox {
  return { x: i.x, y: i.y, width: i.width ?? 32, height: i.height ?? 32, angleDeg: i.angle ?? 0 };
}

/** Ground slabs that carry the road (not posts, blocks or the end wall), ordered by stored x. */
export function drivingSlabs(instances: readonly TrackInstance[]): Slab[] {
  // The index is attached before the filter, so it remains the layout index. Slabs with the same x
  // are ordered by that index, which keeps the sequence, and with it the pairs that checkJoins and
  // roadGaps walk through, the same from run to run.
  return instances
    .map((inst, index) => ({ inst, index }))
    .filter(({ inst }) => inst.object === "zemin" && !isPost(inst) && !isUpright(inst))
    .map(({ inst, index }) => ({ index, box: boxOf(inst), zOrder: inst.zOrder ?? 0 }))
    .sort((a, b) => a.box.x - b.box.x || a.index - b.index);
}

/**
 * The tolerance is inclusive, and the tiny extra term absorbs rounding from rotated corners. If
 * either value is NaN the comparison is false, which callers rely on: a road height that could not
 * be found becomes NaN and so breaks the rule instead of passing it.
 */
const near = (a: number, b: number, tolPx: number) => Math.abs(a - b) <= tolPx + 1e-9;
/**
 * Used for messages only; the comparisons work on the unrounded value. A rise of 64.04 px against
 * 63 with a tolerance of 1 is reported, although the message shows it as 64.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

// ---------------------------------------------------------------------------------------------

class Checker {
  /**
   * The one list that all checks append to. Violations appear in the order in which the checks
   * run.
   */
  readonly out: Violation[] = [];
  constructor(readonly instances: readonly TrackInstance[]) {}

  /**
   * The location is added only if the index is given and leads to an instance; otherwise the key
   * is left out altogether, not set to undefined.
   */
  fail(rule: string, message: string, index?: number) {
    const inst = index === undefined ? undefined : this.instances[index];
    this.out.push({
      rule,
      message,
      ...(inst && index !== undefined ? { at: { index, object: inst.object, x: inst.x, y: inst.y } } : {}),
    });
  }

  /**
   * Repeats the slab's index and position inside the text, so the message can be understood
   * without its location field.
   */
  slabFail(rule: string, slab: Slab, message: string) {
    this.fail(rule, `slab ${slab.index} at (${slab.box.x}, ${slab.box.y}): ${message}`, slab.index);
  }

  /**
   * The message is built by the caller before the call, even when the rule holds. Expressions
   * inside it must therefore work on a correct track too, and must not read elements that may be
   * absent.
   */
  expect(rule: string, ok: boolean, message: string, index?: number) {
    if (!ok) this.fail(rule, message, index);
  }
}

/**
 * Runs the checks in a fixed order and collects their results instead of stopping at the first
 * broken rule. The object checks need no road, so they come first and their findings survive the
 * early return.
 */
export function validateTrack(instances: readonly TrackInstance[]): Violation[] {
  const c = new Checker(instances);
  checkObjects(c);
  checkGiven(c);
  const driving = drivingSlabs(instances);
  // With no driving slab the later checks could not work: checkExtent, for one, reduces the list
  // without a starting value, which throws on an empty array. A single slab has no neighbour to
  // join, so it is turned away as well.
  if (driving.length < 2) {
    c.fail("ground", "no road to check");
    return c.out;
  }
  // Parallel to the driving slabs, one segment for each. Posts, blocks and the end wall have no
  // segment here, so heights above the road are not measured to their tops.
  const road = driving.map((s) => roadOf(s.box));
  // Grouping the slabs also reports wrong stretch counts and first slabs, so those violations come
  // before the ones from checkSizes.
  const ctx: Ctx = { c, driving, road, stretches: groupStretches(c, driving) };
  checkSizes(c);
  checkAngles(c, driving);
  checkZOrders(c);
  checkJoins(ctx);
  checkStretchShapes(ctx);
  checkExtent(ctx);
  checkFallBands(ctx);
  checkDiamonds(ctx);
  checkMarkers(ctx);
  checkDecoration(ctx);
  checkPlatformFit(ctx);
  checkFinish(ctx);
  checkPostsAndBlocks(ctx);
  return c.out;
}

/**
 * Shared input of the checks that need the road. The checks read the slabs and segments and write
 * only to the checker's list.
 */
interface Ctx {
  c: Checker;
  driving: Slab[];
  road: RoadSegment[];
  /** Driving slabs of each stretch, by name, ordered by x. */
  stretches: Map<string, Slab[]>;
}

/**
 * Works in both directions: the loop over the instances finds objects that do not belong, and the
 * loop over the expected counts finds missing or surplus ones. A 158th zemin gives "157 zemin
 * expected, found 158" without a location, since no single slab can be blamed.
 */
function checkObjects(c: Checker) {
  const counts = new Map<string, number>();
  c.instances.forEach((i, index) => {
    counts.set(i.object, (counts.get(i.object) ?? 0) + 1);
    if (!(i.object in EXPECTED_COUNTS)) c.fail("objects", `${i.object} does not belong on the track`, index);
    if ((i.layer ?? "") !== "")
      c.fail("layer", `${i.object} is on layer "${i.layer}", not the base layer`, index);
    if ((i.animation ?? 0) !== 0)
      c.fail("animation", `${i.object} starts on animation ${i.animation}`, index);
  });
  for (const [object, n] of Object.entries(EXPECTED_COUNTS)) {
    const got = counts.get(object) ?? 0;
    c.expect("objects", got === n, `${n} ${object} expected, found ${got}`);
  }
}

function checkGiven(c: Checker) {
  for (const g of GIVEN) {
    const matches = c.instances
      .map((inst, index) => ({ inst, index }))
      .filter(({ inst }) => inst.object === g.object && inst.x === g.x && inst.y === g.y);
    if (matches.length === 0) {
      c.fail("given", `no ${g.object} at (${g.x}, ${g.y})`);
      continue;
    }
    // Only the first match is compared. A second instance at the same spot is left to the counts
    // in checkObjects.
    const { inst, index } = matches[0];
    // Differences are gathered first, so an instance with several wrong fields gives one violation
    // that names them all.
    const wrong: string[] = [];
    // Null asks for image size, meaning neither dimension is stored. A number is compared exactly
    // on the next test, and an absent w skips both.
    if (g.w === null && (inst.width !== undefined || inst.height !== undefined))
      wrong.push("not at image size");
    if (typeof g.w === "number" && inst.width !== g.w) wrong.push(`width ${inst.width} ≠ ${g.w}`);
    if (g.h !== undefined && inst.height !== g.h) wrong.push(`height ${inst.height} ≠ ${g.h}`);
    if (g.angle !== undefined && (inst.angle ?? 0) !== g.angle)
      wrong.push(`angle ${inst.angle} ≠ ${g.angle}`);
    if (g.z !== undefined && (inst.zOrder ?? 0) !== g.z) wrong.push(`z-order ${inst.zOrder} ≠ ${g.z}`);
    if (wrong.length > 0) c.fail("given", `${g.object} at (${g.x}, ${g.y}): ${wrong.join(", ")}`, index);
  }
}

/**
 * All ground slabs, including the ones drivingSlabs leaves out: 149 driving slabs, 5 posts and 3
 * uprights make the 157 expected. The tables of heights and z-orders each add up to 157 as well,
 * so a change in one row needs a matching change in another.
 */
function zemins(c: Checker) {
  return c.instances.map((inst, index) => ({ inst, index })).filter(({ inst }) => inst.object === "zemin");
}

function checkSizes(c: Checker) {
  const slabs = zemins(c);
  // The explicit comparison is needed because the default sort orders numbers as text and would
  // put 1000 before 28. The narrowest, widest and median checks below read this list by position.
  const widths = slabs.map(({ inst }) => inst.width ?? 0).sort((a, b) => a - b);
  slabs.forEach(({ inst, index }) => {
    c.expect(
      "sizes",
      inst.width !== undefined && inst.height !== undefined,
      "a slab without a custom size",
      index,
    );
  });
  if (widths.length === 0) return;
  c.expect("widths", widths[0] === 28, `narrowest slab ${widths[0]} px, not 28`);
  c.expect(
    "widths",
    widths[widths.length - 1] === 16447,
    `widest slab ${widths[widths.length - 1]} px, not 16447`,
  );
  // The median is taken only for an odd number of slabs: with 157 it is the element at index 78.
  // An even number gives NaN, which equals nothing, so the rule is reported as broken.
  const median = widths.length % 2 ? widths[(widths.length - 1) / 2] : Number.NaN;
  c.expect("widths", median === 303, `median width ${median} px, not 303`);
  // The limit is inclusive, so a slab of exactly 260 px counts as narrow, and in the same way one
  // of exactly 1000 px counts as wide below. Widths between the two are not counted by either
  // rule.
  const narrow = widths.filter((w) => w <= 260).length;
  c.expect("widths", narrow === 72, `${narrow} slabs at most 260 px wide, not 72`);
  const wide = widths.filter((w) => w >= 1000).length;
  c.expect("widths", wide === 30, `${wide} slabs 1000 px wide or more, not 30`);

  const heights = new Map<number, number>();
  for (const { inst } of slabs) heights.set(inst.height ?? 0, (heights.get(inst.height ?? 0) ?? 0) + 1);
  const expected = new Map([
    [490, 132],
    [890, 13],
    [125, 5],
    [90, 2],
    [124, 1],
    [495, 1],
    [501, 1],
    [504, 1],
    [527, 1],
  ]);
  // Going through found and expected heights together also catches a height that is not in the
  // table. If one 490 px slab became 500 px high, this would report 131 instead of 132 at 490 and
  // 1 instead of 0 at 500.
  for (const h of new Set([...heights.keys(), ...expected.keys()])) {
    const got = heights.get(h) ?? 0;
    const want = expected.get(h) ?? 0;
    c.expect("heights", got === want, `${got} slabs ${h} px high, not ${want}`);
  }
  const posts = slabs.filter(({ inst }) => isPost(inst));
  c.expect("posts", posts.length === 5, `${posts.length} posts 28 × 125, not 5`);
}

/**
 * Covers the angles of driving slabs, posts and uprights separately. With y growing downward, a
 * negative angle climbs to the right and a positive one descends.
 */
function checkAngles(c: Checker, driving: Slab[]) {
  c.expect("angles", driving.length === 149, `${driving.length} driving slabs, not 149`);
  for (const s of driving) {
    const a = s.box.angleDeg;
    // Both limits are allowed. Together with the next rule, which demands that −50° and +18°
    // really occur, this pins the extremes of the road exactly.
    if (a < -50 || a > 18) c.slabFail("angles", s, `angle ${a}° outside −50° to +18°`);
  }
  const angles = driving.map((s) => s.box.angleDeg);
  c.expect(
    "angles",
    angles.includes(-50) && angles.includes(18),
    "the steepest climb (−50°) or descent (+18°) is missing",
  );
  const level = angles.filter((a) => a === 0).length;
  c.expect("angles", level === 28, `${level} level driving slabs, not 28`);
  for (const { inst, index } of zemins(c)) {
    if (isPost(inst)) c.expect("angles", (inst.angle ?? 0) === 0, "a post that is not level", index);
  }
  const upright = zemins(c)
    .filter(({ inst }) => isUpright(inst))
    .map(({ inst }) => inst.angle ?? 0)
    .sort((a, b) => a - b);
  // The sorted angles are compared as text, so a missing or additional upright breaks the rule
  // just as a wrong angle does.
  c.expect(
    "angles",
    upright.join() === "-90,90,90",
    `upright slabs at ${upright.join(", ")}°, not −90, 90, 90`,
  );
}

function checkZOrders(c: Checker) {
  const counts = new Map<number, number>();
  for (const { inst } of zemins(c)) counts.set(inst.zOrder ?? 0, (counts.get(inst.zOrder ?? 0) ?? 0) + 1);
  const expected = new Map([
    [18, 103],
    [22, 42],
    [17, 5],
    [19, 4],
    [20, 1],
    [21, 1],
    [41, 1],
  ]);
  // As with the heights, the union of both key sets brings out a z-order that the table does not
  // know.
  for (const z of new Set([...counts.keys(), ...expected.keys()])) {
    const got = counts.get(z) ?? 0;
    const want = expected.get(z) ?? 0;
    c.expect("z-orders", got === want, `${got} slabs at z-order ${z}, not ${want}`);
  }
  for (const { inst, index } of zemins(c)) {
    // Five posts are expected here and the table allows five slabs at z-order 17, so on a valid
    // track no other slab shares that z-order.
    if (isPost(inst)) c.expect("z-orders", inst.zOrder === 17, "a post not at z-order 17", index);
  }
}

/** Whether `next` begins where `prev` ends, by the joining rule. */
export function isJoined(prev: SlabBox, next: SlabBox): boolean {
  // The offset runs from the end of the previous slab to the start of the next. Positive values
  // along mean a gap and negative ones an overlap; positive values below mean the next slab starts
  // lower. An overlap of 200 px with a 10 px step down is a join, while a 6 px gap is not. The
  // small margin keeps rounding from rotated corners from deciding a borderline case.
  const j = joinOffset(prev, next);
  const eps = 1e-6;
  return (
    j.alongPx <= JOIN.maxAheadPx + eps &&
    j.alongPx >= -JOIN.maxBackPx - eps &&
    j.belowPx >= -JOIN.maxAbovePx - eps &&
    j.belowPx <= JOIN.maxBelowPx + eps
  );
}

/**
 * Compares each driving slab with its left neighbour. A pair must either join or be listed as a
 * break; both mismatches are reported, an unlisted gap as well as a listed break that joins. Only
 * joined pairs have their turn classified, since the angle across a break is of no interest here.
 */
function checkJoins({ c, driving }: Ctx) {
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
    // The pair is reported but still counted as a join below, so such a slab usually shows up
    // again in the totals.
    if (breakHere) c.slabFail("breaks", next, "the road should break before this slab, but it joins");
    joins++;
    // The size of the turn matters, not its direction. In the Start stretch, 0° to −10° is a turn
    // of 10° and counts as large, and −10° to −15° is a turn of 5° and counts as small.
    const turn = Math.abs(next.box.angleDeg - prev.box.angleDeg);
    if (turn <= SMALL_TURN_DEG) small++;
    else if (turn >= LARGE_TURN_DEG.min && turn <= LARGE_TURN_DEG.max) large++;
    else c.slabFail("turns", next, `turns by ${turn}° at its join`);
  }
  // Guards the break list itself. If a slab after a break is moved, its old x stays behind in the
  // list and is reported here.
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

function groupStretches(c: Checker, driving: Slab[]): Map<string, Slab[]> {
  const map = new Map<string, Slab[]>();
  const all = zemins(c);
  STRETCH_TABLE.forEach((s, k) => {
    // A stretch covers x from its firstX up to, but not including, the firstX of the next one. The
    // last stretch has no upper end.
    const hi = STRETCH_TABLE[k + 1]?.firstX ?? Number.POSITIVE_INFINITY;
    // The expected count refers to all ground slabs, so posts, blocks and the end wall are counted
    // here. The map filled below holds driving slabs only and can therefore be shorter than the
    // count suggests.
    const inside = all.filter(({ inst }) => inst.x >= s.firstX && inst.x < hi);
    c.expect("stretches", inside.length === s.slabs, `${s.name}: ${inside.length} slabs, not ${s.slabs}`);
    // The driving slabs are sorted by x, so the first hit is the first slab of the stretch, or of
    // a later one if this stretch is empty. Either way a shifted start no longer equals firstX and
    // is reported.
    const first = driving.find((d) => d.box.x >= s.firstX);
    c.expect("stretches", first?.box.x === s.firstX, `${s.name}: its first slab is not at x ${s.firstX}`);
    map.set(
      s.name,
      driving.filter((d) => d.box.x >= s.firstX && d.box.x < hi),
    );
  });
  return map;
}

/**
 * Left end of the slab's road, which is where a car coming from the left reaches it.
 */
const tl = (s: Slab): Point => slabCorners(s.box).topLeft;
/**
 * Right end of the slab's road: the lip from which jumps and drops are measured.
 */
const tr = (s: Slab): Point => slabCorners(s.box).topRight;

/** A run of slabs by angle: consecutive slabs of a stretch taken greedily while `test` holds. */
interface Run {
  /**
   * Appears in messages as the thing that was expected, so it should read well before "expected
   * at".
   */
  name: string;
  test: (angleDeg: number) => boolean;
  /**
   * One slab if absent. Zero makes the run optional, as for the crests of the Long descent.
   */
  min?: number;
  /**
   * Without a limit the run takes slabs for as long as the test holds. A limit of 1 is what
   * separates a landing from following slabs that would pass the same test.
   */
  max?: number;
  /** Angles the run must include. */
  has?: number[];
}

/** Splits a stretch's slabs into the runs, in order; reports a stretch that does not fit them. */
function runs(ctx: Ctx, stretch: string, pattern: Run[]): Slab[][] | undefined {
  const slabs = ctx.stretches.get(stretch) ?? [];
  const out: Slab[][] = [];
  // The position only moves forward and nothing is handed back, so the order and ranges of the
  // runs matter. In the First hump the landing takes a single 5° slab; without its limit it would
  // also swallow any 5° slabs right behind it that belong to the gentle descent.
  let k = 0;
  for (const r of pattern) {
    const run: Slab[] = [];
    while (
      k < slabs.length &&
      run.length < (r.max ?? Number.POSITIVE_INFINITY) &&
      r.test(slabs[k].box.angleDeg)
    ) {
      run.push(slabs[k++]);
    }
    // Too short a run ends the matching, because the remaining runs would only be compared with
    // the wrong slabs. Callers receive undefined and skip the measurements that depend on the
    // runs, so one misfit does not set off a series of follow-up reports.
    if (run.length < (r.min ?? 1)) {
      const at = slabs[k];
      const what = at
        ? `slab ${at.index} at (${at.box.x}, ${at.box.y}), ${at.box.angleDeg}°`
        : "the stretch's end";
      ctx.c.fail("stretch shape", `${stretch}: ${r.name} expected at ${what}`, at?.index);
      return undefined;
    }
    // A missing angle is reported, but the split still counts as successful and the measurements
    // go ahead. A run with required angles must not be optional, since its first slab is read for
    // the report.
    for (const a of r.has ?? []) {
      if (!run.some((s) => s.box.angleDeg === a)) {
        ctx.c.fail("stretch shape", `${stretch}: ${r.name} has no slab at ${a}°`, run[0].index);
      }
    }
    out.push(run);
  }
  // All runs were found but slabs are left over; the first of them is named.
  if (k < slabs.length) {
    ctx.c.fail(
      "stretch shape",
      `${stretch}: slab ${slabs[k].index} does not fit the stretch`,
      slabs[k].index,
    );
    return undefined;
  }
  return out;
}

const is = (a: number) => (x: number) => x === a;
/**
 * Both ends are included.
 */
const within = (lo: number, hi: number) => (x: number) => x >= lo && x <= hi;
/**
 * One run per listed angle, each taking a single slab. Two neighbours at the same angle need two
 * entries, like the pair of −30 in the Final climb.
 */
const exactly = (angles: number[]): Run[] =>
  angles.map((a) => ({ name: `a slab at ${a}°`, test: is(a), max: 1 }));

/**
 * Comparing the joined text covers values, order and number of widths at once.
 */
function expectWidths(ctx: Ctx, stretch: string, slabs: Slab[], widths: number[]) {
  const got = slabs.map((s) => s.box.width);
  ctx.c.expect(
    "stretch shape",
    got.join() === widths.join(),
    `${stretch}: widths ${got.join(", ")}, not ${widths.join(", ")}`,
    slabs[0]?.index,
  );
}

/** The drop from the end of one slab to the start of the next: how far the next road lies below. */
function drop(prev: Slab, next: Slab): number {
  // Positive when the next slab starts lower, because y grows downward; a step up gives a negative
  // value.
  return tl(next).y - tr(prev).y;
}

/**
 * The smallest y is the highest point of the road, so this returns the height of a crest. Slabs
 * are straight, which is why looking at their two ends is enough.
 */
function lowestY(slabs: Slab[]): number {
  return Math.min(...slabs.flatMap((s) => [tl(s).y, tr(s).y]));
}

/**
 * Goes through the stretches from left to right. Later sections reuse runs split earlier, such as
 * the Second climb's lip for the Long descent and the Low flats for the Stepped climb. Each
 * section is guarded, so its measurements are made only when the slabs it needs were found.
 */
function checkStretchShapes(ctx: Ctx) {
  const { c, stretches } = ctx;
  const of = (name: string) => stretches.get(name) ?? [];
  const expectNear = (rule: string, got: number, want: number, tolPx: number, what: string, index?: number) =>
    c.expect(rule, near(got, want, tolPx), `${what}: ${round1(got)} px, not ${want}`, index);
  // The bound itself is not enough, and NaN fails too.
  const expectAbove = (rule: string, got: number, min: number, what: string, index?: number) =>
    c.expect(rule, got > min, `${what}: ${round1(got)} px, not more than ${min}`, index);

  // Start: the level start slab and a kicker of two slabs rising 63 px out of it to its lip.
  const start = runs(ctx, "Start", exactly([0, -10, -15]));
  const hump = of("First hump");
  if (start && hump.length > 0) {
    expectWidths(ctx, "Start", start.flat(), [733, 222, 203]);
    const lip = tr(start[2][0]);
    // The start slab's surface is at y 435 and y shrinks upward, so a rise of 63 px puts the lip
    // at about y 372.
    expectNear("kicker", 435 - lip.y, 63, 1, "the kicker's rise to its lip", start[2][0].index);
    const land = tl(hump[0]);
    expectNear(
      "jumps",
      land.x - lip.x,
      30,
      1,
      "the first landing begins beyond the kicker's lip",
      hump[0].index,
    );
    // Read together with the rise above: a lip near y 372 plus 190 px places the start of the
    // landing near y 562.
    expectNear(
      "jumps",
      land.y - lip.y,
      190,
      1,
      "the first landing lies below the kicker's lip",
      hump[0].index,
    );
  }

  // First hump: a gentle descent, a climb, a crest of two slabs at +2°, a descent, a short rise.
  const fh = runs(ctx, "First hump", [
    { name: "the landing", test: is(5), max: 1 },
    { name: "a gentle descent", test: within(0.5, 5) },
    { name: "a climb at −8° to −20°", test: within(-20, -8), has: [-8, -20] },
    { name: "the crest", test: is(2), min: 2, max: 2 },
    { name: "a descent at +8° to +10°", test: within(8, 10), has: [8, 10] },
    { name: "a short rise at −6°", test: is(-6), max: 1 },
  ]);
  if (fh) {
    // Stored positions are compared here, not computed corners. Sorting them makes the rule
    // independent of which of the two crest slabs comes first.
    const crestYs = fh[3].map((s) => s.box.y).sort((a, b) => a - b);
    c.expect(
      "stretch shape",
      crestYs.join() === "310,312",
      `First hump: crest stored at y ${crestYs.join(", ")}`,
      fh[3][0].index,
    );
  }

  // First climb: one slab rising 850 px; the jump off its lip.
  const climb = of("First climb");
  const postFlat = of("Post flat");
  if (climb.length === 1 && postFlat.length > 0) {
    // Left height minus right height is positive for a climb. The slab is 4087 px wide at −12°,
    // and 4087 × sin 12° is about 849.7, within the 1 px tolerance of 850.
    expectNear("climbs", tl(climb[0]).y - tr(climb[0]).y, 850, 1, "the first climb's rise", climb[0].index);
    const lip = tr(climb[0]);
    const land = tl(postFlat[0]);
    expectNear(
      "jumps",
      land.x - lip.x,
      293,
      1,
      "the post flat begins beyond the first climb's lip",
      postFlat[0].index,
    );
    expectNear(
      "jumps",
      land.y - lip.y,
      339,
      1,
      "the post flat lies below the first climb's lip",
      postFlat[0].index,
    );
  }
  // Post flat: the landing, then level road ending with the last slab before the platform.
  const pf = runs(ctx, "Post flat", [
    { name: "the landing", test: is(1), max: 1 },
    { name: "level road", test: is(0) },
  ]);
  if (pf)
    c.expect(
      "stretch shape",
      pf[1][pf[1].length - 1].box.x === 9706,
      "Post flat: the level road does not end with the slab at x 9706",
    );

  // Second climb.
  const sc = runs(ctx, "Second climb", [
    { name: "level road", test: is(0), max: 1 },
    ...exactly([-5, -10, -15, -20, -25, -30]),
    { name: "an easing climb", test: within(-24, -1) },
    { name: "a gentle descent at +3° to +10°", test: within(3, 10), has: [3, 10] },
    { name: "level road", test: is(0) },
    ...exactly([-22]),
    { name: "a climb at −18°", test: is(-18) },
    ...exactly([-10]),
  ]);
  if (sc) {
    // Index 7 follows from the pattern: the first level slab is 0, the six single climbs are 1 to
    // 6, then come the easing climb at 7, the descent at 8, level road at 9, and single-angle
    // entries at 10 to 12. Adding or removing a run shifts all the indices used below.
    const easing = sc[7];
    const angles = easing.map((s) => s.box.angleDeg);
    // Each angle must be strictly greater than the one before, so the climb flattens with every
    // slab. The sequence −24, −12, −1 passes, while −24, −12, −12, −1 does not.
    const rising = angles.every((a, k) => k === 0 || a > angles[k - 1]);
    c.expect(
      "stretch shape",
      rising && angles[0] === -24 && angles[angles.length - 1] === -1,
      `Second climb: the climb eases through ${angles.join(", ")}°, not −24° to −1°`,
      easing[0].index,
    );
    const crest = tr(easing[easing.length - 1]).y;
    expectNear(
      "crests",
      crest,
      -440,
      30,
      "Second climb: the crest's height",
      easing[easing.length - 1].index,
    );
    const level = sc[9];
    c.expect(
      "stretch shape",
      level[level.length - 1].box.x === 28952,
      "Second climb: the level road does not end at x 28952",
    );
    for (const s of level)
      expectNear("levels", tl(s).y, -222, 10, "Second climb: level road height", s.index);
    c.expect(
      "stretch shape",
      sc[10][0].box.width === 2495,
      "Second climb: the −22° slab is not 2495 wide",
      sc[10][0].index,
    );
  }

  // Long descent: the drop off the lip, two humps, level road.
  const ld = of("Long descent");
  if (sc && ld.length > 0) {
    // The last slab of the Second climb, at −10°; the long drop starts from its right end.
    const lip = sc[12][0];
    // The subtraction is the other way round than for the jumps above, because here the landing
    // begins 103 px to the left of the lip. Road therefore already lies below the point where the
    // car leaves.
    expectNear(
      "drops",
      tr(lip).x - tl(ld[0]).x,
      103,
      1,
      "the long descent begins before the lip",
      ld[0].index,
    );
    expectAbove("drops", drop(lip, ld[0]), 2000, "the drop off the lip", ld[0].index);
  }
  // The three ranges do not overlap, so a slab fits at most one part of the hump. The crest is
  // optional because a climb may go straight over into its descent, and the next climb starts the
  // second hump.
  const humpRuns = (n: string): Run[] => [
    { name: `climb ${n}`, test: within(-25, -8) },
    { name: `crest ${n}`, test: within(-7, 5), min: 0 },
    { name: `descent ${n}`, test: within(6, 10) },
  ];
  const ldr = runs(ctx, "Long descent", [
    { name: "the long slab", test: is(4), max: 1 },
    ...humpRuns("1"),
    ...humpRuns("2"),
    { name: "level road", test: is(0) },
  ]);
  if (ldr) {
    // Both humps are taken together: the −8° slab may belong to one climb and the −25° slab to the
    // other.
    const climbs = [...ldr[1], ...ldr[4]].map((s) => s.box.angleDeg);
    const descents = [...ldr[3], ...ldr[6]].map((s) => s.box.angleDeg);
    c.expect(
      "stretch shape",
      climbs.includes(-8) && climbs.includes(-25),
      "Long descent: the climbs do not span −8° to −25°",
    );
    c.expect(
      "stretch shape",
      descents.includes(6) && descents.includes(10),
      "Long descent: the descents do not span +6° to +10°",
    );
    expectNear(
      "crests",
      lowestY([...ldr[1], ...ldr[2], ...ldr[3]]),
      807,
      30,
      "Long descent: the first crest's height",
    );
    expectNear(
      "crests",
      lowestY([...ldr[4], ...ldr[5], ...ldr[6]]),
      602,
      30,
      "Long descent: the second crest's height",
    );
    const level = ldr[7];
    c.expect(
      "stretch shape",
      level[level.length - 1].box.x === 46368,
      "Long descent: the level road does not end at x 46368",
    );
    for (const s of level) expectNear("levels", tl(s).y, 740, 5, "Long descent: level road height", s.index);
  }

  // Valley and low flats.
  const valley = of("Valley");
  const flats = runs(ctx, "Low flats", [
    ...exactly([0]),
    { name: "three short slabs at +1°", test: is(1), min: 3, max: 3 },
    ...exactly([0]),
  ]);
  if (ld.length > 0 && valley.length === 1) {
    const end = ld[ld.length - 1];
    const x = tr(end).x;
    // The valley slab is measured directly under the end of the Long descent, not at its own
    // start. If it has no road at that x, the result becomes NaN and the drop is reported.
    const valleyRoad = roadYAt(roadOf(valley[0].box), x);
    expectAbove(
      "drops",
      (valleyRoad ?? Number.NaN) - tr(end).y,
      1000,
      "the drop into the valley",
      valley[0].index,
    );
  }
  if (valley.length === 1 && flats) {
    const first = flats[0][0];
    // The flats must begin strictly to the right of the valley's end, so the car has to cross open
    // space there.
    expectAbove("gaps", tl(first).x - tr(valley[0]).x, 0, "the gap after the valley", first.index);
    expectNear("drops", drop(valley[0], first), 894, 1, "the drop onto the low flats", first.index);
    expectWidths(ctx, "Low flats", [first, flats[2][0]], [2371, 3907]);
  }

  // Stepped climb: begins on the flat, 497 px before it ends.
  const stepped = runs(ctx, "Stepped climb", exactly([-22, -18, -12, -8, -4, 0]));
  if (stepped && flats) {
    const steps = stepped.flat();
    expectWidths(ctx, "Stepped climb", steps, [1219, 1448, 1432, 1386, 1395, 2862]);
    const flat = flats[2][0];
    // The overlap of 497 px is more than the 226 px that JOIN allows, so this start counts as a
    // break in the road although there is no hole in it.
    expectNear(
      "stepped climb",
      tr(flat).x - tl(steps[0]).x,
      497,
      1,
      "the stepped climb begins before the flat ends",
      steps[0].index,
    );
    // The climb has to begin at or slightly under the surface of the flat, so that its road
    // emerges from it as it rises. Starting above the flat would put an edge in the car's way;
    // more than 76 px below is refused as well.
    const start = tl(steps[0]);
    const below = start.y - (roadYAt(roadOf(flat.box), start.x) ?? Number.NaN);
    c.expect(
      "stepped climb",
      below >= 0 && below <= JOIN.maxBelowPx,
      `the stepped climb starts ${round1(below)} px below the flat's road, not rising out of it`,
      steps[0].index,
    );
  }

  // Twin drops.
  const twin = of("Twin drops");
  const stepsEnd = of("Stepped climb").at(-1);
  if (twin.length === 2 && stepsEnd) {
    expectNear("drops", drop(stepsEnd, twin[0]), 793, 1, "the first of the twin drops", twin[0].index);
    expectNear("drops", drop(twin[0], twin[1]), 835, 1, "the second of the twin drops", twin[1].index);
  }

  // Low hump.
  const lh = runs(ctx, "Low hump", [
    { name: "a climb at −8° to −24°", test: within(-24, -8), has: [-8, -24] },
    { name: "the level crest", test: is(0), max: 1 },
    { name: "a descent at +6° to +10°", test: within(6, 10), has: [6, 10] },
    { name: "nearly level road", test: within(0, 3), has: [0, 3] },
  ]);
  if (lh) {
    c.expect(
      "stretch shape",
      lh[1][0].box.x === 74940,
      "Low hump: the crest is not the slab at x 74940",
      lh[1][0].index,
    );
    const level = lh[3];
    c.expect(
      "stretch shape",
      level[level.length - 1].box.x === 83650,
      "Low hump: the road does not end at x 83650",
    );
  }

  // Great climb, high flat, last ramp, deep landing.
  const great = of("Great climb");
  if (great.length === 1) {
    // The slab is 8218 px wide at −22°, which gives a rise of about 3078 px, inside the allowed
    // 2900 to 3100.
    const rise = tl(great[0]).y - tr(great[0]).y;
    c.expect(
      "climbs",
      rise > 2900 && rise < 3100,
      `the great climb rises ${round1(rise)} px, not about 3000`,
      great[0].index,
    );
  }
  // Only the pattern matters here; no later measurement needs these runs.
  runs(ctx, "High flat", exactly([0, 1, 0]));
  const ramp = of("Last ramp");
  const deep = runs(ctx, "Deep landing", exactly([0, -5, -10, -15, -20, -25, -30, -35, -30, -25, -9]));
  if (ramp.length === 1 && deep) {
    expectAbove("drops", drop(ramp[0], deep[0][0]), 3000, "the deep landing's drop", deep[0][0].index);
  }

  // Final climb: deep slabs from −15° on.
  const fc = runs(
    ctx,
    "Final climb",
    exactly([-3, -10, -15, -20, -25, -30, -35, -40, -45, -46, -50, -30, -30, -9, 0]),
  );
  if (fc) {
    fc.flat().forEach((s, k) => {
      const thick = s.box.height === 890;
      // The comparison with 2 is evaluated first, so this asks whether being 890 px high disagrees
      // with being third or later. The slabs at −3° and −10° must not be that high and the 13 from
      // −15° on must be, which matches the 13 slabs of 890 px in checkSizes.
      if (thick !== k >= 2) c.slabFail("heights", s, `${s.box.height} px high on the final climb`);
    });
  }
}

function checkExtent({ c, driving, stretches }: Ctx) {
  // All ground slabs are used for the horizontal extent, because the rightmost one is the upright
  // end wall, which is not a driving slab.
  const all = zemins(c);
  const leftmost = Math.min(...all.map(({ inst }) => inst.x));
  const rightmost = Math.max(...all.map(({ inst }) => inst.x));
  c.expect("extent", leftmost === 15, `the ground starts at x ${leftmost}, not 15`);
  c.expect("extent", rightmost === 153170, `the ground ends at x ${rightmost}, not at the end wall`);
  const points = driving.map((s) => ({
    s,
    top: Math.min(tl(s).y, tr(s).y),
    bottom: Math.max(tl(s).y, tr(s).y),
  }));
  // The smallest y is the highest road. On a tie the earlier slab is kept.
  const highest = points.reduce((a, b) => (b.top < a.top ? b : a));
  c.expect(
    "extent",
    near(highest.top, -5301, 1),
    `the highest road is ${round1(highest.top)}, on slab ${highest.s.index}, not the finish plateau`,
    highest.s.index,
  );
  const lowest = points.reduce((a, b) => (b.bottom > a.bottom ? b : a));
  // The membership test below compares objects, not positions. It works because the stretches hold
  // the very same slab objects as the driving list.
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
  /**
   * Infinity if no road at or below the end follows further right.
   */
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
  // Only pairs of neighbours are examined, so the end of the last slab does not open a gap.
  for (let k = 1; k < driving.length; k++) {
    const prev = driving[k - 1];
    if (isJoined(prev.box, driving[k].box)) continue;
    const end = tr(prev);
    // If the end lies inside another slab, the car simply drives on over that slab, even though
    // the pair does not join.
    if (driving.some((s) => s !== prev && slabContains(s.box, end, 0.5))) continue;
    let toX = Number.POSITIVE_INFINITY;
    for (const s of driving) {
      if (s === prev) continue;
      // The height is raised by 1 px so that road level with the end, or up to a pixel above it,
      // still catches the car despite rounding.
      const x = firstXAtOrBelow(roadOf(s.box), end.x, end.y - 1);
      if (x !== undefined && x < toX) toX = x;
    }
    // Road directly under the end gives a distance of 0 and no gap. The lip before the Long
    // descent is such a case: the pair is a break, but the lower road already starts 103 px to its
    // left.
    if (toX - end.x >= 0.5) gaps.push({ after: prev.index, fromX: end.x, toX, y: end.y });
  }
  return gaps;
}

/**
 * Every place where a car can leave the road and find nothing below lies in a fall band, and no
 * road inside a band lies deep enough for a car driving on it to count as fallen.
 */
function checkFallBands({ c, driving }: Ctx) {
  for (const g of roadGaps(driving)) {
    // One band has to contain both ends. A gap that begins in one band and ends in another is
    // reported.
    const band = FALL_BANDS.find((b) => inBand(b, g.fromX) && inBand(b, g.toX));
    c.expect(
      "fall bands",
      band !== undefined,
      `the gap from x ${round1(g.fromX)} to ${round1(g.toX)} after slab ${g.after} lies in no fall band`,
      g.after,
    );
  }
  for (const b of FALL_BANDS) {
    for (const s of driving) {
      const seg = roadOf(s.box);
      // The road's deepest point inside the band lies at one end of the part of it in the band.
      const lo = Math.max(seg.left.x, b.lo);
      // This and the line above cut the segment down to the band; if nothing remains, the slab
      // does not reach into it. A straight road has its deepest point at one of the two cut ends.
      const hi = Math.min(seg.right.x, b.hi);
      if (lo > hi) continue;
      // An end without a road height counts as infinitely high, so it cannot be mistaken for a
      // fall.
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
  // The segment ends before the search begins. One that ends exactly at the starting x is still
  // considered.
  if (right.x < fromX) return undefined;
  const x0 = Math.max(left.x, fromX);
  // A height exists here because x0 lies between the ends of the segment.
  const y0 = roadYAt(seg, x0)!;
  if (y0 >= y) return x0;
  // The road is above y at x0. If its right end is above y too, it never gets there, and a
  // vertical segment offers no further x.
  if (right.y < y || right.x === left.x) return undefined;
  // Descending segment crossing y after x0.
  return left.x + ((y - left.y) / (right.y - left.y)) * (right.x - left.x);
}

function itemsOf(c: Checker, object: string) {
  return c.instances.map((inst, index) => ({ inst, index })).filter(({ inst }) => inst.object === object);
}

/**
 * Positive distance from the point down to the road below it, or undefined if there is none. For
 * placed objects the point is their stored position, so callers measure from there and not from
 * the lower edge.
 */
function heightAboveRoad(road: RoadSegment[], p: Point): number | undefined {
  const below = roadBelow(road, p.x, p.y);
  return below === undefined ? undefined : below - p.y;
}

/**
 * Sorts the diamonds into groups by position and then holds each group to its own count, extent
 * and height. The group sizes 6, 19, 21, 10 and 33 add up to the 89 diamonds of the object table.
 */
function checkDiamonds({ c, road, driving }: Ctx) {
  const diamonds = itemsOf(c, "Elmas");
  const groups = {
    opening: [] as typeof diamonds,
    lift: [] as typeof diamonds,
    upper: [] as typeof diamonds,
    forward: [] as typeof diamonds,
    rest: [] as typeof diamonds,
  };
  for (const d of diamonds) {
    const { x, y } = d.inst;
    if (d.inst.width !== undefined || d.inst.height !== undefined)
      c.fail("diamonds", "a diamond not at image size", d.index);
    if ((d.inst.angle ?? 0) !== 0 || d.inst.zOrder !== 25)
      c.fail("diamonds", "a diamond not at angle 0, z-order 25", d.index);
    const box = { x, y, width: DIAMOND_SIZE_PX, height: DIAMOND_SIZE_PX, angleDeg: 0 };
    const corners = Object.values(slabCorners(box));
    // Only the four corners are tested, and only against driving slabs.
    if (driving.some((s) => corners.some((p) => slabContains(s.box, p))))
      c.fail("diamonds", "a diamond inside the ground", d.index);
    // The regions do not overlap and leave spaces between them. A diamond at (12001, −3046) goes
    // to the upper route, while one at x 20000 fits no region and is reported.
    if (x < 10000) groups.opening.push(d);
    else if (x >= PLATFORM.x && x <= PLATFORM.x + PLATFORM.width && y < -500 && y > -2900)
      groups.lift.push(d);
    else if (x >= 11900 && x < 16000 && y <= -2900) groups.upper.push(d);
    else if (x >= 12000 && x <= 17000 && y > -400 && y < 0) groups.forward.push(d);
    else if (x >= 24000) groups.rest.push(d);
    else c.fail("diamonds", `a diamond at (${x}, ${y}) belongs to no group`, d.index);
  }
  const count = (name: string, got: typeof diamonds, want: number) =>
    c.expect("diamonds", got.length === want, `${got.length} ${name} diamonds, not ${want}`);
  const span = (name: string, got: typeof diamonds, key: "x" | "y", lo: number, hi: number) => {
    const v = got.map((d) => d.inst[key]);
    // The extremes of an empty list would be infinite. The missing diamonds were already reported
    // by the count.
    if (v.length === 0) return;
    c.expect(
      "diamonds",
      Math.min(...v) === lo && Math.max(...v) === hi,
      `${name} diamonds span ${key} ${Math.min(...v)} to ${Math.max(...v)}, not ${lo} to ${hi}`,
    );
  };
  const heights = (name: string, got: typeof diamonds, lo: number, hi: number) => {
    for (const d of got) {
      // With several roads above one another, this measures to road below the diamond and ignores
      // any above it.
      const h = heightAboveRoad(road, d.inst);
      if (h === undefined || h < lo || h > hi) {
        c.fail(
          "diamonds",
          `${name} diamond ${h === undefined ? "over no road" : `${round1(h)} px above the road`}, not ${lo} to ${hi}`,
          d.index,
        );
      }
    }
  };
  const gaps = (name: string, got: typeof diamonds, lo: number, hi: number) => {
    // Sorted by x first, because the layout order need not follow the route.
    const xs = got.map((d) => d.inst.x).sort((a, b) => a - b);
    for (let k = 1; k < xs.length; k++) {
      const g = xs[k] - xs[k - 1];
      if (g < lo || g > hi)
        c.fail("diamonds", `${name} diamonds ${g} px apart at x ${xs[k]}, not ${lo} to ${hi}`);
    }
  };

  count("opening", groups.opening, 6);
  span("opening", groups.opening, "x", 2123, 9170);
  heights("opening", groups.opening, 120, 163);

  count("lift", groups.lift, 19);
  span("lift", groups.lift, "x", 10465, 11592);
  span("lift", groups.lift, "y", -2847, -555);
  for (const d of groups.lift) {
    c.expect(
      "diamonds",
      d.inst.x + DIAMOND_SIZE_PX <= PLATFORM.x + PLATFORM.width,
      "a lift diamond beyond the platform's width",
      d.index,
    );
  }
  // Checks one column of the lift group: its size, then optionally its top and bottom, then
  // optionally its spacing. The spacing is looked at only when the top and bottom are given. The
  // four columns hold 4 + 4 + 4 + 7 = 19 diamonds, the whole lift group.
  const column = (
    name: string,
    test: (p: Point) => boolean,
    n: number,
    ys?: [number, number],
    stepPx?: number,
  ) => {
    const col = groups.lift
      .filter((d) => test(d.inst))
      .map((d) => d.inst.y)
      .sort((a, b) => a - b);
    c.expect("diamonds", col.length === n, `${col.length} diamonds in the ${name}, not ${n}`);
    if (col.length === 0 || !ys) return;
    c.expect(
      "diamonds",
      col[0] === ys[0] && col[col.length - 1] === ys[1],
      `the ${name} spans y ${col[0]} to ${col[col.length - 1]}, not ${ys[0]} to ${ys[1]}`,
    );
    if (stepPx === undefined) return;
    for (let k = 1; k < col.length; k++) {
      const step = col[k] - col[k - 1];
      c.expect(
        "diamonds",
        near(step, stepPx, 3),
        `the ${name}'s diamonds are ${step} px apart, not about ${stepPx}`,
      );
    }
  };
  // From −2099 to −1803 is 296 px over three steps, or about 98.7 px each, which lies within the 3
  // px tolerance around 98.
  column("left lift column", (p) => p.x >= 10465 && p.x <= 10470, 4, [-2099, -1803], 98);
  column("upper right lift column", (p) => p.x === 11587 && p.y <= -2429, 4, [-2847, -2429]);
  column("lower right lift column", (p) => p.x >= 11587 && p.x <= 11592 && p.y >= -1302, 4, [-1302, -962]);
  column("middle of the lift", (p) => p.x > 10470 && p.x < 11587, 7);

  count("upper route", groups.upper, 21);
  span("upper route", groups.upper, "x", 12001, 15464);
  span("upper route", groups.upper, "y", -3074, -3046);
  gaps("upper route", groups.upper, 100, 260);
  for (const d of groups.upper) {
    // The route is reached from the raised platform, so heights are taken from the raised deck and
    // not from the road. The span of −3074 to −3046 against a deck at −2925 gives 149 to 121 px.
    const h = PLATFORM.raisedY - d.inst.y;
    c.expect(
      "diamonds",
      h >= 110 && h <= 150,
      `an upper-route diamond ${h} px above the raised deck, not about 130`,
      d.index,
    );
  }

  count("forward route", groups.forward, 10);
  span("forward route", groups.forward, "x", 12535, 16469);
  span("forward route", groups.forward, "y", -173, -150);
  gaps("forward route", groups.forward, 287, 537);
  for (const d of groups.forward) {
    // Here the deck at rest is the reference: −150 and −173 lie 105 and 128 px above −45.
    const h = PLATFORM.y - d.inst.y;
    c.expect(
      "diamonds",
      h >= 95 && h <= 135,
      `a forward-route diamond ${h} px above the deck, not about 110`,
      d.index,
    );
  }

  count("road", groups.rest, 33);
  span("road", groups.rest, "x", 24537, 116701);
  // Exactly one road diamond is meant to have no road beneath it. It must instead lie more than
  // 500 px under a road, and it is left out of the height check, which would otherwise report it
  // as standing over no road.
  const buried = groups.rest.filter((d) => roadBelow(road, d.inst.x, d.inst.y) === undefined);
  c.expect("diamonds", buried.length === 1, `${buried.length} road diamonds with no road below them, not 1`);
  for (const d of buried) {
    const above = roadAbove(road, d.inst.x, d.inst.y);
    c.expect(
      "diamonds",
      above !== undefined && d.inst.y - above > 500,
      "the buried diamond does not lie far below the road",
      d.index,
    );
  }
  heights(
    "road",
    groups.rest.filter((d) => !buried.includes(d)),
    92,
    175,
  );
  gaps("road", groups.rest, 1000, 6000);
}

const MARKER_HEIGHTS: [string, number][] = [
  ["devam1", 108],
  ["devam2", 78],
  ["devam3", 115],
  ["devam4", 75],
  ["devam5", 58],
  ["devam6", 84],
  ["devam7", 110],
];

/**
 * Compares each marker's stored position with the road below it. A missing marker is skipped here
 * and shows up in the counts of checkObjects.
 */
function checkMarkers({ c, road }: Ctx) {
  for (const [name, want] of MARKER_HEIGHTS) {
    for (const m of itemsOf(c, name)) {
      const h = heightAboveRoad(road, m.inst);
      c.expect(
        "markers",
        h !== undefined && near(h, want, 1),
        `${name} stands ${h === undefined ? "over no road" : round1(h)} px above the road, not ${want}`,
        m.index,
      );
      if (name === "devam2") {
        // The second marker has the upper route overhead as well as the forward route below.
        // Demanding road more than 1000 px above it confirms that it belongs to the lower of the
        // two.
        const above = roadAbove(road, m.inst.x, m.inst.y);
        c.expect(
          "markers",
          above !== undefined && m.inst.y - above > 1000,
          "devam2 is not far below the upper route",
          m.index,
        );
      }
    }
  }
}

/** The decoration's own numbers: the warning sign's height over the first climb, the birds' sky. */
function checkDecoration({ c, road }: Ctx) {
  for (const sign of itemsOf(c, "Dikkat2")) {
    const h = heightAboveRoad(road, sign.inst);
    c.expect(
      "decoration",
      h !== undefined && near(h, 322, 1),
      "the warning sign is not 322 px above the first climb",
      sign.index,
    );
  }
  const birds = itemsOf(c, "kus");
  for (const b of birds) {
    const ok =
      b.inst.width === undefined &&
      b.inst.height === undefined &&
      (b.inst.angle ?? 0) === 0 &&
      b.inst.zOrder === 0;
    c.expect("decoration", ok, "a bird not at image size, angle 0, z-order 0", b.index);
  }
  // Without birds the extremes below would be infinite; checkObjects already reports that they are
  // missing.
  if (birds.length === 0) return;
  const xs = birds.map((b) => b.inst.x);
  const ys = birds.map((b) => b.inst.y);
  // Only the outer limits are fixed. Birds inside them may be moved freely.
  c.expect(
    "decoration",
    Math.min(...xs) === 9983 &&
      Math.max(...xs) === 13576 &&
      Math.min(...ys) === -3494 &&
      Math.max(...ys) === -2030,
    "the birds do not fill the sky from x 9983 to 13576 and y −3494 to −2030",
  );
}

function checkPlatformFit({ c, driving }: Ctx) {
  // Looks a slab up by its exact stored x. If it is not found, the measurements are skipped, since
  // checkGiven lists all three slabs used here and reports the missing one.
  const at = (x: number) => driving.find((s) => s.box.x === x);
  const approach = at(9706);
  if (approach) {
    const end = tr(approach);
    // The approach starts at x 9706 and is 707 px wide, so it ends at x 10413, inside the allowed
    // 10411 to 10416. The car must neither meet a wider hole nor road that reaches over the
    // platform.
    c.expect(
      "platform",
      end.x <= PLATFORM.x && end.x >= PLATFORM.x - 5,
      "the approach does not end at the platform's left end",
      approach.index,
    );
    c.expect(
      "platform",
      near(PLATFORM.y - end.y, 27, 1),
      "the approach's end is not 27 px above the platform",
      approach.index,
    );
  }
  const upper = at(15844);
  if (upper) {
    const start = tl(upper);
    // The platform stops with its right edge at the upper stop box (x 15837).
    c.expect(
      "platform",
      near(start.x - 15837, 7, 2),
      "the upper route does not begin just beyond the raised platform",
      upper.index,
    );
    c.expect(
      "platform",
      near(PLATFORM.raisedY - start.y, 13, 2),
      "the upper route is not just above the raised deck",
      upper.index,
    );
  }
  const forward = at(17338);
  if (forward) {
    const start = tl(forward);
    c.expect(
      "platform",
      start.x >= 17413 && start.x <= 17423,
      "the forward route does not begin just beyond its stop box",
      forward.index,
    );
    c.expect(
      "platform",
      near(start.y - PLATFORM.y, 5, 1),
      "the forward route does not begin 5 px below the deck",
      forward.index,
    );
  }
}

function checkFinish({ c, road }: Ctx) {
  const son = itemsOf(c, "son")[0];
  const banner = itemsOf(c, "kazandin")[0];
  // Either object being absent ends the check; checkObjects has reported it by then.
  if (!son || !banner) return;
  // All heights of the finish are measured from this one road height, taken at the finish line's
  // left edge. On the plateau at y −5301, the line's top at −5359 is 58 px above, its bottom at
  // −5231 is 70 px below, and the banner's bottom at −5347 is 46 px above.
  const roadY = roadBelow(road, son.inst.x, son.inst.y) ?? Number.NaN;
  c.expect(
    "finish",
    near(roadY - son.inst.y, 58, 0.5),
    "the finish line's top is not 58 px above the road",
    son.index,
  );
  c.expect(
    "finish",
    near(son.inst.y + (son.inst.height ?? 0) - roadY, 70, 0.5),
    "the finish line does not reach 70 px below the road",
    son.index,
  );
  const bannerBottom = banner.inst.y + (banner.inst.height ?? 0);
  c.expect(
    "finish",
    near(roadY - bannerBottom, 46, 0.5),
    "the win banner's box does not end 46 px above the road",
    banner.index,
  );
  c.expect(
    "finish",
    banner.inst.x - son.inst.x === 29,
    "the win banner does not begin 29 px after the finish line",
    banner.index,
  );
}

function checkPostsAndBlocks({ c, road }: Ctx) {
  const posts = zemins(c).filter(({ inst }) => isPost(inst));
  const xs = posts.map(({ inst }) => inst.x).sort((a, b) => a - b);
  c.expect("posts", xs.join() === "9441,9491,9584,9811,10003", `posts at x ${xs.join(", ")}`);
  for (const { inst, index } of posts) {
    // Both upper corners are tested, because the road under a post may be sloped. The top has to
    // stand out of the road, but by no more than 8 px.
    for (const x of [inst.x, inst.x + (inst.width ?? 0)]) {
      const r = roadBelow(road, x, inst.y);
      const h = r === undefined ? Number.NaN : r - inst.y;
      c.expect(
        "posts",
        h > 0 && h <= 8 + 1e-9,
        `a post's top stands ${round1(h)} px above the road, not up to 8`,
        index,
      );
    }
  }
  const blocks: [number, number][] = [
    [41, 25],
    [120809, 66],
  ];
  for (const [x, want] of blocks) {
    // Both blocks are also in the list of given instances, so one that is missing here has been
    // reported there.
    const b = zemins(c).find(({ inst }) => inst.x === x && isUpright(inst));
    if (!b) continue;
    // The stored size describes the slab before it is turned: 41 × 90 becomes 90 wide and 41 high
    // when upright. The corner names turn with it, so the top and the middle are taken from the
    // extremes of all four corners.
    const corners = Object.values(slabCorners(boxOf(b.inst)));
    const top = Math.min(...corners.map((p) => p.y));
    const mid = (Math.min(...corners.map((p) => p.x)) + Math.max(...corners.map((p) => p.x))) / 2;
    const r = roadBelow(road, mid, top) ?? Number.NaN;
    c.expect(
      "blocks",
      near(r - top, want, 1),
      `a block stands ${round1(r - top)} px above the road, not ${want}`,
      b.index,
    );
  }
}
