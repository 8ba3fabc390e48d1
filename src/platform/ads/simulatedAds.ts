// An advertising service for the browser that behaves like a phone's ad network, with test
// advertisements of its own: a load takes a moment, a show of something not loaded does nothing,
// a shown advertisement is used up, an interstitial can be closed only after a few seconds, and a
// rewarded video pays its reward only when it is watched to its end. While an advertisement is up
// it covers the game, and the page pauses and mutes the game (see `onCoverChange`).

import { DomAdOverlay } from "./adOverlay";
import type { AdsService } from "./ads";
import { InterstitialPacing, type InterstitialPacingOptions } from "./interstitialPacing";

/** The service's clock. The browser's is `browserAdTimers()`; tests step a fake one. */
export interface AdTimers {
  /** Runs `callback` once after `delayS` seconds; returns the function that cancels it. */
  after(delayS: number, callback: () => void): () => void;
}

/**
 * The page's own clock, taken when the service is made at start-up: an ad network's script that
 * later replaces `setTimeout` (to hold its own timers back, or by a fault) must not be able to
 * keep the service's give-up timers from ever running, which would leave the game covered.
 */
export function browserAdTimers(): AdTimers {
  const setTimer = globalThis.setTimeout.bind(globalThis);
  const clearTimer = globalThis.clearTimeout.bind(globalThis);
  return {
    after(delayS, callback) {
      const handle = setTimer(callback, delayS * 1000);
      return () => clearTimer(handle);
    },
  };
}

export type AdKind = "interstitial" | "rewardedVideo";

export interface AdShowing {
  kind: AdKind;
  applicationId: string;
  unitId: string;
}

/** What puts an advertisement on screen. The browser's is `DomAdOverlay`; tests record the calls. */
export interface AdOverlayView {
  /** Covers the game; `onClose` runs when the player asks to close. */
  open(ad: AdShowing, onClose: () => void): void;
  /** Whole seconds left of the countdown (to the close button, or to the reward); 0 when over. */
  setSecondsLeft(secondsLeft: number): void;
  setCloseEnabled(enabled: boolean): void;
  /** The rewarded video played to its end: the reward is earned. */
  showRewardEarned(): void;
  close(): void;
}

export interface SimulatedAdsOptions extends InterstitialPacingOptions {
  timers?: AdTimers;
  view?: AdOverlayView;
  /** How long a load takes. */
  loadDelayS?: number;
  /** How long an interstitial keeps its close button disabled. */
  interstitialCloseDelayS?: number;
  /** How long the rewarded video runs before its reward is earned. */
  rewardedVideoS?: number;
  /** Every load fails, as a network with nothing to show does ("no fill"). */
  noFill?: boolean;
}

type LoadState = "none" | "loading" | "ready";

interface Slot {
  state: LoadState;
  unitId: string;
  /** Counts the loads started, so that the answer to an earlier one is known for what it is. */
  loads: number;
}

interface Showing {
  kind: AdKind;
  closeEnabled: boolean;
  cancelCountdown: () => void;
}

export class SimulatedAds implements AdsService {
  private readonly timers: AdTimers;
  private readonly view: AdOverlayView;
  private readonly loadDelayS: number;
  private readonly interstitialCloseDelayS: number;
  private readonly rewardedVideoS: number;
  private readonly noFill: boolean;
  private readonly pacing: InterstitialPacing;
  private readonly slots: Record<AdKind, Slot> = {
    interstitial: { state: "none", unitId: "", loads: 0 },
    rewardedVideo: { state: "none", unitId: "", loads: 0 },
  };
  private showing: Showing | undefined;
  private pending = false;
  private readonly coverListeners = new Set<(covered: boolean) => void>();

  constructor(
    private readonly applicationId: string,
    options: SimulatedAdsOptions = {},
  ) {
    this.timers = options.timers ?? browserAdTimers();
    this.view = options.view ?? new DomAdOverlay();
    this.loadDelayS = options.loadDelayS ?? 1.5;
    this.interstitialCloseDelayS = options.interstitialCloseDelayS ?? 3;
    this.rewardedVideoS = options.rewardedVideoS ?? 5;
    this.noFill = options.noFill ?? false;
    this.pacing = new InterstitialPacing(options);
  }

