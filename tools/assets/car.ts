/*
 * Builds the car and its tyres as SVG fragments, with the gradients they use returned apart from
 * the shapes. One outline, computed from the wheel positions, serves as paint area, clip and
 * border, so moving a wheel moves its arch in all three. A caller puts the definitions and the
 * shapes into the same document under the same prefix; with different prefixes the url()
 * references find nothing. The tyre is drawn around its own centre and placed on the body by a
 * transform.
 */
import { INK, linear, radial } from "./svg.ts";

/*
 * The car, in the body picture's own units: the body is 249 × 108 with the wheel centres at
 * (58, 128) and (195, 128): 20 px below the bottom edge, 66.5 px behind and 70.5 px ahead of
 * the body's centre (124.5, 54). Wheels have radius 40; the arches leave a 4 px well around them.
 */
export const CAR_W = 249;
export const CAR_H = 108;
export const REAR_WHEEL = { x: 58, y: 128 };
export const FRONT_WHEEL = { x: 195, y: 128 };
/**
 * Must stay larger than the 32 px between the sill and the wheel centres, or the square root for
 * the arch ends has no real result.
 */
const ARCH_R = 44;
const SILL_Y = 96;

/**
 * Finds where the arch circle crosses the sill line, right end first. The half chord is sqrt(44² -
 * 32²) = 30.20, so the rear arch at x 58 gives 88.20 and 27.80. The rear wheel's height is used
 * for both arches, which holds as long as both wheels share one y.
 */
function archEnds(cx: number): [number, number] {
  const dx = Math.sqrt(ARCH_R * ARCH_R - (REAR_WHEEL.y - SILL_Y) ** 2);
  return [cx + dx, cx - dx];
}

/** The body outline, facing right, with the two wheel arches cut out of the sill. */
export function bodyPath(): string {
  const [fr, fl] = archEnds(FRONT_WHEEL.x);
  const [rr, rl] = archEnds(REAR_WHEEL.x);
  const a = (x: number) => x.toFixed(2);
  // The outline starts at the rear end of the sill, runs up and over the roof to the nose and
  // comes back along the sill from right to left. That is why the front arch comes first and each
  // arch starts at its right end. Sweep flag 0 then bends the arc upwards into the body, to y 84
  // at its top.
  return [
    `M 14,${SILL_Y}`,
    "L 8,64 Q 7,50 20,48",
    "L 56,45",
    "L 74,13 Q 77,8 84,8",
    "L 150,8 Q 158,8 163,13",
    "L 192,43",
    "L 226,49 Q 241,52 244,66",
    "L 245,86 Q 245,96 236,96",
    `L ${a(fr)},${SILL_Y} A ${ARCH_R} ${ARCH_R} 0 0 0 ${a(fl)},${SILL_Y}`,
    `L ${a(rr)},${SILL_Y} A ${ARCH_R} ${ARCH_R} 0 0 0 ${a(rl)},${SILL_Y}`,
    "Z",
  ].join(" ");
}

/** Gradients and clip paths the body needs; `p` prefixes the ids so two cars can share a file. */
export function carDefs(p: string): string {
  // The clip path repeats the body outline, so the stripe, gloss and shade end exactly at the
  // painted edge. The clip for the wheel wells is not here; the body fragment carries its own.
  return [
    linear(`${p}paint`, [
      [0, "#ff6b57"],
      [0.42, "#e8322d"],
      [0.75, "#c41f24"],
      [1, "#8e1119"],
    ]),
    linear(
      `${p}glass`,
      [
        [0, "#d9f6ff"],
        [0.55, "#7fd3f5"],
        [1, "#3d9fd4"],
      ],
      0.6,
      1,
    ),
    `<clipPath id="${p}clip"><path d="${bodyPath()}"/></clipPath>`,
    radial(`${p}well`, [
      [0.8, "#0e0f22"],
      [1, "#2a2b45"],
    ]),
  ].join("");
}

