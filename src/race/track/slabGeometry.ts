// Where a ground slab's road lies. A slab is stored as its unturned top-left corner, its size and its
// angle (degrees, clockwise on a y-down screen), and it turns about the middle of its rectangle. The
// road is the slab's turned top edge, from the turned top-left to the turned top-right corner. The
// track builder, the track rules and the game all read the road through these functions, so that
// they agree on where a join, a drop or a height above the road lies.
import { cosDeg, sinDeg } from "../../platform/portableMath";

export interface Point {
  x: number;
  y: number;
}

export interface SlabBox {
  /** Unturned top-left corner. */
  x: number;
  y: number;
  width: number;
  height: number;
  angleDeg: number;
}

export interface SlabCorners {
  topLeft: Point;
  topRight: Point;
  bottomRight: Point;
  bottomLeft: Point;
}

/** Unit vector along a slab's top edge, left to right, for a slab turned by `angleDeg`. */
export function alongOf(angleDeg: number): Point {
  return { x: cosDeg(angleDeg), y: sinDeg(angleDeg) };
}

/** Unit vector from a slab's top edge into the slab ("below" the road, for a driving slab). */
export function downOf(angleDeg: number): Point {
  return { x: -sinDeg(angleDeg), y: cosDeg(angleDeg) };
}

/** The vector (dx, dy) turned by angleDeg, clockwise on a y-down screen. */
export function turn(dx: number, dy: number, angleDeg: number): Point {
  if (angleDeg === 0) return { x: dx, y: dy };
  const c = cosDeg(angleDeg);
  const s = sinDeg(angleDeg);
  return { x: dx * c - dy * s, y: dx * s + dy * c };
}

export function slabCentre(slab: SlabBox): Point {
  return { x: slab.x + slab.width / 2, y: slab.y + slab.height / 2 };
}

export function slabCorners(slab: SlabBox): SlabCorners {
  const c = slabCentre(slab);
  const hw = slab.width / 2;
  const hh = slab.height / 2;
  const at = (dx: number, dy: number): Point => {
    const t = turn(dx, dy, slab.angleDeg);
    return { x: c.x + t.x, y: c.y + t.y };
  };
  return { topLeft: at(-hw, -hh), topRight: at(hw, -hh), bottomRight: at(hw, hh), bottomLeft: at(-hw, hh) };
}

/** The stored (unturned) top-left corner of a slab whose turned top-left corner is `topLeft`. */
export function storedFromTopLeft(topLeft: Point, width: number, height: number, angleDeg: number): Point {
  const t = turn(-width / 2, -height / 2, angleDeg);
  const cx = topLeft.x - t.x;
  const cy = topLeft.y - t.y;
  return { x: cx - width / 2, y: cy - height / 2 };
}

/**
 * Where `next` begins relative to where `previous` ends, in the previous slab's own frame: `alongPx`
 * is how far the next turned top-left corner lies ahead of the previous turned top-right corner
 * along the previous road (negative: back along it, the slabs overlap), `belowPx` how far it lies
 * below that road, across it (negative: above).
 */
export function joinOffset(previous: SlabBox, next: SlabBox): { alongPx: number; belowPx: number } {
  const end = slabCorners(previous).topRight;
  const start = slabCorners(next).topLeft;
  const u = alongOf(previous.angleDeg);
  const n = downOf(previous.angleDeg);
  const dx = start.x - end.x;
  const dy = start.y - end.y;
  return { alongPx: dx * u.x + dy * u.y, belowPx: dx * n.x + dy * n.y };
}

/** A slab's road: its turned top edge. */
export interface RoadSegment {
  left: Point;
  right: Point;
}

export function roadOf(slab: SlabBox): RoadSegment {
  const c = slabCorners(slab);
  return { left: c.topLeft, right: c.topRight };
}

/** The road's height (y) at x, or undefined where the segment does not reach x. */
export function roadYAt(segment: RoadSegment, x: number): number | undefined {
  const { left, right } = segment;
  if (x < left.x || x > right.x) return undefined;
  if (right.x === left.x) return Math.min(left.y, right.y);
  return left.y + ((x - left.x) / (right.x - left.x)) * (right.y - left.y);
}

/** The nearest road at or below (x, y): what something at that point would fall onto. */
export function roadBelow(segments: readonly RoadSegment[], x: number, y: number): number | undefined {
  let best: number | undefined;
  for (const s of segments) {
    const ry = roadYAt(s, x);
    if (ry !== undefined && ry >= y && (best === undefined || ry < best)) best = ry;
  }
  return best;
}

/** The nearest road above (x, y), if any. */
export function roadAbove(segments: readonly RoadSegment[], x: number, y: number): number | undefined {
  let best: number | undefined;
  for (const s of segments) {
    const ry = roadYAt(s, x);
    if (ry !== undefined && ry < y && (best === undefined || ry > best)) best = ry;
  }
  return best;
}

/** The topmost road at x: the surface a car driving over x meets. */
export function topRoadAt(segments: readonly RoadSegment[], x: number): number | undefined {
  let best: number | undefined;
  for (const s of segments) {
    const ry = roadYAt(s, x);
    if (ry !== undefined && (best === undefined || ry < best)) best = ry;
  }
  return best;
}

/** Whether the point lies inside the turned slab, at least `insetPx` from its edges. */
export function slabContains(slab: SlabBox, p: Point, insetPx = 0): boolean {
  const c = slabCentre(slab);
  // Turn the point back into the slab's own frame.
  const local = turn(p.x - c.x, p.y - c.y, -slab.angleDeg);
  return Math.abs(local.x) <= slab.width / 2 - insetPx && Math.abs(local.y) <= slab.height / 2 - insetPx;
}
