import { CAR_H, CAR_W, carBody, carDefs, carWithWheels, tire, tireDefs } from "./car.ts";
import { doc, INK, linear, polygonPoints, radial, rng, starPoints, text } from "./svg.ts";

/** One picture: its resource name, its pixel size and its drawing. */
export interface Picture {
  name: string;
  width: number;
  height: number;
  svg: string;
  /** Palette size for quantisation; 0 or absent keeps it lossless. */
  colours?: number;
}

// ---------------------------------------------------------------- shared pieces

/** A glossy round button centred in a size × size box. */
function roundButton(size: number, base: string, dark: string, light: string, inner: string, id: string) {
  const c = size / 2;
  const defs = radial(
    `${id}g`,
    [
      [0, light],
      [0.7, base],
      [1, dark],
    ],
    0.45,
    0.35,
    0.65,
  );
  const body = `
    <circle cx="${c}" cy="${c + size * 0.03}" r="${size * 0.46}" fill="${INK}" opacity="0.35"/>
    <circle cx="${c}" cy="${c}" r="${size * 0.45}" fill="#ffffff" stroke="${INK}" stroke-width="${size * 0.035}"/>
    <circle cx="${c}" cy="${c}" r="${size * 0.38}" fill="url(#${id}g)" stroke="${INK}" stroke-width="${size * 0.02}"/>
    <ellipse cx="${c}" cy="${c - size * 0.2}" rx="${size * 0.25}" ry="${size * 0.1}" fill="#ffffff" opacity="0.35"/>
    ${inner}`;
  return { defs, body };
}

/** Sparkle: a four-pointed star. */
function sparkle(x: number, y: number, r: number, fill = "#ffffff", opacity = 1): string {
  return `<polygon points="${starPoints(x, y, r, r * 0.28, 4)}" fill="${fill}" opacity="${opacity}"/>`;
}

function heartPath(cx: number, cy: number, s: number): string {
  // a heart 2s wide, about 1.85s tall, its middle at (cx, cy)
  const x = (v: number) => (cx + v * s).toFixed(2);
  const y = (v: number) => (cy + v * s).toFixed(2);
  return `M ${x(0)},${y(0.95)} C ${x(-0.35)},${y(0.65)} ${x(-1)},${y(0.2)} ${x(-1)},${y(-0.3)} C ${x(-1)},${y(-0.75)} ${x(-0.65)},${y(-0.95)} ${x(-0.42)},${y(-0.95)} C ${x(-0.2)},${y(-0.95)} ${x(-0.05)},${y(-0.82)} ${x(0)},${y(-0.62)} C ${x(0.05)},${y(-0.82)} ${x(0.2)},${y(-0.95)} ${x(0.42)},${y(-0.95)} C ${x(0.65)},${y(-0.95)} ${x(1)},${y(-0.75)} ${x(1)},${y(-0.3)} C ${x(1)},${y(0.2)} ${x(0.35)},${y(0.65)} ${x(0)},${y(0.95)} Z`;
}

function heart(cx: number, cy: number, s: number, id: string): { defs: string; body: string } {
  const defs = radial(
    `${id}h`,
    [
      [0, "#ff8a9a"],
      [0.55, "#f0263f"],
      [1, "#b0102a"],
    ],
    0.4,
    0.3,
    0.75,
  );
  const body = `
    <path d="${heartPath(cx, cy, s)}" fill="url(#${id}h)" stroke="${INK}" stroke-width="${s * 0.12}" stroke-linejoin="round"/>
    <ellipse cx="${cx - s * 0.5}" cy="${cy - s * 0.45}" rx="${s * 0.22}" ry="${s * 0.14}" fill="#ffffff" opacity="0.8" transform="rotate(-35 ${cx - s * 0.5} ${cy - s * 0.45})"/>`;
  return { defs, body };
}

function cloudShape(w: number, h: number, seed: number): string {
  // puffs along a flat bottom, the middle ones bigger
  const r = rng(seed);
  const puffs: string[] = [];
  const n = 5;
  for (let i = 0; i < n; i++) {
    const t = (i + 0.5) / n;
    const bulge = Math.sin(t * Math.PI);
    const rad = h * (0.2 + 0.2 * bulge + 0.06 * r());
    const cx = w * (0.1 + 0.8 * t);
    const cy = h * 0.72 - rad * 0.55 - bulge * h * 0.1;
    puffs.push(`<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${rad.toFixed(1)}"/>`);
  }
  puffs.push(
    `<rect x="${w * 0.08}" y="${h * 0.5}" width="${w * 0.84}" height="${h * 0.3}" rx="${h * 0.15}"/>`,
  );
  return puffs.join("");
}

/** A white cloud at 60 % opacity filling most of its w × h box. */
function cloud(w: number, h: number, seed: number): string {
  const defs = `${linear("cl", [
    [0, "#ffffff"],
    [0.6, "#ffffff"],
    [1, "#d6ecfb"],
  ])}`;
  const shape = cloudShape(w, h, seed);
  return doc(
    w,
    h,
    `<g opacity="0.6"><g fill="#9fc7e6" transform="translate(0 ${h * 0.04})">${shape}</g><g fill="url(#cl)">${shape}</g></g>`,
    defs,
  );
}

/** Rounded panel with a dark outline and a lighter top sheen. */
function panel(x: number, y: number, w: number, h: number, r: number, fill: string, stroke = INK, sw = 6) {
  return `
    <rect x="${x}" y="${y + sw}" width="${w}" height="${h}" rx="${r}" fill="${INK}" opacity="0.35"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" stroke="${stroke}" stroke-width="${sw}"/>`;
}

// ---------------------------------------------------------------- pedals

type PedalKind = "gas" | "brake" | "boost" | "locked";

