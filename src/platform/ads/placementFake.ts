// A stand-in for the ad placement API in tests. It answers nothing by itself: the test delivers each
// break's callbacks when it likes, in any order, as often as it likes, after the break is over, or
// never. It records every call the game makes and how often a break's show function was called.

import type { AdBreakOptions, AdConfigOptions, BreakType, PlacementApi } from "./placementApi";
import type { AdTimers } from "./simulatedAds";

export class FakeBreak {
  /** How many times the game called the show function handed over by `beforeReward`. */
  shows = 0;

  constructor(readonly options: AdBreakOptions) {}

  get type(): BreakType {
    return this.options.type;
  }

  /** `beforeReward`: the rewarded advertisement can be shown. */
  ready(): void {
    this.options.beforeReward?.(() => {
      this.shows++;
    });
  }

  beforeAd(): void {
    this.options.beforeAd?.();
  }

  afterAd(): void {
    this.options.afterAd?.();
  }

  viewed(): void {
    this.options.adViewed?.();
  }

  dismissed(): void {
    this.options.adDismissed?.();
  }

  done(breakStatus = "viewed"): void {
    this.options.adBreakDone?.({
      breakType: this.options.type,
      breakName: this.options.name,
      breakFormat: this.options.type === "reward" ? "reward" : "interstitial",
      breakStatus,
    });
  }
}

export class FakePlacementApi implements PlacementApi {
  readonly configs: AdConfigOptions[] = [];
  readonly breaks: FakeBreak[] = [];

  adConfig(options: AdConfigOptions): void {
    this.configs.push(options);
  }

  adBreak(options: AdBreakOptions): void {
    this.breaks.push(new FakeBreak(options));
  }

  /** The latest break of a type. */
  last(type: BreakType): FakeBreak {
    const found = this.breaks.filter((b) => b.type === type).at(-1);
    if (!found) throw new Error(`no ${type} break was asked for`);
    return found;
  }
}

/** A clock with no time in it: `lapse()` lets every waiting timeout run out at once. */
export class ManualAdTimers implements AdTimers {
  private waiting: { callback: () => void; cancelled: boolean }[] = [];

  after(_delayS: number, callback: () => void): () => void {
    const entry = { callback, cancelled: false };
    this.waiting.push(entry);
    return () => {
      entry.cancelled = true;
    };
  }

  /** How many timeouts are waiting. */
  get count(): number {
    return this.waiting.filter((e) => !e.cancelled).length;
  }

  lapse(): void {
    const due = this.waiting.filter((e) => !e.cancelled);
    this.waiting = [];
    for (const e of due) e.callback();
  }
}
