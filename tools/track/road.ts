// The road, stretch by stretch, left to right. Each row is one ground slab: width and angle (negative
// climbs), then what differs from the usual: a stored position for the slabs the race depends on
// (`at`), a join other than the usual one (`usualJoin`: a tiny overlap, or a deep one where the road
// turns up), a height or a draw order. Numbers marked FIT are solved by the builder so that a run of
// free slabs meets the next pinned slab with a smooth join.
// To retune a stretch for driving, change widths and angles here and rebuild (`npm run track`): the
// fitted widths and joins follow.
import { slabCorners } from "../../src/race/track/slabGeometry";
import { FIT, type SlabPlan } from "./chain";

export interface ExtraSlab {
  x: number;
  y: number;
  w: number;
  h: number;
  a: number;
  z: number;
}

export interface Stretch {
  name: string;
  slabs: SlabPlan[];
  /** Slabs that are not road: blocks, posts, the end wall. */
  extras?: ExtraSlab[];
}

const THICK = 890; // the final climb and the plateau are deep slabs
const LATE = 22; // draw order of the later slabs

// The kicker's lip lies 30 px before and 190 px above the start of the landing slab's road.
const landing = { x: 994, y: 600, width: 898, height: 490, angleDeg: 5 };
const landingStart = slabCorners(landing).topLeft;
const KICKER_LIP = { x: landingStart.x - 30, y: landingStart.y - 190 };

// A post: a thin level slab whose top stands a few pixels above the road, a bump to drive over.
const post = (x: number, y: number): ExtraSlab => ({ x, y, w: 28, h: 125, a: 0, z: 17 });