function pedal(kind: PedalKind, pressed: boolean, opacity: number): string {
  const palette = {
    gas: ["#7be37f", "#2faa4a", "#13692c", "#0d4d20"],
    brake: ["#ff8a80", "#e53935", "#9a1b1b", "#6d1010"],
    boost: ["#ffe066", "#ffab1a", "#e0610e", "#8f3606"],
    locked: ["#d5d9e2", "#9aa1b2", "#6a7083", "#474c5c"],
  }[kind];
  const [light, base, dark, deep] = pressed ? [palette[1], palette[2], palette[3], palette[3]] : palette;
  const id = `${kind}${pressed ? "p" : "r"}`;
  const defs = `${linear(`${id}plate`, [
    [0, light],
    [0.5, base],
    [1, dark],
  ])}${radial(`${id}glow`, [
    [0, "#ffffff", 0.9],
    [1, "#ffffff", 0],
  ])}`;
  // pressed: the plate sinks down and in
  const sink = pressed ? 10 : 0;
  const inset = pressed ? 8 : 0;
  const x0 = 28 + inset;
  const x1 = 222 - inset;
  const y0 = 18 + sink + inset;
  const y1 = 278 - inset + sink * 0.2;
  const w = x1 - x0;
  const h = y1 - y0;
  const ridges: string[] = [];
  for (let i = 0; i < 5; i++) {
    const ry = y0 + h * 0.44 + i * h * 0.1;
    ridges.push(
      `<rect x="${x0 + 26}" y="${ry.toFixed(1)}" width="${w - 52}" height="${(h * 0.055).toFixed(1)}" rx="${(h * 0.027).toFixed(1)}" fill="${deep}" opacity="0.55"/>`,
      `<rect x="${x0 + 26}" y="${(ry + h * 0.055).toFixed(1)}" width="${w - 52}" height="3" rx="1.5" fill="#ffffff" opacity="0.35"/>`,
    );
  }
  const cx = (x0 + x1) / 2;
  const iconY = y0 + h * 0.24;
  let icon = "";
  if (kind === "gas") {
    icon = `<path d="M ${cx - 44},${iconY - 30} L ${cx - 4},${iconY} L ${cx - 44},${iconY + 30} Z M ${cx + 4},${iconY - 30} L ${cx + 44},${iconY} L ${cx + 4},${iconY + 30} Z" fill="#ffffff" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>`;
  } else if (kind === "brake") {
    icon = `<path d="M ${cx + 44},${iconY - 30} L ${cx + 4},${iconY} L ${cx + 44},${iconY + 30} Z M ${cx - 4},${iconY - 30} L ${cx - 44},${iconY} L ${cx - 4},${iconY + 30} Z" fill="#ffffff" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>`;
  } else {
    const bolt = `M ${cx + 6},${iconY - 42} L ${cx - 26},${iconY + 6} L ${cx - 2},${iconY + 6} L ${cx - 10},${iconY + 42} L ${cx + 26},${iconY - 8} L ${cx + 2},${iconY - 8} Z`;
    icon = `<path d="${bolt}" fill="${kind === "locked" ? "#e6e9ef" : "#fff6b0"}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>`;
  }
  const label = kind === "gas" ? "GAS" : kind === "brake" ? "BRAKE" : "BOOST";
  const labelY = y0 + h * 0.86;
  let badge = "";
  if (kind === "locked") {
    // padlock and a small video-camera play badge: watch a video to unlock
    badge = `
      <g transform="translate(178 56)">
        <circle r="34" fill="#ffd23f" stroke="${INK}" stroke-width="5"/>
        <path d="M -11,-4 L -11,-12 A 11 11 0 0 1 11,-12 L 11,-4" fill="none" stroke="${INK}" stroke-width="6"/>
        <rect x="-17" y="-5" width="34" height="25" rx="5" fill="#ffffff" stroke="${INK}" stroke-width="4.5"/>
        <circle cy="5" r="4" fill="${INK}"/><rect x="-2" y="5" width="4" height="8" fill="${INK}"/>
      </g>
      <g transform="translate(125 ${y0 + h * 0.62})">
        <rect x="-44" y="-30" width="88" height="60" rx="14" fill="#e53935" stroke="${INK}" stroke-width="6"/>
        <path d="M -12,-17 L 20,0 L -12,17 Z" fill="#ffffff" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"/>
      </g>`;
  }
  const glow = pressed
    ? `<ellipse cx="${cx}" cy="${(y0 + y1) / 2}" rx="${w * 0.62}" ry="${h * 0.58}" fill="url(#${id}glow)" opacity="0.55"/>`
    : "";
  const body = `
    <g opacity="${opacity}">
      ${glow}
      <rect x="${x0}" y="${y0 + 10}" width="${w}" height="${h}" rx="34" fill="${INK}" opacity="0.45"/>
      <rect x="${x0}" y="${y0}" width="${w}" height="${h}" rx="34" fill="url(#${id}plate)" stroke="${INK}" stroke-width="7"/>
      <rect x="${x0 + 12}" y="${y0 + 10}" width="${w - 24}" height="${h * 0.16}" rx="22" fill="#ffffff" opacity="${pressed ? 0.12 : 0.28}"/>
      ${ridges.join("")}
      ${icon}
      ${text(cx, labelY, label, { size: 34, strokeWidth: 8 })}
    </g>
    ${badge}`;
  return doc(250, 300, body, defs);
}

// ---------------------------------------------------------------- route buttons and popup

