// Random input over the whole game, checked frame by frame (see tools/fuzz/model.ts).
//
//   npm run fuzz                                  20 seeds of 2,000 frames each
//   npm run fuzz -- --seeds 100 --frames 10000    a million frames
//   npm run fuzz -- --seed 42                     the first seed (runs follow from it)
//   npm run fuzz -- --no-shrink                   report a failure as found, without shrinking it
//
// A failure prints fast-check's report: the seed and path that replay it, and the shrunk input.
import { fuzz } from "./fuzz/model";

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const value = Number(process.argv[i + 1]);
  if (!Number.isFinite(value)) throw new Error(`--${name} needs a number`);
  return value;
}

const seed = option("seed", Date.now() % 2 ** 31);
const runs = option("seeds", 20);
const framesPerRun = option("frames", 2000);
console.log(`fuzz: seed ${seed}, ${runs} runs of up to ${framesPerRun} frames`);
let lastReport = 0;
const result = await fuzz({
  seed,
  runs,
  framesPerRun,
  noShrink: process.argv.includes("--no-shrink"),
  onFailure(message) {
    console.error(`fuzz: a fault in ${message}; shrinking the input…`);
  },
  onRun(t) {
    if (t.elapsedMs - lastReport < 10_000) return;
    lastReport = t.elapsedMs;
    console.log(
      `  ${t.runs} runs, ${t.frames} frames, ${Math.round(t.frames / (t.elapsedMs / 1000))} frames/s`,
    );
  },
});
const t = result.totals;
const seconds = t.elapsedMs / 1000;
console.log(
  JSON.stringify(
    {
      ...t,
      framesPerS: Math.round(t.frames / seconds),
      maxWheelDriftPx: Number(t.maxWheelDriftPx.toFixed(2)),
    },
    null,
    2,
  ),
);
if (result.failure) {
  console.error(result.failure);
  process.exit(1);
}
console.log(`fuzz: no fault in ${t.frames} frames (two games in lockstep), ${seconds.toFixed(1)} s`);
