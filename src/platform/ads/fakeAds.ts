// The instant advertising service of the tests, the headless game and scripted browser runs.
import type { AdsService } from "./ads";
import { InterstitialPacing, type InterstitialPacingOptions } from "./interstitialPacing";

export type AdOp =
  "loadInterstitial" | "showInterstitial" | "loadRewardedVideo" | "showRewardedVideo" | "rewardPending";

export interface AdCall {
  frame: number;
  op: AdOp;
  args: unknown[];
}

export type VideoOutcome = "reward" | "closeEarly" | "notReady";

/**
 * A service for tests and the headless game: loads are ready at once, shows are instant, and what
 * the next rewarded video does is set by the test (`watchNextVideo`, for that one video only; a
 * video the test said nothing about is watched to its reward). Every call is logged with the
 * scene's frame.
 */
export class FakeAds implements AdsService {
  readonly calls: AdCall[] = [];
  private interstitialReady = false;
  private videoReady = false;
  private pending = false;
  /** What the next rewarded video does; used up by the next show, after which videos reward. */
  private nextVideo: VideoOutcome = "reward";
  /** The frame counter of the running scene; set by the game. */
  frame: () => number = () => 0;
  /** Interstitials shown (an ask that comes too soon after the last one is logged, not shown). */
  interstitialsShown = 0;
  private readonly pacing: InterstitialPacing;

  /**
   * With `log` false the calls are not kept (a long run would pile them up for no reader). The
   * headless game measures the gap between interstitials on its own game time.
   */
  constructor(
    private readonly log = true,
    pacing: InterstitialPacingOptions = {},
  ) {
    this.pacing = new InterstitialPacing(pacing);
  }

  watchNextVideo(outcome: VideoOutcome): void {
    this.nextVideo = outcome;
  }

  loadInterstitial(unitId: string, mode: string, flagA: boolean, flagB: boolean): void {
    this.note("loadInterstitial", [unitId, mode, flagA, flagB]);
    this.interstitialReady = true;
  }

  showInterstitial(): void {
    this.note("showInterstitial", []);
    if (!this.interstitialReady || !this.pacing.allowed) return;
    this.interstitialReady = false;
    this.interstitialsShown++;
    this.pacing.shown();
  }

  loadRewardedVideo(unitId: string, mode: string, flagA: boolean, flagB: boolean): void {
    this.note("loadRewardedVideo", [unitId, mode, flagA, flagB]);
    this.videoReady = true;
  }

  showRewardedVideo(): void {
    this.note("showRewardedVideo", []);
    const outcome = this.nextVideo;
    this.nextVideo = "reward";
    if (!this.videoReady || outcome === "notReady") return;
    this.videoReady = false;
    if (outcome === "reward") this.pending = true;
  }

  rewardPending(take: boolean): boolean {
    this.note("rewardPending", [take]);
    const answer = this.pending;
    if (take && answer) this.pending = false;
    return answer;
  }

  get interstitialLoaded(): boolean {
    return this.interstitialReady;
  }

  private note(op: AdOp, args: unknown[]): void {
    if (this.log) this.calls.push({ frame: this.frame(), op, args });
  }
}