function routeButton(kind: "up" | "forward", frame: number): string {
  const scale = [0.9, 0.97, 1.04][frame];
  const glowOpacity = [0.15, 0.35, 0.6][frame];
  const [light, base, dark] =
    kind === "up" ? ["#8fd8ff", "#2196f3", "#0d4a9e"] : ["#ffd180", "#ff8f00", "#b34700"];
  const defs = `${radial(
    "rb",
    [
      [0, light],
      [0.65, base],
      [1, dark],
    ],
    0.45,
    0.3,
    0.75,
  )}${radial("rbglow", [
    [0.55, "#fff59d", 0.9],
    [1, "#fff59d", 0],
  ])}`;
  const arrow =
    kind === "up"
      ? `<path d="M 80,22 L 122,66 L 97,66 L 97,98 L 63,98 L 63,66 L 38,66 Z" fill="#ffffff" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>`
      : `<path d="M 130,62 L 86,22 L 86,46 L 32,46 L 32,78 L 86,78 L 86,102 Z" fill="#ffffff" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>`;
  const label =
    kind === "up"
      ? text(80, 124, "UP", { size: 30, strokeWidth: 7 })
      : text(80, 122, "FORWARD", { size: 19, strokeWidth: 6 });
  const body = `
    <circle cx="80" cy="80" r="79" fill="url(#rbglow)" opacity="${glowOpacity}"/>
    <g transform="translate(80 80) scale(${scale}) translate(-80 -80)">
      <rect x="12" y="17" width="136" height="136" rx="32" fill="${INK}" opacity="0.4"/>
      <rect x="12" y="10" width="136" height="136" rx="32" fill="url(#rb)" stroke="${INK}" stroke-width="7"/>
      <rect x="24" y="18" width="112" height="30" rx="15" fill="#ffffff" opacity="0.3"/>
      ${arrow}
      ${label}
    </g>`;
  return doc(160, 160, body, defs);
}

function scorePopup(frame: number): string {
  const scale = [0.8, 0.9, 1.0, 1.1][frame];
  const defs = linear("gold", [
    [0, "#fff7a1"],
    [0.5, "#ffd23f"],
    [1, "#ff9800"],
  ]);
  const sparkles = [
    [18, 16, 7 + frame * 1.5],
    [124, 14, 9 - frame * 1.2],
    [128, 56, 5 + frame],
    [14, 54, 6 - frame * 0.8],
  ]
    .map(([x, y, r]) => sparkle(x, y, r, "#fff59d", 0.9))
    .join("");
  const body = `
    ${sparkles}
    <g transform="translate(70 36) scale(${scale}) translate(-70 -36)">
      ${text(70, 36, "+10", { size: 50, fill: "url(#gold)", strokeWidth: 9 })}
    </g>`;
  return doc(140, 70, body, defs);
}

// ---------------------------------------------------------------- backgrounds

type Waves = [number, number, number][];

function hillY(x: number, baseY: number, amp: number, waves: Waves): number {
  let y = baseY;
  for (const [len, a, phase] of waves) y -= amp * a * Math.sin((x / len) * Math.PI * 2 + phase);
  return y;
}

function hillPath(w: number, baseY: number, amp: number, waves: Waves, bottom: number) {
  const pts: string[] = [`M 0,${bottom}`];
  for (let x = 0; x <= w; x += 20) pts.push(`L ${x},${hillY(x, baseY, amp, waves).toFixed(1)}`);
  pts.push(`L ${w},${bottom} Z`);
  return pts.join(" ");
}

/** Round cartoon trees standing on a hill line, every so often. */
function trees(
  w: number,
  baseY: number,
  amp: number,
  waves: Waves,
  seed: number,
  size: number,
  canopy: string,
  trunk: string,
  outline = "",
): string {
  const r = rng(seed);
  const out: string[] = [];
  for (let x = 40 + r() * 120; x < w; x += 90 + r() * 260) {
    const s = size * (0.75 + 0.5 * r());
    const y = hillY(x, baseY, amp, waves) + s * 0.08;
    const stroke = outline ? ` stroke="${outline}" stroke-width="${(s * 0.06).toFixed(1)}"` : "";
    out.push(
      `<rect x="${(x - s * 0.09).toFixed(1)}" y="${(y - s * 0.7).toFixed(1)}" width="${(s * 0.18).toFixed(1)}" height="${(s * 0.7).toFixed(1)}" fill="${trunk}"${stroke}/>`,
      `<ellipse cx="${x.toFixed(1)}" cy="${(y - s * 0.95).toFixed(1)}" rx="${(s * 0.42).toFixed(1)}" ry="${(s * 0.55).toFixed(1)}" fill="${canopy}"${stroke}/>`,
      `<ellipse cx="${(x - s * 0.12).toFixed(1)}" cy="${(y - s * 1.15).toFixed(1)}" rx="${(s * 0.13).toFixed(1)}" ry="${(s * 0.18).toFixed(1)}" fill="#ffffff" opacity="0.22"/>`,
    );
  }
  return out.join("");
}

function raceBackground(): string {
  const W = 2000;
  const H = 980;
  const farWaves: Waves = [
    [900, 0.8, 0.3],
    [430, 0.45, 1.7],
    [210, 0.15, 0.4],
  ];
  const midWaves: Waves = [
    [700, 0.9, 2.2],
    [330, 0.35, 0.9],
    [150, 0.1, 2.0],
  ];
  const defs = [
    linear("sky", [
      [0, "#2f8fe0"],
      [0.45, "#62b8f2"],
      [0.78, "#b9e6ff"],
      [1, "#e6f7ff"],
    ]),
    radial("sun", [
      [0, "#fffbe0", 1],
      [0.25, "#fff3b0", 0.9],
      [1, "#fff3b0", 0],
    ]),
    linear("farHill", [
      [0, "#a9d8d0"],
      [1, "#cfeee6"],
    ]),
    linear("midHill", [
      [0, "#86c98a"],
      [1, "#b4dfa8"],
    ]),
  ].join("");
  const cloudAt = (x: number, y: number, s: number, seed: number) =>
    `<g transform="translate(${x} ${y}) scale(${s})" fill="#ffffff" opacity="0.75">${cloudShape(300, 150, seed)}</g>`;
  const body = `
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="1480" cy="260" r="260" fill="url(#sun)"/>
    <circle cx="1480" cy="260" r="62" fill="#fff7c2"/>
    ${cloudAt(160, 170, 1.1, 3)}${cloudAt(720, 90, 0.8, 5)}${cloudAt(1120, 300, 0.7, 8)}${cloudAt(1650, 120, 0.9, 11)}${cloudAt(420, 400, 0.55, 13)}
    <path d="${hillPath(W, 640, 60, farWaves, H)}" fill="url(#farHill)"/>
    ${trees(W, 640, 60, farWaves, 51, 46, "#9ccfc0", "#9ccfc0")}
    <path d="${hillPath(W, 735, 55, midWaves, H)}" fill="url(#midHill)"/>
    ${trees(W, 735, 55, midWaves, 52, 70, "#74b874", "#8a7a5a")}
    <path d="${hillPath(
      W,
      820,
      35,
      [
        [560, 1, 4.1],
        [260, 0.4, 1.3],
      ],
      H,
    )}" fill="#9dd48c"/>`;
  return doc(W, H, body, defs);
}

