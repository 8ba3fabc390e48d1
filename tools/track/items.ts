// Everything on the track that is not ground: diamonds, checkpoint markers, the moving-platform
// section, the finish and the decoration. Diamonds along the road are given by x and height above
// the road; the builder reads the road to place them.

import { Obj } from "../../src/race/kit/names";

export interface Item {
  object: string;
  x: number;
  y: number;
  width?: number;
  height?: number;
  zOrder: number;
}

const DIAMOND_Z = 25;

/**
 * A diamond `abovePx` above the road at x (its top edge, measured at its left edge), rounded to a
 * whole pixel; or at the stored `y` when the race's design names its place.
 */
export interface RoadDiamond {
  x: number;
  abovePx?: number;
  y?: number;
}

// Single diamonds before the platform section: on the first hump, the first climb and the flat.
export const OPENING_DIAMONDS: RoadDiamond[] = [
  { x: 2123, y: 490 },
  { x: 3020, abovePx: 140 },
  { x: 3880, abovePx: 162.5 },
  { x: 5300, abovePx: 131 },
  { x: 7150, abovePx: 150 },
  { x: 9170, y: -197 },
];

// Singles along the rest of the road, one every few thousand pixels (heights vary so that the
// car's box, 60 to 168 px above the road, meets them all).
export const ROAD_DIAMONDS: RoadDiamond[] = [
  { x: 27300, abovePx: 130 },
  { x: 29700, abovePx: 150 },
  { x: 31400, abovePx: 118 },
  { x: 36140, y: 647 },
  { x: 38600, abovePx: 160 },
  { x: 41500, abovePx: 112 },
  { x: 43300, abovePx: 145 },
  { x: 45000, abovePx: 174.5 },
  { x: 47700, abovePx: 125 },
  { x: 50100, abovePx: 140 },
  { x: 53600, abovePx: 98 },
  { x: 56500, abovePx: 150 },
  { x: 59900, abovePx: 132 },
  { x: 62300, abovePx: 120 },
  { x: 64600, abovePx: 166 },
  { x: 67200, abovePx: 92.5 },
  { x: 69100, abovePx: 140 },
  { x: 71600, abovePx: 128 },
  { x: 74300, abovePx: 150 },
  { x: 77000, abovePx: 115 },
  { x: 79600, abovePx: 158 },
  { x: 82300, abovePx: 135 },
  { x: 85200, abovePx: 104 },
  { x: 88000, abovePx: 146 },
  { x: 90800, abovePx: 122 },
  { x: 93300, abovePx: 170 },
  { x: 96600, abovePx: 110 },
  { x: 100000, abovePx: 142 },
  { x: 104300, abovePx: 126 },
  { x: 108600, abovePx: 155 },
  { x: 112700, abovePx: 118 },
  { x: 116701, y: -1207 },
];

/** The one diamond no car reaches: far below the second climb's slabs. */
export const BURIED_DIAMOND = { x: 24537, y: 1337 };

// Diamonds of the platform section, in the air where the platform carries the car.
function liftDiamonds(): { x: number; y: number }[] {
  const at = (xs: number[], ys: number[]) => ys.map((y, i) => ({ x: xs[i], y }));
  return [
    // Columns at the platform's two ends, beyond the reach of a car riding its middle.
    ...at([10465, 10466, 10465, 10467], [-2099, -2000, -1902, -1803]),
    ...at([11587, 11587, 11587, 11587], [-2847, -2708, -2568, -2429]),
    ...at([11587, 11589, 11590, 11592], [-1302, -1189, -1075, -962]),
    // Seven over the platform's middle, where the car rides up: 325 px apart, more than the car's
    // height plus a diamond's, so that each is a fresh touch.
    ...at([11000, 11030, 11060, 11010, 11045, 11020, 11050], [-555, -880, -1205, -1530, -1855, -2180, -2505]),
  ];
}

function upperRouteDiamonds(): { x: number; y: number }[] {
  const gaps = [
    100, 150, 180, 170, 260, 160, 150, 200, 190, 140, 170, 180, 260, 150, 160, 170, 200, 140, 173, 160,
  ];
  const ys = [-3046, -3060, -3074, -3055, -3066, -3050, -3070];
  let x = 12001;
  return [0, ...gaps].map((g, i) => {
    x += g;
    return { x, y: ys[i % ys.length] };
  });
}

