// The ad placement API of web games as a publisher's page sees it: `adConfig` once, then one
// `adBreak` per placement. The API answers only through the callbacks of each break, outside the
// frame loop, in its own time, and may answer late, twice or never.

export type BreakType = "preroll" | "start" | "pause" | "next" | "browse" | "reward";

/** What `adBreakDone` reports; the game reads none of it, since the break's end is all it needs. */
export interface PlacementInfo {
  breakType?: string;
  breakName?: string;
  breakFormat?: string;
  breakStatus?: string;
}

export interface AdBreakOptions {
  type: BreakType;
  name?: string;
  /** An advertisement is about to cover the game: pause and mute it, at once. */
  beforeAd?: () => void;
  /** The advertisement is gone: give the game back. */
  afterAd?: () => void;
  /** A rewarded advertisement can be shown; calling `showAdFn` shows it. */
  beforeReward?: (showAdFn: () => void) => void;
  /** The player closed the rewarded advertisement before its end. */
  adDismissed?: () => void;
  /** The player watched the rewarded advertisement to its end. */
  adViewed?: () => void;
  /** The break is over, whatever happened (also when no advertisement showed at all). */
  adBreakDone?: (placementInfo: PlacementInfo) => void;
}

export interface AdConfigOptions {
  preloadAdBreaks?: "on" | "auto";
  sound?: "on" | "off";
  onReady?: () => void;
}

export interface PlacementApi {
  adConfig(options: AdConfigOptions): void;
  adBreak(options: AdBreakOptions): void;
}
