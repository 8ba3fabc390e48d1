// Crash sensors: two hidden boxes follow the car, the roof sensor `tepe` on the roof line and the
// tilt bar `dik` across the body. A lasting contact of either with the ground, or any contact of
// the tilt bar with the moving platform, sets the car level and lifts it so it falls back onto its
// wheels. Each uprighting by the roof sensor costs a life; the tilt bar's cost nothing.
//
// Counts come at most once a second while a sensor touches. The tilt timer restarts at each count;
// the roof timers are removed and come back at their next test, a frame later. The ground counters
// fall back to 0 in any frame without contact; the roof's count on the platform never does.
import type { Instance, SceneObject } from "../../platform/runtime/instance";
import type { TimerCell, VariableCell } from "../../platform/runtime/scene";
import type { Race } from "../kit/race";

/** Where each sensor's position point goes, from the car's, in screen axes (not turned with the car). */
export const ROOF_SENSOR_OFFSET_PX = { x: 45, y: -35 } as const;
export const TILT_SENSOR_OFFSET_PX = { x: 0, y: 20 } as const;
export const UPRIGHT_LIFT_PX = 100;
export const COUNT_EVERY_S = 1;
export const COUNTS_TO_UPRIGHT = 3;

/** Item 5 of the read-outs step: tilt bar first, then the roof sensor, each at the car's angle. */
export function sensorsFollowCar(race: Race): void {
  const car = race.obj.car.instances[0];
  follow(race.obj.tiltSensor.instances, car, TILT_SENSOR_OFFSET_PX);
  follow(race.obj.roofSensor.instances, car, ROOF_SENSOR_OFFSET_PX);
}

// Every frame: the car is handed over and its numbers read here, with branches rather than `?.`
// and `??`, and the loop is an index loop. Numbers handed to a call, or merged with undefined,
// are boxed by V8's middle tier.
function follow(
  sensors: readonly Instance[],
  car: Instance | undefined,
  offsetPx: { x: number; y: number },
): void {
  // An expression on the car reads its first instance, or 0 when there is none.
  const carXPx = car === undefined ? 0 : car.x;
  const carYPx = car === undefined ? 0 : car.y;
  const carAngleDeg = car === undefined ? 0 : car.angle;
  for (let i = 0; i < sensors.length; i++) {
    const sensor = sensors[i];
    sensor.setPosition(carXPx + offsetPx.x, carYPx + offsetPx.y);
    // Each sensor turns about its own centre point, which its position does not move.
    sensor.angle = carAngleDeg;
  }
}

/**
 * Level, then 100 px up: the angle first (it turns the body about its centre), then the lift. Only
 * the body moves; the joints pull the wheels back, and the car keeps its linear velocity.
 */
function setUpright(race: Race): void {
  for (const car of race.obj.car.instances) {
    car.angle = 0;
    car.setPosition(car.x, car.y - UPRIGHT_LIFT_PX);
  }
}

/** The tilt bar's uprightings also stop the car's spin first. */
function stopSpinAndSetUpright(race: Race): void {
  for (const car of race.obj.car.instances) {
    if (car.body) car.body.angularVelocityDegPerS = 0;
  }
  setUpright(race);
}

/** D8b: a count a second while the tilt bar touches the ground; the third sets the car upright. */
export function tiltSensorOnGround(race: Race): void {
  const s = race.scene;
  if (
    !(
      s.collisionEvent(race.obj.tiltSensor, race.obj.ground) &&
      s.timerReached(race.timers.tiltCount, COUNT_EVERY_S)
    )
  )
    return;
  // Started again at once (not removed): the next count comes a full second after this one.
  s.resetTimer(race.timers.tiltCount);
  s.add(race.vars.tiltCounts, 1);
  if (s.num(race.vars.tiltCounts) >= COUNTS_TO_UPRIGHT) {
    stopSpinAndSetUpright(race);
    s.set(race.vars.tiltCounts, 0);
  }
}

/** D8c: the tilt bar on the moving platform sets the car upright in every frame of the contact. */
export function tiltSensorOnPlatform(race: Race): void {
  if (race.scene.collisionEvent(race.obj.tiltSensor, race.obj.platform)) stopSpinAndSetUpright(race);
}

/**
 * D8e and D8f: a count a second while the roof sensor touches; from the third count on, every
 * count sets the car upright, and each of those uprightings takes one life.
 */
function roofSensorOn(
  race: Race,
  surface: SceneObject,
  timer: TimerCell,
  counts: VariableCell,
  lifePending: VariableCell,
): void {
  const s = race.scene;
  if (!(s.collisionEvent(race.obj.roofSensor, surface) && s.timerReached(timer, COUNT_EVERY_S))) return;
  s.add(counts, 1);
  s.set(lifePending, 1);
  // Removed, not restarted: the next test, in a later frame of contact, creates it again at zero.
  s.removeTimer(timer);
  if (s.num(counts) >= COUNTS_TO_UPRIGHT) {
    setUpright(race);
    if (s.num(lifePending) === 1) {
      s.add(race.vars.lives, -1);
      s.set(lifePending, 0);
    }
  }
}

export function roofSensorOnGround(race: Race): void {
  roofSensorOn(race, race.obj.ground, race.timers.roofCount, race.vars.roofCounts, race.vars.roofLifePending);
}

/** Its counter is never reset, so counts from separate contacts with the platform add up. */
export function roofSensorOnPlatform(race: Race): void {
  roofSensorOn(
    race,
    race.obj.platform,
    race.timers.roofCountOnPlatform,
    race.vars.roofCountsOnPlatform,
    race.vars.roofLifePendingOnPlatform,
  );
}

/** D8g: a frame with the roof sensor off the ground starts its counts again. */
export function roofCounterReset(race: Race): void {
  const s = race.scene;
  if (s.event().notColliding(race.obj.roofSensor, race.obj.ground)) s.set(race.vars.roofCounts, 0);
}

/** D8h: a frame with the tilt bar off the ground starts its counts again. */
export function tiltCounterReset(race: Race): void {
  const s = race.scene;
  if (s.event().notColliding(race.obj.tiltSensor, race.obj.ground)) s.set(race.vars.tiltCounts, 0);
}
