import { describe, expect, it } from "vitest";
import type { VideoOutcome } from "../platform/ads/fakeAds";
import type { Instance } from "../platform/runtime/instance";
import { LoadingObj, SceneName } from "../scenes/names";
import type { Simulation } from "../sim/index";
import { gameOverRace, raceScene, raceUnderWay, tap, touchStart } from "../sim/testRace";
import { Obj, Var } from "./kit/names";

const UNIT = ["test-rewarded-video", "test", false, false];

function adOps(sim: Simulation, fromFrame: number, op: string) {
  return sim.ads.calls.filter((c) => c.frame >= fromFrame && c.op === op);
}

function offer(sim: Simulation) {
  const o = sim.instances(Obj.continueOffer)[0];
  return { visible: o.visible, x: o.x, y: o.y };
}

// The middles of the boost pedal and of the offer, once it is up, on a screen of 1200.
const PEDAL_MIDDLE = { x: 795, y: 550 };
const OFFER_MIDDLE = { x: 545, y: 540 };

function press(sim: Simulation, at: { x: number; y: number }, frames = 1): void {
  sim.pointerDown(3, at.x, at.y);
  sim.step(frames);
  sim.pointerUp(3);
}

/** Holds the locked boost pedal for `frames` frames and lets go. */
function holdBoostPedal(sim: Simulation, frames = 1): void {
  press(sim, PEDAL_MIDDLE, frames);
}

/** Brings the offer up, lets the next video do `outcome`, and touches the offer. */
function acceptOffer(sim: Simulation, outcome: VideoOutcome): void {
  holdBoostPedal(sim);
  sim.ads.watchNextVideo(outcome);
  press(sim, OFFER_MIDDLE);
}

describe("advertising state", () => {
  it("polls the service every frame without taking the reward, and tells its answer in `reward`", async () => {
    const sim = await raceScene();
    sim.step(2);
    expect(sim.variable(Var.rewardPending)).toBe("false");
    expect(sim.ads.calls.filter((c) => c.op === "rewardPending")).toEqual([
      { frame: 1, op: "rewardPending", args: [false] },
      { frame: 2, op: "rewardPending", args: [false] },
    ]);
    acceptOffer(sim, "reward");
    sim.step(5);
    expect(sim.variable(Var.rewardPending)).toBe("true");
    // Before the race starts nothing asks with `true`, so the reward waits.
    expect(adOps(sim, 1, "rewardPending").every((c) => c.args[0] === false)).toBe(true);
  });
});

describe("continue offer", () => {
  it("comes up beside the locked pedal on every frame of the hold, each asking for a video", async () => {
    const sim = await raceScene();
    sim.step(30);
    holdBoostPedal(sim, 3);
    expect(offer(sim)).toEqual({ visible: true, x: 420, y: 415 });
    expect([
      sim.variable(Var.offerShown),
      sim.variable(Var.startButtonComingBack),
      sim.instances(Obj.startButton)[0].y,
    ]).toEqual([1, 0, 1000]);
    expect(adOps(sim, 1, "loadRewardedVideo")).toEqual(
      [31, 32, 33].map((frame) => ({ frame, op: "loadRewardedVideo", args: UNIT })),
    );
    // Letting go leaves it up; the race cannot be started while its button is below the track.
    sim.step(60);
    expect(offer(sim).x).toBe(420);
    sim.pointerDown(9, 527, 639); // where the start button showed
    sim.step(1);
    sim.pointerUp(9);
    expect(sim.variable(Var.raceRunning)).toBe(0);
  });

  it("times out 10 s after it first came up, again and again, bringing the start button back", async () => {
    const sim = await raceScene();
    sim.step(30);
    holdBoostPedal(sim); // frame 31: the timeout's timer starts
    sim.step(300);
    holdBoostPedal(sim); // shown again 5 s later: the timer goes on
    const leaves: number[] = [];
    for (let f = sim.frame; f < 31 + 1300; f++) {
      sim.step(1);
      if (sim.instances(Obj.continueOffer)[0].y === -1000 && !leaves.includes(sim.frame))
        leaves.push(sim.frame);
      if (leaves.length === 1 && sim.frame === leaves[0]) {
        expect(sim.instances(Obj.startButton)[0]).toMatchObject({ x: 223, y: 420, visible: true });
        sim.place(sim.instances(Obj.continueOffer)[0], { y: 415 }); // to see the next timeout move it
        sim.place(sim.instances(Obj.startButton)[0], { y: 1000 });
      } else if (leaves.length === 2 && sim.frame === leaves[1]) {
        expect(sim.instances(Obj.startButton)[0].y).toBe(420);
        break;
      }
    }
    expect(leaves).toEqual([31 + 600, 31 + 1201]);
    expect(sim.variable(Var.offerShown)).toBe(1);
    // Now the start button works.
    touchStart(sim);
    expect(sim.variable(Var.raceRunning)).toBe(1);
  });

  it("touched: shows the video once, and brings the start button back every half second", async () => {
    const sim = await raceScene();
    sim.step(30);
    acceptOffer(sim, "closeEarly");
    const accepted = sim.frame;
    expect(adOps(sim, 1, "showRewardedVideo").map((c) => c.frame)).toEqual([accepted]);
    expect(offer(sim)).toEqual({ visible: false, x: 420, y: -1000 });
    expect([
      sim.variable(Var.offerShown),
      sim.variable(Var.startButtonComingBack),
      sim.instances(Obj.startButton)[0].y,
    ]).toEqual([0, 1, 1000]);
    const backAt: number[] = [];
    for (let i = 0; i < 70; i++) {
      sim.step(1);
      const start = sim.instances(Obj.startButton)[0];
      if (start.y === 420) {
        backAt.push(sim.frame - accepted);
        sim.place(start, { y: 1000 });
      }
    }
    expect(backAt).toEqual([30, 61]);
    // Before the first start the button comes back exactly where the layout put it.
    expect(sim.instances(Obj.startButton)[0]).toMatchObject({ x: 223, visible: true });
    press(sim, OFFER_MIDDLE, 5); // the offer has gone: touching its place again shows nothing
    expect(adOps(sim, 1, "showRewardedVideo").length).toBe(1);
  });

  it("never comes back once a video is credited", async () => {
    const sim = await raceUnderWay();
    sim.setVariable(Var.videoCredited, 1);
    const from = sim.frame + 1;
    holdBoostPedal(sim, 5);
    expect([offer(sim).x, offer(sim).y, adOps(sim, from, "loadRewardedVideo")]).toEqual([-401, 747, []]);
  });
});

