// The race's frame at a display's pace: one frame, then the thread idle for the rest of a refresh,
// as the page runs it. Frames run back to back (the rest of the bench) find the game's data in the
// processor's caches and the core at full speed; a page's frame finds neither, and the game's own
// code, which reads many small objects each frame, suffers most. These figures come close to what
// the browser's frame costs the game's logic at 1× (its profile), where the back-to-back ones say
// a tenth of it.
import { Obj } from "../../src/race/kit/names";
import { raceUnderWay } from "../../src/sim/testRace";
import { percentile } from "./allocation";

/** The idle part of a 60 Hz refresh after the frame. */
const IDLE_MS = 16;
/** Frames of back-to-back driving first, so the code is optimised before the paced frames. */
const WARM_UP_FRAMES = 3000;
const GAS_FINGER = 2;

export interface PacedFigures {
  frames: number;
  frameMedianUs: number;
  physicsMedianUs: number;
  restMedianUs: number;
}

/** Blocks the thread, as the page's main thread waits for the next refresh. */
function idle(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** The gas held from the countdown's end for `seconds` of paced frames (after the warm-up). */
export async function pacedDrive(seconds: number): Promise<PacedFigures> {
  const warm = await raceUnderWay();
  warm.touch(GAS_FINGER, warm.instances(Obj.gasPedal)[0]);
  warm.step(WARM_UP_FRAMES);

  const sim = await raceUnderWay();
  sim.touch(GAS_FINGER, sim.instances(Obj.gasPedal)[0]);
  const physics = sim.scene.physics;
  const update = physics.update.bind(physics);
  let physicsNs = 0;
  physics.update = (elapsedS: number) => {
    const t0 = process.hrtime.bigint();
    update(elapsedS);
    physicsNs += Number(process.hrtime.bigint() - t0);
  };
  const frameNs: number[] = [];
  const physicsPerFrameNs: number[] = [];
  const frames = Math.round(seconds * 60);
  for (let i = 0; i < frames; i++) {
    idle(IDLE_MS);
    physicsNs = 0;
    const t0 = process.hrtime.bigint();
    sim.step(1);
    frameNs.push(Number(process.hrtime.bigint() - t0));
    physicsPerFrameNs.push(physicsNs);
  }
  const us = (ns: number) => Math.round(ns / 100) / 10;
  return {
    frames,
    frameMedianUs: us(percentile(frameNs, 50)),
    physicsMedianUs: us(percentile(physicsPerFrameNs, 50)),
    restMedianUs: us(
      percentile(
        frameNs.map((f, i) => f - physicsPerFrameNs[i]),
        50,
      ),
    ),
  };
}
