// Where a race frame's allocations come from: V8's sampling heap profiler over the race frames the
// benchmark measures (the bot driving the first stretches), objects collected since included, and
// the sampled bytes per frame summed by the function that allocated them.
//
//   npx tsx tools/allocProfile.ts            the 40 largest sources
//   npx tsx tools/allocProfile.ts 80         more of them
import { Session } from "node:inspector/promises";
import { SceneName } from "../src/scenes/names";
import { createSimulation } from "../src/sim/index";
import { driveRace } from "./bot/driver";
import { STRETCHES, stretchByName } from "./bot/stretches";

interface ProfileNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: ProfileNode[];
}

const WARM_UP_FRAMES = 120;

async function main(): Promise<void> {
  const top = Number(process.argv[2] ?? 40);
  const session = new Session();
  session.connect();
  // One warm-up race so the profile sees optimised code, as the benchmark does.
  const stopAtXPx = STRETCHES[stretchByName("Post flat")].firstSlabXPx;
  await driveRace(await createSimulation({ scene: SceneName.race, logAds: false }), {
    maxSeconds: 120,
    stopAtXPx,
  });

  const sim = await createSimulation({ scene: SceneName.race, logAds: false });
  let raceFrames = 0;
  let sampling = false;
  await driveRace(sim, {
    maxSeconds: 120,
    stopAtXPx,
    stepFrame: (s, phase) => {
      if (phase === "race" && ++raceFrames === WARM_UP_FRAMES) {
        sampling = true;
        void session.post("HeapProfiler.startSampling", {
          samplingInterval: 32,
          includeObjectsCollectedByMajorGC: true,
          includeObjectsCollectedByMinorGC: true,
        });
      }
      s.step(1);
    },
  });
  if (!sampling) throw new Error("the race ended before the warm-up was over");
  const { profile } = (await session.post("HeapProfiler.stopSampling")) as unknown as {
    profile: { head: ProfileNode };
  };
  const frames = raceFrames - WARM_UP_FRAMES;
  const bySource = new Map<string, number>();
  // Only what the game's frame allocates counts, not the bot's thinking between frames.
  const walk = (n: ProfileNode, parent: string, inFrame: boolean) => {
    const f = n.callFrame;
    const file = f.url.replace(/^.*\/(node_modules|src|tools)\//, "$1/");
    const here = `${f.functionName || "(anonymous)"} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    const framed = inFrame || (f.functionName === "step" && file.startsWith("src/sim/"));
    if (framed && n.selfSize > 0) {
      const key = `${here}  <- ${parent}`;
      bySource.set(key, (bySource.get(key) ?? 0) + n.selfSize);
    }
    for (const c of n.children) walk(c, here, framed);
  };
  walk(profile.head, "", false);
  const rows = [...bySource].sort((a, b) => b[1] - a[1]);
  const total = rows.reduce((sum, [, v]) => sum + v, 0);
  console.log(`${frames} frames sampled: ${Math.round(total / frames)} bytes per frame`);
  for (const [k, v] of rows.slice(0, top)) console.log(`${String(Math.round(v / frames)).padStart(7)}  ${k}`);
  session.disconnect();
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
