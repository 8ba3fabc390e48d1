// Turned rectangles: hit boxes and their overlap. A hit box is kept as its four corners, clockwise
// from the unturned top-left, so that the overlap test (separating axes) and the point test need
// no trigonometry of their own.
import { sinCosDegInto } from "../portableMath";

export interface Quad {
  /** Corners x0..x3, y0..y3: top-left, top-right, bottom-right, bottom-left before turning. */
  xs: Float64Array;
  ys: Float64Array;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  /**
   * What `turnRect` turns, written by the caller: left, top, width, height, angle in degrees,
   * pivot x, pivot y; then two slots for the angle's sine and cosine. Numbers handed to a call
   * that V8 does not inline are boxed, and hit boxes are rebuilt for every moving instance each
   * frame: an array carries them with no garbage.
   */
  rect: Float64Array;
}

export const RECT_LEFT = 0;
export const RECT_TOP = 1;
export const RECT_WIDTH = 2;
export const RECT_HEIGHT = 3;
export const RECT_ANGLE_DEG = 4;
export const RECT_PIVOT_X = 5;
export const RECT_PIVOT_Y = 6;
const RECT_SIN_COS = 7;

export function newQuad(): Quad {
  // The bounds start as -0 so that V8 stores them as unboxed doubles (see Instance).
  return {
    xs: new Float64Array(4),
    ys: new Float64Array(4),
    minX: -0,
    maxX: -0,
    minY: -0,
    maxY: -0,
    rect: new Float64Array(9),
  };
}

/**
 * Fills `out` with the rectangle of `out.rect` (left, top, width, height) turned by its angle
 * (clockwise on a y-down screen) about its pivot.
 */
export function turnRect(out: Quad): Quad {
  const rect = out.rect;
  const angleDeg = rect[RECT_ANGLE_DEG];
  let c = 1;
  let s = 0;
  if (angleDeg !== 0) {
    rect[RECT_SIN_COS] = angleDeg;
    sinCosDegInto(rect, RECT_SIN_COS);
    s = rect[RECT_SIN_COS];
    c = rect[RECT_SIN_COS + 1];
  }
  const px = rect[RECT_PIVOT_X];
  const py = rect[RECT_PIVOT_Y];
  const lx = rect[RECT_LEFT] - px;
  const ty = rect[RECT_TOP] - py;
  const rx = lx + rect[RECT_WIDTH];
  const by = ty + rect[RECT_HEIGHT];
  const xs = out.xs;
  const ys = out.ys;
  xs[0] = px + lx * c - ty * s;
  ys[0] = py + lx * s + ty * c;
  xs[1] = px + rx * c - ty * s;
  ys[1] = py + rx * s + ty * c;
  xs[2] = px + rx * c - by * s;
  ys[2] = py + rx * s + by * c;
  xs[3] = px + lx * c - by * s;
  ys[3] = py + lx * s + by * c;
  out.minX = Math.min(xs[0], xs[1], xs[2], xs[3]);
  out.maxX = Math.max(xs[0], xs[1], xs[2], xs[3]);
  out.minY = Math.min(ys[0], ys[1], ys[2], ys[3]);
  out.maxY = Math.max(ys[0], ys[1], ys[2], ys[3]);
  return out;
}

/** Whether the two convex quads share any area or touch (separating-axis test on all four edges). */
export function quadsOverlap(a: Quad, b: Quad): boolean {
  if (a.maxX < b.minX || b.maxX < a.minX || a.maxY < b.minY || b.maxY < a.minY) return false;
  return !separatedByEdges(a, b) && !separatedByEdges(b, a);
}

function separatedByEdges(a: Quad, b: Quad): boolean {
  // Two edges of a rectangle suffice: the other two are parallel to them.
  for (let i = 0; i < 2; i++) {
    const ex = a.xs[i + 1] - a.xs[i];
    const ey = a.ys[i + 1] - a.ys[i];
    // The axis is the edge's normal; project both quads on it.
    const nx = -ey;
    const ny = ex;
    let aMin = Number.POSITIVE_INFINITY;
    let aMax = Number.NEGATIVE_INFINITY;
    let bMin = Number.POSITIVE_INFINITY;
    let bMax = Number.NEGATIVE_INFINITY;
    for (let k = 0; k < 4; k++) {
      const pa = a.xs[k] * nx + a.ys[k] * ny;
      if (pa < aMin) aMin = pa;
      if (pa > aMax) aMax = pa;
      const pb = b.xs[k] * nx + b.ys[k] * ny;
      if (pb < bMin) bMin = pb;
      if (pb > bMax) bMax = pb;
    }
    if (aMax < bMin || bMax < aMin) return true;
  }
  return false;
}

/**
 * Whether the point lies inside the quad or on its edge. The point comes in an object: a fraction
 * handed to a function V8 does not inline is a new heap number each call.
 */
export function quadContains(q: Quad, point: { readonly xPx: number; readonly yPx: number }): boolean {
  const x = point.xPx;
  const y = point.yPx;
  if (x < q.minX || x > q.maxX || y < q.minY || y > q.maxY) return false;
  let sign = 0;
  for (let i = 0; i < 4; i++) {
    const j = (i + 1) & 3;
    const cross = (q.xs[j] - q.xs[i]) * (y - q.ys[i]) - (q.ys[j] - q.ys[i]) * (x - q.xs[i]);
    if (cross === 0) continue;
    const s = cross > 0 ? 1 : -1;
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  return true;
}
