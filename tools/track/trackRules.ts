// The track's rules, checked on its instances: what the race logic and the level design rely on,
// written down as numbers and counts. `validateTrack` returns every broken rule, each naming the
// instance (its index in layout order and its position) where one is to blame. The track builder
// runs it on every build and a test runs it on the committed track file. This file holds what is on
// the track (counts, the given instances, sizes, angles, draw orders); the road's joins and fall
// bands, the stretches' shapes and the items are checked in the modules beside it.

import { Obj } from "../../src/race/kit/names";
import { CHECKPOINTS } from "../../src/race/kit/trackFacts";
import { roadOf } from "../../src/race/track/slabGeometry";
import {
  checkDecoration,
  checkDiamonds,
  checkFinish,
  checkMarkers,
  checkPlatformFit,
  checkPostsAndBlocks,
} from "./itemRules";
import { checkExtent, checkFallBands, checkJoins } from "./roadRules";
import {
  Checker,
  type Ctx,
  drivingSlabs,
  isPost,
  isUpright,
  itemsOf,
  type Slab,
  type TrackInstance,
  type Violation,
} from "./ruleChecker";
import { checkStretchShapes, groupStretches } from "./stretchRules";

// The rules as data.

/** The checkpoint markers' draw orders, in the order of CHECKPOINTS. */
const CHECKPOINT_Z_ORDERS = [76, 78, 80, 81, 82, 83, 84];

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

const GIVEN: Given[] = [
  // Slabs the race logic and the stretches rest on.
  { object: Obj.ground, x: 15, y: 435, w: 733, h: 490, angle: 0, z: 18 },
  { object: Obj.ground, x: 41, y: 385, w: 41, h: 90, angle: -90, z: 18 },
  { object: Obj.ground, x: 994, y: 600, w: 898, angle: 5 },
  { object: Obj.ground, x: 4350, y: -6, w: 4087, h: 490, angle: -12, z: 18 },
  { object: Obj.ground, x: 8630, y: -79, w: 829, h: 490, angle: 1, z: 18 },
  { object: Obj.ground, x: 9441, y: -85, w: 28, h: 125, angle: 0, z: 17 },
  { object: Obj.ground, x: 9706, y: -72, w: 707, h: 490, angle: 0, z: 18 },
  { object: Obj.ground, x: 15844, y: -2938, w: 310, h: 490, angle: 0, z: 18 },
  { object: Obj.ground, x: 15920, y: -2542, w: 3868, h: 490, angle: 12, z: 18 },
  { object: Obj.ground, x: 17338, y: 291, w: 3513, h: 490, angle: 11, z: 18 },
  { object: Obj.ground, x: 20768, y: 629, w: 1273, angle: 0 },
  { object: Obj.ground, x: 28952, y: -222, w: 1271, angle: 0 },
  { object: Obj.ground, x: 32786, y: -1394, w: 1339, h: 490, angle: -10, z: 22 },
  { object: Obj.ground, x: 33944, y: 872, w: 6886, h: 490, angle: 4, z: 18 },
  { object: Obj.ground, x: 46368, y: 740, w: 561, angle: 0 },
  { object: Obj.ground, x: 46709, y: 844, w: 5372, angle: -22 },
  { object: Obj.ground, x: 51869, y: 750, w: 2371, angle: 0 },
  { object: Obj.ground, x: 55363, y: 783, w: 3907, angle: 0 },
  { object: Obj.ground, x: 65351, y: -648, w: 2862, angle: 0 },
  { object: Obj.ground, x: 68028, y: 473, w: 2202, angle: 18 },
  { object: Obj.ground, x: 70054, y: 1835, w: 4021, angle: 5 },
  { object: Obj.ground, x: 74940, y: 1695, w: 218, angle: 0 },
  { object: Obj.ground, x: 83650, y: 1969, w: 3183 },
  { object: Obj.ground, x: 86423, y: 440, w: 8218, angle: -22 },
  { object: Obj.ground, x: 94249, y: -1084, w: 6473, angle: 0 },
  { object: Obj.ground, x: 100718, y: -1074, w: 2039, angle: 1 },
  { object: Obj.ground, x: 102707, y: -1068, w: 15338, angle: 0 },
  { object: Obj.ground, x: 117728, y: -1899, w: 4154, h: 490, angle: -25, z: 21 },
  { object: Obj.ground, x: 120800, y: 824, w: 1298, h: 490, angle: 0, z: 22 },
  { object: Obj.ground, x: 120809, y: 747, w: 69, h: 90, angle: 90, z: 22 },
  { object: Obj.ground, x: 126696, y: -900, w: 16447, h: 490, angle: 0, z: 22 },
  { object: Obj.ground, x: 147060, y: -3937, w: 2150, h: 890, angle: -50, z: 22 },
  { object: Obj.ground, x: 150049, y: -5301, w: 3494, h: 890, angle: 0, z: 22 },
  { object: Obj.ground, x: 153170, y: -5602, w: 628, h: 124, angle: 90, z: 41 },
  // Diamonds named by position.
  ...[
    [2123, 490],
    [9170, -197],
    [24537, 1337],
    [36140, 647],
    [116701, -1207],
  ].map(([x, y]) => ({ object: Obj.diamond, x, y, w: null, angle: 0, z: 25 })),
  // Checkpoint markers, where the race's fall rules put a fallen car back.
  ...[...CHECKPOINTS].map(([object, { x, y }], i) => ({
    object,
    x,
    y,
    w: null,
    angle: 0,
    z: CHECKPOINT_Z_ORDERS[i],
  })),
  // The moving-platform section.
  { object: Obj.platform, x: 10416, y: -45, w: 1290, h: 40, angle: 0, z: 66 },
  { object: Obj.rightBarrier, x: 11669, y: -45, w: 40, h: 63, angle: 0, z: 65 },
  { object: Obj.leftBarrier, x: 10415, y: -222, w: 80, h: 180, angle: 0, z: 95 },
  { object: Obj.liftMarker, x: 10702, y: -162, w: 60, h: 114, angle: 0, z: 96 },
  { object: Obj.lowerStop, x: 10957, y: -57, w: 249, h: 93, angle: 0, z: 68 },
  { object: Obj.middleStop, x: 10550, y: -3000, w: 340, h: 76, angle: 0, z: 70 },
  { object: Obj.upperRideEnd, x: 15837, y: -2953, w: 205, h: 156, angle: 0, z: 17 },
  { object: Obj.forwardRideEnd, x: 17413, y: -92, w: 119, h: 136, angle: 0, z: 99 },
  { object: Obj.upRouteButton, x: 10200, y: -400, w: 120, h: 120, angle: 0, z: 97 },
  { object: Obj.forwardRouteButton, x: 10700, y: -400, w: 120, h: 120, angle: 0, z: 98 },
  { object: Obj.warningSign, x: 12018, y: -687, w: 100, h: 100, angle: 0, z: 26 },
  { object: Obj.warningSign1, x: 10489, y: -478, w: 100, h: 100, angle: 0, z: 92 },
  // Finish and decoration.
  { object: Obj.finishLine, x: 153070, y: -5359, w: 400, h: 128, angle: 0, z: 85 },
  { object: Obj.winBanner, x: 153099, y: -5647, w: 323, h: 300, angle: 0, z: 80 },
  { object: Obj.warningSign2, x: 7647, y: -600, w: 100, h: 100, angle: 0, z: 93 },
  { object: Obj.cloud, x: 10801, y: -3194, w: 302, h: 147, angle: 0, z: 0 },
  { object: Obj.cloud, x: 12335, y: -3412, w: null, angle: 0, z: 0 },
  { object: Obj.cloud1, x: 12035, y: -3511, w: 162, h: 118, angle: 0, z: 0 },
  { object: Obj.cloud1, x: 10777, y: -3620, w: null, angle: 0, z: 0 },
  { object: Obj.cloud1, x: 11456, y: -3588, w: null, angle: 0, z: 0 },
  { object: Obj.cloud2, x: 11698, y: -3236, w: 195, h: 125, angle: 0, z: 91 },
];