function titleBackground(): string {
  const W = 1902;
  const H = 1421;
  const backWaves: Waves = [
    [1100, 0.9, 0.8],
    [520, 0.4, 2.4],
  ];
  const cx = 780;
  const cy = 760;
  const rays: string[] = [];
  const n = 24;
  for (let i = 0; i < n; i += 2) {
    const a0 = (i / n) * Math.PI * 2;
    const a1 = ((i + 1) / n) * Math.PI * 2;
    const R = 2400;
    rays.push(
      `M ${cx},${cy} L ${(cx + R * Math.cos(a0)).toFixed(1)},${(cy + R * Math.sin(a0)).toFixed(1)} L ${(cx + R * Math.cos(a1)).toFixed(1)},${(cy + R * Math.sin(a1)).toFixed(1)} Z`,
    );
  }
  const defs = [
    radial(
      "tsky",
      [
        [0, "#bdf0ff"],
        [0.45, "#56bdf5"],
        [1, "#1f6fc9"],
      ],
      cx / W,
      cy / H,
      0.75,
    ),
    radial("tsun", [
      [0, "#ffffff", 0.95],
      [0.3, "#fff7c2", 0.6],
      [1, "#fff7c2", 0],
    ]),
    linear("hill1", [
      [0, "#6fcf5a"],
      [1, "#3c9a3a"],
    ]),
    linear("hill2", [
      [0, "#95dd6e"],
      [1, "#5bb44a"],
    ]),
    linear("road", [
      [0, "#6b5a4b"],
      [1, "#4a3d33"],
    ]),
  ].join("");
  const cloudAt = (x: number, y: number, s: number, seed: number) =>
    `<g transform="translate(${x} ${y}) scale(${s})"><g fill="#7fb6de" transform="translate(0 8)">${cloudShape(300, 150, seed)}</g><g fill="#ffffff">${cloudShape(300, 150, seed)}</g></g>`;
  const body = `
    <rect width="${W}" height="${H}" fill="url(#tsky)"/>
    <path d="${rays.join(" ")}" fill="#ffffff" opacity="0.12"/>
    <circle cx="${cx}" cy="${cy}" r="520" fill="url(#tsun)"/>
    ${cloudAt(120, 330, 1.1, 21)}${cloudAt(1380, 280, 1.3, 22)}${cloudAt(1200, 640, 0.8, 23)}${cloudAt(180, 760, 0.7, 24)}${cloudAt(640, 300, 0.6, 25)}
    ${trees(W, 930, 70, backWaves, 61, 110, "#4fae45", "#7a5a3a", INK)}
    <path d="${hillPath(W, 930, 70, backWaves, H)}" fill="url(#hill2)" stroke="${INK}" stroke-width="6"/>
    <path d="${hillPath(
      W,
      1150,
      50,
      [
        [800, 1, 3.3],
        [390, 0.4, 0.2],
      ],
      H,
    )}" fill="url(#hill1)" stroke="${INK}" stroke-width="6"/>
    <path d="M 0,1250 Q 950,1205 1902,1255 L 1902,1421 L 0,1421 Z" fill="url(#road)" stroke="${INK}" stroke-width="6"/>
    <path d="M 0,1300 Q 950,1262 1902,1305" fill="none" stroke="#ffe27a" stroke-width="10" stroke-dasharray="70 60"/>`;
  return doc(W, H, body, defs);
}

// ---------------------------------------------------------------- ground texture

/**
 * Seamless 256 × 256 earth-brick texture: rows of bricks of uneven widths in warm earth tones
 * on dark soil, with pebbles. Each row's bricks add up to the tile's width and every brick or
 * pebble that crosses an edge is drawn again on the far side, so the tile wraps on both axes.
 */
