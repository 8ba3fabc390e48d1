// The benchmark's allocation race, shared by `npm run bench` and the allocation budget check
// (tools/allocationBudget.ts): how many bytes a steady race frame allocates, measured around each
// frame with process.memoryUsage().heapUsed (see the top of tools/bench.ts for the method).
import { constants, PerformanceObserver } from "node:perf_hooks";
import { SceneName } from "../../src/scenes/names";
import { createSimulation, type Simulation } from "../../src/sim/index";
import { driveRace, type Phase } from "../bot/driver";

const WARM_UP_FRAMES = 60;
const MAX_SECONDS = 600;

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

/** The bot drives one whole race of the first scene, `stepFrame` stepping each frame. */
export async function drive(
  stepFrame: (sim: Simulation, phase: Phase) => void,
  onStart?: (sim: Simulation) => void,
) {
  const sim = await createSimulation({ scene: SceneName.race, logAds: false });
  onStart?.(sim);
  return driveRace(sim, { maxSeconds: MAX_SECONDS, stepFrame });
}

/** What reading heapUsed twice costs by itself, in bytes. */
function readCostBytes(): number {
  const deltas: number[] = [];
  for (let i = 0; i < 2000; i++) {
    const before = process.memoryUsage().heapUsed;
    const after = process.memoryUsage().heapUsed;
    if (after >= before) deltas.push(after - before);
  }
  return percentile(deltas, 50);
}

export interface Allocation {
  /** Garbage collections V8 ran during the allocation race, by kind. */
  minorGcs: number;
  majorGcs: number;
  /** The largest and the 99th-percentile frame, bytes. */
  maxFrameBytes: number;
  p99FrameBytes: number;
  raceSeconds: number;
  frameBytes: number;
  physicsBytes: number;
  medianFrameBytes: number;
  frames: number;
  skipped: number;
}

export async function allocationRace(): Promise<Allocation> {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  // Optimise again after the collection (see the top of this file), then measure.
  await drive((sim) => sim.step(1));
  // Each read returns a fresh object, allocated after it has read the figure: a window holds the
  // objects of the reads that opened it and that ran inside it.
  const readBytes = readCostBytes();
  const frameDeltas: number[] = [];
  const physicsDeltas: number[] = [];
  let physicsDelta = 0;
  let raceFrames = 0;
  let skipped = 0;
  const gcs = { minor: 0, major: 0 };
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const kind = (e as { detail?: { kind?: number } }).detail?.kind;
      if (kind === constants.NODE_PERFORMANCE_GC_MINOR) gcs.minor++;
      else if (
        kind === constants.NODE_PERFORMANCE_GC_MAJOR ||
        kind === constants.NODE_PERFORMANCE_GC_INCREMENTAL
      )
        gcs.major++;
    }
  });
  observer.observe({ entryTypes: ["gc"] });
  await drive(
    (sim, phase) => {
      physicsDelta = Number.NaN;
      const before = process.memoryUsage().heapUsed;
      sim.step(1);
      const after = process.memoryUsage().heapUsed;
      if (phase !== "race" || ++raceFrames <= WARM_UP_FRAMES) return;
      // A collection inside the frame (or inside its physics update) makes its figure meaningless.
      if (after < before || !(physicsDelta >= 0)) {
        skipped++;
        return;
      }
      frameDeltas.push(Math.max(0, after - before - 3 * readBytes));
      physicsDeltas.push(Math.max(0, physicsDelta - readBytes));
    },
    (sim) => {
      const physics = sim.scene.physics;
      const update = physics.update.bind(physics);
      physics.update = (elapsedS: number) => {
        const before = process.memoryUsage().heapUsed;
        update(elapsedS);
        physicsDelta = process.memoryUsage().heapUsed - before;
      };
    },
  );
  // The observer hears of collections on the event loop: let it, then stop listening.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  const mean = (xs: number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : Number.NaN);
  return {
    minorGcs: gcs.minor,
    majorGcs: gcs.major,
    raceSeconds: raceFrames / 60,
    frameBytes: mean(frameDeltas),
    physicsBytes: mean(physicsDeltas),
    medianFrameBytes: percentile(frameDeltas, 50),
    maxFrameBytes: frameDeltas.reduce((a, b) => Math.max(a, b), 0),
    p99FrameBytes: percentile(frameDeltas, 99),
    frames: frameDeltas.length,
    skipped,
  };
}
