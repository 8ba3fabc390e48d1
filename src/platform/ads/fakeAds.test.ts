import { describe, expect, it } from "vitest";
import { FakeAds, type VideoOutcome } from "./fakeAds";

describe("the fake advertising service", () => {
  it.each<{ told: (VideoOutcome | undefined)[]; rewarded: boolean[] }>([
    { told: [undefined, undefined], rewarded: [true, true] },
    { told: ["closeEarly", undefined], rewarded: [false, true] },
    { told: ["notReady", undefined], rewarded: [false, true] },
    { told: ["closeEarly", "closeEarly", "reward"], rewarded: [false, false, true] },
  ])("applies what it is told to the next video only: $told", ({ told, rewarded }) => {
    const ads = new FakeAds();
    const got = told.map((outcome) => {
      ads.loadRewardedVideo("unit-v", "test", false, false);
      if (outcome) ads.watchNextVideo(outcome);
      ads.showRewardedVideo();
      return ads.rewardPending(true);
    });
    expect(got).toEqual(rewarded);
  });

  it("keeps a video that was not ready loaded for the next show", () => {
    const ads = new FakeAds();
    ads.loadRewardedVideo("unit-v", "test", false, false);
    ads.watchNextVideo("notReady");
    ads.showRewardedVideo();
    ads.showRewardedVideo();
    expect(ads.rewardPending(true)).toBe(true);
  });
});
