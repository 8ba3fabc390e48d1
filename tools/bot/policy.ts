// The bot's driving decisions: from what it sees this frame (and a little memory of the last ones)
// to which pedals it holds. A pure function, so each decision can be checked on its own.
//
// How a good player drives this car: gas on the flats and the climbs; off the gas when the nose
// comes up far above the road (and the brake when it keeps rising, which brings the nose down);
// before a lip that would throw the car too far, ease off so it takes off at a speed that lands
// on drivable ground; and when the car stalls against something, back off and take a run at it.
//
// In the air the gas and the brake turn only the wheels: the drive torque acts on the wheels alone,
// so nothing pushes back on the body, and a car in flight keeps the turn it took off with. A car
// going over a lip pitches its nose down as its front wheel loses the road, by about 70°/s at the
// gas pedal's speeds, which over a drop of more than a few hundred pixels lands it on its nose or
// its roof. What does turn the body in the air is the boost pedal's nose lift: each nudge stops
// the body's rotation and lifts the nose a degree. Once the boost is unlocked, the bot holds it in
// the air while the nose points below the ground it will land on, and lets go when the nose is up.

/** Angles are in degrees, clockwise on a y-down screen: a nose-up car on a climb reads negative. */
export interface Observation {
  timeS: number;
  /** The car body's centre. */
  xPx: number;
  yPx: number;
  /** The body's angle, in (−180, 180]. */
  angleDeg: number;
  angularVelocityDegPerS: number;
  velocityXPxPerS: number;
  velocityYPxPerS: number;
  /** The rear wheel's spin (forward positive). */
  wheelDegPerS: number;
  /** How many wheels touch the ground. */
  wheelsOnGround: number;
  /** The ground's angle under the car, when there is ground under it. */
  roadAngleDeg: number | undefined;
  /** The next lip ahead and the take-off speeds that land well beyond it, when known. */
  lip: LipAhead | undefined;
  /** On the moving platform: waiting for it to set off, or riding it. */
  platform?: PlatformSeen;
  /** The next lip ahead, whether or not any speed lands well: how far below it the road takes up
   * again, and how far the car's centre is from it along x (negative once past it). */
  dropAheadPx?: number;
  dropDistancePx?: number;
  /** A climb steeper than the gas can take lies under or a little ahead of the car. */
  steepClimbAhead?: boolean;
  /** Whether the boost pedal works (a video has been watched in this race). */
  boostUnlocked?: boolean;
  /** In the air: the angle of the ground where the car's centre will come down, when known. */
  landingGroundDeg?: number;
}

export interface PlatformSeen {
  /** Boarding: stop on its middle, where it sets off from; riding: keep still on it. */
  phase: "board" | "ride";
  /** From the platform's middle to the car's centre, along x. */
  offsetPx: number;
  /** The car's speed along x relative to the platform. */
  relativeSpeedPxPerS: number;
}

export interface LipAhead {
  /** From the car's centre to the lip, along x. */
  distancePx: number;
  minPxPerS: number;
  maxPxPerS: number;
}

export interface Pedals {
  gas: boolean;
  brake: boolean;
  /** The boost pedal, held alone or with the gas. */
  boost?: boolean;
}

export type Mode =
  | "drive"
  | "ease"
  | "brake"
  | "nose down"
  | "back off"
  | "air"
  | "air level"
  | "boost climb"
  | "upside down"
  | "board"
  | "ride";

export interface Memory {
  /** Since when the car has been stalled with the gas held, if it is. */
  stalledSinceS: number | undefined;
  /** Backing off for a run-up until this time. */
  backOffUntilS: number | undefined;
  /** Whether the bot was easing for a lip on the last frame (holding a speed needs hysteresis). */
  easing: boolean;
}

export const INITIAL_MEMORY: Memory = { stalledSinceS: undefined, backOffUntilS: undefined, easing: false };

export interface Decision {
  pedals: Pedals;
  mode: Mode;
  memory: Memory;
}

