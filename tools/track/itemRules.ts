// The items on the track: the diamonds in their groups (the opening, the lift, the platform's two
// routes, along the road), the checkpoint markers' heights, the decoration, how the platform fits
// the road at both ends of its ride, the finish, the posts and the blocks.

import { Obj } from "../../src/race/kit/names";
import {
  type Point,
  roadAbove,
  roadBelow,
  slabContains,
  slabCorners,
} from "../../src/race/track/slabGeometry";
import {
  boxOf,
  type Checker,
  type Ctx,
  heightAboveRoad,
  isPost,
  isUpright,
  itemsOf,
  near,
  round1,
  tl,
  tr,
} from "./ruleChecker";

const DIAMOND_SIZE_PX = 50;
/** Platform: its deck at rest, and at the top of the lift (where it meets the lift's top stop). */
const PLATFORM = { x: 10416, y: -45, width: 1290, raisedY: -2925 };

type Item = ReturnType<typeof itemsOf>[number];

interface DiamondGroups {
  opening: Item[];
  lift: Item[];
  upper: Item[];
  forward: Item[];
  rest: Item[];
}

export function checkDiamonds(ctx: Ctx) {
  const groups = diamondGroups(ctx);
  checkOpeningDiamonds(ctx, groups.opening);
  checkLiftDiamonds(ctx, groups.lift);
  checkUpperRouteDiamonds(ctx, groups.upper);
  checkForwardRouteDiamonds(ctx, groups.forward);
  checkRoadDiamonds(ctx, groups.rest);
}

/** Every diamond at image size, level, at z-order 25, out of the ground and in one group. */
function diamondGroups({ c, driving }: Ctx): DiamondGroups {
  const groups: DiamondGroups = { opening: [], lift: [], upper: [], forward: [], rest: [] };
  for (const d of itemsOf(c, Obj.diamond)) {
    const { x, y } = d.inst;
    if (d.inst.width !== undefined || d.inst.height !== undefined)
      c.fail("diamonds", "a diamond not at image size", d.index);
    if ((d.inst.angle ?? 0) !== 0 || d.inst.zOrder !== 25)
      c.fail("diamonds", "a diamond not at angle 0, z-order 25", d.index);
    const box = { x, y, width: DIAMOND_SIZE_PX, height: DIAMOND_SIZE_PX, angleDeg: 0 };
    const corners = Object.values(slabCorners(box));
    if (driving.some((s) => corners.some((p) => slabContains(s.box, p))))
      c.fail("diamonds", "a diamond inside the ground", d.index);
    if (x < 10000) groups.opening.push(d);
    else if (x >= PLATFORM.x && x <= PLATFORM.x + PLATFORM.width && y < -500 && y > -2900)
      groups.lift.push(d);
    else if (x >= 11900 && x < 16000 && y <= -2900) groups.upper.push(d);
    else if (x >= 12000 && x <= 17000 && y > -400 && y < 0) groups.forward.push(d);
    else if (x >= 24000) groups.rest.push(d);
    else c.fail("diamonds", `a diamond at (${x}, ${y}) belongs to no group`, d.index);
  }
  return groups;
}

function expectCount(c: Checker, name: string, got: Item[], want: number) {
  c.expect("diamonds", got.length === want, `${got.length} ${name} diamonds, not ${want}`);
}

function expectSpan(c: Checker, name: string, got: Item[], key: "x" | "y", lo: number, hi: number) {
  const v = got.map((d) => d.inst[key]);
  if (v.length === 0) return;
  c.expect(
    "diamonds",
    Math.min(...v) === lo && Math.max(...v) === hi,
    `${name} diamonds span ${key} ${Math.min(...v)} to ${Math.max(...v)}, not ${lo} to ${hi}`,
  );
}

function expectHeights({ c, road }: Ctx, name: string, got: Item[], lo: number, hi: number) {
  for (const d of got) {
    const h = heightAboveRoad(road, d.inst);
    if (h === undefined || h < lo || h > hi) {
      c.fail(
        "diamonds",
        `${name} diamond ${h === undefined ? "over no road" : `${round1(h)} px above the road`}, not ${lo} to ${hi}`,
        d.index,
      );
    }
  }
}

function expectGaps(c: Checker, name: string, got: Item[], lo: number, hi: number) {
  const xs = got.map((d) => d.inst.x).sort((a, b) => a - b);
  for (let k = 1; k < xs.length; k++) {
    const g = xs[k] - xs[k - 1];
    if (g < lo || g > hi)
      c.fail("diamonds", `${name} diamonds ${g} px apart at x ${xs[k]}, not ${lo} to ${hi}`);
  }
}

function checkOpeningDiamonds(ctx: Ctx, opening: Item[]) {
  expectCount(ctx.c, "opening", opening, 6);
  expectSpan(ctx.c, "opening", opening, "x", 2123, 9170);
  expectHeights(ctx, "opening", opening, 120, 163);
}

