// The driving bot: a scripted player drives the race in the headless game and reports how far it
// gets, stretch by stretch.
//
//   npm run drive                         the whole track from the start
//   npm run drive -- --from "Valley"      one stretch alone: the car is set down at its first slab
//   npm run drive -- --each               every stretch alone, one after another, in one table (a
//                                         stretch counts as passed there when the car still drives
//                                         a few seconds into the next one)
//   npm run drive -- --route forward      the platform section's route: up (the default) or forward
//   npm run drive -- --video-for climb    watch the video (which unlocks the boost pedal) only for a
//                                         climb too steep for the gas, not for the first deep drop
//   npm run drive -- --max-seconds 300    race-time limit (per race)
//   npm run drive -- --json               the report as one JSON object on the last line
//   npm run drive -- --link               the won race as a share link's text, on the last line
import { encodeRun } from "../src/progress/runCodec";
import { SceneName } from "../src/scenes/names";
import { createSimulation, type Simulation } from "../src/sim/index";
import { type BoostNeed, driveRace, type RaceResult, type Route } from "./bot/driver";
import { recordedRace } from "./bot/recordRun";
import { jsonReport, progressText, tableText } from "./bot/report";
import { STRETCHES, stretchByName } from "./bot/stretches";

interface Args {
  json: boolean;
  link: boolean;
  from: number | undefined;
  each: boolean;
  maxSeconds: number;
  route: Route;
  videoFor: BoostNeed[];
}

/** Generous: the whole track takes under four minutes at the gas pedal's top speed. */
const DEFAULT_MAX_SECONDS = 900;
/** How long a stretch driven alone goes on past its end, to see the landing on the next one. */
const LANDING_CHECK_S = 8;
/** One stretch alone needs far less. */
const DEFAULT_MAX_SECONDS_PER_STRETCH = 240;

function parseArgs(argv: string[]): Args {
  const args: Args = {
    json: false,
    link: false,
    from: undefined,
    each: false,
    maxSeconds: Number.NaN,
    route: "up",
    videoFor: ["drop", "climb"],
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--json") args.json = true;
    else if (a === "--link") args.link = true;
    else if (a === "--each") args.each = true;
    else if (a === "--from") args.from = stretchByName(argv[++i] ?? "");
    else if (a === "--video-for") {
      const v = argv[++i];
      if (v !== "climb" && v !== "drop")
        throw new Error(`--video-for needs "climb" or "drop", not "${v ?? ""}"`);
      args.videoFor = [v];
    } else if (a === "--route") {
      const r = argv[++i];
      if (r !== "up" && r !== "forward") throw new Error(`--route needs "up" or "forward", not "${r ?? ""}"`);
      args.route = r;
    } else if (a === "--max-seconds") {
      args.maxSeconds = Number(argv[++i]);
      if (!(args.maxSeconds > 0)) throw new Error("--max-seconds needs a positive number of seconds");
    } else
      throw new Error(
        `unknown argument "${a}" (use --json, --link, --from NAME, --each, --route up|forward, --video-for climb|drop, --max-seconds N)`,
      );
  }
  if (args.link && (args.each || args.from !== undefined))
    throw new Error("--link shares a whole race: it goes with neither --each nor --from");
  if (Number.isNaN(args.maxSeconds)) {
    args.maxSeconds =
      args.each || args.from !== undefined ? DEFAULT_MAX_SECONDS_PER_STRETCH : DEFAULT_MAX_SECONDS;
  }
  return args;
}

async function race(
  args: Args,
  fromStretch: number | undefined,
  alone: boolean,
  made?: Simulation,
): Promise<RaceResult> {
  const sim = made ?? (await createSimulation({ scene: SceneName.race }));
  if (fromStretch !== undefined) console.log(`-- from ${STRETCHES[fromStretch].name}`);
  const next = fromStretch !== undefined ? STRETCHES[fromStretch + 1] : undefined;
  return driveRace(sim, {
    fromStretch,
    route: args.route,
    videoFor: args.videoFor,
    maxSeconds: args.maxSeconds,
    onProgress: (p) => console.log(progressText(p)),
    // A stretch driven alone ends where the next one begins, and a little beyond, so that a
    // landing on the next one that goes wrong is seen.
    stopAtXPx: alone && next ? next.firstSlabXPx : undefined,
    driveOnS: LANDING_CHECK_S,
  });
}

/**
 * Each stretch's own row from its own race, the rows of one table. A stretch driven alone counts as
 * passed only when the car is still driving a few seconds after reaching the next stretch.
 */
function merge(results: RaceResult[]): RaceResult {
  const stretches = results.map((r, i) => {
    // The race drove on into the next stretch to see the landing there: its hinges count too.
    const maxHingeGapPx = Math.max(...r.stretches.slice(i).map((s) => s.maxHingeGapPx));
    // Likewise a life lost in the landing there.
    const livesLost = r.stretches.slice(i).reduce((n, s) => n + s.livesLost, 0);
    const row = { ...r.stretches[i], maxHingeGapPx, livesLost };
    if (!row.passed || r.why === "passed" || r.won) return row;
    return { ...row, passed: false, why: r.why, detail: `${r.detail}, just past the stretch's end` };
  });
  const last = results[results.length - 1];
  return {
    furthestX: Math.max(...results.map((r) => r.furthestX)),
    lives: last.lives,
    livesLost: stretches.reduce((n, s) => n + s.livesLost, 0),
    lifeLosses: results.flatMap((r) => r.lifeLosses),
    diamonds: stretches.reduce((n, s) => n + s.diamonds, 0),
    videos: results.reduce((n, r) => n + r.videos, 0),
    route: last.route,
    won: last.won,
    timeS: Math.round(stretches.reduce((t, s) => t + s.timeS, 0) * 10) / 10,
    why: stretches.every((s) => s.passed) ? "passed" : (stretches.find((s) => !s.passed)?.why ?? "passed"),
    detail: "each stretch driven alone, from its first slab",
    stretches,
  };
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  let result: RaceResult;
  if (args.each) {
    const results: RaceResult[] = [];
    for (let i = 0; i < STRETCHES.length; i++) results.push(await race(args, i, true));
    result = merge(results);
  } else if (args.link) {
    const recorded = await recordedRace();
    result = await race(args, undefined, false, recorded.sim);
    if (!result.won)
      throw new Error(`the bot did not win (${result.why}: ${result.detail}): no run to share`);
    const text = await encodeRun(recorded.run(args.route));
    console.log("");
    console.log(tableText(result));
    console.log(text);
    return;
  } else {
    result = await race(args, args.from, false);
  }
  console.log("");
  console.log(tableText(result));
  if (args.json) console.log(JSON.stringify(jsonReport(result)));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
