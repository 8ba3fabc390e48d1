import { Resvg } from "@resvg/resvg-js";
import UPNG from "upng-js";

export interface RenderOptions {
  /** Colours to quantise to (0: lossless). Large pictures use 256 to stay small. */
  colours?: number;
}

let fontFile = "";
/** The TrueType file that texts in the drawings use (the game font). */
export function useFont(path: string): void {
  fontFile = path;
}
export const FONT_FAMILY = "Alfa Slab One";

/** Rasterises an SVG document to an RGBA buffer of exactly width × height pixels. */
export function rasterise(svg: string, width: number): { rgba: Buffer; width: number; height: number } {
  const resvg = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { fontFiles: fontFile ? [fontFile] : [], loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
  const img = resvg.render();
  // the renderer's pixels are premultiplied by alpha; PNG stores straight alpha
  const rgba = Buffer.from(img.pixels);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    if (a === 0 || a === 255) continue;
    for (let c = 0; c < 3; c++) rgba[i + c] = Math.min(255, Math.round((rgba[i + c] * 255) / a));
  }
  return { rgba, width: img.width, height: img.height };
}

/** Encodes RGBA pixels as PNG (optionally palette-quantised). */
export function encodePng(rgba: Buffer, width: number, height: number, colours = 0): Buffer {
  const ab = new ArrayBuffer(rgba.byteLength);
  new Uint8Array(ab).set(rgba);
  return Buffer.from(UPNG.encode([ab], width, height, colours));
}

export function svgToPng(svg: string, width: number, options: RenderOptions = {}): Buffer {
  const { rgba, width: w, height: h } = rasterise(svg, width);
  return encodePng(rgba, w, h, options.colours ?? 0);
}

/** Reads the pixel size from a PNG file's IHDR chunk. */
export function pngSize(png: Buffer): { width: number; height: number } {
  if (png.readUInt32BE(0) !== 0x89504e47 || png.toString("latin1", 12, 16) !== "IHDR") {
    throw new Error("not a PNG file");
  }
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}
