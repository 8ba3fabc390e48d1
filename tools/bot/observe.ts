// What the bot reads from the running game, through the headless game's public calls only: the
// car's and the wheels' places, angles and speeds, and the ground the scene is built of.

import { Obj, Var } from "../../src/race/kit/names";
import type { Simulation } from "../../src/sim/index";
import { FALL_ACCEL_PX_PER_S2, LipAdvisor, nextLip } from "./lookahead";
import type { Observation } from "./policy";
import { type BoxPx, Road } from "./road";

export const WHEEL_RADIUS_PX = 40;
/** A wheel whose rim is within this of the ground touches it. */
const TOUCH_PX = 4;
/** How far ahead a flight is followed to find where it comes down, and in what steps. */
const FLIGHT_LOOK_S = 4;
const FLIGHT_STEP_S = 1 / 30;
/** The gas alone climbs about 35°; steeper climbs are the boost pedal's. */
export const GAS_CLIMB_LIMIT_DEG = 36;
/**
 * How far ahead the bot looks for a climb steeper than the gas can take, and in what steps. The
 * boost is used from there on: the car needs a long run-up to come to the steepest slab fast
 * enough (1500 px left it stalling there now and then; 3000 and 5000 px won by both routes).
 */
export const CLIMB_LOOK_AHEAD_PX = 5000;
const CLIMB_LOOK_STEP_PX = 50;
/** Everything solid the car can stand on or run into. */
const SOLID_OBJECTS = [Obj.ground, Obj.platform, Obj.rightBarrier, Obj.leftBarrier];

/** An angle brought into (−180, 180]. */
export function normaliseDeg(angleDeg: number): number {
  let a = angleDeg % 360;
  if (a > 180) a -= 360;
  if (a <= -180) a += 360;
  return a;
}

/** The ground as the scene holds it now (the platform's parts where they stand). */
export function roadOf(sim: Simulation): Road {
  const boxes: BoxPx[] = [];
  for (const name of SOLID_OBJECTS) {
    for (const inst of sim.instances(name)) {
      // The scene's boxes turn about the middle of their rectangles; read the unturned corner.
      const cx = inst.pivotX;
      const cy = inst.pivotY;
      boxes.push({
        x: cx - inst.width / 2,
        y: cy - inst.height / 2,
        width: inst.width,
        height: inst.height,
        angleDeg: inst.angle,
      });
    }
  }
  return new Road(boxes);
}

export class Eyes {
  private advisor: LipAdvisor;

  constructor(
    private readonly sim: Simulation,
    private ground: Road,
  ) {
    this.advisor = new LipAdvisor(ground);
  }

  get road(): Road {
    return this.ground;
  }

  /** Looks at the ground afresh: the platform and its barriers have moved. */
  refresh(): void {
    this.ground = roadOf(this.sim);
    this.advisor = new LipAdvisor(this.ground);
  }

  get car() {
    return this.sim.instances(Obj.car)[0];
  }

  get tires() {
    return this.sim.instances(Obj.tire);
  }

  wheelOnGround(index: number): boolean {
    const t = this.tires[index];
    if (!t) return false;
    const ground = this.road.below(t.pivotX, t.pivotY - WHEEL_RADIUS_PX);
    if (ground === undefined) return false;
    const angle = ((this.road.angleBelow(t.pivotX, t.pivotY - WHEEL_RADIUS_PX) ?? 0) * Math.PI) / 180;
    // On a slope the rim meets the ground off-centre: the ground under the centre is r / cos θ away.
    return ground - t.pivotY <= WHEEL_RADIUS_PX / Math.max(0.2, Math.cos(angle)) + TOUCH_PX;
  }

  /** The angle of the ground that a wheel's foot flying from (x, y) at velocity v comes down on. */
  landingGroundDeg(xPx: number, yPx: number, v: { x: number; y: number }): number | undefined {
    let x = xPx;
    let y = yPx;
    let vy = v.y;
    for (let t = 0; t < FLIGHT_LOOK_S; t += FLIGHT_STEP_S) {
      const prevY = y;
      vy += FALL_ACCEL_PX_PER_S2 * FLIGHT_STEP_S;
      x += v.x * FLIGHT_STEP_S;
      y += vy * FLIGHT_STEP_S;
      const ground = this.road.below(x, prevY - 2);
      if (ground !== undefined && ground <= y) return this.road.angleBelow(x, ground - 1);
    }
    return undefined;
  }

  /** Whether the road under the car or up to the look-ahead climbs more steeply than the gas can. */
  steepClimbAhead(xPx: number): boolean {
    for (let dx = 0; dx <= CLIMB_LOOK_AHEAD_PX; dx += CLIMB_LOOK_STEP_PX) {
      const top = this.road.topAt(xPx + dx);
      if (top === undefined) continue;
      const a = this.road.angleBelow(xPx + dx, top - 1);
      if (a !== undefined && -a > GAS_CLIMB_LIMIT_DEG) return true;
    }
    return false;
  }

  see(timeS: number): Observation {
    const car = this.car;
    const body = this.sim.body(car);
    const rear = this.tires[0];
    const v = body?.linearVelocity ?? { x: 0, y: 0 };
    const wheelsOnGround = (this.wheelOnGround(0) ? 1 : 0) + (this.wheelOnGround(1) ? 1 : 0);
    const lip = rear
      ? nextLip(this.road, rear.pivotX, rear.pivotY + WHEEL_RADIUS_PX - 2)
      : nextLip(this.road, car.pivotX, car.pivotY);
    const window = lip ? this.advisor.window(lip) : undefined;
    const airborne = wheelsOnGround < 2;
    return {
      timeS,
      dropAheadPx: lip?.dropPx,
      dropDistancePx: lip ? lip.xPx - car.pivotX : undefined,
      steepClimbAhead: wheelsOnGround > 0 && this.steepClimbAhead(car.pivotX),
      boostUnlocked: this.sim.variable(Var.videoCredited) === 1,
      landingGroundDeg:
        airborne && rear ? this.landingGroundDeg(rear.pivotX, rear.pivotY + WHEEL_RADIUS_PX, v) : undefined,
      xPx: car.pivotX,
      yPx: car.pivotY,
      angleDeg: normaliseDeg(car.angle),
      angularVelocityDegPerS: body?.angularVelocity ?? 0,
      velocityXPxPerS: v.x,
      velocityYPxPerS: v.y,
      wheelDegPerS: rear ? (this.sim.body(rear)?.angularVelocity ?? 0) : 0,
      wheelsOnGround,
      roadAngleDeg: this.road.angleBelow(car.pivotX, car.pivotY),
      lip:
        lip && window
          ? {
              distancePx: lip.xPx - car.pivotX,
              minPxPerS: window.minPxPerS,
              maxPxPerS: window.maxPxPerS,
            }
          : undefined,
    };
  }
}
