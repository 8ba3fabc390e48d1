// The broad phase of the collision tests: one object's hit boxes ordered by their left edge, so a
// test of a few instances (the car, a sensor) against an object of many (the track's slabs, the
// diamonds) looks only at the boxes whose horizontal extent can reach, instead of every one. The
// index holds while none of the object's instances has moved, turned, changed size or been
// deleted since it was built (the object counts those changes); the track's slabs never do, so it
// is built once a race. What the tests narrow to and in which order is exactly the brute force's:
// the candidates are judged by the same box test, and the hits are handed back in layout order.
import type { SceneObject } from "./instance";

/** Below this many instances the plain loop over all of them costs less than a look-up. */
export const BROAD_PHASE_MIN_INSTANCES = 16;

export class XIndex {
  /** Layout positions of the instances, by the left edge of their hit box. */
  private order = new Int32Array(0);
  private minX = new Float64Array(0);
  /** The right-most right edge among the first i boxes of the order: it never decreases. */
  private reachX = new Float64Array(0);
  private builtAt = -1;
  private count = 0;
  /**
   * Where the last look-ups ended: the next one starts from there. The few that look an object
   * up (a sensor, the car) move a little from one test to the next, so the answer is a step or
   * two away, where a search from scratch takes eight.
   */
  private firstHint = 0;
  private endHint = 0;

  constructor(private readonly object: SceneObject) {}

  /** Brings the index up to date with the object's instances (a no-op while nothing changed). */
  refresh(): void {
    const object = this.object;
    if (this.builtAt === object.geometryVersion) return;
    const instances = object.instances;
    const n = instances.length;
    if (this.order.length < n) {
      this.order = new Int32Array(n);
      this.minX = new Float64Array(n);
      this.reachX = new Float64Array(n);
    }
    const order = this.order;
    const minX = this.minX;
    const reachX = this.reachX;
    // Sorted by left edge, ties in layout order: an insertion sort in place, from layout order.
    // It makes no garbage, which matters for an object whose instances move every frame (the
    // index is rebuilt each time), and their order by x then hardly changes: a pass or two.
    for (let i = 0; i < n; i++) {
      const x = instances[i].hitBox().minX;
      let j = i - 1;
      while (j >= 0 && minX[j] > x) {
        minX[j + 1] = minX[j];
        order[j + 1] = order[j];
        j--;
      }
      minX[j + 1] = x;
      order[j + 1] = i;
    }
    let reach = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < n; i++) {
      const right = instances[order[i]].hitBox().maxX;
      if (right > reach) reach = right;
      reachX[i] = reach;
    }
    this.count = n;
    this.builtAt = object.geometryVersion;
  }

  /** The layout position of the instance in slot `slot` of the order. */
  at(slot: number): number {
    return this.order[slot];
  }

  /** The first slot whose box may reach `fromX` on its right: every earlier one ends left of it. */
  firstReaching(fromX: number): number {
    // The first slot whose reach is fromX or more; the reaches never decrease.
    const reach = this.reachX;
    let i = Math.min(this.firstHint, this.count);
    while (i > 0 && reach[i - 1] >= fromX) i--;
    while (i < this.count && reach[i] < fromX) i++;
    this.firstHint = i;
    return i;
  }

  /** The slot after the last one whose box starts at or left of `toX`. */
  endBefore(toX: number): number {
    // The first slot that starts right of toX; the left edges never decrease.
    const left = this.minX;
    let i = Math.min(this.endHint, this.count);
    while (i > 0 && left[i - 1] > toX) i--;
    while (i < this.count && left[i] <= toX) i++;
    this.endHint = i;
    return i;
  }
}

/**
 * In an order of extents by their left edge, with `reach[i]` the right-most right edge among the
 * first i + 1: the first slot that may reach `fromX` on its right (every earlier one ends left of it).
 */
export function firstReaching(reach: Float64Array, count: number, fromX: number): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (reach[mid] < fromX) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** In an order of extents by their left edge (`left`): the slot after the last that starts at or left of `toX`. */
export function endBefore(left: Float64Array, count: number, toX: number): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (left[mid] <= toX) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
