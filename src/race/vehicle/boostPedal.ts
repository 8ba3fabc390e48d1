// The boost pedal `BurnuKalk`, unlocked for the rest of the race by a watched video. Held (or the
// key "a", while a pointer is held), it gives both wheels the gas torque plus a fixed extra, lets
// them turn faster than the gas does, and lifts the car's nose a degree at a time on a short timer.
// While locked it does nothing here: touching it brings up the video offer instead.
import { Channel, Sound } from "../kit/names";
import { body, type Race } from "../kit/race";
import { angularVelocity, GAS_KICK_DEG_PER_S, pedalActs, setAngularVelocity } from "./drive";

/** Added to the gas torque in every frame of the boost, not scaled by the frame's time. */
export const BOOST_EXTRA_TORQUE = 200;
export const BOOST_CAP_DEG_PER_S = 1200;
/** The nose lift's pace: shorter than any frame, so it holds in every frame it exists before. */
export const NOSE_LIFT_STEP_S = 0.01;
export const NOSE_LIFT_PX = 0.1;
export const NOSE_LIFT_DEG = 1;
/** The nose is never lifted past this angle (the car facing right, its nose up at negative angles). */
export const NOSE_LIMIT_DEG = -60;
/** Three nudges, then a step that ends the cycle. */
const NUDGES_PER_CYCLE = 3;
const UNLOCKED = 1;
const PRESSED = 2;

export function boostPedal(race: Race): void {
  const s = race.scene;
  if (s.num(race.vars.videoCredited) !== 1 || s.num(race.vars.won) !== 0) return;
  // Released look first, so the pressed look lasts only while a pointer is on the pedal.
  for (const pedal of race.obj.boostPedal.instances) pedal.animation = UNLOCKED;
  const e = pedalActs(race, race.obj.boostPedal, "a");
  if (!e) return;
  const torque = s.num(race.vars.driveTorque) * s.elapsedS + BOOST_EXTRA_TORQUE;
  for (const tire of e.list(race.obj.tire)) body(tire)?.applyTorque(torque);
  for (const pedal of e.list(race.obj.boostPedal)) pedal.animation = PRESSED;
  // The cap before the kick, unlike the gas: a resting wheel is kicked after the cap has run.
  for (const tire of e.list(race.obj.tire))
    if (angularVelocity(tire) > BOOST_CAP_DEG_PER_S) setAngularVelocity(tire, BOOST_CAP_DEG_PER_S);
  for (const tire of e.list(race.obj.tire))
    if (angularVelocity(tire) === 0) setAngularVelocity(tire, GAS_KICK_DEG_PER_S);
  if (s.once("boostSound")) s.playSound(Channel.boost, Sound.boost, false, 100, 1);
  noseLift(race);
}

/**
 * Three frames that each lift the car a little and turn its nose up by a degree, stopping its own
 * rotation; one frame that ends the cycle; one in which the removed timer is created again. The
 * step counter and the timer stay as they are when the pedal is let go.
 */
function noseLift(race: Race): void {
  const s = race.scene;
  if (!s.timerReached(race.timers.noseLift, NOSE_LIFT_STEP_S)) return;
  s.add(race.vars.noseLiftStep, 1);
  const step = s.num(race.vars.noseLiftStep);
  const cars = race.obj.car.instances;
  if (step >= 1 && step <= NUDGES_PER_CYCLE) {
    for (const car of cars) {
      car.setPosition(car.x, car.y - NOSE_LIFT_PX);
      car.angle -= NOSE_LIFT_DEG;
      setAngularVelocity(car, 0);
    }
  }
  if (step > NUDGES_PER_CYCLE) {
    s.set(race.vars.noseLiftStep, 0);
    s.removeTimer(race.timers.noseLift);
  }
  for (const car of cars) if (car.angle <= NOSE_LIMIT_DEG) car.angle = NOSE_LIMIT_DEG;
}