describe("video credited", () => {
  it("watched before the first start: the start touch begins the race with four lives and the boost unlocked", async () => {
    const sim = await raceScene();
    sim.step(30);
    acceptOffer(sim, "reward");
    sim.step(40);
    expect(sim.variable(Var.lives)).toBe(3);
    const touched = touchStart(sim);
    expect([
      sim.variable(Var.lives),
      sim.variable(Var.videoCredited),
      sim.variable(Var.raceRunning),
      sim.timeScale,
    ]).toEqual([4, 1, 1, 1]);
    expect(HEARTS.map((h) => sim.instances(h)[0].visible)).toEqual([true, true, true, true]);
    expect(adOps(sim, touched, "rewardPending").map((c) => c.args[0])).toEqual([false, true]);
    // The countdown still runs as usual.
    expect(sim.variable(Var.countdown)).toBe(3);
  });

  it("watched while the race is under way: credited in the next frame, the race never stopped", async () => {
    const sim = await raceUnderWay();
    acceptOffer(sim, "reward");
    expect([sim.variable(Var.lives), sim.timeScale]).toEqual([3, 1]);
    sim.step(1);
    expect([sim.variable(Var.lives), sim.variable(Var.videoCredited), sim.timeScale]).toEqual([4, 1, 1]);
    expect(offer(sim).y).toBe(-1000);
  });

  it("after a game over far from the start: the button shows in view, one touch credits and the race goes on", async () => {
    const sim = await raceUnderWay();
    const car = sim.instances(Obj.car)[0];
    const [dx, dy] = [35000 - car.x, 300 - car.y];
    for (const part of [car, ...sim.instances(Obj.tire)]) sim.place(part, { x: part.x + dx, y: part.y + dy });
    sim.step(70); // the clock's first tick has hidden the start button
    sim.setVariable(Var.lives, 0);
    sim.step(1);
    const button = sim.instances(Obj.startButton)[0];
    expect([sim.timeScale, button.visible, button.x]).toEqual([0, false, 223]);

    acceptOffer(sim, "reward");
    sim.step(30);
    // Shown, undimmed, on the screen left of the panel, however far the car went.
    expect([button.visible, button.opacity]).toEqual([true, 255]);
    expect(sim.screenPoint(button)).toEqual({ x: 150, y: 240 });
    const frozenAt = [car.x, car.y];

    tap(sim, Obj.startButton);
    expect([
      sim.variable(Var.lives),
      sim.variable(Var.videoCredited),
      sim.variable(Var.raceRunning),
      sim.timeScale,
    ]).toEqual([1, 1, 1, 1]);
    expect(HEARTS.map((h) => sim.instances(h)[0].visible)).toEqual([true, false, false, false]);
    expect(sim.instances(Obj.gameOverPanel)[0].y).toBe(-1000);
    sim.step(30);
    expect(car.y).toBeGreaterThan(frozenAt[1]); // the world runs again
    expect(Math.abs(car.x - frozenAt[0])).toBeLessThan(150); // and on from where it stood
    expect(sim.variable(Var.raceRunning)).toBe(1);
  });

  it.each(["closeEarly", "notReady"] as const)(
    "a video that is %s credits nothing and the race stays frozen",
    async (outcome) => {
      const sim = await gameOverRace();
      acceptOffer(sim, outcome);
      sim.step(30);
      tap(sim, Obj.startButton);
      sim.step(30);
      const panel = sim.instances(Obj.gameOverPanel)[0];
      expect([
        sim.variable(Var.lives),
        sim.variable(Var.videoCredited),
        sim.variable(Var.raceRunning),
        sim.timeScale,
      ]).toEqual([0, 0, 0, 0]);
      expect([panel.x, panel.y]).toEqual([300, 100]);
      expect(sim.ads.rewardPending(false)).toBe(false);
      // The game still answers: the offer comes up again and asks for another video.
      const from = sim.frame + 1;
      holdBoostPedal(sim);
      expect([offer(sim).visible, adOps(sim, from, "loadRewardedVideo").length]).toEqual([true, 1]);
    },
  );

  it("a reward the service keeps reporting, or reports again later, gives one life only", async () => {
    const sim = await gameOverRace();
    acceptOffer(sim, "reward");
    sim.step(30);
    // A faulty service that never lets go of the reward.
    const take = sim.ads.rewardPending.bind(sim.ads);
    sim.ads.rewardPending = (flag: boolean) => {
      take(flag);
      return true;
    };
    tap(sim, Obj.startButton);
    sim.step(60);
    expect(sim.variable(Var.lives)).toBe(1);

    // A second reward reported later in the same race is taken and gives nothing.
    sim.ads.rewardPending = take;
    sim.ads.loadRewardedVideo("test-rewarded-video", "test", false, false);
    sim.ads.watchNextVideo("reward");
    sim.ads.showRewardedVideo();
    sim.step(2);
    expect([sim.variable(Var.lives), sim.ads.rewardPending(false)]).toEqual([1, false]);
  });

  it("a reward still pending when the race is left is credited in the next race's start frame", async () => {
    const sim = await raceScene();
    sim.step(30);
    acceptOffer(sim, "reward");
    sim.scene.changeScene(SceneName.loading);
    sim.step(1);
    expect(sim.sceneName).toBe(SceneName.loading);
    sim.step(130);
    tap(sim, LoadingObj.goButton);
    sim.step(1);
    expect(sim.sceneName).toBe(SceneName.race);
    sim.step(60);
    expect(sim.variable(Var.rewardPending)).toBe("true");
    touchStart(sim);
    expect([sim.variable(Var.lives), sim.variable(Var.videoCredited)]).toEqual([4, 1]);
  });
});

