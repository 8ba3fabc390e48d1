// How long a frame counts for the game: the engine's frame and the page's loop both ask here.
/**
 * The time a frame counts: at most `maxFrameS`, and none at all for a clock that went backwards,
 * stood still or gave no number (NaN, Infinity), which would otherwise spoil every timer for good.
 */
export function frameTimeS(elapsedS: number, maxFrameS: number): number {
  if (!(elapsedS > 0) || !Number.isFinite(elapsedS)) return 0;
  return Math.min(elapsedS, maxFrameS);
}
