/*
 * Builds SVG source as plain strings, and supplies the seeded random generator that the sounds use
 * as well. Gradients made by `linear` and `radial` go into the `defs` of `doc`, where shapes in
 * the body refer to them by id; text and point lists go into the body. Only the content given to
 * `text` is escaped, so other strings must already be valid markup.
 */
import { FONT_FAMILY } from "./png.ts";

/** Dark outline colour shared by every drawing: bold cartoon outlines. */
export const INK = "#1f2041";

/** An SVG document of w × h user units (rendered to any pixel width keeping that ratio). */
export function doc(w: number, h: number, body: string, defs = ""): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

export interface TextStyle {
  size: number;
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  anchor?: "start" | "middle" | "end";
  letterSpacing?: number;
  extra?: string;
}

/**
 * The ampersand has to be replaced first, or the `&` of a fresh `&lt;` would be escaped again.
 * Quotes are left alone, so the result suits element content, not attribute values.
 */
const escapeXml = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/**
 * Text in the game font, vertically centred on y (the font's capitals are about 0.7 em tall),
 * outlined under the fill.
 */
export function text(x: number, y: number, content: string, style: TextStyle): string {
  const {
    size,
    fill = "#ffffff",
    stroke = INK,
    strokeWidth = 0,
    anchor = "middle",
    letterSpacing = 0,
    extra = "",
  } = style;
  // Half the capital height is added below the centre: y 100 at size 40 puts the baseline at 114.
  const baseline = y + size * 0.35;
  // Painting the stroke first lets the fill cover its inner half, so about half the width shows
  // round the letters.
  const strokeAttr =
    strokeWidth > 0
      ? ` stroke="${stroke}" stroke-width="${strokeWidth}" stroke-linejoin="round" paint-order="stroke"`
      : "";
  return `<text x="${x}" y="${baseline.toFixed(2)}" font-family="${FONT_FAMILY}" font-size="${size}" text-anchor="${anchor}" letter-spacing="${letterSpacing}" fill="${fill}"${strokeAttr} ${extra}>${escapeXml(content)}</text>`;
}

/**
 * Coordinates are fractions of the painted shape's box, so the default runs from top to bottom.
 * Opacity is left out only when undefined; a 0 is written.
 */
export function linear(id: string, stops: [number, string, number?][], x2 = 0, y2 = 1): string {
  const s = stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? "" : ` stop-opacity="${a}"`}/>`,
    )
    .join("");
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

export function radial(id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
  const s = stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? "" : ` stop-opacity="${a}"`}/>`,
    )
    .join("");
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

/** Points of a regular star or polygon around (cx, cy). */
export function starPoints(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  n: number,
  rot = -90,
): string {
  const pts: string[] = [];
  // Outer and inner points alternate: with n = 5 there are ten points 36° apart, the first
  // pointing straight up.
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((rot + (i * 180) / n) * Math.PI) / 180;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return pts.join(" ");
}

export function polygonPoints(cx: number, cy: number, r: number, n: number, rot = -90): string {
  const pts: string[] = [];
  for (let i = 0; i < n; i++) {
    const a = ((rot + (i * 360) / n) * Math.PI) / 180;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return pts.join(" ");
}

/** A small deterministic pseudo-random generator (mulberry32). */
export function rng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number private to this generator, so two generators
  // never disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
