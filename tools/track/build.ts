// Builds the race track's instances from the road description and the item lists, checks them
// against the track rules and writes assets/data/track.json (one instance per line, so that a change
// of the design shows as a readable diff). The game loads only that file.
//
//   npx tsx tools/track/build.ts            write the file, print a summary and any broken rule
//   npx tsx tools/track/build.ts --joins    also list every join of the road
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Obj } from "../../src/race/kit/names";
import { joinOffset, roadOf, topRoadAt } from "../../src/race/track/slabGeometry";
import { buildChain, round2, type SlabPlan } from "./chain";
import {
  airDiamonds,
  BURIED_DIAMOND,
  DECORATION,
  DIAMOND_Z,
  FINISH,
  type Item,
  MARKERS,
  OPENING_DIAMONDS,
  PLATFORM_SECTION,
  ROAD_DIAMONDS,
  type RoadDiamond,
} from "./items";
import { STRETCHES } from "./road";
import { roadGaps } from "./roadRules";
import { drivingSlabs, type TrackInstance } from "./ruleChecker";
import { validateTrack } from "./trackRules";

export const TRACK_FILE = fileURLToPath(new URL("../../assets/data/track.json", import.meta.url));

export interface BuiltTrack {
  instances: TrackInstance[];
  /** Stretch name of each driving slab plan, in description order. */
  stretchOfSpec: string[];
  fitted: ReturnType<typeof buildChain>["fitted"];
}

export function buildTrack(): BuiltTrack {
  const plans: SlabPlan[] = [];
  const stretchOfSpec: string[] = [];
  for (const s of STRETCHES) {
    for (const slab of s.slabs) {
      plans.push(slab);
      stretchOfSpec.push(s.name);
    }
  }
  const { slabs, fitted } = buildChain(plans);
  const ground: TrackInstance[] = [
    ...slabs.map((s) => ({
      object: Obj.ground,
      x: s.x,
      y: s.y,
      angle: s.angleDeg,
      width: s.width,
      height: s.height,
      layer: "",
      zOrder: s.zOrder,
    })),
    ...STRETCHES.flatMap((s) =>
      (s.extras ?? []).map((e) => ({
        object: Obj.ground,
        x: e.x,
        y: e.y,
        angle: e.a,
        width: e.w,
        height: e.h,
        layer: "",
        zOrder: e.z,
      })),
    ),
  ];
  // Left to right; the sort is stable, so equal x keep description order.
  ground.sort((a, b) => a.x - b.x);

  const road = slabs.map((s) => roadOf(s));
  const onRoad = (d: RoadDiamond): Item => {
    const roadY = topRoadAt(road, d.x);
    if (roadY === undefined) throw new Error(`diamond at x ${d.x}: no road there`);
    const y = d.y ?? Math.round(roadY - (d.abovePx ?? 0));
    return { object: Obj.diamond, x: d.x, y, zOrder: DIAMOND_Z };
  };
  const items: Item[] = [
    ...OPENING_DIAMONDS.map(onRoad),
    ...airDiamonds(),
    { object: Obj.diamond, ...BURIED_DIAMOND, zOrder: DIAMOND_Z },
    ...ROAD_DIAMONDS.map(onRoad),
    ...MARKERS,
    ...PLATFORM_SECTION,
    ...FINISH,
    ...DECORATION,
  ];
  const rest: TrackInstance[] = items.map((i) => ({
    object: i.object,
    x: i.x,
    y: i.y,
    angle: 0,
    ...(i.width !== undefined ? { width: i.width, height: i.height } : {}),
    layer: "",
    zOrder: i.zOrder,
  }));
  return { instances: [...ground, ...rest], stretchOfSpec, fitted };
}

export function trackJson(instances: readonly TrackInstance[]): string {
  const lines = instances.map((i) => `    ${JSON.stringify(i)}`);
  return `{\n  "instances": [\n${lines.join(",\n")}\n  ]\n}\n`;
}

function report(built: BuiltTrack, listJoins: boolean) {
  const { instances, fitted } = built;
  console.log(`${instances.length} instances`);
  for (const f of fitted) console.log(`  fitted slab ${f.slab} ${f.key} = ${round2(f.value)}`);
  const driving = drivingSlabs(instances);
  if (listJoins) {
    for (let k = 1; k < driving.length; k++) {
      const a = driving[k - 1];
      const b = driving[k];
      const j = joinOffset(a.box, b.box);
      console.log(
        `  ${a.index}→${b.index} x ${b.box.x} angle ${a.box.angleDeg}→${b.box.angleDeg}` +
          ` along ${round2(j.alongPx)} below ${round2(j.belowPx)}`,
      );
    }
  }
  for (const g of roadGaps(driving)) {
    console.log(`  gap after slab ${g.after}: x ${round2(g.fromX)} to ${round2(g.toX)} at y ${round2(g.y)}`);
  }
  const violations = validateTrack(instances);
  for (const v of violations) console.log(`  ✗ ${v.rule}: ${v.message}`);
  console.log(violations.length === 0 ? "all track rules hold" : `${violations.length} broken rules`);
  return violations.length;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const built = buildTrack();
  writeFileSync(TRACK_FILE, trackJson(built.instances));
  const broken = report(built, process.argv.includes("--joins"));
  process.exitCode = broken === 0 ? 0 : 1;
}
