// A scratch race: the race scene run headless, with the start button pressed and the gas held, a
// few frames at a time in the page's idle time (while the title shows, or the race settles and
// counts down). Each rule's code, and the physics of the track's diamonds, slabs and platform,
// runs for the first time there instead of in the player's race, where V8 would run it unoptimised
// for its first frames: the first diamond taken and the first landing on the platform each cost
// several ordinary frames when they came first. The scratch race has its own scene, input, silent
// sound and an advertising service that shows nothing, given by the caller; no result of the
// player's race depends on it, and it is let go of when it is over.

import { createEngine, type GameServices } from "../app/createGame";
import type { LoadedGame } from "../app/gameData";
import type { AdsService } from "../platform/ads/ads";
import type { AudioOutput } from "../platform/audio/audio";
import type { InputState } from "../platform/input/input";
import type { PhysicsBody } from "../platform/physics/world";
import type { Engine } from "../platform/runtime/engine";
import type { Scene } from "../platform/runtime/scene";
import { SceneHasher } from "../platform/runtime/stateHash";
import { Obj, Var } from "../race/kit/names";
import { GAS_CAP_DEG_PER_S } from "../race/vehicle/drive";
import { SceneName } from "../scenes/names";
import type { WarmUp } from "./idleWarmUps";

/**
 * Frames of the scratch race in all, at 1/60 s: the countdown and some 24 s of driving. The car,
 * turned over once (see FLIP_FRAME) and over again by itself further on, reaches the platform's
 * section, where it stays with the gas held, by frame 1710.
 */
export const WARM_UP_FRAMES = 1760;
/**
 * The frame at which the scratch race turns its car over and lifts it: it lands on its roof, the
 * roof sensor counts, the car is set upright and a life is lost. The crash's physics (the car's
 * body lying on a slab) and rules then run here first, not at the player's first crash, where V8
 * ran them unoptimised for seconds, boxing every number (a burst of collections). A scratch world
 * of its own did that before: its planck code ran cold a second time, and at a slow phone's pace
 * it held the scratch race back until the player's race had begun.
 */
const FLIP_FRAME = 900;
/** How far the turned car is lifted, so that it falls onto its roof. */
const FLIP_LIFT_PX = 150;
/**
 * Frames in which the scratch race's physics sweeps (runs its time-of-impact pass, which the race
 * runs only in the sub-step after the car is set upright), while the car settles on the start slab.
 * The scratch race's own two uprightings left that pass unoptimised: the player's first uprighting
 * frame, in Node, cost 9 to 19 ordinary frames, and with these sweeps about 6. Swept after each
 * of the scratch race's uprightings instead, the same gain came with 5 MB more garbage late in the
 * warm-up (38 against 43 MB in all), where it falls in the player's drive when the warm-up runs
 * late; swept here, the garbage comes first. The player's race sees nothing of it: the scratch
 * race is its own world.
 */
const SWEPT_FRAMES = { from: 20, count: 20 };
/** Frames the car is given to settle on the start slab before the start button is pressed. */
const SETTLE_FRAMES = 60;
const START_FINGER = 1;
const GAS_FINGER = 2;
const FRAME_S = 1 / 60;
/**
 * Frames between two of the view's drawings: each case of the race still comes before it (a taken
 * diamond's display waits in the view until the next drawing, the popup shows for 3 s), at a
 * tenth of the cost, which lengthens the warm-up. (Every twentieth frame from the gas on was
 * measured too, and was no better.)
 */
const VIEW_EVERY_FRAMES = 10;

export interface RaceWarmUp {
  /** Runs up to `frames` more frames; false once the warm-up is over. */
  step(frames: number): boolean;
  /** The scratch race's scene while it runs (for tests). */
  readonly scene: Scene | undefined;
}

/** What the scratch race plays on and is driven through: the player's race's kinds of them. */
export interface ScratchServices {
  input: InputState;
  /** Silent. */
  audio: AudioOutput;
  /** Shows nothing (`NO_ADS`, or the page's wrapper around it). */
  ads: AdsService;
  screenWidthPx: number;
  /**
   * The page's notes around each frame (its recorder's: the frame's time, and the state hash
   * every second), taken around each scratch frame too, so that their code is warm as well.
   */
  recorder?: FrameRecorder;
  /**
   * A renderer that draws the scratch race's scene where no one sees it (a second renderer, see
   * scratchView.ts): its code meets each case of the race (a diamond's display leaving, the popup
   * first shown) before the player's race does. Given every few frames; released when the
   * scratch race is over.
   */
  view?: ScratchView;
}

export interface ScratchView {
  frameEnded(scene: Scene): void;
  draw(scene: Scene, frameFraction: number): void;
  release(): void;
}

/** What the page does before and after each frame of a race. */
export interface FrameRecorder {
  beginFrame(elapsedS: number): void;
  endFrame(hasher: SceneHasher, scene: Scene): void;
}

/**
 * The services should be of the same classes as the player's race's (the page's recording input,
 * its Web Audio output without a context, its recording advertising wrapper): V8 optimises the
 * race's code for the kinds of objects it meets, and a call site that meets another kind in the
 * player's race throws that code away there, at the first diamond's sound or the first frame.
 */
