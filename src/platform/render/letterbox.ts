// Fitting the picture into the window. The logical screen (1200 × 680, its width adapted at
// start-up) keeps its shape, with bars around it, and is drawn straight at the size it takes on
// the device, so the picture is sharp at any pixel ratio.
import type { Renderer } from "pixi.js";
import type { LogicalScreen } from "./debugView";

/** Where the picture lies in the window, in CSS pixels. */
export interface Letterbox {
  leftPx: number;
  topPx: number;
  widthPx: number;
  heightPx: number;
  /** CSS pixels per logical pixel. */
  scale: number;
}

/** A backing store wider than this costs memory and fill rate for no visible gain. */
const MAX_BACKING_WIDTH_PX = 4096;

/** Fits the logical screen into a window, keeping its shape; the rest is bars. */
export function letterbox(
  logicalWidthPx: number,
  logicalHeightPx: number,
  windowWidthPx: number,
  windowHeightPx: number,
): Letterbox {
  const scale = Math.max(Math.min(windowWidthPx / logicalWidthPx, windowHeightPx / logicalHeightPx), 1e-3);
  const widthPx = logicalWidthPx * scale;
  const heightPx = logicalHeightPx * scale;
  return {
    leftPx: (windowWidthPx - widthPx) / 2,
    topPx: (windowHeightPx - heightPx) / 2,
    widthPx,
    heightPx,
    scale,
  };
}

/**
 * Sizes the renderer's backing store for a window of the given CSS size and places its canvas in
 * the letterbox. Only the scale changes: the logical screen keeps its size. Gives the letterbox
 * and the resolution drawn at (device pixels per logical pixel).
 */
export function fitCanvas(
  renderer: Renderer,
  screen: LogicalScreen,
  windowWidthPx: number,
  windowHeightPx: number,
  devicePixelRatio: number,
): { box: Letterbox; resolution: number } {
  const { logicalWidthPx: w, logicalHeightPx: h } = screen;
  const box = letterbox(w, h, windowWidthPx, windowHeightPx);
  const resolution = Math.min(box.scale * devicePixelRatio, MAX_BACKING_WIDTH_PX / w);
  renderer.resize(w, h, resolution);
  const style = (renderer.canvas as HTMLCanvasElement).style;
  style.width = `${box.widthPx}px`;
  style.height = `${box.heightPx}px`;
  style.left = `${box.leftPx}px`;
  style.top = `${box.topPx}px`;
  return { box, resolution };
}
