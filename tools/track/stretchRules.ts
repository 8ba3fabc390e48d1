// The shape of each stretch of the road: its runs of slabs by angle, the widths and heights the
// level design fixed, its crests, and the jumps and drops between stretches.

import { Obj } from "../../src/race/kit/names";
import { STRETCHES } from "../../src/race/kit/trackFacts";
import { roadOf, roadYAt } from "../../src/race/track/slabGeometry";
import { JOIN } from "./roadRules";
import { type Checker, type Ctx, itemsOf, round1, type Slab, tl, tr } from "./ruleChecker";

/** Groups the driving slabs by stretch, checking each stretch's slab count and first slab. */
export function groupStretches(c: Checker, driving: Slab[]): Map<string, Slab[]> {
  const map = new Map<string, Slab[]>();
  const all = itemsOf(c, Obj.ground);
  STRETCHES.forEach((s, k) => {
    const hi = STRETCHES[k + 1]?.firstX ?? Number.POSITIVE_INFINITY;
    const inside = all.filter(({ inst }) => inst.x >= s.firstX && inst.x < hi);
    c.expect("stretches", inside.length === s.slabs, `${s.name}: ${inside.length} slabs, not ${s.slabs}`);
    const first = driving.find((d) => d.box.x >= s.firstX);
    c.expect("stretches", first?.box.x === s.firstX, `${s.name}: its first slab is not at x ${s.firstX}`);
    map.set(
      s.name,
      driving.filter((d) => d.box.x >= s.firstX && d.box.x < hi),
    );
  });
  return map;
}

/** A run of slabs by angle: consecutive slabs of a stretch taken greedily while `test` holds. */
interface Run {
  name: string;
  test: (angleDeg: number) => boolean;
  min?: number;
  max?: number;
  /** Angles the run must include. */
  has?: number[];
}

/** Splits a stretch's slabs into the runs, in order; reports a stretch that does not fit them. */
function runs(ctx: Ctx, stretch: string, pattern: Run[]): Slab[][] | undefined {
  const slabs = ctx.stretches.get(stretch) ?? [];
  const out: Slab[][] = [];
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
    if (run.length < (r.min ?? 1)) {
      const at = slabs[k];
      const what = at
        ? `slab ${at.index} at (${at.box.x}, ${at.box.y}), ${at.box.angleDeg}°`
        : "the stretch's end";
      ctx.c.fail("stretch shape", `${stretch}: ${r.name} expected at ${what}`, at?.index);
      return undefined;
    }
    for (const a of r.has ?? []) {
      if (!run.some((s) => s.box.angleDeg === a)) {
        ctx.c.fail("stretch shape", `${stretch}: ${r.name} has no slab at ${a}°`, run[0].index);
      }
    }
    out.push(run);
  }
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
const within = (lo: number, hi: number) => (x: number) => x >= lo && x <= hi;
const exactly = (angles: number[]): Run[] =>
  angles.map((a) => ({ name: `a slab at ${a}°`, test: is(a), max: 1 }));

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
  return tl(next).y - tr(prev).y;
}

function lowestY(slabs: Slab[]): number {
  return Math.min(...slabs.flatMap((s) => [tl(s).y, tr(s).y]));
}

const slabsOf = ({ stretches }: Ctx, name: string) => stretches.get(name) ?? [];

export function checkStretchShapes(ctx: Ctx) {
  checkStart(ctx);
  checkFirstHump(ctx);
  checkFirstClimbAndPostFlat(ctx);
  const secondClimb = checkSecondClimb(ctx);
  checkLongDescent(ctx, secondClimb);
  const lowFlats = checkValleyAndLowFlats(ctx);
  checkSteppedClimb(ctx, lowFlats);
  checkTwinDrops(ctx);
  checkLowHump(ctx);
  checkGreatClimbToDeepLanding(ctx);
  checkFinalClimb(ctx);
}

/** The level start slab and a kicker of two slabs rising 63 px out of it to its lip; the first jump. */
function checkStart(ctx: Ctx) {
  const { c } = ctx;
  const start = runs(ctx, "Start", exactly([0, -10, -15]));
  const hump = slabsOf(ctx, "First hump");
  if (!start || hump.length === 0) return;
  expectWidths(ctx, "Start", start.flat(), [733, 222, 203]);
  const lip = tr(start[2][0]);
  c.expectNear("kicker", 435 - lip.y, 63, 1, "the kicker's rise to its lip", start[2][0].index);
  const land = tl(hump[0]);
  c.expectNear(
    "jumps",
    land.x - lip.x,
    30,
    1,
    "the first landing begins beyond the kicker's lip",
    hump[0].index,
  );
  c.expectNear(
    "jumps",
    land.y - lip.y,
    190,
    1,
    "the first landing lies below the kicker's lip",
    hump[0].index,
  );
}

