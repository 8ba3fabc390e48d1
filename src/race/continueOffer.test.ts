import { describe, expect, it } from "vitest";
import type { Instance } from "../platform/runtime/instance";
import { SceneName } from "../scenes/names";
import type { Simulation } from "../sim/index";
import {
  acceptOffer,
  adOps,
  gameOverRace,
  holdBoostPedal,
  OFFER_MIDDLE,
  offerState,
  pressAt,
  raceScene,
  raceUnderWay,
  tap,
  touchStart,
} from "../sim/testRace";
import { Obj, Var } from "./kit/names";

const UNIT = ["test-rewarded-video", "test", false, false];

describe("continue offer", () => {
  it("comes up beside the locked pedal on every frame of the hold, each asking for a video", async () => {
    const sim = await raceScene();
    sim.step(30);
    holdBoostPedal(sim, 3);
    expect(offerState(sim)).toEqual({ visible: true, x: 420, y: 415 });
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
    expect(offerState(sim).x).toBe(420);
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
    expect(offerState(sim)).toEqual({ visible: false, x: 420, y: -1000 });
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
    pressAt(sim, OFFER_MIDDLE, 5); // the offer has gone: touching its place again shows nothing
    expect(adOps(sim, 1, "showRewardedVideo").length).toBe(1);
  });

  it("never comes back once a video is credited", async () => {
    const sim = await raceUnderWay();
    sim.setVariable(Var.videoCredited, 1);
    const from = sim.frame + 1;
    holdBoostPedal(sim, 5);
    expect([offerState(sim).x, offerState(sim).y, adOps(sim, from, "loadRewardedVideo")]).toEqual([
      -401,
      747,
      [],
    ]);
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
      expect([offerState(sim).visible, sim.variable(Var.offerShown), inRace()]).toEqual([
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
