/**
 * Deterministic asset generator: draws every picture as SVG and rasterises it to PNG,
 * synthesises every sound and encodes it to mp3, unpacks the game font, draws the platform
 * icons, and writes the resource catalogue. Running it twice gives byte-identical files.
 *
 *   npx tsx tools/assets/generate.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { woffToSfnt } from "./font.ts";
import { iconSvg, pictures } from "./pictures.ts";
import { pngSize, svgToPng, useFont } from "./png.ts";
import { sounds } from "./sounds.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const assets = join(root, "assets");

export interface CatalogueEntry {
  kind: "image" | "audio" | "font";
  name: string;
  file: string;
  width?: number;
  height?: number;
}

/** Where a resource's file lies under assets/: the name's folders, then the file. */
export function resourcePath(name: string, file: string): string {
  const parts = name.split("\\");
  parts[parts.length - 1] = file;
  return join(assets, ...parts);
}

function write(path: string, data: Buffer | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

/** Files whose name differs from the resource name (but for the folder). */
const FILE_OF: Record<string, string> = { "Dorvane9.png": "Dorvane92.png" };
const fileOf = (name: string) => FILE_OF[name] ?? name.split("\\").pop()!;

export const ICON_SIZES = {
  android: [36, 48, 72, 96, 144, 192],
  desktop: [512],
  ios: [29, 40, 50, 57, 58, 60, 72, 76, 80, 100, 114, 120, 144, 152, 167, 180],
};

export const MASKABLE_ICON_SIZES = [192, 512];

function main(): void {
  const only = process.argv.slice(2);
  const want = (part: string) => only.length === 0 || only.includes(part);
  const catalogue: CatalogueEntry[] = [];

  // the font first: the drawings' texts use it
  const fontName = "Fontlar\\UmbaSlab-Bold.otf";
  const fontPath = resourcePath(fontName, fileOf(fontName));
  const require = createRequire(import.meta.url);
  const woff = require.resolve("@fontsource/alfa-slab-one/files/alfa-slab-one-latin-400-normal.woff");
  write(fontPath, woffToSfnt(readFileSync(woff)));
  write(
    join(dirname(fontPath), "LICENSE.txt"),
    `UmbaSlab-Bold.otf is the font "Alfa Slab One" (latin subset), unmodified but for\n` +
      `being unpacked from WOFF to its TrueType form, taken from the npm package\n` +
      `@fontsource/alfa-slab-one. The file name is the game's resource name; the font keeps\n` +
      `its own name inside. It is licensed under the SIL Open Font License 1.1:\n\n` +
      readFileSync(join(dirname(woff), "..", "LICENSE"), "utf8"),
  );
  useFont(fontPath);

  for (const pic of pictures()) {
    const file = fileOf(pic.name);
    const path = resourcePath(pic.name, file);
    if (want("images")) {
      const png = svgToPng(pic.svg, pic.width, { colours: pic.colours });
      const size = pngSize(png);
      if (size.width !== pic.width || size.height !== pic.height) {
        throw new Error(`${pic.name}: drew ${size.width}×${size.height}, wanted ${pic.width}×${pic.height}`);
      }
      write(path, png);
    }
    catalogue.push({ kind: "image", name: pic.name, file, width: pic.width, height: pic.height });
  }

  for (const sound of sounds()) {
    const file = fileOf(sound.name);
    if (want("sounds")) write(resourcePath(sound.name, file), sound.mp3());
    catalogue.push({ kind: "audio", name: sound.name, file });
  }

  catalogue.push({ kind: "font", name: fontName, file: fileOf(fontName) });

  if (want("icons")) {
    // In 256 colours, as the large pictures: the page's 192-px icon, which the offline copy keeps
    // beside what a first visit fetched, is 11 kB instead of 29, and looks the same.
    const icon = { colours: 256 };
    const svg = iconSvg();
    for (const [platform, sizes] of Object.entries(ICON_SIZES)) {
      for (const size of sizes)
        write(join(assets, "icons", `${platform}-icon-${size}.png`), svgToPng(svg, size, icon));
    }
    // For the installed game's launcher, which cuts icons to its own shape.
    const maskable = iconSvg(true);
    for (const size of MASKABLE_ICON_SIZES)
      write(join(assets, "icons", `maskable-icon-${size}.png`), svgToPng(maskable, size, icon));
  }

  write(join(assets, "data", "catalogue.json"), `${JSON.stringify({ resources: catalogue }, null, 2)}\n`);
  console.log(`wrote ${catalogue.length} resources to assets/`);
}

main();
