// The race's frame cost in Node while the bot drives the whole race to the win banner (watching one
// video for the boost pedal on the way), so that every rule's cost is in the figures: whole frames
// (the race logic, the physics update and the engine's own bookkeeping), the physics update alone
// measured in the same frames, and the memory a frame allocates once the race is under way.
//
//   npm run bench              (node --expose-gc --import tsx tools/bench.ts)
//   npm run bench -- --json    the figures as one JSON object on the last line
//   npm run bench -- --paced-seconds 20   how long the paced drive lasts (0: none)
//
// Method.
// - Time: process.hrtime.bigint() around each sim.step(1) of the race proper (the settling and
//   the countdown are left out); the bot's own thinking between frames is outside the timings.
//   The physics figure comes from wrapping the scene's physics.update in the same frames. Two races
//   first warm the JIT up unmeasured; then several races are pooled, so the p99 rests on enough
//   frames, and garbage-collection pauses are left in, as a player would feel them. The figures
//   move by a few tens of percent from one run to the next on a shared machine; the ratio of the
//   frame to the physics holds steadier.
// - Allocation: a separate race, with process.memoryUsage().heapUsed read just before and just
//   after each sim.step(1), and around the physics update inside it. V8 counts an allocation in heapUsed the moment it is made, so the
//   difference is what the frame allocated, unless a collection ran inside the frame (the
//   difference then comes out negative, and that frame is left out and counted). The cost of the
//   read itself (the object it returns) is measured on empty windows and taken off. The first
//   second of the race is left out as warm-up (pools and maps growing to their working size).
//   With --expose-gc a full collection runs first so the race starts from a clean heap. V8 drops
//   much of its optimised code in that collection, and the next hundred frames or so would run
//   unoptimised and allocate tens of kB each; so after it one whole race is driven unmeasured
//   until the code is optimised again, and the measured race is the one after: the steady-state
//   frame, every frame of it a real race frame with the gas held and every rule live.
// - Paced: 20 s of the race from the countdown's end with the gas held, each frame after 16 ms of
//   the thread idle, as a page runs them (tools/bench/paced.ts). The same code costs several times
//   as much there as back to back, the game's logic most of all: it is the figure that comes close
//   to what the browser's frame costs the logic.
import type { Simulation } from "../src/sim/index";
import { allocationRace, drive, percentile } from "./bench/allocation";
import { pacedDrive } from "./bench/paced";
import type { RaceResult } from "./bot/driver";

/** The race's fixed frame. */
const FRAME_S = 1 / 60;

/** Each race is some 17,000 frames; one warms the JIT up, three are timed. */
const WARM_UP_RACES = 1;
const TIMED_RACES = 3;

interface Samples {
  frameNs: number[];
  physicsNs: number[];
}

/** Wraps the running scene's physics update so each call's time goes to `sink`. */
function timePhysics(sim: Simulation, sink: { ns: number }): void {
  const physics = sim.scene.physics;
  const update = physics.update.bind(physics);
  physics.update = (elapsedS: number) => {
    const t0 = process.hrtime.bigint();
    update(elapsedS);
    sink.ns += Number(process.hrtime.bigint() - t0);
  };
}

async function timedRace(samples: Samples): Promise<RaceResult> {
  const physics = { ns: 0 };
  return drive(
    (sim, phase) => {
      physics.ns = 0;
      const t0 = process.hrtime.bigint();
      sim.step(1);
      const frameNs = Number(process.hrtime.bigint() - t0);
      if (phase !== "race") return;
      samples.frameNs.push(frameNs);
      samples.physicsNs.push(physics.ns);
    },
    (sim) => timePhysics(sim, physics),
  );
}

