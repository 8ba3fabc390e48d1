import { describe, expect, it } from "vitest";
import { createSimulation } from "../sim/index";
import { LoadingObj, SceneName } from "./names";

describe("title scene", () => {
  it("hands over to Load after two seconds, not before", async () => {
    const sim = await createSimulation();
    expect(sim.sceneName).toBe(SceneName.title);
    // The timer is created on the first frame and reaches 2 s at the start of frame 121.
    sim.step(120);
    expect(sim.sceneName).toBe(SceneName.title);
    sim.step(1);
    expect([sim.sceneName, sim.frame]).toEqual([SceneName.loading, 0]);
  });
});

describe("loading scene", () => {
  const loads = [
    { op: "loadRewardedVideo", args: ["test-rewarded-video", "test", false, false] },
    { op: "loadInterstitial", args: ["test-interstitial", "test", false, false] },
  ];

  it("asks for both advertisements on its first frame, and a touch in its first two seconds starts nothing", async () => {
    const sim = await createSimulation({ scene: SceneName.loading });
    sim.step(1);
    expect(sim.ads.calls.map(({ op, args }) => ({ op, args }))).toEqual(loads);
    // Touch where the go button will stand, and where it stands now (above the screen).
    sim.pointerDown(1, 900, 350);
    sim.step(118);
    expect(sim.sceneName).toBe(SceneName.loading);
    const goo = sim.instances(LoadingObj.goButton)[0];
    expect([goo.y, sim.instances(LoadingObj.loadingText)[0].visible]).toEqual([-440, true]);
    sim.pointerUp(1);
    sim.step(2);
    expect([goo.x, goo.y, sim.instances(LoadingObj.loadingText)[0].visible]).toEqual([786, 300, false]);
  });

  it("starts the race at once when the go button is touched, and asks again at every start", async () => {
    const sim = await createSimulation({ scene: SceneName.loading });
    sim.step(121);
    sim.touch(1, sim.instances(LoadingObj.goButton)[0]);
    sim.step(1);
    expect(sim.sceneName).toBe(SceneName.race);
    sim.pointerUp(1);
    sim.scene.changeScene(SceneName.loading);
    sim.step(1);
    expect(sim.sceneName).toBe(SceneName.loading);
    sim.step(1);
    const loadCalls = sim.ads.calls.filter((c) => c.op.startsWith("load"));
    // Load, then the race's own interstitial, then Load again.
    expect(loadCalls.map((c) => c.op)).toEqual([
      "loadRewardedVideo",
      "loadInterstitial",
      "loadInterstitial",
      "loadRewardedVideo",
      "loadInterstitial",
    ]);
  });

  it("stops the race's sounds when it starts", async () => {
    const sim = await createSimulation({ scene: SceneName.race });
    sim.step(5);
    const stopsBefore = sim.audio.stopAllCount;
    sim.scene.changeScene(SceneName.loading);
    sim.step(1);
    expect(sim.audio.stopAllCount).toBe(stopsBefore + 1);
    expect(sim.audio.channel(0)).toBeUndefined();
  });
});
