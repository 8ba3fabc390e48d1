// Drives the bot's race on each route, checks each won run headless and writes them to
// src/progress/referenceRuns.json: the game's first ghosts and the source of the medal times.
// Run it again when a change of the rules or the track alters the race (the reference runs' test
// fails then).
//
//   npm run reference-runs
import { writeFileSync } from "node:fs";
import { ROUTES } from "../src/progress/run";
import { checkRun } from "../src/progress/runCheck";
import { encodeRun } from "../src/progress/runCodec";
import { driveRace } from "./bot/driver";
import { recordedRace } from "./bot/recordRun";

const OUT = new URL("../src/progress/referenceRuns.json", import.meta.url);

const runs: Record<string, { text: string; raceFrames: number }> = {};
for (const route of ROUTES) {
  const { sim, run } = await recordedRace();
  const result = await driveRace(sim, { route, maxSeconds: 900 });
  if (!result.won)
    throw new Error(`the bot did not win the ${route} route (${result.why}: ${result.detail})`);
  const verdict = checkRun(sim.game, run(route));
  if (!verdict.counts)
    throw new Error(`the bot's ${route} run does not replay to its win: ${verdict.reason}`);
  const text = await encodeRun(run(route));
  runs[route] = { text, raceFrames: verdict.raceFrames };
  console.log(`${route}: ${verdict.raceTimeS.toFixed(1)} s, ${text.length} characters`);
}
writeFileSync(OUT, `${JSON.stringify(runs, null, 2)}\n`);
console.log(`written: ${OUT.pathname}`);
