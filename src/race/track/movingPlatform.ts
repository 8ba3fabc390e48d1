// The moving-platform section. The platform `HrkZemin` waits at the end of the approach behind a
// stop sign until the player touches one of two route buttons: up (`YukariGit`) lifts the car to
// the upper route and carries it right along the top; forward (`DogruGit`) carries it right at its
// own level. It sets off only with the car near its middle. A barrier at each end holds the car
// during the ride; the right one opens when a wheel pushes against it for a while, or when the
// car comes back to the middle after touching it. Hidden boxes turn and stop the platform.
//
// The steps run in one fixed order each frame of the driving list; several read what an earlier
// one set in the same frame (the barriers follow before the buttons resize them, the marker is
// placed before the fall rules read it).
import type { Instance, SceneObject } from "../../platform/runtime/instance";
import type { EventContext } from "../../platform/runtime/picking";
import type { VariableCell } from "../../platform/runtime/scene";
import type { RaceNames } from "../kit/names";
import { body, type Race } from "../kit/race";

/** The platform's speed along each leg of its ride. */
export const PLATFORM_SPEED_PX_PER_S = 100;
/** The platform's resting place (its layout position), where it waits and where the lift returns it. */
export const PLATFORM_HOME = { x: 10416, y: -45 } as const;
/** The platform sets off only with the car's centre at most this far from the platform's centre. */
export const START_DISTANCE_PX = 200;
/** A wheel touching the right barrier this long after its first touch pushes it open. */
export const BARRIER_PUSH_S = 1.5;
/** The barriers' height once a route is chosen: low enough to roll over from the approach. */
export const LOWERED_BARRIER_HEIGHT_PX = 50;

/** Where the riders sit, from the platform's top-left corner. */
export const OFFSET = {
  /** The right barrier's foot on the platform's right end. */
  rightBarrier: { x: 1250, y: 0 },
  /** The lowered left barrier, reaching 30 px above the platform's top. */
  leftBarrier: { x: 0, y: -30 },
  /** The lift marker above the platform's middle: the fallen car comes back here. */
  liftMarker: { x: 650, y: -100 },
  /** The warning sign above the platform's left end. */
  warningSign: { x: -50, y: -330 },
  /** The warning sign just right of and above the platform's right end. */
  warningSign1: { x: 1300, y: -330 },
} as const;

/**
 * The lift returns to its resting place while the car is this high above the approach, left of
 * the platform: a car that dropped off the rising platform's left end gets another try.
 */
export const LIFT_RETURN = { aboveY: -350, fromX: 8600, toX: 10420 } as const;

type Ctx = EventContext<RaceNames>;
type Offset = { readonly x: number; readonly y: number };

export function movingPlatform(race: Race): void {
  const s = race.scene;
  // The barrier's push can take the followers out before they are placed this frame.
  rightBarrierTouched(race);
  followers(race);
  barriersOpenedFromMiddle(race);
  // Up before forward: touched together, the up route wins.
  routeButton(race, "up");
  routeButton(race, "forward");
  platformStart(race, race.vars.forwardRoute, "x");
  // The marker follows the platform; the fall rule of this section reads it later in the frame.
  placeAll(race, race.obj.liftMarker.instances, OFFSET.liftMarker);
  platformStopAt(race, race.obj.forwardRideEnd);
  platformStart(race, race.vars.upRoute, "y");
  leftBarrierOnUpRoute(race);
  if (s.num(race.vars.forwardRoute) === 1) placeAll(race, race.obj.leftBarrier.instances, OFFSET.leftBarrier);
  topTurn(race);
  platformStopAt(race, race.obj.upperRideEnd);
}

/** Places instances at an offset from the platform's position this frame (0, 0 without a platform). */
function placeAll(race: Race, instances: readonly Instance[], at: Offset): void {
  const p = race.obj.platform.instances[0];
  // Each frame: a branch, not `?.` and `??`: a number merged with undefined on the way is boxed by V8's middle tier.
  const x = (p === undefined ? 0 : p.x) + at.x;
  const y = (p === undefined ? 0 : p.y) + at.y;
  for (let i = 0; i < instances.length; i++) instances[i].setPosition(x, y);
}

function placeWarningSigns(race: Race): void {
  placeAll(race, race.obj.warningSign1.instances, OFFSET.warningSign1);
  placeAll(race, race.obj.warningSign.instances, OFFSET.warningSign);
}

/** Sets one component of the picked platforms' velocity, keeping the other. */
function setPlatformVelocity(race: Race, e: Ctx, axis: "x" | "y", pxPerS: number): void {
  for (const platform of e.list(race.obj.platform)) {
    const b = body(platform);
    if (!b) continue;
    if (axis === "x") b.setLinearVelocity(pxPerS, b.linearVelocityYPxPerS);
    else b.setLinearVelocity(b.linearVelocityXPxPerS, pxPerS);
  }
}

/** Deletes a list of instances; a copy is walked because deleting shortens the live list. */
function deleteAll(race: Race, instances: readonly Instance[]): void {
  for (const inst of [...instances]) race.scene.deleteInstance(inst);
}

/**
 * A wheel on the right barrier hides both barriers (they stay solid) and notes the touch. The wait
 * is tested only in frames of wheel contact, so the barrier goes in the first frame of contact
 * 1.5 s or more after the first one, whether or not the contact lasted.
 */
