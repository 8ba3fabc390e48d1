import { describe, expect, it } from "vitest";
import { NO_ADS } from "../platform/ads/ads";
import { RecordingAudio } from "../platform/audio/audio";
import { InputState } from "../platform/input/input";
import type { Scene } from "../platform/runtime/scene";
import { Obj, Var } from "../race/kit/names";
import { loadGameFromDisk } from "../sim/index";
import { PHYSICS_WARM_UP_FRAMES, physicsWarmUp, raceWarmUp, WARM_UP_FRAMES } from "./warmUp";

describe("the scratch race", () => {
  it("starts, takes diamonds, lands on its roof, reaches the platform, and is over after its frames", async () => {
    const drawn: Scene[] = [];
    const drawnFrames: number[] = [];
    let released = 0;
    const warmUp = raceWarmUp(await loadGameFromDisk(), {
      input: new InputState(),
      audio: new RecordingAudio(() => 0),
      ads: NO_ADS,
      screenWidthPx: 1200,
      view: {
        frameEnded: () => {},
        draw: (scene) => {
          expect(released, "drawn after release").toBe(0);
          drawn.push(scene);
          drawnFrames.push(scene.frame);
        },
        release: () => released++,
      },
    });
    expect(warmUp.scene, "built at the first step").toBeUndefined();
    warmUp.step(1);
    const scene = warmUp.scene;
    if (!scene) throw new Error("no scene");
    const platformX = scene.instancesOf(Obj.platform)[0].x;
    const car = scene.instancesOf(Obj.car)[0];
    const startLives = Number(scene.variables.get(Var.lives));
    let farthestX = car.x;
    let onRoof = false;
    // The frames in which the physics was asked to sweep (run its time-of-impact pass).
    const sweep = scene.physics.sweepNextSubStep.bind(scene.physics);
    const sweptFrames: number[] = [];
    scene.physics.sweepNextSubStep = () => {
      sweptFrames.push(scene.frame);
      sweep();
    };
    while (warmUp.step(1)) {
      farthestX = Math.max(farthestX, car.x);
      if (Number(scene.variables.get(Var.roofCounts)) > 0) onRoof = true;
    }
    expect(scene.frame, "frames run").toBe(WARM_UP_FRAMES);
    expect(warmUp.scene, "let go of when over").toBeUndefined();
    expect(scene.variables.get(Var.raceRunning)).toBe(1);
    expect(Number(scene.variables.get(Var.score)), "score").toBeGreaterThanOrEqual(50);
    expect(farthestX, "the car's farthest x").toBeGreaterThan(platformX * 0.9);
    // Turned over, the car lands on its roof, is set upright and costs a life; the scratch race
    // still has one left at its end.
    expect(onRoof, "the roof sensor counted").toBe(true);
    expect(Number(scene.variables.get(Var.lives))).toBeLessThan(startLives);
    expect(Number(scene.variables.get(Var.lives))).toBeGreaterThan(0);
    expect(Math.abs(car.angle), "upright at the end").toBeLessThan(30);
    // While the car settles on the start slab the physics sweeps for a while, so that its
    // time-of-impact code is optimised before the player's first crash.
    expect(sweptFrames.filter((f) => f < 60).length, "frames swept before the start").toBe(20);
    expect(warmUp.step(10), "stays over").toBe(false);
    // The view is given the scratch race's scene every tenth frame, and let go of once.
    expect(drawnFrames.every((f, i) => i === 0 || f - drawnFrames[i - 1] === 10)).toBe(true);
    expect(drawn.length).toBe(WARM_UP_FRAMES / 10);
    expect(new Set(drawn)).toEqual(new Set([scene]));
    expect(released).toBe(1);
  });
});

describe("the physics warm-up", () => {
  it("drives the car from its start slab to the jumps in each of its drives, and is over after its frames", async () => {
    const warmUp = physicsWarmUp(await loadGameFromDisk(), {
      input: new InputState(),
      audio: new RecordingAudio(() => 0),
      ads: NO_ADS,
      screenWidthPx: 1200,
    });
    // Each drive's scene, the car's x at its start and the farthest it got.
    const drives: { scene: Scene; startX: number; farthestX: number }[] = [];
    let frames = 0;
    let more = true;
    while (more) {
      more = warmUp.step(1);
      frames++;
      const scene = warmUp.scene;
      if (!scene) continue;
      const x = scene.instancesOf(Obj.car)[0].x;
      if (drives.at(-1)?.scene !== scene) drives.push({ scene, startX: x, farthestX: x });
      const drive = drives[drives.length - 1];
      drive.farthestX = Math.max(drive.farthestX, x);
    }
    expect(frames).toBe(PHYSICS_WARM_UP_FRAMES);
    expect(warmUp.scene, "let go of when over").toBeUndefined();
    expect(drives.length).toBe(3);
    // No rule runs: the race's clock and score stand as its first frame left them.
    for (const d of drives) {
      expect(d.farthestX - d.startX, "driven px").toBeGreaterThan(5000);
      expect(d.scene.frame).toBe(1);
      expect(d.scene.variables.get(Var.raceRunning)).not.toBe(1);
    }
  });
});
