// Draws the whole track seen from the side: every slab, the road, the stretches by name, the fall
// bands and the gaps they catch, checkpoints and diamonds, the platform's two levels. Heights are
// drawn four times larger than lengths, or a 150 000 px track would be a flat line.
//
//   npx tsx tools/track/profile.ts     writes docs/track-profile.png from assets/data/track.json
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import * as v from "valibot";
import { instanceFileSchema } from "../../src/platform/runtime/sceneData";
import { Obj } from "../../src/race/kit/names";
import { FALL_RULES, STRETCHES } from "../../src/race/kit/trackFacts";
import { slabCorners } from "../../src/race/track/slabGeometry";
import { TRACK_FILE } from "./build";
import { roadGaps } from "./roadRules";
import { drivingSlabs } from "./ruleChecker";

const OUT = fileURLToPath(new URL("../../docs/track-profile.png", import.meta.url));
const FONT = fileURLToPath(new URL("../../assets/Fontlar/UmbaSlab-Bold.otf", import.meta.url));

const WIDTH_PX = 3600;
const HEIGHT_PX = 1150;
const MARGIN = { left: 90, right: 30, top: 150, bottom: 110 };
const WORLD = { minX: 0, maxX: 154000, minY: -6000, maxY: 2400 };
const EXAGGERATION = 4;

const sx = (WIDTH_PX - MARGIN.left - MARGIN.right) / (WORLD.maxX - WORLD.minX);
const sy = sx * EXAGGERATION;
const px = (x: number) => MARGIN.left + (x - WORLD.minX) * sx;
const py = (y: number) => MARGIN.top + (y - WORLD.minY) * sy;
const f = (n: number) => n.toFixed(1);