export function raceWarmUp(game: LoadedGame, services: ScratchServices): RaceWarmUp {
  const { input, recorder, view } = services;
  const hasher = new SceneHasher();
  // Built at the first step, in idle time, not when the page asks for the warm-up.
  let engine: Engine | undefined;
  let done = 0;
  let gasHeld = false;
  /** The pedals' fingers, as a player's would go down (the start button, then the gas); the crash. */
  const drive = (e: Engine) => {
    const scene = e.scene;
    if (done === SETTLE_FRAMES) press(input, e, START_FINGER, Obj.startButton);
    else if (done === SETTLE_FRAMES + 1) input.pointerUp(START_FINGER);
    else if (done === FLIP_FRAME) {
      for (const car of scene.instancesOf(Obj.car)) {
        car.angle = 180;
        car.setPosition(car.x, car.y - FLIP_LIFT_PX);
      }
    } else if (
      !gasHeld &&
      scene.variables.get(Var.raceRunning) === 1 &&
      Number(scene.variables.get(Var.countdown) ?? 0) <= 0
    ) {
      gasHeld = press(input, e, GAS_FINGER, Obj.gasPedal);
    }
    if (done >= SWEPT_FRAMES.from && done < SWEPT_FRAMES.from + SWEPT_FRAMES.count)
      scene.physics.sweepNextSubStep();
  };
  return {
    get scene() {
      return engine?.scene;
    },
    step(frames: number): boolean {
      if (done === 0 && !engine) {
        engine = createEngine(game, services);
        engine.start(SceneName.race);
      }
      for (let i = 0; i < frames && engine; i++, done++) {
        drive(engine);
        recorder?.beginFrame(FRAME_S);
        engine.step(FRAME_S);
        recorder?.endFrame(hasher, engine.scene);
        view?.frameEnded(engine.scene);
        // Half-way between two frames, as a display faster than the game draws most pictures.
        if (done % VIEW_EVERY_FRAMES === 0) view?.draw(engine.scene, 0.5);
        // Over when its time is up, or when the race ends or leaves the scene (out of lives).
        if (done + 1 >= WARM_UP_FRAMES || engine.stopped || engine.scene.name !== SceneName.race) {
          engine = undefined;
          view?.release();
        }
      }
      return engine !== undefined;
    },
  };
}

/** Puts a finger on an instance's middle; false when the scene has no such instance. */
function press(input: InputState, engine: Engine, finger: number, name: string): boolean {
  const instance = engine.scene.instancesOf(name)[0];
  if (!instance) return false;
  const p = engine.scene.screenPoint(instance);
  input.pointerDown(finger, p.x, p.y);
  return true;
}

/**
 * Frames of the physics warm-up in all, and in each of its drives (each on a fresh race scene, the
 * car driving from its start slab over the first jumps to the platform's section).
 */
export const PHYSICS_WARM_UP_FRAMES = 3000;
const PHYSICS_DRIVE_FRAMES = 1000;

/**
 * The physics warm-up: the race's world alone, its wheels turned by the gas's torque up to the
 * gas's cap, stepped a frame at a time with no rule, no recording and no drawing. V8 compiles the
 * physics engine's solver with its optimising compiler only after some thousands of runs; until
 * then it runs in the middle tier, which puts nearly every number the solver hands on in a new heap
 * box, kilobytes of garbage a frame, and the page collects every few seconds of the race. At a
 * display's 60 frames a second the player's race would not get there for the first minute or so; a
 * physics frame alone costs a few hundredths of a millisecond, so the warm-up gets there in idle
 * time before the race. After the scratch race: its rare cases (the crash, the uprighting's sweep)
 * are then in the feedback the optimised solver is compiled for.
 */
export function physicsWarmUp(
  game: LoadedGame,
  services: GameServices,
): WarmUp & { readonly scene: Scene | undefined } {
  let engine: Engine | undefined;
  let wheels: PhysicsBody[] = [];
  let torque = 0;
  let done = 0;
  return {
    /** The scene of the drive under way (for tests). */
    get scene() {
      return engine?.scene;
    },
    step(frames: number): boolean {
      for (let i = 0; i < frames && done < PHYSICS_WARM_UP_FRAMES; i++, done++) {
        if (done % PHYSICS_DRIVE_FRAMES === 0) {
          engine = createEngine(game, services);
          engine.start(SceneName.race);
          // The race's first frame sets the scene up; from then on only its world runs.
          engine.step(FRAME_S);
          const scene = engine.scene;
          wheels = scene.instancesOf(Obj.tire).flatMap((t) => (t.body ? [t.body] : []));
          torque = Number(scene.variables.get(Var.driveTorque) ?? 0) * FRAME_S;
        }
        const physics = (engine as Engine).scene.physics;
        for (let w = 0; w < wheels.length; w++) {
          wheels[w].applyTorque(torque);
          if (wheels[w].angularVelocityDegPerS > GAS_CAP_DEG_PER_S)
            wheels[w].angularVelocityDegPerS = GAS_CAP_DEG_PER_S;
        }
        physics.update(FRAME_S);
      }
      if (done >= PHYSICS_WARM_UP_FRAMES) {
        engine = undefined;
        wheels = [];
      }
      return done < PHYSICS_WARM_UP_FRAMES;
    },
  };
}
