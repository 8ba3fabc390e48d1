// The facts about the track that the race's rules, the driving bot and the track checks share:
// its stretches, the fall bands that put a fallen car back at its checkpoint, and the checkpoints.
import { Obj, type RaceObject } from "./names";

/** The stretches, left to right: the stored x of each one's first slab and its slab count. */
export const STRETCHES: readonly { name: string; firstX: number; slabs: number }[] = [
  { name: "Start", firstX: 15, slabs: 4 },
  { name: "First hump", firstX: 994, slabs: 16 },
  { name: "First climb", firstX: 4350, slabs: 1 },
  { name: "Post flat", firstX: 8630, slabs: 8 },
  { name: "Moving platform", firstX: 15844, slabs: 3 },
  { name: "Second climb", firstX: 20768, slabs: 27 },
  { name: "Long descent", firstX: 33944, slabs: 32 },
  { name: "Valley", firstX: 46709, slabs: 1 },
  { name: "Low flats", firstX: 51869, slabs: 5 },
  { name: "Stepped climb", firstX: 58820, slabs: 6 },
  { name: "Twin drops", firstX: 68028, slabs: 2 },
  { name: "Low hump", firstX: 73969, slabs: 18 },
  { name: "Great climb", firstX: 86423, slabs: 1 },
  { name: "High flat", firstX: 94249, slabs: 3 },
  { name: "Last ramp", firstX: 117728, slabs: 1 },
  { name: "Deep landing", firstX: 120800, slabs: 12 },
  { name: "Long flat", firstX: 126696, slabs: 1 },
  { name: "Final climb", firstX: 143114, slabs: 16 },
];

/** An x band; each end is open or closed. */
export interface XBand {
  lo: number;
  loClosed: boolean;
  hi: number;
  hiClosed: boolean;
}

export function inBand(b: XBand, x: number): boolean {
  const aboveLo = b.loClosed ? x >= b.lo : x > b.lo;
  const belowHi = b.hiClosed ? x <= b.hi : x < b.hi;
  return aboveLo && belowHi;
}

/**
 * One fall rule, in the order the rules are evaluated: a car deeper than `depthY` (its y greater)
 * inside the band is put back `liftPx` above the marker, its wheels levelled and stopped or not.
 * Every gap in the road lies in one of the bands.
 */
export interface FallRule extends XBand {
  depthY: number;
  marker: RaceObject;
  liftPx: number;
  levelWheels: boolean;
}

export const FALL_RULES: readonly FallRule[] = [
  {
    lo: Number.NEGATIVE_INFINITY,
    loClosed: false,
    hi: 10000,
    hiClosed: true,
    depthY: 3000,
    marker: Obj.checkpoint1,
    liftPx: 500,
    levelWheels: true,
  },
  {
    lo: 10010,
    loClosed: false,
    hi: 17500,
    hiClosed: false,
    depthY: 500,
    marker: Obj.liftMarker,
    liftPx: 10,
    levelWheels: false,
  },
  {
    lo: 30000,
    loClosed: false,
    hi: 35000,
    hiClosed: true,
    depthY: 2000,
    marker: Obj.checkpoint3,
    liftPx: 500,
    levelWheels: false,
  },
  {
    lo: 44000,
    loClosed: false,
    hi: 48000,
    hiClosed: false,
    depthY: 3000,
    marker: Obj.checkpoint4,
    liftPx: 500,
    levelWheels: false,
  },
  {
    lo: 50000,
    loClosed: false,
    hi: 53000,
    hiClosed: false,
    depthY: 3000,
    marker: Obj.checkpoint5,
    liftPx: 500,
    levelWheels: false,
  },
  {
    lo: 65000,
    loClosed: false,
    hi: 71000,
    hiClosed: false,
    depthY: 3000,
    marker: Obj.checkpoint6,
    liftPx: 500,
    levelWheels: true,
  },
  {
    lo: 117000,
    loClosed: false,
    hi: 121000,
    hiClosed: false,
    depthY: 3000,
    marker: Obj.checkpoint7,
    liftPx: 500,
    levelWheels: true,
  },
];

/** The checkpoint markers' layout places, which nothing moves (`devam2` is placed but unused). */
export const CHECKPOINTS: ReadonlyMap<RaceObject, { x: number; y: number }> = new Map([
  [Obj.checkpoint1, { x: 6536, y: -150 }],
  [Obj.checkpoint2, { x: 18920, y: 174 }],
  [Obj.checkpoint3, { x: 35441, y: 620 }],
  [Obj.checkpoint4, { x: 45561, y: 665 }],
  [Obj.checkpoint5, { x: 52894, y: 692 }],
  [Obj.checkpoint6, { x: 66876, y: -732 }],
  [Obj.checkpoint7, { x: 118753, y: -1544 }],
]);
