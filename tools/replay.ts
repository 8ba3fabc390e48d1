// Plays a recording saved by the page (?record=1 and F8, or the error screen's "Save report")
// through the headless game and prints the state hash at each frame the recording has one for,
// next to the browser's. Exits with 1 when any differs.
//
//   npm run replay FILE
import { readFileSync } from "node:fs";
import { createSimulation } from "../src/sim/index";
import { parseRecording, playRecording, ReplayAds } from "../src/sim/replay";

const file = process.argv[2];
if (!file) {
  console.error("usage: npm run replay FILE");
  process.exit(2);
}
const recording = parseRecording(readFileSync(file, "utf8"));
let frame = 0;
const sim = await createSimulation({
  scene: recording.scene,
  screenWidthPx: recording.screenWidthPx,
  ads: new ReplayAds(recording.rewards, () => frame),
});
const startedMs = performance.now();
const hashes = playRecording(sim, recording, (f) => {
  frame = f;
});
const seconds = (performance.now() - startedMs) / 1000;
const browser = new Map(recording.hashes);
let differ = 0;
for (const [f, hash] of hashes) {
  const theirs = browser.get(f);
  const same = theirs === hash;
  if (!same) differ++;
  console.log(`frame ${f}: ${hash}${same ? "" : `  DIFFERS from the browser's ${theirs}`}`);
}
if (recording.error) console.log(`the browser reported: ${recording.error}`);
console.log(
  `${recording.frames} frames, ${recording.events.length} events in ${seconds.toFixed(2)} s: ` +
    (differ === 0
      ? `all ${hashes.length} hashes equal the browser's`
      : `${differ} of ${hashes.length} differ`),
);
process.exit(differ === 0 ? 0 : 1);
