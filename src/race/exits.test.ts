import { describe, expect, it } from "vitest";
import type { GameObject } from "../app/gameNames";
import { FakeAds } from "../platform/ads/fakeAds";
import { LoadingObj, SceneName } from "../scenes/names";
import { createSimulation, type Simulation } from "../sim/index";
import { carOnFinishPlateau, raceScene, raceUnderWay, tap, touchStart } from "../sim/testRace";
import { Obj, Var } from "./kit/names";

/** The race in each state a player can leave it from. */
const STATES: [string, () => Promise<Simulation>][] = [
  [
    "waiting",
    async () => {
      const sim = await raceScene();
      sim.step(30);
      return sim;
    },
  ],
  [
    "countdown",
    async () => {
      const sim = await raceScene();
      sim.step(60);
      touchStart(sim);
      sim.step(30);
      return sim;
    },
  ],
  ["under way", raceUnderWay],
  [
    "game over",
    async () => {
      // What a game over leaves behind: the race stopped and frozen, the panel on screen.
      const sim = await raceUnderWay();
      sim.setVariable(Var.lives, 0);
      sim.setVariable(Var.raceRunning, 0);
      sim.scene.physics.timeScale = 0;
      sim.place(sim.instances(Obj.gameOverPanel)[0], { x: 300, y: 100 });
      sim.step(1);
      return sim;
    },
  ],
  [
    "finished",
    async () => {
      const sim = await raceUnderWay();
      carOnFinishPlateau(sim, 153070 + 5 - 249, 5);
      sim.step(30);
      expect([sim.variable(Var.finishReached), sim.timeScale]).toEqual([1, 1]);
      return sim;
    },
  ],
  [
    "won",
    async () => {
      const sim = await raceUnderWay();
      carOnFinishPlateau(sim, 153099 + 20 - 249);
      sim.step(1);
      expect([sim.variable(Var.finishReached), sim.timeScale]).toEqual([0, 0]);
      return sim;
    },
  ],
];

function interstitials(sim: Simulation): number {
  return sim.ads.calls.filter((c) => c.op === "showInterstitial").length;
}

/** Holds a finger on an instance for `frames` frames; returns the scene in the frame after the first. */
function holdOn(sim: Simulation, name: GameObject, frames: number): string {
  sim.touch(7, sim.instances(name)[0]);
  sim.step(1);
  const after = sim.sceneName;
  sim.step(frames - 1);
  return after;
}

describe("leaving a race", () => {
  it.each(STATES)("the replay button, from %s, leaves for Load with one interstitial", async (_s, state) => {
    const sim = await state();
    const before = interstitials(sim);
    expect(holdOn(sim, Obj.replayButton, 5)).toBe(SceneName.loading);
    expect(interstitials(sim) - before).toBe(1);
    expect(sim.stopped).toBe(false);
  });

  it("the game-over panel on screen leaves for Load with one interstitial, the finger held", async () => {
    const sim = await STATES[3][1]();
    expect(holdOn(sim, Obj.gameOverPanel, 5)).toBe(SceneName.loading);
    expect(interstitials(sim)).toBe(1);
  });

  it.each([
    ["won", STATES[5][1]],
    ["finished", STATES[4][1]],
    [
      "still hidden, the car not there yet",
      async () => {
        const sim = await raceUnderWay();
        carOnFinishPlateau(sim, 153070 - 400);
        sim.step(1);
        return sim;
      },
    ],
  ])("the win banner, touched when %s, leaves for Load with one interstitial", async (_s, state) => {
    const sim = await state();
    expect(holdOn(sim, Obj.winBanner, 5)).toBe(SceneName.loading);
    expect(interstitials(sim)).toBe(1);
  });

  it("the interstitial is asked for in the frame of the touch, after the change of scene", async () => {
    const sim = await raceUnderWay();
    const calls = sim.ads.calls.length;
    sim.touch(7, sim.instances(Obj.replayButton)[0]);
    sim.step(1);
    // Besides the reward poll of every frame, nothing else was asked for; the loading scene is
    // built after the frame and has not run yet.
    const ops = sim.ads.calls.slice(calls).map((c) => c.op);
    expect(ops.filter((op) => op !== "rewardPending")).toEqual(["showInterstitial"]);
    expect([sim.sceneName, sim.frame]).toEqual([SceneName.loading, 0]);
  });

  it.each(STATES)("the exit button stops the game from %s, without an advertisement", async (_s, state) => {
    const sim = await state();
    const before = sim.ads.calls.length;
    sim.touch(7, sim.instances(Obj.exitButton)[0]);
    sim.step(1);
    const frame = sim.frame;
    expect([sim.stopped, sim.sceneName]).toEqual([true, SceneName.race]);
    sim.step(10);
    expect(sim.frame).toBe(frame);
    expect(sim.ads.calls.slice(before).filter((c) => c.op === "showInterstitial")).toEqual([]);
  });
});

describe("with a mouse", () => {
  // A mouse resting on a button presses nothing; only its held button does what a finger does.
  it.each([
    [
      Obj.replayButton,
      (sim: Simulation) => [sim.sceneName, interstitials(sim)],
      [SceneName.race, 0],
      [SceneName.loading, 1],
    ],
    [Obj.exitButton, (sim: Simulation) => [sim.stopped], [false], [true]],
  ])(
    "over %s: resting does nothing, the button held does what a touch does",
    async (name, outcome, rest, held) => {
      const sim = await raceUnderWay();
      const at = sim.screenPoint(sim.instances(name)[0]);
      sim.pointerMove(1, at.x, at.y); // the mouse arrives, its button up
      sim.step(30);
      expect(outcome(sim)).toEqual(rest);
      sim.pointerDown(1, at.x, at.y);
      sim.step(1);
      expect(outcome(sim)).toEqual(held);
    },
  );
});

describe("interstitials", () => {
  it("none closer than 3 minutes apart: the rules ask at every replay, the service declines too soon", async () => {
    let nowS = 0;
    const ads = new FakeAds(true, { clock: () => nowS });
    const sim = await createSimulation({ scene: SceneName.race, ads });
    const replayAt = (s: number) => {
      nowS = s;
      sim.step(30);
      tap(sim, Obj.replayButton);
      expect(sim.sceneName).toBe(SceneName.loading);
      sim.step(130);
      tap(sim, LoadingObj.goButton);
      sim.step(1);
      expect(sim.sceneName).toBe(SceneName.race);
      return [interstitials(sim), ads.interstitialsShown];
    };
    expect(replayAt(0)).toEqual([1, 1]);
    expect(replayAt(60)).toEqual([2, 1]);
    expect(replayAt(179.9)).toEqual([3, 1]);
    expect(replayAt(180)).toEqual([4, 2]);
  });
});