function rightBarrierTouched(race: Race): void {
  const s = race.scene;
  const e = s.collisionEvent(race.obj.tire, race.obj.rightBarrier);
  if (!e) return;
  const touched = [...e.list(race.obj.rightBarrier)];
  for (const barrier of touched) barrier.visible = false;
  for (const barrier of e.list(race.obj.leftBarrier)) barrier.visible = false;
  s.set(race.vars.barrierTouched, 1);
  if (!s.timerReached(race.timers.liftWait, BARRIER_PUSH_S)) return;
  s.resetTimer(race.timers.liftWait);
  s.set(race.vars.barrierPushed, 1);
  // The signs take their places once more and stay there from now on.
  placeWarningSigns(race);
  deleteAll(race, touched);
  deleteAll(race, e.list(race.obj.leftBarrier));
}

/** Until the barrier is pushed open, the right barrier and the warning signs ride with the platform. */
function followers(race: Race): void {
  const s = race.scene;
  if (s.num(race.vars.barrierPushed) !== 0) return;
  placeAll(race, race.obj.rightBarrier.instances, OFFSET.rightBarrier);
  placeWarningSigns(race);
}

/** After a wheel has touched the right barrier, the car back on the middle opens both barriers. */
function barriersOpenedFromMiddle(race: Race): void {
  const s = race.scene;
  if (s.num(race.vars.barrierTouched) !== 1) return;
  if (!s.collisionEvent(race.obj.car, race.obj.liftMarker)) return;
  deleteAll(race, race.obj.rightBarrier.instances);
  deleteAll(race, race.obj.leftBarrier.instances);
}

/**
 * A route button, once per touch: it chooses its route, lowers the barriers and takes the other
 * button out of the world, so the choice holds. The up button comes first: touched together, the
 * up route wins because the forward button is gone by the time its event looks for it.
 */
function routeButton(race: Race, route: "up" | "forward"): void {
  const s = race.scene;
  const up = route === "up";
  const button = up ? race.obj.upRouteButton : race.obj.forwardRouteButton;
  if (!s.pointerEvent(button) || !s.once(up ? "upRouteButton" : "forwardRouteButton")) return;
  s.set(race.vars.upRoute, up ? 1 : 0);
  s.set(race.vars.forwardRoute, up ? 0 : 1);
  for (const barrier of race.obj.leftBarrier.instances) {
    // The stop sign gives way to a low barrier that the car can roll over onto the platform.
    barrier.animation = 1;
    barrier.height = LOWERED_BARRIER_HEIGHT_PX;
  }
  for (const barrier of race.obj.rightBarrier.instances) barrier.height = LOWERED_BARRIER_HEIGHT_PX;
  deleteAll(race, s.instancesOf(up ? race.obj.forwardRouteButton : race.obj.upRouteButton));
  for (const sign of race.obj.warningSign.instances) sign.visible = true;
  for (const sign of race.obj.warningSign1.instances) sign.visible = true;
}

/**
 * The platform sets off from its resting place on the chosen route, but only with the car's centre
 * near its middle: right at its own level, or upwards for the lift.
 */
function platformStart(race: Race, routeChosen: VariableCell, axis: "x" | "y") {
  const s = race.scene;
  // The route first, though it is the event's last condition: the two tests before it only
  // narrow this event's picks, so while the route is not chosen (both before the choice, the
  // other one after it) they need not run.
  if (s.num(routeChosen) !== 1) return;
  const e = s.collisionEvent(race.obj.platform, race.obj.lowerStop);
  if (!e) return;
  if (!e.within(race.obj.car, race.obj.platform, START_DISTANCE_PX)) return;
  setPlatformVelocity(race, e, axis, axis === "x" ? PLATFORM_SPEED_PX_PER_S : -PLATFORM_SPEED_PX_PER_S);
}

/** A stop box halts the platform's move to the right (first overlap: within a frame's travel). */
function platformStopAt(race: Race, stop: SceneObject): void {
  const e = race.scene.collisionEvent(race.obj.platform, stop);
  if (e) setPlatformVelocity(race, e, "x", 0);
}

/** On the up route the left barrier rides with the platform, and the lift may return (see above). */
function leftBarrierOnUpRoute(race: Race): void {
  const s = race.scene;
  if (s.num(race.vars.upRoute) !== 1) return;
  placeAll(race, race.obj.leftBarrier.instances, OFFSET.leftBarrier);
  const car = race.obj.car.instances[0];
  const carX = car === undefined ? 0 : car.x;
  const carY = car === undefined ? 0 : car.y;
  if (!(carY < LIFT_RETURN.aboveY && carX > LIFT_RETURN.fromX && carX < LIFT_RETURN.toX)) return;
  for (const platform of race.obj.platform.instances) {
    platform.setPosition(PLATFORM_HOME.x, PLATFORM_HOME.y);
    body(platform)?.setLinearVelocity(0, 0);
  }
}

/** At the top of the lift the platform stops rising and moves right. */
function topTurn(race: Race): void {
  const s = race.scene;
  const e = s.collisionEvent(race.obj.platform, race.obj.middleStop);
  if (!e) return;
  setPlatformVelocity(race, e, "x", PLATFORM_SPEED_PX_PER_S);
  setPlatformVelocity(race, e, "y", 0);
}
