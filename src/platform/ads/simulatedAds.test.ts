import { describe, expect, it } from "vitest";
import type { AdOverlayView, AdShowing, AdTimers } from "./simulatedAds";
import { SimulatedAds } from "./simulatedAds";

/**
 * A clock that moves only when the test says so. With `repeatAfterS` set it behaves like a flaky
 * bridge to a phone's ad network: every callback comes a second time that much later, and the
 * cancel reaches only the first delivery.
 */
class FakeTimers implements AdTimers {
  nowS = 0;
  repeatAfterS: number | undefined;
  private queue: { atS: number; callback: () => void; cancelled: boolean }[] = [];

  after(delayS: number, callback: () => void): () => void {
    const entry = { atS: this.nowS + delayS, callback, cancelled: false };
    this.queue.push(entry);
    if (this.repeatAfterS !== undefined) {
      this.queue.push({ atS: entry.atS + this.repeatAfterS, callback, cancelled: false });
    }
    return () => {
      entry.cancelled = true;
    };
  }

  /** Runs everything due within `s` seconds, in time order, including what those runs schedule. */
  advance(s: number): void {
    const endS = this.nowS + s;
    for (;;) {
      const due = this.queue
        .filter((e) => !e.cancelled && e.atS <= endS + 1e-9)
        .sort((a, b) => a.atS - b.atS)[0];
      if (!due) break;
      this.queue = this.queue.filter((e) => e !== due);
      this.nowS = due.atS;
      due.callback();
    }
    this.nowS = endS;
  }
}

/** Records what the service puts on screen, and lets the test press close. */
class FakeView implements AdOverlayView {
  ad: AdShowing | undefined;
  closeEnabled = false;
  rewardEarned = false;
  readonly countdown: number[] = [];
  opened = 0;
  /** The close handler of every advertisement opened, in order. */
  readonly closers: (() => void)[] = [];
  private onClose: (() => void) | undefined;

  open(ad: AdShowing, onClose: () => void): void {
    this.opened++;
    this.ad = ad;
    this.onClose = onClose;
    this.closers.push(onClose);
    this.rewardEarned = false;
    this.countdown.length = 0;
  }
  setSecondsLeft(secondsLeft: number): void {
    this.countdown.push(secondsLeft);
  }
  setCloseEnabled(enabled: boolean): void {
    this.closeEnabled = enabled;
  }
  showRewardEarned(): void {
    this.rewardEarned = true;
  }
  close(): void {
    this.ad = undefined;
  }
  /** What a press of the close button (or Escape) does, enabled or not. */
  pressClose(): void {
    this.onClose?.();
  }
}

function setUp(options: { noFill?: boolean; repeatAfterS?: number; minInterstitialGapS?: number } = {}) {
  const timers = new FakeTimers();
  timers.repeatAfterS = options.repeatAfterS;
  const view = new FakeView();
  const ads = new SimulatedAds("test-app", {
    timers,
    view,
    loadDelayS: 1.5,
    interstitialCloseDelayS: 3,
    rewardedVideoS: 5,
    noFill: options.noFill,
    clock: () => timers.nowS,
    minInterstitialGapS: options.minInterstitialGapS,
  });
  const covers: boolean[] = [];
  ads.onCoverChange((covered) => covers.push(covered));
  return { timers, view, ads, covers };
}

describe("loading", () => {
  it("is ready only after the load delay, and a show before that does nothing", () => {
    const { timers, view, ads, covers } = setUp();
    ads.loadInterstitial("unit-i", "test", false, false);
    timers.advance(1.4);
    ads.showInterstitial();
    expect([ads.isReady("interstitial"), view.opened, covers]).toEqual([false, 0, []]);

    timers.advance(0.1);
    expect(ads.isReady("interstitial")).toBe(true);
    expect(ads.isReady("rewardedVideo")).toBe(false);
  });

  it("takes no harm from loads asked again while loading or ready", () => {
    const { timers, ads } = setUp();
    ads.loadRewardedVideo("unit-v", "test", false, false);
    timers.advance(1);
    ads.loadRewardedVideo("unit-v", "test", false, false); // a held pedal asks every frame
    timers.advance(0.5);
    expect(ads.isReady("rewardedVideo")).toBe(true); // not pushed back by the second ask
    ads.loadRewardedVideo("unit-v", "test", false, false);
    expect(ads.isReady("rewardedVideo")).toBe(true);
  });

  it("uses up what it shows: showing again needs a new load", () => {
    const { timers, view, ads } = setUp({ minInterstitialGapS: 0 });
    ads.loadInterstitial("unit-i", "test", false, false);
    timers.advance(1.5);
    ads.showInterstitial();
    timers.advance(3);
    view.pressClose();
    ads.showInterstitial();
    expect(view.opened).toBe(1);

    ads.loadInterstitial("unit-i", "test", false, false);
    timers.advance(1.5);
    ads.showInterstitial();
    expect(view.opened).toBe(2);
  });

  it("with nothing to fill, never gets ready, and tries again on the next load", () => {
    const { timers, ads } = setUp({ noFill: true });
    ads.loadRewardedVideo("unit-v", "test", false, false);
    timers.advance(10);
    ads.showRewardedVideo();
    expect([ads.isReady("rewardedVideo"), ads.covered]).toEqual([false, false]);
  });
});

