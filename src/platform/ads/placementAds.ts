// The game's advertising service on top of the ad placement API of web games.
//
// Rewarded video: a load asks the API for one reward break; the API makes it ready by handing over
// the function that shows it (`beforeReward`). A show calls that function only while the break is
// ready, and only once. A break that reports the video watched (`adViewed`) after it was shown
// leaves one pending reward, which the reward query with `take` takes; a dismissed video, a break
// that never became ready or a show without a ready break credits nothing. The first outcome a break
// reports counts, so a second or contradicting callback changes nothing.
//
// Interstitial: the API preloads by itself, so loads only note the unit's name; a show asks for a
// "next" break.
//
// While an advertisement covers the game (from `beforeAd` to `afterAd`) the page pauses and mutes
// the game, as it does under the simulated service's overlay (`onCoverChange`). The end of a break
// (`adBreakDone`) always gives the game back, whether `afterAd` came or not. An API that stops
// answering is not waited for: a break that is not answered in time is given up, and one that
// covers the game for too long lets go of it, so the game is never left paused and a later load
// asks afresh. A script that could not load (`fail`) ends every break and starts none.

import type { AdsService } from "./ads";
import { InterstitialPacing, type InterstitialPacingOptions } from "./interstitialPacing";
import type { AdBreakOptions, PlacementApi } from "./placementApi";
import { type AdTimers, browserAdTimers } from "./simulatedAds";

export interface PlacementAdsOptions extends InterstitialPacingOptions {
  timers?: AdTimers;
  /** How long the API may take to answer a step of a break: to make a video ready, to start or end it. */
  answerTimeoutS?: number;
  /** How long an advertisement may cover the game before the game takes itself back. */
  maxCoverS?: number;
}

interface Break {
  over: boolean;
  covering: boolean;
  /** The API's function that shows this (rewarded) break, while it is ready and not yet shown. */
  showAdFn: (() => void) | undefined;
  shown: boolean;
  outcome: "viewed" | "dismissed" | undefined;
  /** The API did not answer in time and the game went on without this break. */
  givenUp: boolean;
  cancelTimer: () => void;
}

const DEFAULT_INTERSTITIAL_NAME = "interstitial";
const DEFAULT_REWARDED_NAME = "rewarded-video";

export class PlacementAds implements AdsService {
  private readonly timers: AdTimers;
  private readonly answerTimeoutS: number;
  private readonly maxCoverS: number;
  /** The one reward break asked for, ready or being shown; undefined when a load should ask again. */
  private reward: Break | undefined;
  private pending = false;
  private failed = false;
  private interstitialName = DEFAULT_INTERSTITIAL_NAME;
  private readonly pacing: InterstitialPacing;
  /** The interstitial break asked for and not over yet: a second is not asked for meanwhile. */
  private interstitialBreak: Break | undefined;
  private readonly open = new Set<Break>();
  private readonly covering = new Set<Break>();
  private readonly coverListeners = new Set<(covered: boolean) => void>();

  constructor(
    private readonly api: PlacementApi,
    options: PlacementAdsOptions = {},
  ) {
    this.timers = options.timers ?? browserAdTimers();
    this.answerTimeoutS = options.answerTimeoutS ?? 10;
    this.maxCoverS = options.maxCoverS ?? 120;
    this.pacing = new InterstitialPacing(options);
    // The game has sound, and the API is to have advertisements ready before the game asks.
    this.callApi(() => api.adConfig({ preloadAdBreaks: "on", sound: "on" }));
  }

  /** Hears `true` when an advertisement covers the game and `false` when it is gone. */
  onCoverChange(listener: (covered: boolean) => void): () => void {
    this.coverListeners.add(listener);
    return () => this.coverListeners.delete(listener);
  }

  get covered(): boolean {
    return this.covering.size > 0;
  }

  /** The API cannot answer any more (its script failed to load or was blocked). */
  fail(): void {
    this.failed = true;
    for (const b of [...this.open]) this.end(b);
  }

  loadInterstitial(unitId: string, _mode: string, _flagA: boolean, _flagB: boolean): void {
    this.interstitialName = unitId || DEFAULT_INTERSTITIAL_NAME;
  }