/** Nose above the road by more than this: off the gas. */
export const REAR_EASE_DEG = 22;
/** Nose above the road by more than this: brake, which pitches the nose down. */
export const REAR_BRAKE_DEG = 38;
/** Slower than this with the gas held counts as stalled. */
export const STALL_PX_PER_S = 25;
/** Stalled this long: back off. */
export const STALL_S = 1.2;
/** Sums of frame times do not add up exactly in binary. */
const TIME_TOLERANCE_S = 1e-9;
/** How long a run-up lasts. */
export const BACK_OFF_S = 1.0;
/** An angle beyond this is upside down: the pedals cannot help. */
export const UPSIDE_DOWN_DEG = 110;
/** Start holding the take-off speed when the lip is this many seconds ahead, at the latest this far. */
const EASE_LEAD_S = 2.5;
const EASE_MIN_LEAD_PX = 500;
/** Below this share of the best take-off speed, the gas comes back on while easing. */
const EASE_LOW = 0.75;
/** The speed the bot aims to leave a lip at, as a share of the most that lands well. */
const EASE_TARGET = 0.9;

/** How far ahead the bot judges the nose in the air: a nudge takes a frame or two to act. */
export const AIR_LEAD_S = 0.1;
/** The nose may point this far below the landing ground before the boost lifts it. */
export const AIR_NOSE_SLACK_DEG = 2;
/** The landing ground's angle is aimed at within these bounds (a steep climb is met nose level). */
const LANDING_AIM_DEG = { min: -25, max: 18 };
/** On a boost climb, a nose this far above the road lets go of the boost (its nose lift rears). */
export const BOOST_REAR_DEG = 6;

const DRIVE: Pedals = { gas: true, brake: false };
const GAS_AND_BOOST: Pedals = { gas: true, brake: false, boost: true };
const BOOST: Pedals = { gas: false, brake: false, boost: true };
const COAST: Pedals = { gas: false, brake: false };
const BRAKE: Pedals = { gas: false, brake: true };

export function speedOf(o: Observation): number {
  return Math.hypot(o.velocityXPxPerS, o.velocityYPxPerS);
}

export function decide(o: Observation, memory: Memory): Decision {
  const speed = speedOf(o);
  const next = { ...memory };
  const out = (pedals: Pedals, mode: Mode): Decision => ({ pedals, mode, memory: next });

  if (Math.abs(o.angleDeg) > UPSIDE_DOWN_DEG) {
    next.stalledSinceS = undefined;
    return out(COAST, "upside down");
  }

  if (memory.backOffUntilS !== undefined) {
    if (o.timeS < memory.backOffUntilS - TIME_TOLERANCE_S) return out(BRAKE, "back off");
    next.backOffUntilS = undefined;
    next.stalledSinceS = undefined;
  }

  if (o.platform) {
    next.stalledSinceS = undefined;
    return out(platformPedals(o.platform), o.platform.phase);
  }

  // Over a lip or in the air with the boost unlocked: keep the nose at the landing ground's angle.
  const overLip = o.wheelsOnGround === 1 && o.dropDistancePx !== undefined && o.dropDistancePx < 0;
  if (o.boostUnlocked && (o.wheelsOnGround === 0 || overLip)) {
    next.stalledSinceS = undefined;
    if (noseBelowLanding(o)) return out(next.easing ? BOOST : GAS_AND_BOOST, "air level");
  }

  if (o.wheelsOnGround === 0) {
    next.stalledSinceS = undefined;
    // The wheels spinning at road speed when they touch down keep the landing from snatching.
    return out(next.easing ? COAST : DRIVE, "air");
  }

  // Nose-up measured against the road, so a car climbing a 30° slab is not "rearing".
  const pitchUpDeg = -(o.angleDeg - (o.roadAngleDeg ?? 0));
  if (pitchUpDeg > REAR_BRAKE_DEG) return out(BRAKE, "nose down");
  if (pitchUpDeg > REAR_EASE_DEG) return out(COAST, "nose down");

  // A climb ahead steeper than the gas can take: no wheel grips a 50° slab well enough to climb it
  // at a steady speed, so the car must come to it fast. The boost alone gives the wheels twenty
  // times the gas torque; its nose lift rears the car, so it lets go whenever the nose comes up.
  if (o.boostUnlocked && o.steepClimbAhead) {
    next.stalledSinceS = undefined;
    next.easing = false;
    return out(pitchUpDeg > BOOST_REAR_DEG ? DRIVE : BOOST, "boost climb");
  }

  if (o.lip) {
    const { distancePx, minPxPerS, maxPxPerS } = o.lip;
    const target = Math.max(minPxPerS, maxPxPerS * EASE_TARGET);
    const leadPx = Math.max(EASE_MIN_LEAD_PX, speed * EASE_LEAD_S);
    if (distancePx < leadPx && speed > target * EASE_LOW) {
      next.stalledSinceS = undefined;
      if (speed > maxPxPerS) {
        next.easing = true;
        return out(BRAKE, "brake");
      }
      if (speed > target || (memory.easing && speed > target * EASE_LOW)) {
        next.easing = true;
        return out(COAST, "ease");
      }
    }
  }
  next.easing = false;

  // Stalled against something with the gas held: back off and take a run at it.
  if (speed < STALL_PX_PER_S) {
    if (memory.stalledSinceS === undefined) next.stalledSinceS = o.timeS;
    else if (o.timeS - memory.stalledSinceS >= STALL_S - TIME_TOLERANCE_S) {
      next.backOffUntilS = o.timeS + BACK_OFF_S;
      next.stalledSinceS = undefined;
      return out(BRAKE, "back off");
    }
  } else {
    next.stalledSinceS = undefined;
  }
  return out(DRIVE, "drive");
}

