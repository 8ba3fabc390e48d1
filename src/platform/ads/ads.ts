// The mobile advertising service as the game uses it: load and show an interstitial, load and show
// a rewarded video, and ask whether a video's reward is pending. The game never waits for it; it
// asks, and polls once a frame. The service outlives scenes: it is the only state that does.

/** The application and the two ad units the game asks the service for, set by the build. */
export interface AdSettings {
  applicationId: string;
  interstitialUnit: string;
  rewardedVideoUnit: string;
}

export interface AdsService {
  loadInterstitial(unitId: string, mode: string, flagA: boolean, flagB: boolean): void;
  showInterstitial(): void;
  loadRewardedVideo(unitId: string, mode: string, flagA: boolean, flagB: boolean): void;
  showRewardedVideo(): void;
  /** Whether a reward is pending; with `take`, a yes also takes it, so later asks say no. */
  rewardPending(take: boolean): boolean;
}

/** A service that shows nothing and never rewards: for a game run that no player sees. */
export const NO_ADS: AdsService = {
  loadInterstitial() {},
  showInterstitial() {},
  loadRewardedVideo() {},
  showRewardedVideo() {},
  rewardPending: () => false,
};
