// Interstitials no closer together than a few minutes: the advertising networks' own rule, and what
// web game portals ask of the games they carry. The game still asks for one at every exit from a
// race; the service declines those that come too soon after the last one it showed, so a retry
// right after another costs the player no advertisement. Every provider applies it the same way.

/** The shortest time between two interstitials shown, unless the service is told otherwise. */
export const MIN_INTERSTITIAL_GAP_S = 180;

/** A clock in seconds; only the time between two readings matters. */
export type AdClock = () => number;

/** The setting every advertising service takes for it. */
export interface InterstitialPacingOptions {
  /** The shortest time between two interstitials shown, in seconds (180 when absent). */
  minInterstitialGapS?: number;
  /** The clock the gap is measured on; the page's own when absent. */
  clock?: AdClock;
}

/**
 * The page's clock, taken when the service is made: it runs on while the game is paused or hidden,
 * as the networks' own count does, and a script that later replaces `performance` cannot stop it.
 */
export function pageAdClock(): AdClock {
  const perf = globalThis.performance;
  const now = perf.now.bind(perf);
  return () => now() / 1000;
}

export class InterstitialPacing {
  private readonly clock: AdClock;
  private readonly minGapS: number;
  private lastShownS: number | undefined;

  constructor(options: InterstitialPacingOptions = {}) {
    this.clock = options.clock ?? pageAdClock();
    this.minGapS = options.minInterstitialGapS ?? MIN_INTERSTITIAL_GAP_S;
  }

  /** Whether an interstitial may be shown now. */
  get allowed(): boolean {
    return this.lastShownS === undefined || this.clock() - this.lastShownS >= this.minGapS;
  }

  /** Notes an interstitial shown now: the next one waits the whole gap from here. */
  shown(): void {
    this.lastShownS = this.clock();
  }
}