describe("interstitial", () => {
  it("covers the game, keeps its close button off for its delay, and uncovers on close", () => {
    const { timers, view, ads, covers } = setUp();
    ads.loadInterstitial("unit-i", "test", false, false);
    timers.advance(1.5);
    ads.showInterstitial();
    expect(view.ad).toEqual({ kind: "interstitial", applicationId: "test-app", unitId: "unit-i" });
    expect([ads.covered, covers, view.closeEnabled]).toEqual([true, [true], false]);

    timers.advance(2.9);
    view.pressClose(); // too early: a stray press does not count
    expect([ads.covered, view.closeEnabled, view.countdown]).toEqual([true, false, [3, 2, 1]]);

    timers.advance(0.1);
    expect([view.closeEnabled, view.countdown]).toEqual([true, [3, 2, 1, 0]]);
    view.pressClose();
    expect([ads.covered, covers, view.ad]).toEqual([false, [true, false], undefined]);
    expect(ads.rewardPending(false)).toBe(false);
  });

  it("shows none closer than 3 minutes to the last one shown; one declined stays loaded", () => {
    const { timers, view, ads } = setUp();
    const exit = () => {
      ads.loadInterstitial("unit-i", "test", false, false);
      timers.advance(1.5);
      ads.showInterstitial();
      if (ads.covered) {
        timers.advance(3);
        view.pressClose();
      }
      return view.opened;
    };
    // Shown at 1.5 s; asked again at 6 s and at 178.5 s, declined; shown at 183 s.
    expect([exit(), exit()]).toEqual([1, 1]);
    timers.advance(171);
    expect(exit()).toBe(1);
    expect(ads.isReady("interstitial")).toBe(true);
    timers.advance(3);
    expect(exit()).toBe(2);
  });
});