function groundTexture(): string {
  const S = 256;
  const r = rng(1234);
  const rows = 8;
  const rowH = S / rows;
  const shades = ["#a0603a", "#94552f", "#ad6b40", "#8a4d2c", "#b0703f", "#9b5b36", "#85482a"];
  const bricks: string[] = [];
  const stones: string[] = [];
  for (let row = 0; row < rows; row++) {
    const y = row * rowH;
    // widths: 3 to 5 bricks that fill the row exactly
    const widths: number[] = [];
    let left = S;
    while (left > 0) {
      let w = 48 + Math.floor(r() * 5) * 12;
      if (left - w < 48) w = left;
      widths.push(w);
      left -= w;
    }
    let x = Math.floor(r() * S);
    for (const bw of widths) {
      const col = shades[Math.floor(r() * shades.length)];
      const tone = (r() * 0.16).toFixed(2);
      const brick = (bx: number) =>
        `<g transform="translate(${bx} ${y})"><rect x="2" y="2" width="${bw - 4}" height="${rowH - 4}" rx="6" fill="${col}"/><rect x="2" y="2" width="${bw - 4}" height="${rowH - 4}" rx="6" fill="#000000" opacity="${tone}"/><rect x="7" y="4.5" width="${bw - 16}" height="4" rx="2" fill="#e9b07a" opacity="0.45"/><rect x="5" y="${rowH - 8}" width="${bw - 10}" height="4" rx="2" fill="#4a2814" opacity="0.35"/></g>`;
      bricks.push(brick(x));
      if (x + bw > S) bricks.push(brick(x - S));
      x = (x + bw) % S;
    }
  }
  for (let k = 0; k < 46; k++) {
    const x = r() * S;
    const y = r() * S;
    const rad = 1.2 + r() * 2.2;
    const c = r() < 0.55 ? "#5b3219" : "#d29462";
    for (const dx of [-S, 0, S])
      for (const dy of [-S, 0, S])
        stones.push(
          `<circle cx="${(x + dx).toFixed(1)}" cy="${(y + dy).toFixed(1)}" r="${rad.toFixed(1)}" fill="${c}" opacity="0.6"/>`,
        );
  }
  const body = `<rect width="${S}" height="${S}" fill="#4a2915"/>${bricks.join("")}${stones.join("")}`;
  return doc(S, S, body);
}

// ---------------------------------------------------------------- the list