/** The lift's diamonds: over the platform's deck, in three columns and the middle. */
function checkLiftDiamonds({ c }: Ctx, lift: Item[]) {
  expectCount(c, "lift", lift, 19);
  expectSpan(c, "lift", lift, "x", 10465, 11592);
  expectSpan(c, "lift", lift, "y", -2847, -555);
  for (const d of lift) {
    c.expect(
      "diamonds",
      d.inst.x + DIAMOND_SIZE_PX <= PLATFORM.x + PLATFORM.width,
      "a lift diamond beyond the platform's width",
      d.index,
    );
  }
  const column = (
    name: string,
    test: (p: Point) => boolean,
    n: number,
    ys?: [number, number],
    stepPx?: number,
  ) => {
    const col = lift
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
  column("left lift column", (p) => p.x >= 10465 && p.x <= 10470, 4, [-2099, -1803], 98);
  column("upper right lift column", (p) => p.x === 11587 && p.y <= -2429, 4, [-2847, -2429]);
  column("lower right lift column", (p) => p.x >= 11587 && p.x <= 11592 && p.y >= -1302, 4, [-1302, -962]);
  column("middle of the lift", (p) => p.x > 10470 && p.x < 11587, 7);
}

/** The upper route's diamonds: a row about 130 px over the raised deck. */
function checkUpperRouteDiamonds({ c }: Ctx, upper: Item[]) {
  expectCount(c, "upper route", upper, 21);
  expectSpan(c, "upper route", upper, "x", 12001, 15464);
  expectSpan(c, "upper route", upper, "y", -3074, -3046);
  expectGaps(c, "upper route", upper, 100, 260);
  for (const d of upper) {
    const h = PLATFORM.raisedY - d.inst.y;
    c.expect(
      "diamonds",
      h >= 110 && h <= 150,
      `an upper-route diamond ${h} px above the raised deck, not about 130`,
      d.index,
    );
  }
}

/** The forward route's diamonds: a row about 110 px over the deck at rest. */
function checkForwardRouteDiamonds({ c }: Ctx, forward: Item[]) {
  expectCount(c, "forward route", forward, 10);
  expectSpan(c, "forward route", forward, "x", 12535, 16469);
  expectSpan(c, "forward route", forward, "y", -173, -150);
  expectGaps(c, "forward route", forward, 287, 537);
  for (const d of forward) {
    const h = PLATFORM.y - d.inst.y;
    c.expect(
      "diamonds",
      h >= 95 && h <= 135,
      `a forward-route diamond ${h} px above the deck, not about 110`,
      d.index,
    );
  }
}

/** The diamonds along the road from the second climb on, one of them buried deep under it. */
function checkRoadDiamonds(ctx: Ctx, rest: Item[]) {
  const { c, road } = ctx;
  expectCount(c, "road", rest, 33);
  expectSpan(c, "road", rest, "x", 24537, 116701);
  const buried = rest.filter((d) => roadBelow(road, d.inst.x, d.inst.y) === undefined);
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
  expectHeights(
    ctx,
    "road",
    rest.filter((d) => !buried.includes(d)),
    92,
    175,
  );
  expectGaps(c, "road", rest, 1000, 6000);
}

const MARKER_HEIGHTS: [string, number][] = [
  [Obj.checkpoint1, 108],
  [Obj.checkpoint2, 78],
  [Obj.checkpoint3, 115],
  [Obj.checkpoint4, 75],
  [Obj.checkpoint5, 58],
  [Obj.checkpoint6, 84],
  [Obj.checkpoint7, 110],
];

export function checkMarkers({ c, road }: Ctx) {
  for (const [name, want] of MARKER_HEIGHTS) {
    for (const m of itemsOf(c, name)) {
      const h = heightAboveRoad(road, m.inst);
      c.expect(
        "markers",
        h !== undefined && near(h, want, 1),
        `${name} stands ${h === undefined ? "over no road" : round1(h)} px above the road, not ${want}`,
        m.index,
      );
      if (name === Obj.checkpoint2) {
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
export function checkDecoration({ c, road }: Ctx) {
  for (const sign of itemsOf(c, Obj.warningSign2)) {
    const h = heightAboveRoad(road, sign.inst);
    c.expect(
      "decoration",
      h !== undefined && near(h, 322, 1),
      "the warning sign is not 322 px above the first climb",
      sign.index,
    );
  }
  const birds = itemsOf(c, Obj.bird);
  for (const b of birds) {
    const ok =
      b.inst.width === undefined &&
      b.inst.height === undefined &&
      (b.inst.angle ?? 0) === 0 &&
      b.inst.zOrder === 0;
    c.expect("decoration", ok, "a bird not at image size, angle 0, z-order 0", b.index);
  }
  if (birds.length === 0) return;
  const xs = birds.map((b) => b.inst.x);
  const ys = birds.map((b) => b.inst.y);
  c.expect(
    "decoration",
    Math.min(...xs) === 9983 &&
      Math.max(...xs) === 13576 &&
      Math.min(...ys) === -3494 &&
      Math.max(...ys) === -2030,
    "the birds do not fill the sky from x 9983 to 13576 and y −3494 to −2030",
  );
}

export function checkPlatformFit({ c, driving }: Ctx) {
  const at = (x: number) => driving.find((s) => s.box.x === x);
  const approach = at(9706);
  if (approach) {
    const end = tr(approach);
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

export function checkFinish({ c, road }: Ctx) {
  const son = itemsOf(c, Obj.finishLine)[0];
  const banner = itemsOf(c, Obj.winBanner)[0];
  if (!son || !banner) return;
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

export function checkPostsAndBlocks({ c, road }: Ctx) {
  const posts = itemsOf(c, Obj.ground).filter(({ inst }) => isPost(inst));
  const xs = posts.map(({ inst }) => inst.x).sort((a, b) => a - b);
  c.expect("posts", xs.join() === "9441,9491,9584,9811,10003", `posts at x ${xs.join(", ")}`);
  for (const { inst, index } of posts) {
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
    const b = itemsOf(c, Obj.ground).find(({ inst }) => inst.x === x && isUpright(inst));
    if (!b) continue;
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