  /**
   * Hears `true` when an advertisement covers the game and `false` when it is gone: the page pauses
   * the frame loop and mutes the sound in between. Returns the function that stops listening.
   */
  onCoverChange(listener: (covered: boolean) => void): () => void {
    this.coverListeners.add(listener);
    return () => this.coverListeners.delete(listener);
  }

  get covered(): boolean {
    return this.showing !== undefined;
  }

  /** Whether an advertisement of `kind` is loaded and waiting to be shown. */
  isReady(kind: AdKind): boolean {
    return this.slots[kind].state === "ready";
  }

  loadInterstitial(unitId: string, _mode: string, _flagA: boolean, _flagB: boolean): void {
    this.load("interstitial", unitId);
  }

  showInterstitial(): void {
    // One declined for coming too soon stays loaded for a later exit.
    if (!this.pacing.allowed || !this.take("interstitial")) return;
    this.pacing.shown();
    // The player has to look at it for a while before it lets go.
    this.countDown("interstitial", this.interstitialCloseDelayS, false, () => this.enableClose());
  }

  loadRewardedVideo(unitId: string, _mode: string, _flagA: boolean, _flagB: boolean): void {
    this.load("rewardedVideo", unitId);
  }

  showRewardedVideo(): void {
    if (!this.take("rewardedVideo")) return;
    // The player may skip at any time, and then earns nothing.
    this.countDown("rewardedVideo", this.rewardedVideoS, true, () => {
      this.pending = true;
      this.view.showRewardEarned();
    });
  }

  rewardPending(take: boolean): boolean {
    const pending = this.pending;
    if (take) this.pending = false;
    return pending;
  }

  private load(kind: AdKind, unitId: string): void {
    const slot = this.slots[kind];
    // One in flight or one waiting is enough; asking again changes nothing.
    if (slot.state !== "none") return;
    slot.state = "loading";
    slot.unitId = unitId;
    const load = ++slot.loads;
    this.timers.after(this.loadDelayS, () => {
      // A network may answer twice or late: only the first answer to the load in flight counts,
      // so one load never gives two advertisements.
      if (slot.state !== "loading" || slot.loads !== load) return;
      slot.state = this.noFill ? "none" : "ready";
    });
  }

  /** Puts a loaded advertisement on screen, using it up; false when there is none or one is up. */
  private take(kind: AdKind): boolean {
    const slot = this.slots[kind];
    if (slot.state !== "ready" || this.showing) return false;
    slot.state = "none";
    const showing: Showing = { kind, closeEnabled: false, cancelCountdown: () => {} };
    this.showing = showing;
    this.view.open({ kind, applicationId: this.applicationId, unitId: slot.unitId }, () =>
      this.close(showing),
    );
    for (const listener of [...this.coverListeners]) listener(true);
    return true;
  }

  /** Counts whole seconds down on screen from `totalS`, then runs `done`. */
  private countDown(kind: AdKind, totalS: number, closeEnabled: boolean, done: () => void): void {
    const showing = this.showing;
    if (showing?.kind !== kind) return;
    if (closeEnabled) this.enableClose();
    else this.view.setCloseEnabled(false);
    // Each tick is numbered and only the awaited one counts: a tick delivered twice, or one that
    // comes after the advertisement was closed, must not start a second count that would run to
    // its end (and pay a reward) behind the player's back.
    let awaitedTick = 0;
    const tick = (leftS: number, tickNumber: number) => {
      if (tickNumber !== awaitedTick || this.showing !== showing) return;
      awaitedTick++;
      this.view.setSecondsLeft(Math.ceil(leftS));
      if (leftS <= 0) {
        done();
        return;
      }
      // Steps of a second keep the count whole; a fractional total ends on a shorter last step.
      const stepS = Math.min(1, leftS);
      showing.cancelCountdown = this.timers.after(stepS, () => tick(leftS - stepS, tickNumber + 1));
    };
    tick(Math.max(totalS, 0), 0);
  }

  private enableClose(): void {
    if (!this.showing) return;
    this.showing.closeEnabled = true;
    this.view.setCloseEnabled(true);
  }

  private close(showing: Showing): void {
    // A close before the button is enabled (a stray key or click) does not count, nor does a
    // close of an advertisement that is already gone (a second click, a late event).
    if (this.showing !== showing || !showing.closeEnabled) return;
    showing.cancelCountdown();
    this.showing = undefined;
    this.view.close();
    for (const listener of [...this.coverListeners]) listener(false);
  }
}