function profileSvg(): string {
  const instances = v.parse(instanceFileSchema, JSON.parse(readFileSync(TRACK_FILE, "utf8"))).instances;
  const driving = drivingSlabs(instances);
  const parts: string[] = [];
  const plotBottom = HEIGHT_PX - MARGIN.bottom;
  parts.push(`<rect width="${WIDTH_PX}" height="${HEIGHT_PX}" fill="#f4f7fb"/>`);

  // Fall bands: shaded from the depth at which a car counts as fallen down to the plot's floor.
  FALL_RULES.forEach((b, i) => {
    const x0 = px(Math.max(b.lo, WORLD.minX));
    const x1 = px(b.hi);
    const y0 = Math.min(py(b.depthY), plotBottom);
    parts.push(
      `<rect x="${f(x0)}" y="${f(y0)}" width="${f(x1 - x0)}" height="${f(plotBottom - y0)}" fill="#e5484d" opacity="0.13"/>`,
    );
    parts.push(
      `<text x="${f((x0 + x1) / 2)}" y="${f(plotBottom - 8)}" font-size="15" text-anchor="middle" fill="#b4232a">fall band ${i + 1}</text>`,
    );
  });

  // Grid.
  for (let y = -6000; y <= 2000; y += 1000) {
    parts.push(
      `<line x1="${MARGIN.left}" x2="${WIDTH_PX - MARGIN.right}" y1="${f(py(y))}" y2="${f(py(y))}" stroke="#d5dce6" stroke-width="1"/>`,
    );
    parts.push(
      `<text x="${MARGIN.left - 8}" y="${f(py(y) + 5)}" font-size="15" text-anchor="end" fill="#56606e">${y}</text>`,
    );
  }
  for (let x = 0; x <= WORLD.maxX; x += 10000) {
    parts.push(
      `<line x1="${f(px(x))}" x2="${f(px(x))}" y1="${plotBottom}" y2="${plotBottom + 8}" stroke="#56606e"/>`,
    );
    parts.push(
      `<text x="${f(px(x))}" y="${plotBottom + 28}" font-size="15" text-anchor="middle" fill="#56606e">${x}</text>`,
    );
  }

  // Slabs: their bodies, then the road on top.
  for (const inst of instances) {
    if (inst.object !== Obj.ground) continue;
    const c = slabCorners({
      x: inst.x,
      y: inst.y,
      width: inst.width ?? 32,
      height: inst.height ?? 32,
      angleDeg: inst.angle,
    });
    const pts = [c.topLeft, c.topRight, c.bottomRight, c.bottomLeft].map(
      (p) => `${f(px(p.x))},${f(py(p.y))}`,
    );
    parts.push(
      `<polygon points="${pts.join(" ")}" fill="#c98f5a" stroke="#8a5a32" stroke-width="0.6" opacity="0.85"/>`,
    );
  }
  for (const s of driving) {
    const c = slabCorners(s.box);
    parts.push(
      `<line x1="${f(px(c.topLeft.x))}" y1="${f(py(c.topLeft.y))}" x2="${f(px(c.topRight.x))}" y2="${f(py(c.topRight.y))}" stroke="#3b2410" stroke-width="2.2"/>`,
    );
  }

  // The platform at rest and at the top of the lift, with its path.
  const deck = (y: number, x0: number, x1: number, style: string) =>
    `<line x1="${f(px(x0))}" x2="${f(px(x1))}" y1="${f(py(y))}" y2="${f(py(y))}" stroke="#2563eb" ${style}/>`;
  const ride = 'stroke-dasharray="8 6" stroke-width="2" opacity="0.7"';
  parts.push(deck(-45, 10416, 11706, 'stroke-width="4"'), deck(-2925, 10416, 11706, 'stroke-width="4"'));
  parts.push(deck(-45, 11706, 17413, ride), deck(-2925, 11706, 15837, ride));
  parts.push(
    `<line x1="${f(px(11061))}" x2="${f(px(11061))}" y1="${f(py(-45))}" y2="${f(py(-2925))}" stroke="#2563eb" stroke-dasharray="8 6" stroke-width="2" opacity="0.7"/>`,
  );

  // Gaps in the road: where a car can fall through to a fall band.
  for (const g of roadGaps(driving)) {
    const y = py(g.y);
    parts.push(
      `<line x1="${f(px(g.fromX))}" x2="${f(px(g.toX))}" y1="${f(y)}" y2="${f(y)}" stroke="#e5484d" stroke-width="5"/>`,
    );
  }

  // Diamonds and checkpoints.
  for (const inst of instances) {
    if (inst.object === Obj.diamond) {
      parts.push(`<circle cx="${f(px(inst.x + 25))}" cy="${f(py(inst.y + 25))}" r="3.2" fill="#0ea5b7"/>`);
    } else if (/^devam\d$/.test(inst.object)) {
      const x = px(inst.x);
      const y = py(inst.y);
      parts.push(`<rect x="${f(x - 5)}" y="${f(y - 5)}" width="10" height="10" fill="#16a34a"/>`);
      parts.push(
        `<text x="${f(x)}" y="${f(y - 12)}" font-size="15" text-anchor="middle" fill="#15803d">${inst.object}</text>`,
      );
    } else if (inst.object === Obj.finishLine) {
      parts.push(
        `<text x="${f(px(inst.x))}" y="${f(py(inst.y) - 14)}" font-size="17" text-anchor="end" fill="#111">finish</text>`,
      );
    }
  }

  // Stretches: a rule at each first slab and the name above the plot, on two rows.
  STRETCHES.forEach((s, i) => {
    const x = px(s.firstX);
    const row = i % 2;
    parts.push(
      `<line x1="${f(x)}" x2="${f(x)}" y1="${MARGIN.top - 40 + row * 26}" y2="${plotBottom}" stroke="#7c8797" stroke-dasharray="3 5" stroke-width="1"/>`,
    );
    parts.push(
      `<text x="${f(x + 4)}" y="${MARGIN.top - 46 + row * 26}" font-size="17" fill="#1f2937">${s.name}</text>`,
    );
  });

  parts.push(
    `<text x="${MARGIN.left}" y="36" font-size="26" fill="#111">Track profile: road height against x (px, y downward; heights drawn ×${EXAGGERATION})</text>`,
    `<text x="${MARGIN.left}" y="64" font-size="16" fill="#374151">brown: slabs, dark line: the road; blue: the platform at rest and at the lift's top, dashed its rides; red: gaps in the road and the fall bands under them; teal: diamonds; green: checkpoints</text>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH_PX}" height="${HEIGHT_PX}" font-family="Alfa Slab One">${parts.join("")}</svg>`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const png = new Resvg(profileSvg(), {
    font: { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: "Alfa Slab One" },
  })
    .render()
    .asPng();
  writeFileSync(OUT, png);
  console.log(`wrote ${OUT} (${png.length} bytes)`);
}
