// The instant advertising service of the tests, the headless game and scripted browser runs.
import type { AdsService } from "./ads";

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
 * the next rewarded video does is set by the test. Every call is logged with the scene's frame.
 */
export class FakeAds implements AdsService {
  readonly calls: AdCall[] = [];
  private interstitialReady = false;
  private videoReady = false;
  private pending = false;
  private nextVideo: VideoOutcome = "reward";
  /** The frame counter of the running scene; set by the game. */
  frame: () => number = () => 0;

  watchNextVideo(outcome: VideoOutcome): void {
    this.nextVideo = outcome;
  }

  loadInterstitial(unitId: string, mode: string, flagA: boolean, flagB: boolean): void {
    this.log("loadInterstitial", [unitId, mode, flagA, flagB]);
    this.interstitialReady = true;
  }

  showInterstitial(): void {
    this.log("showInterstitial", []);
    this.interstitialReady = false;
  }

  loadRewardedVideo(unitId: string, mode: string, flagA: boolean, flagB: boolean): void {
    this.log("loadRewardedVideo", [unitId, mode, flagA, flagB]);
    this.videoReady = true;
  }

  showRewardedVideo(): void {
    this.log("showRewardedVideo", []);
    if (!this.videoReady || this.nextVideo === "notReady") return;
    this.videoReady = false;
    if (this.nextVideo === "reward") this.pending = true;
  }

  rewardPending(take: boolean): boolean {
    this.log("rewardPending", [take]);
    const answer = this.pending;
    if (take && answer) this.pending = false;
    return answer;
  }

  get interstitialLoaded(): boolean {
    return this.interstitialReady;
  }

  private log(op: AdOp, args: unknown[]): void {
    this.calls.push({ frame: this.frame(), op, args });
  }
}
