// The logical screen: 1200 × 680, its width adapted once at start-up to the screen's shape so a
// wide phone shows more of the track instead of black bars. The height never changes.

/**
 * The logical width for a screen of the given shape. A screen narrower in proportion than the
 * game keeps the full width and shows bars instead: shrinking it would push the pedals at the
 * screen's right edge out of reach.
 */
export function adaptedWidthPx(
  baseWidthPx: number,
  baseHeightPx: number,
  screenW: number,
  screenH: number,
): number {
  if (!(screenW > 0 && screenH > 0)) return baseWidthPx;
  const width = Math.round((baseHeightPx * screenW) / screenH);
  return Math.max(baseWidthPx, width);
}
