/**
 * Mock-ups of the three scenes from the generated pictures, laid out as the scenes place
 * them on the 1200 × 680 logical screen, written to .tmp/preview-*.png for looking at.
 *
 *   npx tsx tools/assets/preview.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const cat = JSON.parse(readFileSync(join(root, "assets/data/catalogue.json"), "utf8")) as {
  resources: { name: string; file: string; width?: number; height?: number }[];
};
const byName = new Map(cat.resources.map((r) => [r.name, r]));
const uri = (name: string) => {
  const r = byName.get(name)!;
  const parts = name.split("\\");
  parts[parts.length - 1] = r.file;
  return `data:image/png;base64,${readFileSync(join(root, "assets", ...parts)).toString("base64")}`;
};
const img = (name: string, x: number, y: number, w?: number, h?: number, extra = "") => {
  const r = byName.get(name)!;
  return `<image x="${x}" y="${y}" width="${w ?? r.width}" height="${h ?? r.height}" preserveAspectRatio="none" href="${uri(name)}" ${extra}/>`;
};
const fontFile = join(root, "assets/Fontlar/UmbaSlab-Bold.otf");
const render = (file: string, w: number, h: number, body: string, defs = "") => {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><defs>${defs}</defs>${body}</svg>`;
  const png = new Resvg(svg, {
    font: { fontFiles: [fontFile], loadSystemFonts: true, defaultFontFamily: "DejaVu Sans" },
  })
    .render()
    .asPng();
  mkdirSync(join(root, ".tmp"), { recursive: true });
  writeFileSync(join(root, ".tmp", file), png);
};
const txt = (x: number, y: number, s: string, size: number, fill: string, font = "Alfa Slab One") =>
  `<text x="${x}" y="${y + size}" font-family="${font}" font-size="${size}" font-weight="bold" fill="${fill}">${s}</text>`;

// the race: the camera centred on the car standing on a level slab before a climb
function race(): void {
  const carX = 600 - 124.5;
  const carY = 340 - 54;
  const roadY = carY + 108 + 20 + 40;
  const slab = (x: number, y: number, w: number, h: number, angle: number) =>
    `<g transform="rotate(${angle} ${x + w / 2} ${y + h / 2})"><rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#ground)"/></g>`;
  const defs = `<pattern id="ground" width="256" height="256" patternUnits="userSpaceOnUse">${img("brickWall1.png", 0, 0)}</pattern>`;
  const body = `
    <rect width="1200" height="680" fill="rgb(30,30,30)"/>
    ${img("arka.png", 600 - 1000, 340 - 490)}
    ${slab(-200, roadY, 1000, 490, 0)}
    ${slab(760, roadY - 60, 900, 490, -12)}
    ${img("Elmas.png", 820, roadY - 200)}${img("Elmas.png", 930, roadY - 230)}
    ${img("Dikkat1.png", 250, roadY - 330, 100, 100)}
    ${img("Kus.png", 200, 80)}${img("bulut_3_Op60.png", 820, 60, 302, 147)}
    ${img("Dorvane9A.png", carX, carY, 249, 108)}
    ${img("tire2.png", carX + 58 - 40, carY + 128 - 40, 80, 80, `transform="rotate(30 ${carX + 58} ${carY + 128})"`)}
    ${img("tire2.png", carX + 195 - 40, carY + 128 - 40, 80, 80)}
    ${txt(100, 10, "Speed: 42", 30, "rgb(11,9,251)")}
    ${txt(100, 50, "Score: 120", 30, "rgb(11,9,251)")}
    ${[450, 500, 550].map((x) => img("Kalp.png", x, 20, 50, 50)).join("")}
    ${img("PUAN\\Puan10c.png", 541, 66)}
    ${img("EXIT.png", 20, 20, 50, 50)}${img("RepPlay1.png", 1122, 0, 80, 80)}
    ${img("GeriO60.png", -1, 400, 250, 300)}
    ${img("TorkPedal3ab.png", 670, 400, 250, 300)}
    ${img("gazpedal2O60.png", 960, 370, 250, 300)}`;
  render("preview-race.png", 1200, 680, body, defs);
}

// the platform section and the finish
function platform(): void {
  const defs = `<pattern id="ground" width="256" height="256" patternUnits="userSpaceOnUse">${img("brickWall1.png", 0, 0)}</pattern>`;
  const body = `
    ${img("arka.png", -400, -150)}
    <rect x="-100" y="380" width="420" height="490" fill="url(#ground)"/>
    ${img("HareketliZemin.png", 320, 390, 1290, 40)}
    ${img("engelset.png", 320 + 1253, 390 - 63, 40, 63)}
    ${img("STOP_k.png", 319, 390 - 180 + 3, 80, 180)}
    ${img("yukaari\\Yukarigit2.png", 100, 160, 120, 120)}${img("ileri\\ilerigit3.png", 600, 160, 120, 120)}
    ${img("Dikkat1.png", 420, 250, 100, 100)}
    ${img("bulut2_Op60.png", 800, 40, 195, 125)}${img("bulut_4_Op60.png", 1000, 100, 162, 118)}
    ${img("Kus.png", 900, 200)}${img("Kus.png", 980, 240)}
    ${img("Finish.png", 700, 500, 400, 128)}${img("kazandin.png", 760, 200, 323, 300)}
    ${img("Start.png", 40, 440, 200, 200)}
    ${txt(300, 520, "3", 80, "rgb(208,2,27)")}`;
  render("preview-platform.png", 1200, 680, body, defs);
}

// title and loading screens
function menus(): void {
  render(
    "preview-title.png",
    1200,
    680,
    `<rect width="1200" height="680" fill="#000"/>${img("arka1.png", -189, -640, 1902, 1421)}${img("Dorvane9.png", 207, 75, 750, 450)}${txt(341, 25, "TARVELLO", 60, "rgb(249,8,8)")}`,
  );
  render(
    "preview-load.png",
    1200,
    680,
    `<rect width="1200" height="680" fill="rgb(30,30,30)"/>${img("arka1.png", -103, -344)}${img("arka1.png", -277, -255)}${img("Dorvane9.png", 218, 188, 400, 260)}${txt(822, 321, "Load ...", 30, "rgb(242,9,9)", "DejaVu Sans")}${img("ileri.png", 786, 300)}`,
  );
  render(
    "preview-gameover.png",
    1200,
    680,
    `${img("arka.png", -400, -150)}${img("GeriO60.png", -1, 400)}${img("Gameover6.png", 300, 100)}${img("Videoizlersen.png", 420, 415, 250, 250)}${img("TorkPedal3ab.png", 670, 400)}${img("gazpedalO60.png", 960, 370)}`,
  );
}

race();
platform();
menus();
