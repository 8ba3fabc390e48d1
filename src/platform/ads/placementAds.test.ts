import { describe, expect, it } from "vitest";
import { PlacementAds } from "./placementAds";
import { FakePlacementApi, ManualAdTimers } from "./placementFake";

function setUp() {
  const api = new FakePlacementApi();
  const timers = new ManualAdTimers();
  const ads = new PlacementAds(api, { timers });
  const coverChanges: boolean[] = [];
  ads.onCoverChange((covered) => coverChanges.push(covered));
  return { api, timers, ads, coverChanges };
}

type Step =
  // the game's calls
  | "load"
  | "show"
  // the API's answers to the latest reward break
  | "ready"
  | "beforeAd"
  | "afterAd"
  | "viewed"
  | "dismissed"
  | "done"
  // every waiting timeout runs out; the script turns out not to have loaded
  | "lapse"
  | "fail";

interface RewardCase {
  what: string;
  steps: Step[];
  credited: boolean;
  /** Calls of the show function the API handed over. */
  shows: number;
  /** Reward breaks asked of the API. */
  breaks: number;
}

const rewardCases: RewardCase[] = [
  {
    what: "watched to its end",
    steps: ["load", "ready", "show", "beforeAd", "viewed", "afterAd", "done"],
    credited: true,
    shows: 1,
    breaks: 1,
  },
  {
    what: "dismissed before its end",
    steps: ["load", "ready", "show", "beforeAd", "dismissed", "afterAd", "done"],
    credited: false,
    shows: 1,
    breaks: 1,
  },
  {
    what: "never ready: the API ends the break; the next load asks again",
    steps: ["load", "done", "load"],
    credited: false,
    shows: 0,
    breaks: 2,
  },
  {
    what: "never ready: the API says nothing; the next load asks again",
    steps: ["load", "lapse", "load"],
    credited: false,
    shows: 0,
    breaks: 2,
  },
  {
    what: "ready, then never shown: further loads ask nothing more",
    steps: ["load", "ready", "load", "lapse", "load"],
    credited: false,
    shows: 0,
    breaks: 1,
  },
  {
    what: "a show before the break is ready shows nothing, and a viewed report then is bogus",
    steps: ["load", "show", "ready", "viewed", "done"],
    credited: false,
    shows: 0,
    breaks: 1,
  },
  {
    what: "every callback twice, and the show twice",
    steps: [
      "load",
      "ready",
      "ready",
      "show",
      "show",
      "beforeAd",
      "beforeAd",
      "viewed",
      "viewed",
      "afterAd",
      "afterAd",
      "done",
      "done",
    ],
    credited: true,
    shows: 1,
    breaks: 1,
  },
  {
    what: "the break ends without afterAd",
    steps: ["load", "ready", "show", "beforeAd", "viewed", "done"],
    credited: true,
    shows: 1,
    breaks: 1,
  },
  {
    what: "viewed reported before the ad covers the game",
    steps: ["load", "ready", "show", "viewed", "beforeAd", "afterAd", "done"],
    credited: true,
    shows: 1,
    breaks: 1,
  },
  {
    what: "dismissed, then viewed: the first outcome counts",
    steps: ["load", "ready", "show", "beforeAd", "dismissed", "viewed", "afterAd", "done"],
    credited: false,
    shows: 1,
    breaks: 1,
  },
  {
    what: "viewed, then dismissed: the first outcome counts",
    steps: ["load", "ready", "show", "beforeAd", "viewed", "dismissed", "afterAd", "done"],
    credited: true,
    shows: 1,
    breaks: 1,
  },
  {
    what: "viewed reported late, after the break ended",
    steps: ["load", "ready", "show", "beforeAd", "afterAd", "done", "viewed"],
    credited: true,
    shows: 1,
    breaks: 1,
  },
  {
    what: "viewed reported after the game gave the break up under the ad",
    steps: ["load", "ready", "show", "beforeAd", "lapse", "viewed", "done"],
    credited: false,
    shows: 1,
    breaks: 1,
  },
  {
    what: "ready reported late, after the break ended: the show shows nothing",
    steps: ["load", "done", "ready", "show", "load"],
    credited: false,
    shows: 0,
    breaks: 2,
  },
  {
    what: "the API goes silent after the show: given up, the next load asks again",
    steps: ["load", "ready", "show", "lapse", "load"],
    credited: false,
    shows: 1,
    breaks: 2,
  },
  {
    what: "the API goes silent under the ad: the game is given back",
    steps: ["load", "ready", "show", "beforeAd", "lapse", "load"],
    credited: false,
    shows: 1,
    breaks: 2,
  },
  {
    what: "the API goes silent after afterAd: the next load asks again",
    steps: ["load", "ready", "show", "beforeAd", "viewed", "afterAd", "lapse", "load"],
    credited: true,
    shows: 1,
    breaks: 2,
  },
  {
    what: "the script is missing: nothing is asked, nothing shown",
    steps: ["fail", "load", "show", "load"],
    credited: false,
    shows: 0,
    breaks: 0,
  },
  {
    what: "the script fails while a video is ready and shown",
    steps: ["load", "ready", "show", "beforeAd", "fail", "load"],
    credited: false,
    shows: 1,
    breaks: 1,
  },
];