export function pictures(): Picture[] {
  const list: Picture[] = [];
  const add = (name: string, width: number, height: number, svg: string, colours = 0) => {
    list.push({ name, width, height, svg, colours });
  };

  // sensors and hidden boxes: never shown in play, drawn as translucent hazard bars
  add(
    "engel.png",
    60,
    18,
    doc(
      60,
      18,
      `<rect x="1" y="1" width="58" height="16" rx="3" fill="#ffd23f" opacity="0.55" stroke="${INK}" stroke-width="2"/><path d="M 8,17 L 18,1 M 22,17 L 32,1 M 36,17 L 46,1 M 50,17 L 58,4" stroke="${INK}" stroke-width="4" opacity="0.5"/>`,
    ),
  );
  add(
    "enge_bar.png",
    60,
    12,
    doc(
      60,
      12,
      `<rect x="1" y="1" width="58" height="10" rx="3" fill="#ff7043" opacity="0.6" stroke="${INK}" stroke-width="2"/>`,
    ),
  );
  add(
    "hitbox.png",
    50,
    50,
    doc(
      50,
      50,
      `<rect x="1.5" y="1.5" width="47" height="47" rx="4" fill="#ff4081" fill-opacity="0.25" stroke="#ff4081" stroke-opacity="0.7" stroke-width="3" stroke-dasharray="6 4"/>`,
    ),
  );

  // the car and its wheel
  add("Dorvane9A.png", CAR_W, CAR_H, doc(CAR_W, CAR_H, carBody("b"), carDefs("b")));
  add(
    "tire2.png",
    160,
    160,
    `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="-40 -40 80 80"><defs>${tireDefs("t")}</defs>${tire("t")}</svg>`,
  );
  {
    // title picture: the car with wheels, big and shiny, a soft shadow under it
    const vb = { x: -26, y: -10, w: 300, h: 180 };
    const body = `
      <ellipse cx="126" cy="166" rx="128" ry="7" fill="#0b2a4a" opacity="0.3"/>
      ${carWithWheels("c")}
      <path d="M 90,11 Q 120,6 150,10" fill="none" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round" opacity="0.8"/>
      ${sparkle(206, 47, 9)}${sparkle(72, 44, 6)}${sparkle(160, 4, 7)}`;
    add(
      "Dorvane9.png",
      750,
      450,
      `<svg xmlns="http://www.w3.org/2000/svg" width="${vb.w}" height="${vb.h}" viewBox="${vb.x} ${vb.y} ${vb.w} ${vb.h}"><defs>${carDefs("c")}${tireDefs("c")}</defs>${body}</svg>`,
    );
  }

  add("brickWall1.png", 256, 256, groundTexture());

  {
    // diamond
    const defs = `${linear("d1", [
      [0, "#e3fbff"],
      [1, "#4fc3f7"],
    ])}${linear("d2", [
      [0, "#4fc3f7"],
      [1, "#0d47a1"],
    ])}${linear("d3", [
      [0, "#81d4fa"],
      [1, "#1565c0"],
    ])}`;
    const body = `
      <polygon points="13,9 37,9 47,20 25,46 3,20" fill="#0d47a1" stroke="${INK}" stroke-width="2.6" stroke-linejoin="round"/>
      <polygon points="13,9 37,9 31,20 19,20" fill="url(#d1)"/>
      <polygon points="13,9 19,20 3,20" fill="#b3e5fc"/>
      <polygon points="37,9 47,20 31,20" fill="#29b6f6"/>
      <polygon points="3,20 19,20 25,46" fill="url(#d3)"/>
      <polygon points="19,20 31,20 25,46" fill="url(#d2)"/>
      <polygon points="31,20 47,20 25,46" fill="#0b3c8a"/>
      <polygon points="13,9 37,9 47,20 25,46 3,20" fill="none" stroke="${INK}" stroke-width="2.6" stroke-linejoin="round"/>
      <path d="M 3,20 L 47,20" stroke="${INK}" stroke-width="1.2" opacity="0.5"/>
      ${sparkle(16, 13, 6)}${sparkle(41, 31, 4, "#ffffff", 0.9)}`;
    add("Elmas.png", 50, 50, doc(50, 50, body, defs));
  }

  {
    const inner = text(100, 100, "START", { size: 36, strokeWidth: 8 });
    const b = roundButton(200, "#2fbf4a", "#137a2a", "#8cf28f", inner, "st");
    add("Start.png", 200, 200, doc(200, 200, b.body, b.defs));
  }
  {
    const arrow = `<path d="M 80,44 A 38 38 0 1 0 118,82" fill="none" stroke="${INK}" stroke-width="20" stroke-linecap="round"/>
      <path d="M 80,44 A 38 38 0 1 0 118,82" fill="none" stroke="#ffffff" stroke-width="11" stroke-linecap="round"/>
      <path d="M 72,24 L 104,44 L 72,64 Z" fill="#ffffff" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>`;
    const b = roundButton(
      160,
      "#2b8cf0",
      "#0d4a9e",
      "#8fd0ff",
      `<g transform="translate(0 2)">${arrow}</g>`,
      "rp",
    );
    add("RepPlay1.png", 160, 160, doc(160, 160, b.body, b.defs));
  }
  {
    const cross = `<path d="M 34,34 L 66,66 M 66,34 L 34,66" stroke="${INK}" stroke-width="17" stroke-linecap="round"/><path d="M 34,34 L 66,66 M 66,34 L 34,66" stroke="#ffffff" stroke-width="9" stroke-linecap="round"/>`;
    const b = roundButton(100, "#ef3b36", "#9a1b1b", "#ff9a8f", cross, "ex");
    add("EXIT.png", 100, 100, doc(100, 100, b.body, b.defs));
  }
  {
    // win banner: trophy, ribbon with the text, stars
    const defs = `${linear("tro", [
      [0, "#fff59d"],
      [0.5, "#ffd23f"],
      [1, "#f39c12"],
    ])}${linear("rib", [
      [0, "#ff5a5f"],
      [1, "#c0182b"],
    ])}${radial("burst", [
      [0, "#fff7c2", 0.95],
      [1, "#fff7c2", 0],
    ])}`;
    const body = `
      <circle cx="161.5" cy="120" r="130" fill="url(#burst)"/>
      <polygon points="${starPoints(52, 70, 20, 8, 5)}" fill="#ffd23f" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>
      <polygon points="${starPoints(272, 62, 24, 10, 5)}" fill="#ffd23f" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>
      <polygon points="${starPoints(290, 130, 12, 5, 5)}" fill="#ffffff" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>
      <!-- trophy -->
      <path d="M 116,30 L 207,30 L 203,84 Q 198,128 161.5,134 Q 125,128 120,84 Z" fill="url(#tro)" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>
      <path d="M 118,44 Q 84,44 90,72 Q 96,96 124,102" fill="none" stroke="${INK}" stroke-width="14" stroke-linecap="round"/>
      <path d="M 118,44 Q 84,44 90,72 Q 96,96 124,102" fill="none" stroke="#ffd23f" stroke-width="6" stroke-linecap="round"/>
      <path d="M 205,44 Q 239,44 233,72 Q 227,96 199,102" fill="none" stroke="${INK}" stroke-width="14" stroke-linecap="round"/>
      <path d="M 205,44 Q 239,44 233,72 Q 227,96 199,102" fill="none" stroke="#ffd23f" stroke-width="6" stroke-linecap="round"/>
      <rect x="150" y="132" width="23" height="22" fill="#f39c12" stroke="${INK}" stroke-width="5"/>
      <rect x="128" y="152" width="67" height="18" rx="4" fill="url(#tro)" stroke="${INK}" stroke-width="5"/>
      <path d="M 134,40 Q 132,80 146,110" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" opacity="0.7"/>
      <polygon points="${starPoints(161.5, 74, 20, 9, 5)}" fill="#ffffff" opacity="0.85"/>
      <!-- ribbon -->
      <path d="M 6,196 L 40,196 L 40,252 L 6,252 L 20,224 Z" fill="#a0121f" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>
      <path d="M 317,196 L 283,196 L 283,252 L 317,252 L 303,224 Z" fill="#a0121f" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>
      <path d="M 28,180 Q 161.5,162 295,180 L 295,238 Q 161.5,220 28,238 Z" fill="url(#rib)" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>
      ${text(161.5, 202, "YOU WIN!", { size: 44, strokeWidth: 9 })}
      ${text(161.5, 268, "TAP TO GO ON", { size: 20, fill: "#ffffff", strokeWidth: 6 })}`;
    add("kazandin.png", 323, 300, doc(323, 300, body, defs));
  }
  {
    // checkered finish strip
    const sq = 32;
    const cells: string[] = [];
    for (let row = 0; row < 4; row++)
      for (let col = 0; col < 13; col++)
        if ((row + col) % 2 === 0)
          cells.push(`<rect x="${col * sq}" y="${row * sq}" width="${sq}" height="${sq}"/>`);
    const body = `<rect width="400" height="128" fill="#ffffff"/><g fill="#1f2041">${cells.join("")}</g><rect x="2" y="2" width="396" height="124" fill="none" stroke="${INK}" stroke-width="4"/>`;
    add("Finish.png", 400, 128, doc(400, 128, body));
  }

  add("arka1.png", 1902, 1421, titleBackground(), 256);
  add("arka.png", 2000, 980, raceBackground(), 256);

  {
    // moving platform: steel deck on a truss, hazard stripes at both ends
    const W = 1290;
    const truss: string[] = [];
    for (let x = 60; x < W - 60; x += 40) truss.push(`M ${x},15 L ${x + 20},36 L ${x + 40},15`);
    const rivets: string[] = [];
    for (let x = 70; x < W - 60; x += 40) rivets.push(`<circle cx="${x}" cy="7" r="2.2" fill="#5d6b7d"/>`);
    const hazard = (x0: number) => {
      const s: string[] = [];
      for (let x = x0 - 40; x < x0 + 60; x += 20)
        s.push(`M ${x},40 L ${x + 20},0 L ${x + 30},0 L ${x + 10},40 Z`);
      return `<clipPath id="hz${x0}"><rect x="${x0}" y="0" width="60" height="40"/></clipPath><g clip-path="url(#hz${x0})"><rect x="${x0}" y="0" width="60" height="40" fill="#ffd23f"/><path d="${s.join(" ")}" fill="${INK}"/></g>`;
    };
    const defs = linear("deck", [
      [0, "#eef3f8"],
      [0.5, "#b8c4d2"],
      [1, "#8393a7"],
    ]);
    const body = `
      <rect x="0" y="14" width="${W}" height="24" fill="#53627a"/>
      <path d="${truss.join(" ")}" fill="none" stroke="#2f3a4e" stroke-width="5"/>
      <rect x="0" y="34" width="${W}" height="5" fill="#3a465c"/>
      <rect x="0" y="1" width="${W}" height="14" fill="url(#deck)"/>
      ${rivets.join("")}
      ${hazard(0)}${hazard(W - 60)}
      <rect x="1.5" y="1.5" width="${W - 3}" height="37" fill="none" stroke="${INK}" stroke-width="3"/>
      <path d="M 0,15 L ${W},15" stroke="${INK}" stroke-width="2.5"/>`;
    add("HareketliZemin.png", W, 40, doc(W, 40, body, defs));
  }
  {
    const post = (h: number) => {
      const stripes: string[] = [];
      for (let y = -20; y < h; y += 16) stripes.push(`M 6,${y + 16} L 34,${y} L 34,${y + 8} L 6,${y + 24} Z`);
      return `<clipPath id="pc${h}"><rect x="6" y="4" width="28" height="${h - 14}" rx="5"/></clipPath>
        <rect x="6" y="4" width="28" height="${h - 14}" rx="5" fill="#ffffff"/>
        <g clip-path="url(#pc${h})"><path d="${stripes.join(" ")}" fill="#e53935"/></g>
        <rect x="6" y="4" width="28" height="${h - 14}" rx="5" fill="none" stroke="${INK}" stroke-width="3"/>
        <circle cx="20" cy="11" r="4" fill="#ffd23f" stroke="${INK}" stroke-width="2"/>
        <rect x="1.5" y="${h - 12}" width="37" height="10.5" rx="3" fill="#53627a" stroke="${INK}" stroke-width="3"/>`;
    };
    add("engelset.png", 40, 68, doc(40, 68, post(68)));
    add("engelsetX.png", 40, 68, doc(40, 68, `<g opacity="0.5">${post(68)}</g>`));
  }
  {
    // stop sign on a pole
    const body = `
      <rect x="35" y="70" width="10" height="106" rx="3" fill="#9aa5b4" stroke="${INK}" stroke-width="3"/>
      <rect x="22" y="170" width="36" height="9" rx="3" fill="#53627a" stroke="${INK}" stroke-width="3"/>
      <polygon points="${polygonPoints(40, 40, 38, 8, -67.5)}" fill="#ffffff" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"/>
      <polygon points="${polygonPoints(40, 40, 32, 8, -67.5)}" fill="#e53935"/>
      ${text(40, 40, "STOP", { size: 18, strokeWidth: 0, letterSpacing: 0 })}`;
    add("STOP_k.png", 80, 180, doc(80, 180, body));
  }
  {
    // bird, flying right
    const body = `
      <path d="M 8,22 L 0,14 L 2,26 Z" fill="#1e5fa8" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>
      <ellipse cx="26" cy="24" rx="19" ry="12" fill="#3d8fe0" stroke="${INK}" stroke-width="2.5"/>
      <ellipse cx="28" cy="28" rx="12" ry="6" fill="#bfe3ff"/>
      <circle cx="43" cy="17" r="9" fill="#3d8fe0" stroke="${INK}" stroke-width="2.5"/>
      <path d="M 50,14 L 59,18 L 50,21 Z" fill="#ffb300" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>
      <circle cx="45" cy="15" r="3.2" fill="#ffffff"/><circle cx="46" cy="15" r="1.6" fill="${INK}"/>
      <path d="M 16,20 Q 22,1 34,3 Q 32,16 26,24 Z" fill="#2a74c4" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>`;
    add("Kus.png", 60, 40, doc(60, 40, body));
  }
  {
    const body = `
      <path d="M 64,10 Q 70,10 74,17 L 122,104 Q 125,114 114,116 L 14,116 Q 3,114 6,104 L 54,17 Q 58,10 64,10 Z" fill="#ffd23f" stroke="${INK}" stroke-width="7" stroke-linejoin="round"/>
      <path d="M 64,26 L 108,106 L 20,106 Z" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.6" stroke-linejoin="round"/>
      <path d="M 57,44 L 71,44 L 68,82 L 60,82 Z" fill="${INK}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>
      <circle cx="64" cy="96" r="7.5" fill="${INK}"/>`;
    add("Dikkat1.png", 128, 128, doc(128, 128, body));
  }

  add("bulut2_Op60.png", 200, 125, cloud(200, 125, 41));
  add("bulut_3_Op60.png", 300, 150, cloud(300, 150, 42));
  add("bulut_4_Op60.png", 160, 120, cloud(160, 120, 43));

  {
    // the go button of the loading screen
    const defs = linear("go", [
      [0, "#8cf28f"],
      [0.5, "#2fbf4a"],
      [1, "#137a2a"],
    ]);
    const body = `
      ${panel(10, 10, 280, 172, 44, "url(#go)", INK, 8)}
      <rect x="30" y="22" width="240" height="40" rx="20" fill="#ffffff" opacity="0.3"/>
      ${text(128, 98, "GO", { size: 92, strokeWidth: 14 })}
      <path d="M 206,62 L 258,98 L 206,134 Z" fill="#ffffff" stroke="${INK}" stroke-width="8" stroke-linejoin="round"/>`;
    add("ileri.png", 300, 200, doc(300, 200, body, defs));
  }

  add("gazpedalO60.png", 250, 300, pedal("gas", false, 0.62));
  add("gazpedal2O60.png", 250, 300, pedal("gas", true, 0.72));
  add("GeriO60.png", 250, 300, pedal("brake", false, 0.62));
  add("Geri2O60.png", 250, 300, pedal("brake", true, 0.72));
  add("TorkPedal3ab.png", 250, 300, pedal("locked", false, 0.75));
  add("TorkPedal3a.png", 250, 300, pedal("boost", false, 0.8));
  add("TorkPedal3.png", 250, 300, pedal("boost", true, 0.9));

  {
    const defs = `${linear("gop", [
      [0, "#3a3f78"],
      [1, "#1c1f45"],
    ])}${linear("goh", [
      [0, "#ff6b57"],
      [1, "#c41f24"],
    ])}`;
    // 600 × 290: at its place on screen, (300, 100), it ends above the boost pedal, the continue
    // offer and the start button's place, so a touch on any of those never touches the panel too.
    // Its words say what a touch on it does: this race ends and a new one begins.
    const h = heart(118, 196, 40, "go");
    const body = `
      ${panel(12, 10, 576, 264, 46, "url(#gop)", INK, 10)}
      <path d="M 12,112 L 12,56 Q 12,10 58,10 L 542,10 Q 588,10 588,56 L 588,112 Z" fill="url(#goh)"/>
      <rect x="12" y="10" width="576" height="264" rx="46" fill="none" stroke="${INK}" stroke-width="10"/>
      <path d="M 12,112 L 588,112" stroke="${INK}" stroke-width="8"/>
      ${text(300, 62, "GAME OVER", { size: 70, strokeWidth: 14 })}
      ${h.body}
      <path d="M 118,166 L 108,192 L 128,206 L 117,230" fill="none" stroke="#1c1f45" stroke-width="7" stroke-linejoin="round"/>
      ${text(350, 172, "Tap here for", { size: 38, fill: "#ffd23f", strokeWidth: 9 })}
      ${text(350, 226, "a new race", { size: 38, fill: "#ffd23f", strokeWidth: 9 })}`;
    add("Gameover6.png", 600, 290, doc(600, 290, body, defs + h.defs));
  }
  {
    const h = heart(50, 52, 42, "k");
    add("Kalp.png", 100, 100, doc(100, 100, h.body, h.defs));
  }
  for (const [i, l] of ["a", "b", "c", "d"].entries()) add(`PUAN\\Puan10${l}.png`, 140, 70, scorePopup(i));
  {
    const defs = `${linear("vp", [
      [0, "#4a4fa0"],
      [1, "#23275c"],
    ])}${radial(
      "vpb",
      [
        [0, "#ff8a80"],
        [0.7, "#e53935"],
        [1, "#9a1b1b"],
      ],
      0.45,
      0.35,
      0.7,
    )}`;
    const h = heart(150, 196, 17, "v");
    const body = `
      ${panel(8, 8, 234, 232, 34, "url(#vp)", INK, 7)}
      ${text(125, 40, "WATCH A", { size: 26, fill: "#ffffff", strokeWidth: 6 })}
      ${text(125, 70, "VIDEO", { size: 26, fill: "#ffffff", strokeWidth: 6 })}
      <circle cx="125" cy="130" r="40" fill="url(#vpb)" stroke="${INK}" stroke-width="6"/>
      <path d="M 112,108 L 146,130 L 112,152 Z" fill="#ffffff" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>
      ${text(100, 196, "+1", { size: 38, fill: "#ffd23f", strokeWidth: 8 })}
      ${h.body}
      ${text(196, 196, "LIFE", { size: 20, fill: "#ffffff", strokeWidth: 5 })}`;
    add("Videoizlersen.png", 250, 250, doc(250, 250, body, defs + h.defs));
  }
  for (const n of [1, 2, 3]) add(`yukaari\\Yukarigit${n}.png`, 160, 160, routeButton("up", n - 1));
  for (const n of [1, 2, 3]) add(`ileri\\ilerigit${n}.png`, 160, 160, routeButton("forward", n - 1));
  return list;
}