/** The body without wheels, in its 249 × 108 box. */
export function carBody(p: string): string {
  const body = bodyPath();
  // Full circles of the arch radius, cut off at the sill by the well clip. They are painted before
  // the body and show only through its arch openings, between y 84 and 96.
  const wells = [REAR_WHEEL, FRONT_WHEEL]
    .map((w) => `<circle cx="${w.x}" cy="${w.y}" r="${ARCH_R}" fill="url(#${p}well)"/>`)
    .join("");
  // A flare is an arc 4 px outside the arch, ending 1 px above the sill. With r 48 and dy 33 the
  // half chord is sqrt(2304 - 1089) = 34.86, so the rear flare runs from x 92.86 to 23.14.
  const flares = [REAR_WHEEL, FRONT_WHEEL]
    .map((w) => {
      const r = ARCH_R + 4;
      const dy = w.y - SILL_Y + 1;
      const dx = Math.sqrt(r * r - dy * dy);
      return `<path d="M ${(w.x + dx).toFixed(2)},${SILL_Y - 1} A ${r} ${r} 0 0 0 ${(w.x - dx).toFixed(2)},${SILL_Y - 1}" fill="none" stroke="#7a0d15" stroke-width="6" stroke-linecap="round"/>`;
    })
    .join("");
  // SVG paints in document order: wells and wing lie behind the paint, the clipped trim on top of
  // it, then the windows and details. The outline is stroked last so that nothing covers the
  // border.
  return `
  <g>
    <clipPath id="${p}wellclip"><rect x="0" y="0" width="249" height="${SILL_Y}"/></clipPath>
    <g clip-path="url(#${p}wellclip)">${wells}</g>
    <!-- rear wing -->
    <path d="M 20,47 L 22,33 L 28,33 L 30,46 Z" fill="#2d2f55" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>
    <path d="M 4,26 Q 4,22 9,22 L 44,24 Q 48,25 46,30 L 44,33 L 7,33 Q 3,33 4,29 Z" fill="#ffd23f" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>
    <path d="${body}" fill="url(#${p}paint)"/>
    <g clip-path="url(#${p}clip)">
      <!-- racing stripe, gloss and lower shade -->
      <path d="M 0,66 L 249,60 L 249,74 L 0,80 Z" fill="#ffd23f"/>
      <path d="M 0,82 L 249,76 L 249,80 L 0,86 Z" fill="#ffffff"/>
      <path d="M 10,52 Q 120,44 238,54 L 238,58 Q 120,49 10,57 Z" fill="#ffffff" opacity="0.45"/>
      <rect x="0" y="88" width="249" height="20" fill="#6e0b13" opacity="0.35"/>
      ${flares}
    </g>
    <!-- windows -->
    <path d="M 66,43 L 80,16 Q 82,14 86,14 L 116,14 L 116,43 Z" fill="url(#${p}glass)" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>
    <path d="M 123,43 L 123,14 L 150,14 Q 155,14 158,17 L 182,43 Z" fill="url(#${p}glass)" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>
    <path d="M 86,40 L 101,16 L 110,16 L 95,40 Z" fill="#ffffff" opacity="0.55"/>
    <path d="M 136,40 L 147,16 L 152,16 L 141,40 Z" fill="#ffffff" opacity="0.45"/>
    <!-- driver's helmet -->
    <g>
      <circle cx="142" cy="31" r="10.5" fill="#ffffff" stroke="${INK}" stroke-width="2.2"/>
      <path d="M 132.5,29 Q 134,21.5 142,20.6" fill="none" stroke="#e8322d" stroke-width="3.5" stroke-linecap="round"/>
      <path d="M 141,25.5 L 151.5,25.5 Q 153.5,31 150,34 L 142,33.5 Q 139.5,29.5 141,25.5 Z" fill="#56c1f0" stroke="${INK}" stroke-width="1.8" stroke-linejoin="round"/>
      <path d="M 144,27.5 L 149,27.5" stroke="#ffffff" stroke-width="1.6" stroke-linecap="round"/>
    </g>
    <!-- doors, handle, mirror -->
    <path d="M 119,44 L 119,90" stroke="${INK}" stroke-width="2" opacity="0.55"/>
    <path d="M 178,46 Q 176,70 166,90" stroke="${INK}" stroke-width="2" fill="none" opacity="0.55"/>
    <rect x="125" y="50" width="13" height="4" rx="2" fill="${INK}" opacity="0.7"/>
    <path d="M 176,40 L 188,38 L 190,46 L 180,47 Z" fill="#c41f24" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>
    <!-- number roundel -->
    <circle cx="94" cy="68" r="13" fill="#ffffff" stroke="${INK}" stroke-width="2.5"/>
    <path d="M 88,61 L 101,61 L 101,64 L 94,77 L 90,77 L 96.5,64.5 L 88,64.5 Z" fill="#1f2041"/>
    <!-- lights and exhaust -->
    <path d="M 232,56 Q 242,57 243,66 L 236,66 Q 231,63 232,56 Z" fill="#fff3a8" stroke="${INK}" stroke-width="2"/>
    <rect x="8" y="55" width="8" height="11" rx="2" fill="#ff8a00" stroke="${INK}" stroke-width="2"/>
    <rect x="236" y="80" width="9" height="6" rx="2" fill="#ffffff" opacity="0.8"/>
    <rect x="2" y="86" width="12" height="6" rx="3" fill="#9ea7b8" stroke="${INK}" stroke-width="2"/>
    <path d="${body}" fill="none" stroke="${INK}" stroke-width="3.2" stroke-linejoin="round"/>
  </g>`;
}