/** Whether the nose will point further down than the ground the car lands on, a moment from now. */
function noseBelowLanding(o: Observation): boolean {
  const ground = o.landingGroundDeg ?? o.roadAngleDeg ?? 0;
  const aim = Math.max(LANDING_AIM_DEG.min, Math.min(LANDING_AIM_DEG.max, ground));
  const soonDeg = o.angleDeg + o.angularVelocityDegPerS * AIR_LEAD_S;
  return soonDeg > aim + AIR_NOSE_SLACK_DEG;
}

/** The platform sets off only with the car near its middle: come to rest there, then keep still. */
const BOARD_DECEL_PX_PER_S2 = 250;
const BOARD_SLACK_PX_PER_S = 40;
const MIDDLE_PX = 50;
/** Riding, the car keeps within this of the platform's speed (the gas answers quickly). */
const RIDE_SLACK_PX_PER_S = 10;
/** Riding, the car drifts back to the middle at this many px/s per px off it, at most the cap. */
const RIDE_RETURN_PER_S = 0.5;
const RIDE_RETURN_CAP_PX_PER_S = 60;

function platformPedals(p: PlatformSeen): Pedals {
  const v = p.relativeSpeedPxPerS;
  // Riding: the wheels roll freely, so a car left alone stays put while the platform moves away
  // under it, and the idle torque creeps it forward on the lift; keep up with the platform and
  // near its middle instead of leaning on a barrier (a wheel held on the right one opens it).
  if (p.phase === "ride") {
    const aim = Math.max(
      -RIDE_RETURN_CAP_PX_PER_S,
      Math.min(RIDE_RETURN_CAP_PX_PER_S, -p.offsetPx * RIDE_RETURN_PER_S),
    );
    if (v < aim - RIDE_SLACK_PX_PER_S) return DRIVE;
    return v > aim + BOARD_SLACK_PX_PER_S ? BRAKE : COAST;
  }
  const toGoPx = -p.offsetPx;
  // The speed from which braking stops the car at the middle.
  const aim = toGoPx > 0 ? Math.sqrt(2 * BOARD_DECEL_PX_PER_S2 * toGoPx) : 0;
  if (v > aim + BOARD_SLACK_PX_PER_S) return BRAKE;
  if (toGoPx > MIDDLE_PX && v < aim - BOARD_SLACK_PX_PER_S) return DRIVE;
  return COAST;
}