export const STRETCHES: Stretch[] = [
  {
    name: "Start",
    slabs: [
      { w: 733, a: 0, at: { x: 15, y: 435 }, brk: true },
      // The kicker rises out of the start slab; its lip is fixed by the landing, so its foot is fitted.
      { w: 222, a: -10, along: FIT, below: FIT },
      { w: 203, a: -15, endsAt: KICKER_LIP },
    ],
    extras: [{ x: 41, y: 385, w: 41, h: 90, a: -90, z: 18 }],
  },
  {
    name: "First hump",
    slabs: [
      { w: 898, a: 5, at: { x: 994, y: 600 }, brk: true },
      { w: 205, a: 3 },
      { w: 205, a: 2 },
      { w: 180, a: -8 },
      { w: 234, a: -12 },
      { w: 224, a: -16 },
      { w: 260, a: -20 },
      { w: 250, a: -20 },
      { w: 260, a: -14 },
      // The crest: two short slabs at 2°, the second starting well back on the first.
      { w: 150, a: 2, below: FIT, storedY: 310 },
      { w: 150, a: 2, along: FIT, storedY: 312 },
      { w: 245, a: 8 },
      { w: 260, a: 10 },
      { w: 200, a: 10, fitW: true },
      { w: 150, a: 8 },
      { w: 100, a: -6, fitW: true },
    ],
  },
  {
    name: "First climb",
    slabs: [{ w: 4087, a: -12, at: { x: 4350, y: -6 } }],
  },
  {
    name: "Post flat",
    slabs: [
      { w: 829, a: 1, at: { x: 8630, y: -79 }, brk: true },
      // Raised a little above the landing so that the posts on it stand at most 8 px proud.
      { w: 555, a: 0, h: 527, at: { x: 9245, y: -77.5 } },
      { w: 707, a: 0, at: { x: 9706, y: -72 } },
    ],
    extras: [post(9441, -85), post(9491, -85), post(9584, -85), post(9811, -79), post(10003, -79)],
  },
  {
    name: "Moving platform",
    slabs: [
      { w: 310, a: 0, at: { x: 15844, y: -2938 }, brk: true },
      { w: 3868, a: 12, at: { x: 15920, y: -2542 } },
      { w: 3513, a: 11, at: { x: 17338, y: 291 }, brk: true },
    ],
  },
  {
    name: "Second climb",
    slabs: [
      { w: 1273, a: 0, at: { x: 20768, y: 629 } },
      { w: 200, a: -5 },
      { w: 220, a: -10 },
      { w: 240, a: -15 },
      { w: 260, a: -20 },
      { w: 250, a: -25 },
      { w: 700, a: -30, fitW: true },
      { w: 597, a: -24 },
      { w: 300, a: -18 },
      { w: 255, a: -12 },
      { w: 250, a: -6 },
      { w: 200, a: -1 },
      { w: 320, a: 3 },
      { w: 453, a: 5 },
      { w: 250, a: 8 },
      { w: 200, a: 10 },
      { w: 250, a: 8 },
      { w: 270, a: 6 },
      { w: 470, a: 4 },
      { w: 250, a: 3 },
      { w: 303, a: 0 },
      { w: 300, a: 0, fitW: true },
      { w: 300, a: 0 },
      { w: 1271, a: 0, at: { x: 28952, y: -222 } },
      // The climb to the lip starts far back on the level road, so that its foot is a soft kink.
      { w: 2495, a: -22, along: FIT, below: 12, z: LATE },
      { w: 470, a: -18, fitW: true, z: LATE },
      { w: 1339, a: -10, at: { x: 32786, y: -1394 }, z: LATE },
    ],
  },
  {
    name: "Long descent",
    slabs: [
      { w: 6886, a: 4, at: { x: 33944, y: 872 }, brk: true },
      { w: 150, a: -8 },
      { w: 200, a: -14 },
      { w: 220, a: -20 },
      { w: 260, a: -25 },
      { w: 200, a: -17 },
      { w: 150, a: -9 },
      { w: 260, a: -1 },
      { w: 150, a: 6 },
      { w: 200, a: 10 },
      { w: 200, a: 8 },
      { w: 150, a: 6 },
      { w: 150, a: -8 },
      { w: 200, a: -14 },
      { w: 250, a: -20 },
      { w: 200, a: -25 },
      { w: 200, a: -17 },
      { w: 150, a: -9 },
      { w: 260, a: -1 },
      { w: 150, a: 6 },
      { w: 260, a: 8 },
      { w: 250, a: 10, fitW: true },
      { w: 260, a: 8 },
      { w: 151, a: 6 },
      { w: 256, a: 0, below: 0 },
      { w: 256, a: 0, below: 0 },
      { w: 230, a: 0, below: 0, fitW: true },
      { w: 256, a: 0, below: 0 },
      { w: 256, a: 0, below: 0 },
      { w: 256, a: 0, below: 0 },
      { w: 256, a: 0, below: 0 },
      { w: 561, a: 0, at: { x: 46368, y: 740 }, below: 0 },
    ],
  },
  {
    name: "Valley",
    slabs: [{ w: 5372, a: -22, at: { x: 46709, y: 844 }, brk: true }],
  },
  {
    name: "Low flats",
    slabs: [
      { w: 2371, a: 0, at: { x: 51869, y: 750 }, brk: true, z: 20 },
      { w: 443, a: 1, h: 495, below: 3.3, z: 19 },
      { w: 380, a: 1, h: 501, below: 3.3, fitW: true, z: 19 },
      { w: 443, a: 1, h: 504, below: FIT, z: 19 },
      { w: 3907, a: 0, at: { x: 55363, y: 783 }, below: 3.3, z: 19 },
    ],
  },
  {
    name: "Stepped climb",
    slabs: [
      // Starts on the flat, below its road, and rises out of it before the flat ends.
      { w: 1219, a: -22, at: { x: 58820, y: FIT }, brk: true },
      { w: 1448, a: -18, along: FIT },
      { w: 1432, a: -12, along: -19 },
      { w: 1386, a: -8, along: -19 },
      { w: 1395, a: -4, along: -19 },
      { w: 2862, a: 0, at: { x: 65351, y: -648 }, along: -19 },
    ],
  },
  {
    name: "Twin drops",
    slabs: [
      { w: 2202, a: 18, at: { x: 68028, y: 473 }, brk: true },
      { w: 4021, a: 5, at: { x: 70054, y: 1835 }, brk: true },
    ],
  },
  {
    name: "Low hump",
    slabs: [
      { w: 190, a: -8, along: FIT, storedX: 73969 },
      { w: 260, a: -16 },
      { w: 330, a: -24, fitW: true },
      { w: 260, a: -16 },
      { w: 100, a: -8, fitW: true },
      { w: 218, a: 0, at: { x: 74940, y: 1695 } },
      { w: 302, a: 6 },
      { w: 500, a: 10, fitW: true },
      { w: 302, a: 6 },
      { w: 400, a: 3 },
      { w: 900, a: 2 },
      { w: 999, a: 1, z: LATE },
      { w: 950, a: 0, z: LATE, fitW: true },
      { w: 999, a: 1, z: LATE },
      { w: 950, a: 2, z: LATE },
      { w: 950, a: 1, z: LATE },
      { w: 900, a: 1, z: LATE },
      { w: 3183, a: 0, at: { x: 83650, y: 1969 }, z: LATE },
    ],
  },
  {
    name: "Great climb",
    slabs: [{ w: 8218, a: -22, at: { x: 86423, y: 440 }, z: LATE }],
  },
  {
    name: "High flat",
    slabs: [
      { w: 6473, a: 0, at: { x: 94249, y: -1084 }, z: LATE },
      { w: 2039, a: 1, at: { x: 100718, y: -1074 }, z: LATE },
      { w: 15338, a: 0, at: { x: 102707, y: -1068 }, z: LATE },
    ],
  },
  {
    name: "Last ramp",
    slabs: [{ w: 4154, a: -25, at: { x: 117728, y: -1899 }, z: 21 }],
  },
  {
    name: "Deep landing",
    slabs: [
      { w: 1298, a: 0, at: { x: 120800, y: 824 }, brk: true, z: LATE },
      { w: 600, a: -5, z: LATE },
      { w: 550, a: -10, z: LATE },
      { w: 450, a: -15, z: LATE },
      { w: 400, a: -20, z: LATE },
      { w: 450, a: -25, z: LATE },
      { w: 500, a: -30, z: LATE },
      { w: 600, a: -35, fitW: true, z: LATE },
      { w: 500, a: -30, z: LATE },
      { w: 500, a: -25, z: LATE },
      { w: 600, a: -9, fitW: true, z: LATE },
    ],
    extras: [{ x: 120809, y: 747, w: 69, h: 90, a: 90, z: LATE }],
  },
  {
    name: "Long flat",
    slabs: [{ w: 16447, a: 0, at: { x: 126696, y: -900 }, z: LATE }],
  },
  {
    name: "Final climb",
    slabs: [
      { w: 800, a: -3, along: FIT, storedX: 143114, z: LATE },
      { w: 400, a: -10, fitW: true, z: LATE },
      { w: 250, a: -15, h: THICK, z: LATE },
      { w: 250, a: -20, h: THICK, z: LATE },
      { w: 350, a: -25, h: THICK, z: LATE },
      { w: 350, a: -30, h: THICK, z: LATE },
      { w: 350, a: -35, h: THICK, z: LATE },
      { w: 400, a: -40, h: THICK, z: LATE },
      { w: 846, a: -45, h: THICK, z: LATE },
      { w: 800, a: -46, h: THICK, fitW: true, z: LATE },
      { w: 2150, a: -50, h: THICK, at: { x: 147060, y: -3937 }, z: LATE },
      { w: 620, a: -30, h: THICK, z: LATE },
      { w: 625, a: -30, h: THICK, fitW: true, z: LATE },
      { w: 492, a: -9, h: THICK, fitW: true, z: LATE },
      { w: 3494, a: 0, h: THICK, at: { x: 150049, y: -5301 }, along: 0, below: 0, z: LATE },
    ],
    extras: [{ x: 153170, y: -5602, w: 628, h: 124, a: 90, z: 41 }],
  },
];
