// What a player sees coming: the next lip (where the road ahead falls away or breaks off) and, for
// it, the range of take-off speeds that land the car well. A landing is good when the car comes
// down on ground it can drive on (level, a descent, or a gentle climb), not into a wall, a gap or
// a steep face. The range depends only on the lip, so it is worked out once per lip.
import type { Road } from "./road";

/** The car body and wheels fall together at about this rate: the body's gravity is 1.5 times. */
export const FALL_ACCEL_PX_PER_S2 = 1330;
/** The rear wheel's foot to the front wheel's foot. */
export const WHEELBASE_PX = 137;
const SCAN_STEP_PX = 8;
const FINE_STEP_PX = 0.25;
/** A road that falls by more than this within one look-ahead step (steeper than 56°) is a drop. */
const DROP_PX = SCAN_STEP_PX * 1.5;
/** How far ahead of the car the bot looks for a lip. */
export const LOOK_AHEAD_PX = 1600;
/** The road may climb this much per scan step and still be the same road (a 75° climb). */
const CLIMB_PER_STEP_PX = SCAN_STEP_PX * 4;
/** Ground this much higher a wheelbase ahead of a landing is a step the car runs into. */
const STEP_PX = 30;
/** Steepest ground a landing may meet, as a climb (deg). */
const STEEPEST_LANDING_CLIMB_DEG = 16;
const MAX_TAKE_OFF_PX_PER_S = 1800;
const SPEED_STEP_PX_PER_S = 20;
/** A slab's side reaches this far below its top: a car this far under the top has passed beneath. */
const WALL_REACH_PX = 480;
/** A fall deeper than this below the lip without meeting ground has gone through the track. */
const DEEPEST_FALL_PX = 6000;

export interface Lip {
  xPx: number;
  yPx: number;
  /** The road's angle at the lip (deg, clockwise: negative for a lip that points upward). */
  angleDeg: number;
  /** How far the road ahead of the lip lies below it where the road takes up again (px). */
  dropPx: number;
}

export interface SpeedWindow {
  minPxPerS: number;
  maxPxPerS: number;
}

export interface Landing {
  xPx: number;
  yPx: number;
  /** Angle of the ground met, or undefined when the car fell through or hit a wall. */
  groundAngleDeg: number | undefined;
  good: boolean;
}

/**
 * The first lip ahead of (xPx, yPx), following the road under that point forward; undefined when
 * the road goes on without a drop as far as the look-ahead reaches.
 */
export function nextLip(road: Road, xPx: number, yPx: number, lookAheadPx = LOOK_AHEAD_PX): Lip | undefined {
  let y = road.below(xPx, yPx - 20);
  if (y === undefined) return undefined;
  for (let x = xPx + SCAN_STEP_PX; x <= xPx + lookAheadPx; x += SCAN_STEP_PX) {
    const next = road.below(x, y - CLIMB_PER_STEP_PX);
    if (next === undefined || next - y > DROP_PX) {
      // Close in on the edge to within a fine step, so the take-off point is the lip itself.
      let lipX = x - SCAN_STEP_PX;
      for (let fine = lipX + FINE_STEP_PX; fine < x; fine += FINE_STEP_PX) {
        const g = road.below(fine, y - CLIMB_PER_STEP_PX);
        if (g === undefined || g - y > DROP_PX) break;
        lipX = fine;
        y = g;
      }
      const angle = road.angleBelow(lipX, y - 1) ?? 0;
      // Where is the road again beyond the lip? Scan on until ground turns up.
      let dropPx = Number.POSITIVE_INFINITY;
      for (let x2 = x; x2 <= x + 2000; x2 += SCAN_STEP_PX) {
        const g = road.below(x2, y - 1);
        if (g !== undefined) {
          dropPx = g - y;
          break;
        }
      }
      return { xPx: lipX, yPx: y, angleDeg: angle, dropPx };
    }
    y = next;
  }
  return undefined;
}

/** Where a car that leaves the lip at `speedPxPerS` along the lip's road comes down. */
export function landing(road: Road, lip: Lip, speedPxPerS: number): Landing {
  const a = (lip.angleDeg * Math.PI) / 180;
  const vx = speedPxPerS * Math.cos(a);
  let vy = speedPxPerS * Math.sin(a);
  let x = lip.xPx;
  // A hair above the lip, so the road the car leaves does not count as where it lands.
  let y = lip.yPx - 1;
  const dtS = 1 / 240;
  for (let t = 0; t < 8; t += dtS) {
    const prevY = y;
    vy += FALL_ACCEL_PX_PER_S2 * dtS;
    x += vx * dtS;
    y += vy * dtS;
    if (y > lip.yPx + DEEPEST_FALL_PX) return { xPx: x, yPx: y, groundAngleDeg: undefined, good: false };
    if (x <= lip.xPx + 2) continue;
    // Crossed a surface from above: the car comes down on it.
    const surface = road.below(x, prevY, true);
    if (surface !== undefined && surface <= y) {
      const angle = road.angleBelow(x, surface - 1);
      // The front wheel comes down a wheelbase further on: onto road it can drive, not into a step.
      const frontX = x + WHEELBASE_PX;
      const frontGround = road.topAt(frontX);
      const frontAngle = road.angleBelow(frontX, (frontGround ?? surface) - 1);
      const stepAhead = frontGround !== undefined && surface - frontGround > STEP_PX;
      const drivable = (g: number | undefined) => g !== undefined && g >= -STEEPEST_LANDING_CLIMB_DEG;
      const good = !stepAhead && drivable(angle) && drivable(frontAngle);
      return { xPx: x, yPx: surface, groundAngleDeg: angle, good };
    }
    // Moved sideways into something that stands above: the face of a slab, a step or a wall.
    const top = road.topAt(x);
    if (top !== undefined && top < prevY && prevY - top < WALL_REACH_PX) {
      return { xPx: x, yPx: y, groundAngleDeg: undefined, good: false };
    }
  }
  return { xPx: x, yPx: y, groundAngleDeg: undefined, good: false };
}

/**
 * The take-off speeds that land well, as the first unbroken range from the slowest good speed up;
 * undefined when no speed lands well (the bot then drives on as it would anyway).
 */
export function speedWindow(road: Road, lip: Lip): SpeedWindow | undefined {
  let min: number | undefined;
  let max: number | undefined;
  for (let v = 0; v <= MAX_TAKE_OFF_PX_PER_S; v += SPEED_STEP_PX_PER_S) {
    const good = landing(road, lip, v).good;
    if (good && min === undefined) min = v;
    if (good) max = v;
    if (!good && min !== undefined) break;
  }
  return min === undefined || max === undefined ? undefined : { minPxPerS: min, maxPxPerS: max };
}

/** Remembers each lip's window, so that a lip is worked out once however often it is seen. */
export class LipAdvisor {
  private readonly windows = new Map<number, SpeedWindow | undefined>();

  constructor(private readonly road: Road) {}

  window(lip: Lip): SpeedWindow | undefined {
    const key = Math.round(lip.xPx / SCAN_STEP_PX);
    if (!this.windows.has(key)) this.windows.set(key, speedWindow(this.road, lip));
    return this.windows.get(key);
  }
}
