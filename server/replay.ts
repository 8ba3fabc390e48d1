// What the service asks of a run's share text, answered by the game's own code: the codec reads
// it (and refuses a damaged, foreign or over-long one), the headless check replays it. The time on
// the board is the replay's, never one the sender claims.
import { createHash } from "node:crypto";
import { dataVersion } from "../src/progress/dataVersion";
import type { Run } from "../src/progress/run";
import { checkRun } from "../src/progress/runCheck";
import { decodeRun, RunLinkError } from "../src/progress/runCodec";
import { loadGameFromDisk } from "../src/sim/index";
import type { Inspection, ReplayResult } from "./runs";

/** The same inputs are one run, whoever sends them and whatever route or end they claim. */
function inputsHash(run: Run): string {
  return createHash("sha256")
    .update(JSON.stringify([run.screenWidthPx, run.events, run.rewards]))
    .digest("hex");
}

async function decode(runText: string): Promise<Run> {
  const game = await loadGameFromDisk();
  return decodeRun(runText, dataVersion(game));
}

export async function inspectRun(runText: string): Promise<Inspection> {
  try {
    const run = await decode(runText);
    return { ok: true, inputsHash: inputsHash(run), frames: run.frames };
  } catch (err) {
    if (!(err instanceof RunLinkError)) throw err;
    // A run that is not one is the sender's fault (400); a well-formed run that this game cannot
    // take, another data version's or one longer than any race, is 422.
    return { ok: false, status: err.fault === "damaged" ? 400 : 422, reason: err.message };
  }
}

export async function replayRun(runText: string): Promise<ReplayResult> {
  const game = await loadGameFromDisk();
  const run = await decodeRun(runText, dataVersion(game));
  const verdict = checkRun(game, run);
  if (!verdict.counts || !verdict.route) return { wins: false, reason: verdict.reason ?? "not a win" };
  return {
    wins: true,
    route: verdict.route,
    raceTimeS: verdict.raceTimeS,
    raceFrames: verdict.raceFrames,
    diamonds: verdict.diamonds,
    livesLost: verdict.livesLost,
  };
}