describe("after a game over", () => {
  // The panel leaves the race when touched: a touch meant for the pedal, the offer or the start
  // button that also lay on the panel would end the race it was meant to save.
  it.each([1200, 1472])(
    "at %i px wide: the panel stands mid-screen above the controls, and the pedal, the offer and the start button each do their work in the race",
    async (widthPx) => {
      const sim = await gameOverRace(widthPx);
      const panel = sim.instances(Obj.gameOverPanel)[0];
      expect([panel.x + panel.width / 2, panel.y, panel.y + panel.height]).toEqual([widthPx / 2, 100, 390]);
      const inRace = () => [sim.sceneName, adOps(sim, 1, "showInterstitial").length];

      tap(sim, Obj.boostPedal);
      expect([offer(sim).visible, sim.variable(Var.offerShown), inRace()]).toEqual([
        true,
        1,
        [SceneName.race, 0],
      ]);
      tap(sim, Obj.continueOffer);
      expect([adOps(sim, 1, "showRewardedVideo").length, inRace()]).toEqual([1, [SceneName.race, 0]]);

      // The start button comes back wholly on the screen, clear of the panel, the pedals and the
      // offer's place (a second touch there brings the offer up again).
      sim.step(30);
      const button = sim.instances(Obj.startButton)[0];
      expect([button.visible, button.opacity]).toEqual([true, 255]);
      const box = screenBox(sim, button);
      expect([box.left >= 0, box.top >= 0, box.right <= widthPx, box.bottom <= 680]).toEqual([
        true,
        true,
        true,
        true,
      ]);
      for (const name of [Obj.gameOverPanel, Obj.brakePedal, Obj.boostPedal, Obj.gasPedal]) {
        expect(overlap(box, screenBox(sim, sim.instances(name)[0])), name).toBe(false);
      }
      const pedal = sim.instances(Obj.boostPedal)[0];
      const offerPlace = { left: pedal.x - 250, top: pedal.y + 15, right: pedal.x, bottom: pedal.y + 265 };
      expect(overlap(box, offerPlace), "the offer's place").toBe(false);

      tap(sim, Obj.startButton);
      sim.step(1);
      expect([sim.variable(Var.lives), sim.variable(Var.raceRunning), sim.timeScale, inRace()]).toEqual([
        1,
        1,
        1,
        [SceneName.race, 0],
      ]);
    },
  );
});

const HEARTS = [Obj.heart1, Obj.heart2, Obj.heart3, Obj.heart4];

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function screenBox(sim: Simulation, inst: Instance): Box {
  const m = sim.screenPoint(inst);
  return {
    left: m.x - inst.width / 2,
    top: m.y - inst.height / 2,
    right: m.x + inst.width / 2,
    bottom: m.y + inst.height / 2,
  };
}

function overlap(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}
