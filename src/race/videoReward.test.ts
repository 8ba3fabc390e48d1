// The rewarded video's reward: the advertising state polled every frame, and a watched video
// credited as a life, with the race going on and the boost pedal unlocked.
import { describe, expect, it } from "vitest";
import { LoadingObj, SceneName } from "../scenes/names";
import {
  acceptOffer,
  adOps,
  gameOverRace,
  holdBoostPedal,
  offerState,
  raceScene,
  raceUnderWay,
  tap,
  touchStart,
} from "../sim/testRace";
import { Obj, Var } from "./kit/names";

const HEARTS = [Obj.heart1, Obj.heart2, Obj.heart3, Obj.heart4];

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
    expect(offerState(sim).y).toBe(-1000);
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
      expect([offerState(sim).visible, adOps(sim, from, "loadRewardedVideo").length]).toEqual([true, 1]);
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