/** A gentle descent, a climb, a crest of two slabs at +2°, a descent, a short rise. */
function checkFirstHump(ctx: Ctx) {
  const fh = runs(ctx, "First hump", [
    { name: "the landing", test: is(5), max: 1 },
    { name: "a gentle descent", test: within(0.5, 5) },
    { name: "a climb at −8° to −20°", test: within(-20, -8), has: [-8, -20] },
    { name: "the crest", test: is(2), min: 2, max: 2 },
    { name: "a descent at +8° to +10°", test: within(8, 10), has: [8, 10] },
    { name: "a short rise at −6°", test: is(-6), max: 1 },
  ]);
  if (!fh) return;
  const crestYs = fh[3].map((s) => s.box.y).sort((a, b) => a - b);
  ctx.c.expect(
    "stretch shape",
    crestYs.join() === "310,312",
    `First hump: crest stored at y ${crestYs.join(", ")}`,
    fh[3][0].index,
  );
}

/** One slab rising 850 px and the jump off its lip; then the landing and level road to the platform. */
function checkFirstClimbAndPostFlat(ctx: Ctx) {
  const { c } = ctx;
  const climb = slabsOf(ctx, "First climb");
  const postFlat = slabsOf(ctx, "Post flat");
  if (climb.length === 1 && postFlat.length > 0) {
    c.expectNear("climbs", tl(climb[0]).y - tr(climb[0]).y, 850, 1, "the first climb's rise", climb[0].index);
    const lip = tr(climb[0]);
    const land = tl(postFlat[0]);
    c.expectNear(
      "jumps",
      land.x - lip.x,
      293,
      1,
      "the post flat begins beyond the first climb's lip",
      postFlat[0].index,
    );
    c.expectNear(
      "jumps",
      land.y - lip.y,
      339,
      1,
      "the post flat lies below the first climb's lip",
      postFlat[0].index,
    );
  }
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
}