describe("rewarded video through the ad placement API", () => {
  it.each(rewardCases)("$what", ({ steps, credited, shows, breaks }) => {
    const { api, timers, ads, coverChanges } = setUp();
    for (const step of steps) {
      if (step === "load") ads.loadRewardedVideo("unit-r", "test", false, false);
      else if (step === "show") ads.showRewardedVideo();
      else if (step === "lapse") timers.lapse();
      else if (step === "fail") ads.fail();
      else api.last("reward")[step]();
      // The frame's poll never takes the reward.
      ads.rewardPending(false);
    }
    const rewardBreaks = api.breaks.filter((b) => b.type === "reward");
    expect(rewardBreaks.length).toBe(breaks);
    expect(rewardBreaks.reduce((n, b) => n + b.shows, 0)).toBe(shows);
    expect(ads.rewardPending(true)).toBe(credited);
    expect(ads.rewardPending(true)).toBe(false);
    // The game is given back as often as it was covered, and is not covered now.
    expect(ads.covered).toBe(false);
    expect(coverChanges.filter((c) => c).length).toBe(coverChanges.filter((c) => !c).length);
    expect(coverChanges.every((c, i) => c === (i % 2 === 0))).toBe(true);
  });

  it("asks for a reward break named after the unit, and pauses only while the ad covers the game", () => {
    const { api, ads, coverChanges } = setUp();
    expect(api.configs).toEqual([{ preloadAdBreaks: "on", sound: "on" }]);
    ads.loadRewardedVideo("unit-r", "test", false, false);
    const b = api.last("reward");
    expect(b.options.name).toBe("unit-r");
    b.ready();
    ads.showRewardedVideo();
    expect(coverChanges).toEqual([]);
    b.beforeAd();
    expect(coverChanges).toEqual([true]);
    b.viewed();
    b.afterAd();
    expect(coverChanges).toEqual([true, false]);
    // The reward stays pending until it is taken, whatever the frame's own polls say.
    expect(ads.rewardPending(false)).toBe(true);
    b.done();
    expect(ads.rewardPending(true)).toBe(true);
  });

  it("a second video watched after the first was taken is credited again", () => {
    const { api, ads } = setUp();
    for (let i = 0; i < 2; i++) {
      ads.loadRewardedVideo("unit-r", "test", false, false);
      const b = api.last("reward");
      b.ready();
      ads.showRewardedVideo();
      b.viewed();
      b.done();
      expect(ads.rewardPending(true)).toBe(true);
    }
    expect(api.breaks.length).toBe(2);
  });

  it("an API that throws counts as no answer: nothing waits, the next load asks again", () => {
    const { api, timers, ads } = setUp();
    const adBreak = api.adBreak.bind(api);
    let throws = true;
    api.adBreak = (options) => {
      if (throws) throw new Error("not available");
      adBreak(options);
    };
    ads.loadRewardedVideo("unit-r", "test", false, false);
    expect(timers.count).toBe(0);
    throws = false;
    ads.loadRewardedVideo("unit-r", "test", false, false);
    const b = api.last("reward");
    b.ready();
    b.options.beforeReward?.(() => {
      throw new Error("expired");
    });
    ads.showRewardedVideo();
    expect(b.shows).toBe(1);
    expect(ads.covered).toBe(false);
  });
});