describe("rewarded video", () => {
  function showVideo() {
    const s = setUp();
    s.ads.loadRewardedVideo("unit-v", "test", false, false);
    s.timers.advance(1.5);
    s.ads.showRewardedVideo();
    return s;
  }

  it("watched to its end leaves a reward pending until it is taken", () => {
    const { timers, view, ads, covers } = showVideo();
    expect([view.ad?.kind, view.closeEnabled, covers]).toEqual(["rewardedVideo", true, [true]]);
    timers.advance(4.9);
    expect(ads.rewardPending(false)).toBe(false);
    timers.advance(0.1);
    expect([view.countdown, view.rewardEarned]).toEqual([[5, 4, 3, 2, 1, 0], true]);
    // Earned while the video is still up; asked without taking, it stays pending.
    expect([ads.rewardPending(false), ads.rewardPending(false)]).toEqual([true, true]);

    view.pressClose();
    expect(covers).toEqual([true, false]);
    expect([ads.rewardPending(false), ads.rewardPending(true), ads.rewardPending(true)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(ads.rewardPending(false)).toBe(false);
  });

  it("closed before its end leaves no reward, not even later", () => {
    const { timers, view, ads, covers } = showVideo();
    timers.advance(4.9);
    view.pressClose();
    timers.advance(10);
    expect([ads.rewardPending(false), ads.rewardPending(true), view.rewardEarned]).toEqual([
      false,
      false,
      false,
    ]);
    expect([ads.covered, covers]).toEqual([false, [true, false]]);
  });

  it("a reward is pending once per video watched", () => {
    const { timers, view, ads } = showVideo();
    timers.advance(5);
    view.pressClose();
    expect(ads.rewardPending(true)).toBe(true);
    ads.showRewardedVideo(); // used up: nothing to show
    expect([view.opened, ads.rewardPending(false)]).toEqual([1, false]);
  });
});

describe("one advertisement at a time", () => {
  it("ignores a show while another is up, and keeps the second one ready for later", () => {
    const { timers, view, ads, covers } = setUp();
    ads.loadInterstitial("unit-i", "test", false, false);
    ads.loadRewardedVideo("unit-v", "test", false, false);
    timers.advance(1.5);
    ads.showRewardedVideo();
    ads.showInterstitial();
    expect([view.opened, view.ad?.kind, covers]).toEqual([1, "rewardedVideo", [true]]);

    view.pressClose();
    expect(ads.isReady("interstitial")).toBe(true);
    ads.showInterstitial();
    expect([view.opened, view.ad?.kind, covers]).toEqual([2, "interstitial", [true, false, true]]);
  });

  it("stops telling a listener that stopped listening", () => {
    const { timers, view, ads } = setUp();
    const heard: boolean[] = [];
    const stopListening = ads.onCoverChange((covered) => heard.push(covered));
    ads.loadRewardedVideo("unit-v", "test", false, false);
    timers.advance(1.5);
    ads.showRewardedVideo();
    stopListening();
    view.pressClose();
    expect(heard).toEqual([true]);
  });
});

describe("callbacks that come twice or late", () => {
  type Setup = ReturnType<typeof setUp>;
  const loadVideo = ({ ads, timers }: Setup) => {
    ads.loadRewardedVideo("unit-v", "test", false, false);
    timers.advance(1.5);
  };
  /** Asks for the reward five times, taking it: how many rewards there were to take. */
  const rewardsTaken = ({ ads }: Setup) => [1, 2, 3, 4, 5].filter(() => ads.rewardPending(true)).length;

  it.each([
    {
      fault: "a countdown tick comes twice, then the video is closed early",
      repeatAfterS: 0,
      play: (s: Setup) => {
        loadVideo(s);
        s.ads.showRewardedVideo();
        s.timers.advance(2.5);
        s.view.pressClose();
        s.timers.advance(10);
      },
      expected: { opened: 1, rewards: 0, covers: [true, false] },
    },
    {
      fault: "every tick comes again half a second later, and the video is watched to its end",
      repeatAfterS: 0.5,
      play: (s: Setup) => {
        loadVideo(s);
        s.ads.showRewardedVideo();
        s.timers.advance(5);
        s.view.pressClose();
        s.timers.advance(10);
      },
      expected: { opened: 1, rewards: 1, covers: [true, false] },
    },
    {
      fault: "a load is answered again while its video is up",
      repeatAfterS: 3,
      play: (s: Setup) => {
        loadVideo(s);
        s.ads.showRewardedVideo();
        s.timers.advance(5);
        s.view.pressClose();
        s.ads.showRewardedVideo(); // nothing loaded since: nothing to show
        s.timers.advance(10);
      },
      expected: { opened: 1, rewards: 1, covers: [true, false] },
    },
    {
      fault: "the answer to an earlier load comes again while the next load is in flight",
      repeatAfterS: 2,
      play: (s: Setup) => {
        loadVideo(s); // ready at 1.5 s; its answer comes again at 3.5 s
        s.ads.showRewardedVideo();
        s.timers.advance(1);
        s.view.pressClose(); // closed early: no reward
        s.ads.loadRewardedVideo("unit-v", "test", false, false); // in flight at 2.5 s, due at 4 s
        s.timers.advance(1.2);
        s.ads.showRewardedVideo(); // 3.7 s: the stale answer must not have made it ready
      },
      expected: { opened: 1, rewards: 0, covers: [true, false] },
    },
    {
      fault: "the close of an earlier advertisement comes again while the next one is up",
      repeatAfterS: undefined,
      play: (s: Setup) => {
        loadVideo(s);
        s.ads.showRewardedVideo();
        s.timers.advance(5);
        s.view.pressClose();
        s.ads.loadInterstitial("unit-i", "test", false, false);
        s.timers.advance(1.5);
        s.ads.showInterstitial();
        s.timers.advance(3);
        s.view.closers[0](); // the video's close, delivered late
      },
      expected: { opened: 2, rewards: 1, covers: [true, false, true] },
    },
  ])("$fault", ({ repeatAfterS, play, expected }) => {
    const s = setUp({ repeatAfterS });
    play(s);
    expect({ opened: s.view.opened, rewards: rewardsTaken(s), covers: s.covers }).toEqual(expected);
  });

  it("counts down each second once when every tick comes twice", () => {
    const s = setUp({ repeatAfterS: 0 });
    loadVideo(s);
    s.ads.showRewardedVideo();
    s.timers.advance(10);
    expect(s.view.countdown).toEqual([5, 4, 3, 2, 1, 0]);
  });
});
