// Pictures drawn between two game frames (the renderer's motion): a moving picture and its layer's
// camera lie between their last two frames' places, a jump of the rules is drawn at its new place,
// and none of it changes the game.
import { describe, expect, it } from "vitest";
import {
  cameraBetween,
  cameraFrameEnded,
  drawnBetween,
  frameEnded,
  type Motion,
  newCameraMotion,
  newMotion,
  placeBetween,
} from "../platform/render/motion";
import type { Instance, Placement } from "../platform/runtime/instance";
import { Layer as LayerName, Obj } from "../race/kit/names";
import { raceUnderWay } from "./testRace";

/** A race with the gas held, the car's motion and the base camera's noted at each frame's end. */
async function drivingRace() {
  const sim = await raceUnderWay();
  sim.touch(2, sim.instances(Obj.gasPedal)[0]);
  const car = sim.instances(Obj.car)[0];
  const motion = newMotion();
  const camera = newCameraMotion();
  const layer = sim.scene.layers.find((l) => l.name === LayerName.base)!;
  const frame = () => {
    sim.step(1);
    frameEnded(motion, car);
    cameraFrameEnded(camera, layer.cameraX, layer.cameraY);
  };
  for (let i = 0; i < 60; i++) frame();
  return { sim, car, motion, camera, layer, frame };
}

function placed(inst: Instance): Placement {
  const p = {} as Placement;
  inst.placeInto(p);
  return p;
}

function drawnAt(motion: Motion, inst: Instance, fraction: number): Placement {
  const at = placed(inst);
  return drawnBetween(motion, inst, fraction) ? placeBetween(motion, at, fraction, {} as Placement) : at;
}

describe("pictures between two game frames", () => {
  it("draws a moving car and its camera between their last two places, and changes nothing of the game", async () => {
    const { sim, car, motion, camera, layer, frame } = await drivingRace();
    const plain = await raceUnderWay();
    plain.touch(2, plain.instances(Obj.gasPedal)[0]);
    plain.step(60);
    for (let i = 0; i < 30; i++) {
      const before = { x: car.pivotX, y: car.pivotY, angle: car.angle };
      const cameraBefore = { x: layer.cameraX, y: layer.cameraY };
      frame();
      plain.step(1);
      for (const f of [0, 0.25, 0.5, 0.999]) {
        const p = drawnAt(motion, car, f);
        expect(p.pivotX).toBeCloseTo(before.x + (car.pivotX - before.x) * f, 9);
        expect(p.pivotY).toBeCloseTo(before.y + (car.pivotY - before.y) * f, 9);
        expect(p.angleDeg).toBeCloseTo(before.angle + (car.angle - before.angle) * f, 9);
        const c = { x: 0, y: 0 };
        cameraBetween(camera, layer.cameraX, layer.cameraY, f, c);
        expect(c.x).toBeCloseTo(cameraBefore.x + (layer.cameraX - cameraBefore.x) * f, 9);
      }
      // A whole frame on: the game's state as it is.
      expect(drawnAt(motion, car, 1)).toEqual(placed(car));
    }
    expect(car.pivotX - plain.instances(Obj.car)[0].pivotX).toBe(0);
    expect(sim.stateHash()).toBe(plain.stateHash());
  });

  it.each([
    {
      what: "a boost's nudge of 0.1 px and 1°",
      move: { dy: -0.1, turn: -1 },
      jumps: false,
      cameraJumps: false,
    },
    { what: "a respawn 400 px back", move: { dx: -400 }, jumps: true, cameraJumps: true },
    { what: "an uprighting's turn and lift", move: { dy: -100, turn: 90 }, jumps: true, cameraJumps: true },
    { what: "a half turn by the rules", move: { turn: 180 }, jumps: true, cameraJumps: false },
  ])("$what: drawn at its new place at once: $jumps", async ({ move, jumps, cameraJumps }) => {
    const { sim, car, motion, camera, layer, frame } = await drivingRace();
    const before = { x: car.pivotX, y: car.pivotY, angle: car.angle };
    const cameraBefore = { x: layer.cameraX, y: layer.cameraY };
    sim.place(car, {
      x: car.x + (move.dx ?? 0),
      y: car.y + (move.dy ?? 0),
      angle: car.angle + (move.turn ?? 0),
    });
    frame();
    const half = drawnAt(motion, car, 0.5);
    if (jumps) {
      expect(half).toEqual(placed(car));
    } else {
      expect(half.pivotX).toBeCloseTo((before.x + car.pivotX) / 2, 9);
      expect(half.pivotY).toBeCloseTo((before.y + car.pivotY) / 2, 9);
      expect(half.angleDeg).toBeCloseTo((before.angle + car.angle) / 2, 9);
    }
    // The camera follows the car's centre, which jumps with a respawn or a lift, not with a turn.
    const c = { x: 0, y: 0 };
    cameraBetween(camera, layer.cameraX, layer.cameraY, 0.5, c);
    const expected = cameraJumps
      ? { x: layer.cameraX, y: layer.cameraY }
      : { x: (cameraBefore.x + layer.cameraX) / 2, y: (cameraBefore.y + layer.cameraY) / 2 };
    expect(c.x).toBeCloseTo(expected.x, 9);
    expect(c.y).toBeCloseTo(expected.y, 9);
  });

  it("draws an instance moved after the frame's end where it is now", async () => {
    const { sim, car, motion } = await drivingRace();
    sim.place(car, { x: car.x + 1 });
    expect(drawnAt(motion, car, 0.5)).toEqual(placed(car));
  });
});
