// Turned rectangles: hit boxes and their overlap. A hit box is kept as its four corners, clockwise
// from the unturned top-left, so that the overlap test (separating axes) and the point test need
// no trigonometry of their own.
import { cosDeg, sinDeg } from "../portableMath";

export interface Quad {
  /** Corners x0..x3, y0..y3: top-left, top-right, bottom-right, bottom-left before turning. */
  xs: Float64Array;
  ys: Float64Array;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export function newQuad(): Quad {
  return { xs: new Float64Array(4), ys: new Float64Array(4), minX: 0, maxX: 0, minY: 0, maxY: 0 };
}

/**
 * Fills `out` with the rectangle (left, top, width, height) turned by `angleDeg` (clockwise on a
 * y-down screen) about the pivot (pivotX, pivotY).
 */
export function turnedRect(
  out: Quad,
  left: number,
  top: number,
  width: number,
  height: number,
  angleDeg: number,
  pivotX: number,
  pivotY: number,
): Quad {
  const c = angleDeg === 0 ? 1 : cosDeg(angleDeg);
  const s = angleDeg === 0 ? 0 : sinDeg(angleDeg);
  const lx = left - pivotX;
  const ty = top - pivotY;
  const rx = lx + width;
  const by = ty + height;
  setCorner(out, 0, lx, ty, c, s, pivotX, pivotY);
  setCorner(out, 1, rx, ty, c, s, pivotX, pivotY);
  setCorner(out, 2, rx, by, c, s, pivotX, pivotY);
  setCorner(out, 3, lx, by, c, s, pivotX, pivotY);
  out.minX = Math.min(out.xs[0], out.xs[1], out.xs[2], out.xs[3]);
  out.maxX = Math.max(out.xs[0], out.xs[1], out.xs[2], out.xs[3]);
  out.minY = Math.min(out.ys[0], out.ys[1], out.ys[2], out.ys[3]);
  out.maxY = Math.max(out.ys[0], out.ys[1], out.ys[2], out.ys[3]);
  return out;
}

function setCorner(
  out: Quad,
  i: number,
  dx: number,
  dy: number,
  c: number,
  s: number,
  px: number,
  py: number,
) {
  out.xs[i] = px + dx * c - dy * s;
  out.ys[i] = py + dx * s + dy * c;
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

/** Whether the point lies inside the quad or on its edge. */
export function quadContains(q: Quad, x: number, y: number): boolean {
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