export function validateTrack(instances: readonly TrackInstance[]): Violation[] {
  const c = new Checker(instances);
  checkObjects(c);
  checkGiven(c);
  const driving = drivingSlabs(instances);
  if (driving.length < 2) {
    c.fail("ground", "no road to check");
    return c.out;
  }
  const road = driving.map((s) => roadOf(s.box));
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
    const { inst, index } = matches[0];
    const wrong: string[] = [];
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

function checkSizes(c: Checker) {
  const slabs = itemsOf(c, Obj.ground);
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
  const median = widths.length % 2 ? widths[(widths.length - 1) / 2] : Number.NaN;
  c.expect("widths", median === 303, `median width ${median} px, not 303`);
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
  for (const h of new Set([...heights.keys(), ...expected.keys()])) {
    const got = heights.get(h) ?? 0;
    const want = expected.get(h) ?? 0;
    c.expect("heights", got === want, `${got} slabs ${h} px high, not ${want}`);
  }
  const posts = slabs.filter(({ inst }) => isPost(inst));
  c.expect("posts", posts.length === 5, `${posts.length} posts 28 × 125, not 5`);
}

function checkAngles(c: Checker, driving: Slab[]) {
  c.expect("angles", driving.length === 149, `${driving.length} driving slabs, not 149`);
  for (const s of driving) {
    const a = s.box.angleDeg;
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
  for (const { inst, index } of itemsOf(c, Obj.ground)) {
    if (isPost(inst)) c.expect("angles", (inst.angle ?? 0) === 0, "a post that is not level", index);
  }
  const upright = itemsOf(c, Obj.ground)
    .filter(({ inst }) => isUpright(inst))
    .map(({ inst }) => inst.angle ?? 0)
    .sort((a, b) => a - b);
  c.expect(
    "angles",
    upright.join() === "-90,90,90",
    `upright slabs at ${upright.join(", ")}°, not −90, 90, 90`,
  );
}

function checkZOrders(c: Checker) {
  const counts = new Map<number, number>();
  for (const { inst } of itemsOf(c, Obj.ground))
    counts.set(inst.zOrder ?? 0, (counts.get(inst.zOrder ?? 0) ?? 0) + 1);
  const expected = new Map([
    [18, 103],
    [22, 42],
    [17, 5],
    [19, 4],
    [20, 1],
    [21, 1],
    [41, 1],
  ]);
  for (const z of new Set([...counts.keys(), ...expected.keys()])) {
    const got = counts.get(z) ?? 0;
    const want = expected.get(z) ?? 0;
    c.expect("z-orders", got === want, `${got} slabs at z-order ${z}, not ${want}`);
  }
  for (const { inst, index } of itemsOf(c, Obj.ground)) {
    if (isPost(inst)) c.expect("z-orders", inst.zOrder === 17, "a post not at z-order 17", index);
  }
}
