import type { GameObject } from "../app/gameNames";
import type { VideoOutcome } from "../platform/ads/fakeAds";
import type { Instance } from "../platform/runtime/instance";
import { moveCarWithWheels } from "../race/kit/carPlacement";
import type { RaceScene } from "../race/kit/names";
import { Obj, Var } from "../race/kit/names";
import { SceneName } from "../scenes/names";
import { createSimulation, type Simulation } from "./index";

/** The race scene on a logical screen of the game's width, or of the given (adapted) width. */
export async function raceScene(screenWidthPx?: number): Promise<Simulation> {
  return createSimulation({ scene: SceneName.race, screenWidthPx });
}

/** Touches the start button for one frame and lets go. Returns the frame of the touch. */
export function touchStart(sim: Simulation, finger = 9): number {
  sim.touch(finger, sim.instances(Obj.startButton)[0]);
  sim.step(1);
  const frame = sim.frame;
  sim.pointerUp(finger);
  return frame;
}

/** A race whose car has settled and whose countdown has just reached 0. */
export async function raceUnderWay(screenWidthPx?: number): Promise<Simulation> {
  const sim = await raceScene(screenWidthPx);
  sim.step(90);
  touchStart(sim);
  while (Number(sim.variable(Var.countdown)) > 0) sim.step(1);
  return sim;
}

/** Records every torque applied to each wheel, frame by frame. */
export function recordTorques(sim: Simulation): number[][] {
  const log: number[][] = [];
  sim.instances(Obj.tire).forEach((tire: Instance, i) => {
    const b = tire.body;
    if (!b) return;
    const apply = b.applyTorque.bind(b);
    log[i] = [];
    b.applyTorque = (t: number) => {
      log[i].push(t);
      apply(t);
    };
  });
  return log;
}

/** Touches the first instance of an object for one frame and lets go. */
export function tap(sim: Simulation, name: GameObject, finger = 5): void {
  sim.touch(finger, sim.instances(name)[0]);
  sim.step(1);
  sim.pointerUp(finger);
}

/** A race under way that has just run out of lives (set directly, as the rules that take them would). */
export async function gameOverRace(screenWidthPx?: number): Promise<Simulation> {
  const sim = await raceUnderWay(screenWidthPx);
  sim.setVariable(Var.lives, 0);
  sim.step(1);
  return sim;
}

/** The road of the level finish plateau, and the car body's height above it when standing level. */
export const FINISH_ROAD_Y = -5301;
const BODY_BOTTOM_ABOVE_ROAD_PX = 60;

/**
 * Puts the car, wheels along, level on the finish plateau with its body's left edge at `xPx`, its
 * body `dipPx` lower than a car standing on its wheels (a dip reaches into the finish line's box).
 */
export function carOnFinishPlateau(sim: Simulation, xPx: number, dipPx = 0): void {
  const car = sim.instances(Obj.car)[0];
  const bottomY = FINISH_ROAD_Y - BODY_BOTTOM_ABOVE_ROAD_PX + dipPx;
  moveCarWithWheels(sim.scene as RaceScene, xPx - car.x, bottomY - car.height - car.y);
}

// The continue offer's steps: the locked boost pedal held, the offer touched, the ads asked.

export function adOps(sim: Simulation, fromFrame: number, op: string) {
  return sim.ads.calls.filter((c) => c.frame >= fromFrame && c.op === op);
}

export function offerState(sim: Simulation) {
  const o = sim.instances(Obj.continueOffer)[0];
  return { visible: o.visible, x: o.x, y: o.y };
}

// The middles of the boost pedal and of the offer, once it is up, on a screen of 1200.
export const PEDAL_MIDDLE = { x: 795, y: 550 };
export const OFFER_MIDDLE = { x: 545, y: 540 };

export function pressAt(sim: Simulation, at: { x: number; y: number }, frames = 1): void {
  sim.pointerDown(3, at.x, at.y);
  sim.step(frames);
  sim.pointerUp(3);
}

/** Holds the locked boost pedal for `frames` frames and lets go. */
export function holdBoostPedal(sim: Simulation, frames = 1): void {
  pressAt(sim, PEDAL_MIDDLE, frames);
}

/** Brings the offer up, lets the next video do `outcome`, and touches the offer. */
export function acceptOffer(sim: Simulation, outcome: VideoOutcome): void {
  holdBoostPedal(sim);
  sim.ads.watchNextVideo(outcome);
  pressAt(sim, OFFER_MIDDLE);
}
