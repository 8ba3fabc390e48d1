// The soak in Node: one headless game plays 200 races (tools/soak/races.ts), each left through the
// replay button, the game-over panel or the win banner in turn, and shows that nothing piles up:
// the heap after a full collection stays flat, each race's world has the bodies and joints the
// first one had, and the scenes left behind are collected.
//
//   npm run soak                  200 races
//   npm run soak -- --races 50
//
// The headless game's own records (the sound log and the advertising call log, which tests read)
// are emptied between races: they grow by design and are not the game's state.
import { GAME_NAME_TABLES } from "../src/app/gameNames";
import { moveCarWithWheels } from "../src/race/kit/carPlacement";
import type { RaceScene } from "../src/race/kit/names";
import { Obj } from "../src/race/kit/names";
import { SceneName } from "../src/scenes/names";
import { createSimulation, type Simulation } from "../src/sim/index";
import { FINISH_ROAD_Y } from "../src/sim/testRace";
import { playOneRace, type SoakGame, wayOutFor } from "./soak/races";

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error("run with node --expose-gc (npm run soak does)");

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i < 0 ? fallback : Number(process.argv[i + 1]);
}

const RACES = option("races", 200);
/** Races run before the baseline is taken: pools, caches and the JIT settle first. */
const WARM_UP_RACES = 10;
const FINISH_LINE_X = 153070;

function soakGame(sim: Simulation): SoakGame {
  return {
    names: GAME_NAME_TABLES,
    get sceneName() {
      return sim.sceneName;
    },
    get timeScale() {
      return sim.timeScale;
    },
    step: (frames, elapsedS) => sim.step(frames, elapsedS),
    pointerDown: (id, x, y) => sim.pointerDown(id, x, y),
    pointerUp: (id) => sim.pointerUp(id),
    variable: (name) => sim.variable(name),
    setVariable: (name, value) => sim.setVariable(name, value),
    screenPointOf: (name) => {
      const inst = sim.instances(name)[0];
      return inst ? sim.screenPoint(inst) : undefined;
    },
    carToFinish: () => {
      const car = sim.instances(Obj.car)[0];
      const bottomY = FINISH_ROAD_Y - 60;
      moveCarWithWheels(sim.scene as RaceScene, FINISH_LINE_X - 400 - car.x, bottomY - car.height - car.y);
    },
  };
}

/**
 * The heap after full collections. A WeakRef keeps its target alive until the current job ends,
 * so the measurement first lets the job end.
 */
async function heapMB(): Promise<number> {
  await new Promise((resolve) => setImmediate(resolve));
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

const sim = await createSimulation({ logAds: false });
const game = soakGame(sim);
sim.step(125); // the title hands over to Load
const startedMs = performance.now();
const heap: { race: number; mb: number }[] = [];
const worlds = new Set<string>();
const leftScenes: WeakRef<object>[] = [];
const ways: Record<string, number> = {};
let frames = 0;
const countFrames = sim.step.bind(sim);
sim.step = (n = 1, elapsedS = 1 / 60) => {
  frames += n;
  countFrames(n, elapsedS);
};
let baseline = 0;
for (let race = 0; race < RACES; race++) {
  const way = wayOutFor(race, true);
  ways[way] = (ways[way] ?? 0) + 1;
  let raceScene: object | undefined;
  const watchScene = () => {
    // Looked at once the start-up has run (it joins the wheels on the race's first frame).
    if (sim.sceneName === SceneName.race && sim.frame >= 1 && !raceScene) {
      raceScene = sim.scene;
      const w = sim.scene.physics.planckWorld;
      worlds.add(`${w.getBodyCount()} bodies, ${w.getJointCount()} joints`);
    }
  };
  const step = sim.step;
  sim.step = (n, e) => {
    step(n, e);
    watchScene();
  };
  playOneRace(game, way);
  sim.step = step;
  if (raceScene) leftScenes.push(new WeakRef(raceScene));
  raceScene = undefined;
  sim.audio.log.length = 0;
  if (race + 1 === WARM_UP_RACES) baseline = await heapMB();
  if ((race + 1) % 20 === 0) heap.push({ race: race + 1, mb: Number((await heapMB()).toFixed(2)) });
}
const seconds = (performance.now() - startedMs) / 1000;
const finalMB = await heapMB();
const stillAlive = leftScenes.filter((r) => r.deref() !== undefined).length;
const report = {
  races: RACES,
  ways,
  frames,
  seconds: Number(seconds.toFixed(1)),
  framesPerS: Math.round(frames / seconds),
  heapAfterCollectionMB: {
    afterWarmUp: Number(baseline.toFixed(2)),
    final: Number(finalMB.toFixed(2)),
    every20: heap,
  },
  raceWorldsAtStart: [...worlds],
  raceScenesLeftAndStillInMemory: stillAlive,
};
console.log(JSON.stringify(report, null, 2));
// Flat: within 2 MB of the baseline (a collection leaves some slack), every race's world alike,
// and no race scene kept alive by anything once it was left.
const grewMB = finalMB - baseline;
const faults = [
  grewMB > 2 ? `the heap grew ${grewMB.toFixed(2)} MB over ${RACES - WARM_UP_RACES} races` : "",
  worlds.size !== 1 ? `the race worlds differ: ${[...worlds].join("; ")}` : "",
  stillAlive > 0 ? `${stillAlive} race scenes left behind are still in memory` : "",
].filter(Boolean);
if (faults.length) {
  console.error(`soak: ${faults.join("; ")}`);
  process.exit(1);
}
console.log(
  `soak: ${RACES} races, heap flat (${grewMB >= 0 ? "+" : ""}${grewMB.toFixed(2)} MB), worlds alike, scenes collected`,
);
