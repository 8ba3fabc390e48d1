import { expect, it } from "vitest";
import { Obj } from "../race/kit/names";
import { loadGameFromDisk } from "../sim/index";
import { dataVersion } from "./dataVersion";
import { CHECKPOINT_XS, POSE_STRIDE, PoseRecorder } from "./ghost";
import { REFERENCE_RUNS } from "./medals";
import { checkRun } from "./runCheck";
import { decodeRun } from "./runCodec";

it("a ghost's poses are its run's race, frame by frame, with the frame it passed each checkpoint", async () => {
  const game = await loadGameFromDisk();
  const run = await decodeRun(REFERENCE_RUNS.forward.text, dataVersion(game));
  const poses = new PoseRecorder();
  const carAt = new Map<number, { x: number; y: number; angle: number }>();
  const verdict = checkRun(game, run, {
    onFrame: (scene, frame) => {
      poses.afterFrame(scene, frame);
      if (frame % 5000 === 0 || frame === run.frames) {
        const car = scene.instancesOf(Obj.car)[0];
        carAt.set(frame, { x: car.pivotX, y: car.pivotY, angle: car.angle });
      }
    },
  });
  expect(verdict.counts).toBe(true);
  const track = poses.track();
  expect(track.frames).toBe(run.frames);
  expect(track.parts.map((p) => p.picture).length).toBe(3);
  const stride = track.parts.length * POSE_STRIDE;
  for (const [frame, car] of carAt) {
    const at = (frame - 1) * stride;
    expect(track.poses[at]).toBeCloseTo(car.x, 1);
    expect(track.poses[at + 1]).toBeCloseTo(car.y, 1);
    expect(track.poses[at + 2]).toBeCloseTo(car.angle, 3);
  }
  // Every checkpoint lies before the finish: passed, in order.
  expect(track.checkpointFrames).toHaveLength(CHECKPOINT_XS.length);
  expect(track.checkpointFrames.every((f, i) => f > (track.checkpointFrames[i - 1] ?? 0))).toBe(true);
  // A whole race replayed headless: seconds on a busy machine.
}, 60_000);
