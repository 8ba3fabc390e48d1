// Pictures between two game frames. The game runs fixed frames of 1/60 s; a display of 90, 120 or
// 144 Hz draws two or three pictures per frame, and one of 50 Hz draws at a different point of each
// frame. Each moving picture, and each layer's camera, is drawn between where it lay at the end of
// the last two game frames, as far as the display is into the next frame: the motion is as smooth
// as the display, one frame behind the game. Only the drawing reads these: the game's state never
// sees them.
//
// A picture the rules put somewhere else in one frame (a respawn, an uprighting, a button taken
// off the screen) is drawn at its new place at once, not swept across the screen: a move of the
// rules that goes further than a frame's motion can is a jump. The small moves the rules make every
// frame (a sensor or the background following the car, the boost's nudges) are drawn smoothly.
import type { Instance, Placement } from "../runtime/instance";

/**
 * A move of the rules further than this in one frame is a jump. Nothing of the game moves this far
 * in a frame by itself (3,800 px/s), and every jump of the rules goes further (an uprighting lifts
 * the car 100 px).
 */
export const JUMP_PX = 64;
/** A turn of the rules by more than this in one frame is a jump (an uprighting's, at least 45°). */
export const JUMP_DEG = 30;

/** Where an instance's picture lay at the end of the last two game frames. */
export interface Motion {
  fromX: number;
  fromY: number;
  fromAngleDeg: number;
  toX: number;
  toY: number;
  toAngleDeg: number;
  /** The instance's change and placement counts at the last frame's end. */
  changes: number;
  placements: number;
  /** Whether the two places differ (the picture is drawn between them). */
  moving: boolean;
}

/** Nothing seen yet: the first frame's end takes the instance's place as both. */
export function newMotion(): Motion {
  return {
    fromX: Number.NaN,
    fromY: Number.NaN,
    fromAngleDeg: Number.NaN,
    toX: Number.NaN,
    toY: Number.NaN,
    toAngleDeg: Number.NaN,
    changes: -1,
    placements: -1,
    moving: false,
  };
}

/** At the end of a game frame: the instance's place now becomes the later of the two. */
export function frameEnded(m: Motion, inst: Instance): void {
  const changes = inst.changes;
  if (changes === m.changes) {
    // It stayed where it was through the frame.
    m.moving = false;
    return;
  }
  m.changes = changes;
  const placements = inst.placements;
  const byRules = placements !== m.placements;
  m.placements = placements;
  const x = inst.pivotX;
  const y = inst.pivotY;
  const angleDeg = inst.angle;
  const jumped = byRules && (isJump(x - m.toX, y - m.toY) || Math.abs(angleDeg - m.toAngleDeg) > JUMP_DEG);
  if (jumped || Number.isNaN(m.toX)) {
    m.fromX = x;
    m.fromY = y;
    m.fromAngleDeg = angleDeg;
  } else {
    m.fromX = m.toX;
    m.fromY = m.toY;
    m.fromAngleDeg = m.toAngleDeg;
  }
  m.toX = x;
  m.toY = y;
  m.toAngleDeg = angleDeg;
  m.moving = m.fromX !== x || m.fromY !== y || m.fromAngleDeg !== angleDeg;
}

function isJump(dxPx: number, dyPx: number): boolean {
  return dxPx * dxPx + dyPx * dyPx > JUMP_PX * JUMP_PX;
}

/**
 * Whether the instance is to be drawn between its two places: it moved in the last frame, and
 * nothing has moved it since (a test's `place` between frames is drawn where it put it).
 */
export function drawnBetween(m: Motion, inst: Instance, frameFraction: number): boolean {
  return m.moving && frameFraction < 1 && m.changes === inst.changes;
}

/** Writes into `out` the placement `at`, moved `frameFraction` of the way from the earlier place. */
export function placeBetween(m: Motion, at: Placement, frameFraction: number, out: Placement): Placement {
  const f = frameFraction;
  out.pivotX = m.fromX + (m.toX - m.fromX) * f;
  out.pivotY = m.fromY + (m.toY - m.fromY) * f;
  out.angleDeg = m.fromAngleDeg + (m.toAngleDeg - m.fromAngleDeg) * f;
  out.centreOffsetX = at.centreOffsetX;
  out.centreOffsetY = at.centreOffsetY;
  out.width = at.width;
  out.height = at.height;
  return out;
}

/** A layer camera's centre at the end of the last two game frames. */
export interface CameraMotion {
  fromX: number;
  fromY: number;
  toX: number;
  toY: number;
}

export function newCameraMotion(): CameraMotion {
  return { fromX: Number.NaN, fromY: Number.NaN, toX: Number.NaN, toY: Number.NaN };
}

/** At the end of a game frame. Every camera move is the rules': a long one is a jump. */
export function cameraFrameEnded(m: CameraMotion, xPx: number, yPx: number): void {
  if (Number.isNaN(m.toX) || isJump(xPx - m.toX, yPx - m.toY)) {
    m.fromX = xPx;
    m.fromY = yPx;
  } else {
    m.fromX = m.toX;
    m.fromY = m.toY;
  }
  m.toX = xPx;
  m.toY = yPx;
}

/**
 * The camera's centre to draw with, into `out`: between its two places, or where it is when
 * something moved it after the frame's end.
 */
export function cameraBetween(
  m: CameraMotion,
  xPx: number,
  yPx: number,
  frameFraction: number,
  out: { x: number; y: number },
): void {
  if (xPx !== m.toX || yPx !== m.toY || !(frameFraction < 1)) {
    out.x = xPx;
    out.y = yPx;
    return;
  }
  out.x = m.fromX + (m.toX - m.fromX) * frameFraction;
  out.y = m.fromY + (m.toY - m.fromY) * frameFraction;
}
