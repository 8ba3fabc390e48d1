// What lies in a layer's view. The track has far more slabs and diamonds than fit on the screen;
// whatever lies outside the view is culled before Pixi sees it, and is not even updated. Each
// picture is tested by the circle that holds it at any angle, worked out when it is placed.
import type { Instance, Placement } from "../runtime/instance";
import type { CameraMotion } from "./motion";

/** The rectangle of a layer that its camera shows this frame, in the layer's coordinates. */
export interface View {
  left: number;
  top: number;
  widthPx: number;
  heightPx: number;
  /** Where the layer's container was last placed (see Applied in display.ts). */
  containerX: number;
  containerY: number;
  /** The camera's centre at the ends of the last two game frames. */
  camera: CameraMotion;
}

/**
 * The radius of the circle about the centre point that holds the picture at any angle: a little
 * generous for turned slabs, and never wrong. Worked out when an instance is placed, not each frame.
 */
export function reachPx(p: Placement): number {
  const cx = p.centreOffsetX;
  const cy = p.centreOffsetY;
  const w = Math.abs(p.width);
  const h = Math.abs(p.height);
  const rx = Math.max(Math.abs(cx), Math.abs(w - cx));
  const ry = Math.max(Math.abs(cy), Math.abs(h - cy));
  return Math.sqrt(rx * rx + ry * ry);
}

/** Whether a picture of the given reach lies wholly outside the view (in its layer's coordinates). */
export function outsideView(p: Placement, reachPx: number, view: View): boolean {
  const px = p.pivotX;
  const py = p.pivotY;
  return (
    px + reachPx < view.left ||
    px - reachPx > view.left + view.widthPx ||
    py + reachPx < view.top ||
    py - reachPx > view.top + view.heightPx
  );
}

/**
 * Where a text's picture lies, in place of its box in `p`. A text is drawn at its character size
 * from the top-left corner of its box, whatever the box's size, so it is given a box that holds
 * any line of its length without measuring it (measuring is half the cost of drawing a text): no
 * character of a font is wider than 1.2 em, and a line is less than 2 em tall.
 */
export function textBox(inst: Instance, p: Placement): void {
  const sizePx = inst.object.data.text?.sizePx ?? 0;
  p.width = sizePx * (1.2 * inst.text.length + 1);
  p.height = sizePx * 2;
}

/** Not placed yet: never taken for out of view (NaN compares false). */
export function unplaced(): Placement {
  return {
    pivotX: Number.NaN,
    pivotY: Number.NaN,
    centreOffsetX: Number.NaN,
    centreOffsetY: Number.NaN,
    width: Number.NaN,
    height: Number.NaN,
    angleDeg: Number.NaN,
  };
}

export function copyPlacement(from: Placement, to: Placement): void {
  to.pivotX = from.pivotX;
  to.pivotY = from.pivotY;
  to.centreOffsetX = from.centreOffsetX;
  to.centreOffsetY = from.centreOffsetY;
  to.width = from.width;
  to.height = from.height;
  to.angleDeg = from.angleDeg;
}
