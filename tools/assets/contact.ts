/**
 * Contact sheets for looking at the generated pictures: every image of the catalogue on a
 * checkerboard (so transparency shows), labelled, written to .tmp/contact-*.png.
 *
 *   npx tsx tools/assets/contact.ts [scale]
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

/**
 * Taken from the module's own location, so the script works from whatever directory it is started
 * in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const catalogue = JSON.parse(readFileSync(join(root, "assets/data/catalogue.json"), "utf8")) as {
  resources: { kind: string; name: string; file: string; width?: number; height?: number }[];
};
const pathOf = (name: string, file: string) => {
  const parts = name.split("\\");
  parts[parts.length - 1] = file;
  return join(root, "assets", ...parts);
};

const images = catalogue.resources.filter((r) => r.kind === "image");
/**
 * The two tests are exact opposites, so each image lands on one sheet: 2000 × 980 is 1,960,000
 * pixels and big, 1290 × 40 is 51,600 and small.
 */
const groups: [string, (w: number, h: number) => boolean][] = [
  ["big", (w, h) => w * h > 600_000],
  ["small", (w, h) => w * h <= 600_000],
];
mkdirSync(join(root, ".tmp"), { recursive: true });
for (const [label, test] of groups) {
  const list = images.filter((r) => test(r.width!, r.height!));
  const maxW = label === "big" ? 1000 : 1600;
  let x = 10;
  let y = 10;
  let rowH = 0;
  const items: string[] = [];
  for (const r of list) {
    // A big picture is brought to 1000 wide, which with the 10 px margin overflows the sheet, so
    // each gets its own row. A small one shrinks to at most 420 wide and is never enlarged.
    const scale = label === "big" ? 1000 / r.width! : Math.min(1, 420 / r.width!);
    const w = r.width! * scale;
    const h = r.height! * scale;
    // The next row starts below the tallest picture of this one; the extra 30 px leave room for
    // the label, whose baseline lies 16 px under its picture.
    if (x + w > maxW) {
      x = 10;
      y += rowH + 30;
      rowH = 0;
    }
    // The picture's bytes go into the SVG itself, so the renderer needs no access to the files.
    const data = readFileSync(pathOf(r.name, r.file)).toString("base64");
    items.push(
      `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#chk)"/><image x="${x}" y="${y}" width="${w}" height="${h}" href="data:image/png;base64,${data}"/><text x="${x}" y="${y + h + 16}" font-size="13" fill="#fff">${r.name.replace(/\\/g, "/")} ${r.width}x${r.height}</text>`,
    );
    x += w + 16;
    rowH = Math.max(rowH, h);
  }
  // The last row was never added to y, so its height and 40 px for its labels are added here.
  const H = y + rowH + 40;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${maxW}" height="${H}"><defs><pattern id="chk" width="16" height="16" patternUnits="userSpaceOnUse"><rect width="16" height="16" fill="#777"/><rect width="8" height="8" fill="#999"/><rect x="8" y="8" width="8" height="8" fill="#999"/></pattern></defs><rect width="100%" height="100%" fill="#333"/>${items.join("")}</svg>`;
  const png = new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng();
  writeFileSync(join(root, `.tmp/contact-${label}.png`), png);
}