describe("interstitial through the ad placement API", () => {
  it("loads ask nothing; a show asks for a next break named after the last loaded unit", () => {
    const { api, ads, coverChanges } = setUp();
    ads.loadInterstitial("unit-a", "test", false, false);
    ads.loadInterstitial("unit-i", "test", false, false);
    expect(api.breaks).toEqual([]);
    ads.showInterstitial();
    const b = api.last("next");
    expect(b.options.name).toBe("unit-i");
    b.beforeAd();
    expect(ads.covered).toBe(true);
    b.afterAd();
    b.done("viewed");
    expect(coverChanges).toEqual([true, false]);
  });

  it.each([
    { what: "the break ends without afterAd", end: (b: { done(): void }) => b.done() },
    { what: "the API goes silent under the ad", end: (_b: unknown, t: ManualAdTimers) => t.lapse() },
    {
      what: "the script fails under the ad",
      end: (_b: unknown, _t: unknown, ads: PlacementAds) => ads.fail(),
    },
  ])("$what: the game is given back", ({ end }) => {
    const { api, timers, ads, coverChanges } = setUp();
    ads.showInterstitial();
    const b = api.last("next");
    b.beforeAd();
    end(b, timers, ads);
    expect(coverChanges).toEqual([true, false]);
    // A late afterAd, or an ad the API starts after all, no longer pauses the game.
    b.afterAd();
    b.beforeAd();
    expect(coverChanges).toEqual([true, false]);
  });

  it("two ads at once: the game stays paused until both are gone", () => {
    const { api, ads, coverChanges } = setUp();
    ads.showInterstitial();
    ads.loadRewardedVideo("unit-r", "test", false, false);
    const [next, reward] = [api.last("next"), api.last("reward")];
    next.beforeAd();
    reward.ready();
    ads.showRewardedVideo();
    reward.beforeAd();
    next.afterAd();
    expect(ads.covered).toBe(true);
    reward.done();
    expect(coverChanges).toEqual([true, false]);
  });

  it("asks for none closer than 3 minutes to one that came on screen, nor while one is asked", () => {
    const api = new FakePlacementApi();
    let nowS = 0;
    const ads = new PlacementAds(api, { timers: new ManualAdTimers(), clock: () => nowS });
    const nextBreaks = () => api.breaks.filter((b) => b.type === "next").length;
    ads.showInterstitial();
    ads.showInterstitial(); // the first not answered yet
    expect(nextBreaks()).toBe(1);
    api.last("next").done(); // nothing to show: the gap does not start
    nowS = 10;
    ads.showInterstitial();
    const shown = api.last("next");
    shown.beforeAd();
    shown.afterAd();
    shown.done();
    nowS = 189.9;
    ads.showInterstitial();
    expect(nextBreaks()).toBe(2);
    nowS = 190;
    ads.showInterstitial();
    expect(nextBreaks()).toBe(3);
  });

  it("after the script failed, a show asks nothing", () => {
    const { api, ads } = setUp();
    ads.fail();
    ads.showInterstitial();
    expect(api.breaks).toEqual([]);
  });
});

describe("the service's clock", () => {
  it("gives a break up on the page's own timers even after a script replaced setTimeout", async () => {
    const api = new FakePlacementApi();
    const ads = new PlacementAds(api, { answerTimeoutS: 0.01, maxCoverS: 0.01 });
    const own = { set: globalThis.setTimeout, clear: globalThis.clearTimeout };
    const replaced = (() => 0) as unknown as typeof setTimeout;
    try {
      globalThis.setTimeout = replaced;
      globalThis.clearTimeout = (() => {}) as typeof clearTimeout;
      ads.showInterstitial();
      api.last("next").beforeAd();
      expect(ads.covered).toBe(true);
    } finally {
      globalThis.setTimeout = own.set;
      globalThis.clearTimeout = own.clear;
    }
    await new Promise((resolve) => own.set(resolve, 50));
    expect(ads.covered).toBe(false);
  });
});
