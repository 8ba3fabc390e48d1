// What the track checks share: the instances as the track file holds them, the list of broken
// rules they fill in (each naming the instance to blame, by its index in layout order), the road's
// slabs, and the small measures every check uses.

import { Obj } from "../../src/race/kit/names";
import {
  type Point,
  type RoadSegment,
  roadBelow,
  type SlabBox,
  slabCorners,
} from "../../src/race/track/slabGeometry";

export interface TrackInstance {
  object: string;
  x: number;
  y: number;
  angle?: number;
  width?: number;
  height?: number;
  layer?: string;
  zOrder?: number;
  animation?: number;
}

export interface Violation {
  /** Short name of the rule. */
  rule: string;
  message: string;
  /** The instance to blame, when there is one. */
  at?: { index: number; object: string; x: number; y: number };
}

/** A ground slab with its place in the layout. */
export interface Slab {
  index: number;
  box: SlabBox;
  zOrder: number;
}

export const isPost = (i: TrackInstance) => i.width === 28 && i.height === 125;
export const isUpright = (i: TrackInstance) => Math.abs(i.angle ?? 0) === 90;

export function boxOf(i: TrackInstance): SlabBox {
  return { x: i.x, y: i.y, width: i.width ?? 32, height: i.height ?? 32, angleDeg: i.angle ?? 0 };
}

/** Ground slabs that carry the road (not posts, blocks or the end wall), ordered by stored x. */
export function drivingSlabs(instances: readonly TrackInstance[]): Slab[] {
  return instances
    .map((inst, index) => ({ inst, index }))
    .filter(({ inst }) => inst.object === Obj.ground && !isPost(inst) && !isUpright(inst))
    .map(({ inst, index }) => ({ index, box: boxOf(inst), zOrder: inst.zOrder ?? 0 }))
    .sort((a, b) => a.box.x - b.box.x || a.index - b.index);
}

export const near = (a: number, b: number, tolPx: number) => Math.abs(a - b) <= tolPx + 1e-9;
export const round1 = (n: number) => Math.round(n * 10) / 10;

export const tl = (s: Slab): Point => slabCorners(s.box).topLeft;
export const tr = (s: Slab): Point => slabCorners(s.box).topRight;

export class Checker {
  readonly out: Violation[] = [];
  constructor(readonly instances: readonly TrackInstance[]) {}

  fail(rule: string, message: string, index?: number) {
    const inst = index === undefined ? undefined : this.instances[index];
    this.out.push({
      rule,
      message,
      ...(inst && index !== undefined ? { at: { index, object: inst.object, x: inst.x, y: inst.y } } : {}),
    });
  }

  slabFail(rule: string, slab: Slab, message: string) {
    this.fail(rule, `slab ${slab.index} at (${slab.box.x}, ${slab.box.y}): ${message}`, slab.index);
  }

  expect(rule: string, ok: boolean, message: string, index?: number) {
    if (!ok) this.fail(rule, message, index);
  }

  /** A measure within `tolPx` of what it should be. */
  expectNear(rule: string, got: number, want: number, tolPx: number, what: string, index?: number) {
    this.expect(rule, near(got, want, tolPx), `${what}: ${round1(got)} px, not ${want}`, index);
  }

  /** A measure larger than `min`. */
  expectAbove(rule: string, got: number, min: number, what: string, index?: number) {
    this.expect(rule, got > min, `${what}: ${round1(got)} px, not more than ${min}`, index);
  }
}

/** What the checks of the road and its items look at. */
export interface Ctx {
  c: Checker;
  driving: Slab[];
  road: RoadSegment[];
  /** Driving slabs of each stretch, by name, ordered by x. */
  stretches: Map<string, Slab[]>;
}

/** Every instance of an object, with its layout index. */
export function itemsOf(c: Checker, object: string) {
  return c.instances.map((inst, index) => ({ inst, index })).filter(({ inst }) => inst.object === object);
}

/** How far the nearest road below a point lies under it. */
export function heightAboveRoad(road: RoadSegment[], p: Point): number | undefined {
  const below = roadBelow(road, p.x, p.y);
  return below === undefined ? undefined : below - p.y;
}
