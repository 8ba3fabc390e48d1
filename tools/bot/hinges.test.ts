/*
 * Feeds HingeWatch made-up car poses and checks that motion explained by the car's own velocities
 * returns the hinge gap, while a sudden jump returns undefined for a fixed run of frames.
 */
import { describe, expect, it } from "vitest";
import { type CarPose, HingeWatch, PLACED_EXEMPT_FRAMES } from "./hinges";

const FRAME_S = 1 / 60;
const rolling: CarPose = { xPx: 1000, yPx: 300, angleDeg: 0, vxPxPerS: 600, vyPxPerS: 0, degPerS: 0 };
/**
 * `change` is spread last, so its values replace the computed ones outright instead of adding to
 * them.
 */
const nextFrame = (p: CarPose, change: Partial<CarPose>): CarPose => ({
  ...p,
  xPx: p.xPx + p.vxPxPerS * FRAME_S,
  yPx: p.yPx + p.vyPxPerS * FRAME_S,
  angleDeg: p.angleDeg + p.degPerS * FRAME_S,
  ...change,
});

describe("the bot's hinge watch", () => {
  // In the landing row the car moves 25 px where the mean of 1500 and 0 px/s predicts 12.5; the
  // 12.5 px left over stays under PLACED_JUMP_PX.
  it.each<[string, Partial<CarPose>, Partial<CarPose>, boolean]>([
    ["driving on", {}, {}, true],
    [
      "a hard landing: a 1500 px/s fall stopped in one frame",
      { vyPxPerS: 1500 },
      { yPx: 300 + 1500 * FRAME_S, vyPxPerS: 0 },
      true,
    ],
    ["a spin across the ±180° seam", { angleDeg: 178, degPerS: 600 }, { angleDeg: -172 }, true],
    ["put back at a checkpoint", {}, { xPx: 400, yPx: 100 }, false],
    ["set upright from its roof and lifted", { angleDeg: 170 }, { angleDeg: 0, yPx: 200 }, false],
  ])("%s: counted %s", (_what, before, change, counted) => {
    const watch = new HingeWatch();
    const first = { ...rolling, ...before };
    expect(watch.afterFrame(first, 0.1, FRAME_S)).toBe(0.1);
    expect(watch.afterFrame(nextFrame(first, change), 9, FRAME_S)).toBe(counted ? 9 : undefined);
  });

  it("leaves the frames after a placement out while the joints pull the wheels back, then counts again", () => {
    const watch = new HingeWatch();
    let pose = rolling;
    watch.afterFrame(pose, 0, FRAME_S);
    pose = { ...pose, xPx: 200 };
    const seen: (number | undefined)[] = [];
    // The jump frame itself uses up the first exempt frame, so the two extra calls are the first
    // to count.
    for (let f = 0; f < PLACED_EXEMPT_FRAMES + 2; f++) {
      seen.push(watch.afterFrame(pose, 5, FRAME_S));
      pose = nextFrame(pose, {});
    }
    expect(seen.slice(0, PLACED_EXEMPT_FRAMES).every((g) => g === undefined)).toBe(true);
    expect(seen.slice(PLACED_EXEMPT_FRAMES)).toEqual([5, 5]);
  });
});