async function main(): Promise<void> {
  const json = process.argv.includes("--json");
  const pacedAt = process.argv.indexOf("--paced-seconds");
  const pacedSeconds = pacedAt >= 0 ? Number(process.argv[pacedAt + 1]) : 20;
  if (!(pacedSeconds >= 0)) throw new Error("--paced-seconds is seconds, 0 or more");
  // Warm the JIT up on whole races first.
  for (let i = 0; i < WARM_UP_RACES; i++) await drive((sim) => sim.step(1));
  const samples: Samples = { frameNs: [], physicsNs: [] };
  const races: RaceResult[] = [];
  for (let i = 0; i < TIMED_RACES; i++) races.push(await timedRace(samples));
  const won = races.filter((r) => r.won).length;
  const alloc = await allocationRace();
  const paced = pacedSeconds > 0 ? await pacedDrive(pacedSeconds) : undefined;

  const us = (ns: number) => Math.round(ns / 100) / 10;
  const frameMedianUs = us(percentile(samples.frameNs, 50));
  const frameP99Us = us(percentile(samples.frameNs, 99));
  const physicsMedianUs = us(percentile(samples.physicsNs, 50));
  const physicsP99Us = us(percentile(samples.physicsNs, 99));
  const restNs = samples.frameNs.map((f, i) => f - samples.physicsNs[i]);
  const restMedianUs = us(percentile(restNs, 50));
  const allocBytesPerFrame = Math.round(alloc.frameBytes);
  const frameToPhysics = Math.round((frameMedianUs / physicsMedianUs) * 100) / 100;
  const allocPhysicsBytesPerFrame = Math.round(alloc.physicsBytes);
  // The race proper simulated against the time its steps took: how much faster than real time a
  // whole race runs headless (a run check replays one).
  const stepsNs = samples.frameNs.reduce((sum, ns) => sum + ns, 0);
  const timesRealTime = Math.round((samples.frameNs.length * FRAME_S * 1e9) / stepsNs);

  const lines = [
    `Race frames while the bot drives the whole race (${samples.frameNs.length} frames over ${TIMED_RACES} races, ${won} won, Node ${process.version}):`,
    `  whole frame      median ${frameMedianUs} µs   p99 ${frameP99Us} µs   (targets: 200 µs, 1000 µs)`,
    `  physics update   median ${physicsMedianUs} µs   p99 ${physicsP99Us} µs`,
    `  the rest         median ${restMedianUs} µs   (logic and engine bookkeeping)`,
    `  frame / physics  ${frameToPhysics.toFixed(2)} at the median   (target: at most 1.3)`,
    `  whole race       simulated ${timesRealTime}× as fast as real time (its steps only; target: 1,000×)`,
    `  allocation       ${allocBytesPerFrame} bytes per frame on average (median ${Math.round(alloc.medianFrameBytes)}),` +
      ` of which the physics update ${allocPhysicsBytesPerFrame}` +
      `   (${alloc.frames} frames; ${alloc.skipped} left out for a collection inside them)`,
    `                   p99 ${Math.round(alloc.p99FrameBytes)} bytes, largest frame ${Math.round(alloc.maxFrameBytes)} bytes` +
      `   (measured in the race after one unmeasured warm-up race that follows the forced collection)`,
    `  collections      ${alloc.minorGcs} minor and ${alloc.majorGcs} major in the allocation race's ${alloc.raceSeconds.toFixed(1)} s of racing`,
  ];
  if (paced)
    lines.push(
      `  paced frames     median ${paced.frameMedianUs} µs, physics ${paced.physicsMedianUs} µs, the rest ${paced.restMedianUs} µs` +
        `   (${paced.frames} frames with the gas held, each after 16 ms idle, as a page runs them)`,
    );
  if (!(globalThis as { gc?: unknown }).gc)
    lines.push("  (run with node --expose-gc for a clean heap before the allocation race)");
  console.log(lines.join("\n"));
  if (json) {
    console.log(
      JSON.stringify({
        frameMedianUs,
        frameP99Us,
        physicsMedianUs,
        allocBytesPerFrame,
        physicsP99Us,
        allocPhysicsBytesPerFrame,
        allocP99FrameBytes: Math.round(alloc.p99FrameBytes),
        allocMaxFrameBytes: Math.round(alloc.maxFrameBytes),
        allocWarmUpRacesAfterGc: 1,
        minorGcs: alloc.minorGcs,
        majorGcs: alloc.majorGcs,
        gcRaceSeconds: Math.round(alloc.raceSeconds * 10) / 10,
        frames: samples.frameNs.length,
        frameToPhysics,
        restMedianUs,
        timesRealTime,
        races: TIMED_RACES,
        racesWon: won,
        raceTimeS: races.map((r) => r.timeS),
        ...(paced
          ? {
              pacedFrameMedianUs: paced.frameMedianUs,
              pacedPhysicsMedianUs: paced.physicsMedianUs,
              pacedRestMedianUs: paced.restMedianUs,
            }
          : {}),
      }),
    );
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