/**
 * These ids end in other words than those of the body's definitions, so a car and its tyres can
 * use the same prefix in one document.
 */
export function tireDefs(p: string): string {
  return [
    radial(`${p}rubber`, [
      [0.6, "#3a3b4a"],
      [0.92, "#24252f"],
      [1, "#17171f"],
    ]),
    radial(
      `${p}rim`,
      [
        [0, "#ffffff"],
        [0.5, "#dfe6ee"],
        [1, "#8e9bb0"],
      ],
      0.4,
      0.35,
      0.7,
    ),
  ].join("");
}

/** A cartoon tyre centred on (0, 0), radius 40: chunky tread, silver five-spoke rim, red cap. */
export function tire(p: string): string {
  // One tread block is drawn at the top of the tyre and turned in steps of 22.5°; sixteen of them
  // close the circle. A new count needs a new angle, 360 divided by the count.
  const treads: string[] = [];
  for (let i = 0; i < 16; i++) {
    treads.push(
      `<path d="M -5.5,-39.5 L 5.5,-39.5 L 4.5,-31 L -4.5,-31 Z" fill="#4b4e63" stroke="${INK}" stroke-width="1.4" stroke-linejoin="round" transform="rotate(${i * 22.5})"/>`,
    );
  }
  // Five spokes, 72° apart. They start at radius 6, under the red cap of radius 8, and reach past
  // the dark disc of radius 20 onto the silver rim, so neither end shows a gap.
  const spokes: string[] = [];
  for (let i = 0; i < 5; i++) {
    spokes.push(
      `<path d="M -4.5,-6 L -6.5,-21 Q 0,-23.5 6.5,-21 L 4.5,-6 Z" fill="#c9d3df" stroke="${INK}" stroke-width="1.6" stroke-linejoin="round" transform="rotate(${i * 72})"/>`,
    );
  }
  return `
  <g>
    <circle r="38.5" fill="url(#${p}rubber)" stroke="${INK}" stroke-width="3"/>
    ${treads.join("")}
    <circle r="30" fill="#34364a" stroke="${INK}" stroke-width="1.5"/>
    <path d="M -24,-14 A 28 28 0 0 1 -8,-27" fill="none" stroke="#6c7088" stroke-width="3" stroke-linecap="round"/>
    <circle r="25" fill="url(#${p}rim)" stroke="${INK}" stroke-width="2.5"/>
    <circle r="20" fill="#3b3f5c"/>
    ${spokes.join("")}
    <circle r="8" fill="#e8322d" stroke="${INK}" stroke-width="2"/>
    <circle cx="-2.5" cy="-2.5" r="2.5" fill="#ffffff" opacity="0.8"/>
    <path d="M -20,-10 A 22 22 0 0 1 -6,-21" fill="none" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round" opacity="0.7"/>
  </g>`;
}

/** Body and both wheels, in the body's units (the wheels reach down to y 168). */
export function carWithWheels(p: string): string {
  // The rotation applies first, while the tyre is still centred on (0, 0), and the translation
  // then carries it to its axle. In the other order the wheel would swing around the body's
  // origin.
  const wheel = (w: { x: number; y: number }, angle: number) =>
    `<g transform="translate(${w.x} ${w.y}) rotate(${angle})">${tire(p)}</g>`;
  // The wheels come after the body and cover the arches. Their angles differ by 32°, which is no
  // multiple of the 72° spoke step, so the two rims do not look like copies.
  return `${carBody(p)}${wheel(REAR_WHEEL, 8)}${wheel(FRONT_WHEEL, 40)}`;
}
