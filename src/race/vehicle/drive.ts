// Drive control: the brake-and-reverse pedal `Geri` (or the key "d") and the gas pedal `ileri` (or
// the key "a") turn both wheels with torque for as long as they are held, but only while a pointer
// is held down. The gas caps the wheels at a fixed speed; a second cap, `maxTork`, limits
// free-rolling wheels; three texts show the first wheel's speed, the torque and the score.
import type { Instance, SceneObject } from "../../platform/runtime/instance";
import { Channel, Sound } from "../kit/names";
import { roundHalfUp } from "../kit/numberText";
import { body, type Race } from "../kit/race";

export const BRAKE_TORQUE_PER_S = -150;
export const REVERSE_CAP_DEG_PER_S = -1500;
export const GAS_CAP_DEG_PER_S = 800;
/** A resting wheel gets this nudge so that the gas always sets it turning forward. */
export const GAS_KICK_DEG_PER_S = 0.0001;
const RELEASED = 0;
const PRESSED = 1;

export function angularVelocity(tire: Instance): number {
  // Several times a frame: a branch, not `?.` and `??`: a number merged with undefined on the way is boxed by V8's middle tier.
  const b = body(tire);
  return b === undefined ? 0 : b.angularVelocityDegPerS;
}

export function setAngularVelocity(tire: Instance, degPerS: number): void {
  const b = body(tire);
  if (b) b.angularVelocityDegPerS = degPerS;
}

/** A pedal acts while its key is held or a pointer lies over it, and only while a pointer is held. */
export function pedalActs(race: Race, pedal: SceneObject, key: string) {
  const s = race.scene;
  const e = s.event();
  // The pointer test narrows the pedal to the touched instance, so with the key alone no pedal
  // instance is picked and none changes its look.
  const overPedal = e.pointerOver(pedal);
  const acts = (s.keyHeld(key) || overPedal) && s.num(race.vars.pointerHeld) === 1;
  return acts ? e : undefined;
}

export function brakePedal(race: Race): void {
  const s = race.scene;
  const e = pedalActs(race, race.obj.brakePedal, "d");
  if (!e) return;
  for (const tire of e.list(race.obj.tire)) body(tire)?.applyTorque(BRAKE_TORQUE_PER_S * s.elapsedS);
  for (const pedal of e.list(race.obj.brakePedal)) pedal.animation = PRESSED;
  for (const tire of e.list(race.obj.tire)) {
    if (angularVelocity(tire) < REVERSE_CAP_DEG_PER_S) setAngularVelocity(tire, REVERSE_CAP_DEG_PER_S);
  }
}

export function gasPedal(race: Race): void {
  const s = race.scene;
  const e = pedalActs(race, race.obj.gasPedal, "a");
  if (!e) return;
  const torque = s.num(race.vars.driveTorque) * s.elapsedS;
  // Index loops: this runs every frame the gas is held, and an iterator per loop is garbage.
  const tires = e.list(race.obj.tire);
  for (let i = 0; i < tires.length; i++) body(tires[i])?.applyTorque(torque);
  const pedals = e.list(race.obj.gasPedal);
  for (let i = 0; i < pedals.length; i++) pedals[i].animation = PRESSED;
  // A resting wheel is nudged forward, a fast one held at the cap. Each wheel's speed is read once:
  // a nudged wheel is far below the cap, and no wheel's speed moves another's.
  for (let i = 0; i < tires.length; i++) {
    const degPerS = angularVelocity(tires[i]);
    if (degPerS === 0) setAngularVelocity(tires[i], GAS_KICK_DEG_PER_S);
    else if (degPerS > GAS_CAP_DEG_PER_S) setAngularVelocity(tires[i], GAS_CAP_DEG_PER_S);
  }
  // Once per press: holding the gas does not restart the sound; a new press does.
  if (s.once("gasSound")) s.playSound(Channel.gas, Sound.gas, false, 80, 1);
}

/** With no pointer held, both pedals look released (a slid-off touch keeps the pressed look). */
export function pedalReleaseLook(race: Race): void {
  const s = race.scene;
  if (s.num(race.vars.pointerHeld) !== 0) return;
  for (const pedal of race.obj.gasPedal.instances) pedal.animation = RELEASED;
  for (const pedal of race.obj.brakePedal.instances) pedal.animation = RELEASED;
}

export function readOuts(race: Race): void {
  const s = race.scene;
  const first = race.obj.tire.instances[0];
  const speed = first ? angularVelocity(first) : 0;
  const texts = race.readOuts;
  setText(race, race.obj.speedText, texts.speed.textOf(roundHalfUp(speed / 50)));
  setText(race, race.obj.torqueText, texts.torque.textOf(s.num(race.vars.driveTorque)));
  setText(race, race.obj.scoreText, texts.score.textOf(s.num(race.vars.score)));
}

function setText(race: Race, object: SceneObject, text: string): void {
  const texts = race.scene.instancesOf(object);
  for (let i = 0; i < texts.length; i++) texts[i].text = text;
}

/** The first wheel's speed, sampled before the sensors act on the car. */
export function sampleWheelSpeed(race: Race): void {
  const first = race.obj.tire.instances[0];
  race.scene.set(race.vars.firstWheelSpeed, first ? angularVelocity(first) : 0);
}

/** Looks at the first wheel only; when it is at or over the cap, both wheels are set to the cap. */
export function speedCap(race: Race): void {
  const s = race.scene;
  const cap = s.num(race.vars.maxTorque);
  if (s.num(race.vars.firstWheelSpeed) < cap) return;
  for (const tire of race.obj.tire.instances) setAngularVelocity(tire, cap);
}