function forwardRouteDiamonds(): { x: number; y: number }[] {
  const gaps = [287, 537, 420, 465, 390, 510, 455, 430, 440];
  const ys = [-150, -160, -173, -155, -166];
  let x = 12535;
  return [0, ...gaps].map((g, i) => {
    x += g;
    return { x, y: ys[i % ys.length] };
  });
}

export function airDiamonds(): Item[] {
  return [...liftDiamonds(), ...upperRouteDiamonds(), ...forwardRouteDiamonds()].map((p) => ({
    object: Obj.diamond,
    ...p,
    zOrder: DIAMOND_Z,
  }));
}

export { DIAMOND_Z };

export const MARKERS: Item[] = [
  { object: Obj.checkpoint1, x: 6536, y: -150, zOrder: 76 },
  { object: Obj.checkpoint2, x: 18920, y: 174, zOrder: 78 },
  { object: Obj.checkpoint3, x: 35441, y: 620, zOrder: 80 },
  { object: Obj.checkpoint4, x: 45561, y: 665, zOrder: 81 },
  { object: Obj.checkpoint5, x: 52894, y: 692, zOrder: 82 },
  { object: Obj.checkpoint6, x: 66876, y: -732, zOrder: 83 },
  { object: Obj.checkpoint7, x: 118753, y: -1544, zOrder: 84 },
];

export const PLATFORM_SECTION: Item[] = [
  { object: Obj.platform, x: 10416, y: -45, width: 1290, height: 40, zOrder: 66 },
  { object: Obj.rightBarrier, x: 11669, y: -45, width: 40, height: 63, zOrder: 65 },
  { object: Obj.leftBarrier, x: 10415, y: -222, width: 80, height: 180, zOrder: 95 },
  { object: Obj.liftMarker, x: 10702, y: -162, width: 60, height: 114, zOrder: 96 },
  { object: Obj.lowerStop, x: 10957, y: -57, width: 249, height: 93, zOrder: 68 },
  { object: Obj.middleStop, x: 10550, y: -3000, width: 340, height: 76, zOrder: 70 },
  { object: Obj.middleStop, x: 10550, y: -3000, width: 340, height: 76, zOrder: 70 },
  { object: Obj.upperRideEnd, x: 15837, y: -2953, width: 205, height: 156, zOrder: 17 },
  { object: Obj.forwardRideEnd, x: 17413, y: -92, width: 119, height: 136, zOrder: 99 },
  { object: Obj.upRouteButton, x: 10200, y: -400, width: 120, height: 120, zOrder: 97 },
  { object: Obj.forwardRouteButton, x: 10700, y: -400, width: 120, height: 120, zOrder: 98 },
  { object: Obj.warningSign, x: 12018, y: -687, width: 100, height: 100, zOrder: 26 },
  { object: Obj.warningSign1, x: 10489, y: -478, width: 100, height: 100, zOrder: 92 },
];

export const FINISH: Item[] = [
  { object: Obj.finishLine, x: 153070, y: -5359, width: 400, height: 128, zOrder: 85 },
  { object: Obj.winBanner, x: 153099, y: -5647, width: 323, height: 300, zOrder: 80 },
];

// Birds in the sky of the platform section, seen from the lift and the upper route.
const BIRDS: [number, number][] = [
  [9983, -2030],
  [10240, -2610],
  [10620, -3180],
  [10890, -2260],
  [11230, -2890],
  [11410, -3494],
  [11740, -2440],
  [11980, -3320],
  [12210, -2150],
  [12460, -2760],
  [12690, -3430],
  [12880, -2330],
  [13050, -3010],
  [13190, -2560],
  [13320, -3250],
  [13450, -2090],
  [13576, -2880],
];

export const DECORATION: Item[] = [
  { object: Obj.warningSign2, x: 7647, y: -600, width: 100, height: 100, zOrder: 93 },
  ...BIRDS.map(([x, y]) => ({ object: Obj.bird, x, y, zOrder: 0 })),
  { object: Obj.cloud, x: 10801, y: -3194, width: 302, height: 147, zOrder: 0 },
  { object: Obj.cloud, x: 12335, y: -3412, zOrder: 0 },
  { object: Obj.cloud1, x: 12035, y: -3511, width: 162, height: 118, zOrder: 0 },
  { object: Obj.cloud1, x: 10777, y: -3620, zOrder: 0 },
  { object: Obj.cloud1, x: 11456, y: -3588, zOrder: 0 },
  { object: Obj.cloud2, x: 11698, y: -3236, width: 195, height: 125, zOrder: 91 },
];
