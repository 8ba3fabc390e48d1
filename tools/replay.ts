// Plays a recording saved by the page (?record=1 and F8, or the error screen's "Save report")
// through the headless game and prints the state hash at each frame the recording has one for,
// next to the browser's. Exits with 1 when any differs, and with 1 and one line saying why when the
// file cannot be read, is not a recording, or has no hash to check.
//
//   npm run replay FILE
//   npm run replay -- --link TEXT    checks a shared run (the link's text, or the whole address):
//                                    prints its route, race time and whether it wins; exits 0 when
//                                    it wins, 1 with one line of reason when it does not
import { readFileSync } from "node:fs";
import type { GameScene } from "../src/app/gameNames";
import { dataVersion } from "../src/progress/dataVersion";
import { checkRun } from "../src/progress/runCheck";
import { decodeRun } from "../src/progress/runCodec";
import { createSimulation, loadGameFromDisk } from "../src/sim/index";
import { parseRecording, playRecording, ReplayAds } from "../src/sim/replay";

function refuse(why: string): never {
  console.error(`replay: ${why}`);
  process.exit(1);
}

function readText(file: string): string {
  try {
    return readFileSync(file, "utf8");
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === "ENOENT") refuse(`${file}: no such file`);
    if (code === "EISDIR") refuse(`${file}: is a folder, not a recording`);
    refuse(`${file}: cannot be read (${code ?? (e as Error).message})`);
  }
}

const USAGE = "usage: npm run replay FILE, or npm run replay -- --link TEXT";

if (process.argv[2] === "--link") {
  const link = process.argv[3];
  if (!link) {
    console.error(USAGE);
    process.exit(2);
  }
  const game = await loadGameFromDisk();
  let run: Awaited<ReturnType<typeof decodeRun>>;
  try {
    run = await decodeRun(link, dataVersion(game));
  } catch (e) {
    refuse(`refused: ${(e as Error).message}`);
  }
  const v = checkRun(game, run);
  console.log(`route: ${run.route}`);
  if (v.won)
    console.log(
      `race time: ${v.raceTimeS.toFixed(1)} s (won at frame ${v.winFrame}), ${v.diamonds} diamonds, ${v.livesLost} lives lost, ${v.videos} videos`,
    );
  if (!v.counts) refuse(`does not win: ${v.reason}`);
  console.log("wins");
  process.exit(0);
}

const file = process.argv[2];
if (!file) {
  console.error(USAGE);
  process.exit(2);
}
let recording: ReturnType<typeof parseRecording>;
try {
  recording = parseRecording(readText(file));
} catch (e) {
  refuse(`${file}: ${(e as Error).message}`);
}
if (recording.hashes.length === 0) refuse(`${file}: the recording has no state hash: nothing to check`);

let frame = 0;
let hashes: [number, string][];
const startedMs = performance.now();
try {
  const sim = await createSimulation({
    // A scene the game's data lacks is refused by name when the simulation starts it.
    scene: recording.scene as GameScene,
    screenWidthPx: recording.screenWidthPx,
    ads: new ReplayAds(recording.rewards, () => frame),
  });
  hashes = playRecording(sim, recording, (f) => {
    frame = f;
  });
} catch (e) {
  refuse(`${file}: the headless game stopped at frame ${frame}: ${(e as Error).message}`);
}
const seconds = (performance.now() - startedMs) / 1000;
const browser = new Map(recording.hashes);
let differ = 0;
for (const [f, hash] of hashes) {
  const theirs = browser.get(f);
  const same = theirs === hash;
  if (!same) differ++;
  console.log(`frame ${f}: ${hash}${same ? "" : `  DIFFERS from the browser's ${theirs}`}`);
}
for (const [f, text] of recording.notes ?? []) console.log(`the page noted at frame ${f}: ${text}`);
if (recording.error) console.log(`the browser reported: ${recording.error}`);
console.log(
  `${recording.frames} frames, ${recording.events.length} events in ${seconds.toFixed(2)} s: ` +
    (differ === 0
      ? `all ${hashes.length} hashes equal the browser's`
      : `${differ} of ${hashes.length} differ`),
);
process.exit(differ === 0 ? 0 : 1);