  showInterstitial(): void {
    if (this.failed || this.interstitialBreak || !this.pacing.allowed) return;
    const b = this.begin();
    this.interstitialBreak = b;
    this.request(b, {
      type: "next",
      name: this.interstitialName,
      // The gap counts from an advertisement on screen: a break the network fills with nothing
      // leaves the next exit free to ask again.
      beforeAd: () => {
        if (!b.over) this.pacing.shown();
        this.cover(b);
      },
      afterAd: () => this.uncover(b),
      adBreakDone: () => this.end(b),
    });
  }

  loadRewardedVideo(unitId: string, _mode: string, _flagA: boolean, _flagB: boolean): void {
    if (this.failed || this.reward) return;
    const b = this.begin();
    this.reward = b;
    this.request(b, {
      type: "reward",
      name: unitId || DEFAULT_REWARDED_NAME,
      beforeAd: () => this.cover(b),
      afterAd: () => {
        this.uncover(b);
        // Only the break's end is still to come.
        if (!b.over) this.watch(b, this.answerTimeoutS);
      },
      beforeReward: (showAdFn) => this.ready(b, showAdFn),
      adDismissed: () => this.outcome(b, "dismissed"),
      adViewed: () => this.outcome(b, "viewed"),
      adBreakDone: () => this.end(b),
    });
  }

  showRewardedVideo(): void {
    const b = this.reward;
    const showAdFn = b?.showAdFn;
    if (!b || !showAdFn) return;
    b.showAdFn = undefined;
    b.shown = true;
    this.watch(b, this.answerTimeoutS);
    try {
      showAdFn();
    } catch {
      this.end(b);
    }
  }

  rewardPending(take: boolean): boolean {
    const pending = this.pending;
    if (take) this.pending = false;
    return pending;
  }

  private begin(): Break {
    const b: Break = {
      over: false,
      covering: false,
      showAdFn: undefined,
      shown: false,
      outcome: undefined,
      givenUp: false,
      cancelTimer: () => {},
    };
    this.open.add(b);
    return b;
  }

  private request(b: Break, options: AdBreakOptions): void {
    this.watch(b, this.answerTimeoutS);
    if (!this.callApi(() => this.api.adBreak(options))) this.end(b);
  }

  /** Gives the break `s` seconds for its next answer; without one, it is over. */
  private watch(b: Break, s: number): void {
    b.cancelTimer();
    b.cancelTimer = this.timers.after(s, () => {
      if (!b.over) b.givenUp = true;
      this.end(b);
    });
  }

  private ready(b: Break, showAdFn: () => void): void {
    // Late (the break was given up or is over), twice, or after the show: not a fresh chance.
    if (b.over || b.shown || b.showAdFn || typeof showAdFn !== "function") return;
    b.showAdFn = showAdFn;
    // A ready video waits for the player for as long as it takes.
    b.cancelTimer();
    b.cancelTimer = () => {};
  }

  private outcome(b: Break, outcome: "viewed" | "dismissed"): void {
    // Only a video that was shown can have been watched. A report after the break's own end still
    // counts once, but not one after the game gave the break up: the player has been told
    // nothing came of it and played on.
    if (!b.shown || b.outcome || b.givenUp) return;
    b.outcome = outcome;
    if (outcome === "viewed") this.pending = true;
  }

  private cover(b: Break): void {
    if (b.over || b.covering) return;
    b.covering = true;
    this.covering.add(b);
    this.watch(b, this.maxCoverS);
    if (this.covering.size === 1) this.tellCover(true);
  }

  private uncover(b: Break): void {
    if (!b.covering) return;
    b.covering = false;
    this.covering.delete(b);
    if (this.covering.size === 0) this.tellCover(false);
  }

  private end(b: Break): void {
    if (b.over) return;
    b.over = true;
    b.showAdFn = undefined;
    b.cancelTimer();
    this.open.delete(b);
    if (this.reward === b) this.reward = undefined;
    if (this.interstitialBreak === b) this.interstitialBreak = undefined;
    this.uncover(b);
  }

  private tellCover(covered: boolean): void {
    for (const listener of [...this.coverListeners]) listener(covered);
  }

  /** Runs a call into the API; false when it threw, which counts as no answer at all. */
  private callApi(call: () => void): boolean {
    try {
      call();
      return true;
    } catch {
      return false;
    }
  }
}