/**
 * The app icon: the car on a sunny sky over a green hill, in a 512 box. The maskable one keeps the
 * car inside the middle circle (radius 40 % of the side) that every launcher's mask leaves whole,
 * and lets the sky and hill run to the edges.
 */
export function iconSvg(maskable = false): string {
  const defs = `${carDefs("i")}${tireDefs("i")}${radial(
    "isky",
    [
      [0, "#c9f3ff"],
      [0.5, "#5ec3f7"],
      [1, "#1f6fc9"],
    ],
    0.5,
    0.4,
    0.75,
  )}${linear("ihill", [
    [0, "#7bd662"],
    [1, "#3c9a3a"],
  ])}`;
  const rays: string[] = [];
  for (let i = 0; i < 16; i += 2) {
    const a0 = (i / 16) * Math.PI * 2;
    const a1 = ((i + 1) / 16) * Math.PI * 2;
    rays.push(
      `M 256,220 L ${(256 + 800 * Math.cos(a0)).toFixed(1)},${(220 + 800 * Math.sin(a0)).toFixed(1)} L ${(256 + 800 * Math.cos(a1)).toFixed(1)},${(220 + 800 * Math.sin(a1)).toFixed(1)} Z`,
    );
  }
  const body = `
    <rect width="512" height="512" fill="url(#isky)"/>
    <path d="${rays.join(" ")}" fill="#ffffff" opacity="0.14"/>
    <path d="M 0,380 Q 256,330 512,380 L 512,512 L 0,512 Z" fill="url(#ihill)" stroke="${INK}" stroke-width="8"/>
    <g transform="translate(${maskable ? "258 292" : "262 292"}) rotate(-6) scale(${maskable ? 1.15 : 1.66}) translate(-124.5 -84)">${carWithWheels("i")}</g>`;
  return doc(512, 512, body, defs);
}