/** A steepening and easing climb to a crest, a gentle descent, level road, the climb to the lip. */
function checkSecondClimb(ctx: Ctx): Slab[][] | undefined {
  const { c } = ctx;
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
  if (!sc) return undefined;
  const easing = sc[7];
  const angles = easing.map((s) => s.box.angleDeg);
  const rising = angles.every((a, k) => k === 0 || a > angles[k - 1]);
  c.expect(
    "stretch shape",
    rising && angles[0] === -24 && angles[angles.length - 1] === -1,
    `Second climb: the climb eases through ${angles.join(", ")}°, not −24° to −1°`,
    easing[0].index,
  );
  const crest = tr(easing[easing.length - 1]).y;
  c.expectNear(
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
    c.expectNear("levels", tl(s).y, -222, 10, "Second climb: level road height", s.index);
  c.expect(
    "stretch shape",
    sc[10][0].box.width === 2495,
    "Second climb: the −22° slab is not 2495 wide",
    sc[10][0].index,
  );
  return sc;
}

/** The drop off the second climb's lip, two humps, level road. */
function checkLongDescent(ctx: Ctx, secondClimb: Slab[][] | undefined) {
  const { c } = ctx;
  const ld = slabsOf(ctx, "Long descent");
  if (secondClimb && ld.length > 0) {
    const lip = secondClimb[12][0];
    c.expectNear(
      "drops",
      tr(lip).x - tl(ld[0]).x,
      103,
      1,
      "the long descent begins before the lip",
      ld[0].index,
    );
    c.expectAbove("drops", drop(lip, ld[0]), 2000, "the drop off the lip", ld[0].index);
  }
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
  if (!ldr) return;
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
  c.expectNear(
    "crests",
    lowestY([...ldr[1], ...ldr[2], ...ldr[3]]),
    807,
    30,
    "Long descent: the first crest's height",
  );
  c.expectNear(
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
  for (const s of level) c.expectNear("levels", tl(s).y, 740, 5, "Long descent: level road height", s.index);
}

/** The drop into the valley, the gap after it, the drop onto the low flats and their shape. */
function checkValleyAndLowFlats(ctx: Ctx): Slab[][] | undefined {
  const { c } = ctx;
  const ld = slabsOf(ctx, "Long descent");
  const valley = slabsOf(ctx, "Valley");
  const flats = runs(ctx, "Low flats", [
    ...exactly([0]),
    { name: "three short slabs at +1°", test: is(1), min: 3, max: 3 },
    ...exactly([0]),
  ]);
  if (ld.length > 0 && valley.length === 1) {
    const end = ld[ld.length - 1];
    const x = tr(end).x;
    const valleyRoad = roadYAt(roadOf(valley[0].box), x);
    c.expectAbove(
      "drops",
      (valleyRoad ?? Number.NaN) - tr(end).y,
      1000,
      "the drop into the valley",
      valley[0].index,
    );
  }
  if (valley.length === 1 && flats) {
    const first = flats[0][0];
    c.expectAbove("gaps", tl(first).x - tr(valley[0]).x, 0, "the gap after the valley", first.index);
    c.expectNear("drops", drop(valley[0], first), 894, 1, "the drop onto the low flats", first.index);
    expectWidths(ctx, "Low flats", [first, flats[2][0]], [2371, 3907]);
  }
  return flats;
}

/** Steps that begin on the last flat, 497 px before it ends, rising out of its road. */
function checkSteppedClimb(ctx: Ctx, lowFlats: Slab[][] | undefined) {
  const { c } = ctx;
  const stepped = runs(ctx, "Stepped climb", exactly([-22, -18, -12, -8, -4, 0]));
  if (!stepped || !lowFlats) return;
  const steps = stepped.flat();
  expectWidths(ctx, "Stepped climb", steps, [1219, 1448, 1432, 1386, 1395, 2862]);
  const flat = lowFlats[2][0];
  c.expectNear(
    "stepped climb",
    tr(flat).x - tl(steps[0]).x,
    497,
    1,
    "the stepped climb begins before the flat ends",
    steps[0].index,
  );
  const start = tl(steps[0]);
  const below = start.y - (roadYAt(roadOf(flat.box), start.x) ?? Number.NaN);
  c.expect(
    "stepped climb",
    below >= 0 && below <= JOIN.maxBelowPx,
    `the stepped climb starts ${round1(below)} px below the flat's road, not rising out of it`,
    steps[0].index,
  );
}

function checkTwinDrops(ctx: Ctx) {
  const twin = slabsOf(ctx, "Twin drops");
  const stepsEnd = slabsOf(ctx, "Stepped climb").at(-1);
  if (twin.length !== 2 || !stepsEnd) return;
  ctx.c.expectNear("drops", drop(stepsEnd, twin[0]), 793, 1, "the first of the twin drops", twin[0].index);
  ctx.c.expectNear("drops", drop(twin[0], twin[1]), 835, 1, "the second of the twin drops", twin[1].index);
}

function checkLowHump(ctx: Ctx) {
  const lh = runs(ctx, "Low hump", [
    { name: "a climb at −8° to −24°", test: within(-24, -8), has: [-8, -24] },
    { name: "the level crest", test: is(0), max: 1 },
    { name: "a descent at +6° to +10°", test: within(6, 10), has: [6, 10] },
    { name: "nearly level road", test: within(0, 3), has: [0, 3] },
  ]);
  if (!lh) return;
  ctx.c.expect(
    "stretch shape",
    lh[1][0].box.x === 74940,
    "Low hump: the crest is not the slab at x 74940",
    lh[1][0].index,
  );
  const level = lh[3];
  ctx.c.expect(
    "stretch shape",
    level[level.length - 1].box.x === 83650,
    "Low hump: the road does not end at x 83650",
  );
}

/** The great climb's rise, the high flat, and the deep landing's drop off the last ramp and its climb. */
function checkGreatClimbToDeepLanding(ctx: Ctx) {
  const { c } = ctx;
  const great = slabsOf(ctx, "Great climb");
  if (great.length === 1) {
    const rise = tl(great[0]).y - tr(great[0]).y;
    c.expect(
      "climbs",
      rise > 2900 && rise < 3100,
      `the great climb rises ${round1(rise)} px, not about 3000`,
      great[0].index,
    );
  }
  runs(ctx, "High flat", exactly([0, 1, 0]));
  const ramp = slabsOf(ctx, "Last ramp");
  const deep = runs(ctx, "Deep landing", exactly([0, -5, -10, -15, -20, -25, -30, -35, -30, -25, -9]));
  if (ramp.length === 1 && deep) {
    c.expectAbove("drops", drop(ramp[0], deep[0][0]), 3000, "the deep landing's drop", deep[0][0].index);
  }
}

/** The final climb's angles; its slabs are deep (890 px) from −15° on. */
function checkFinalClimb(ctx: Ctx) {
  const fc = runs(
    ctx,
    "Final climb",
    exactly([-3, -10, -15, -20, -25, -30, -35, -40, -45, -46, -50, -30, -30, -9, 0]),
  );
  if (!fc) return;
  fc.flat().forEach((s, k) => {
    const thick = s.box.height === 890;
    if (thick !== k >= 2) ctx.c.slabFail("heights", s, `${s.box.height} px high on the final climb`);
  });
}
