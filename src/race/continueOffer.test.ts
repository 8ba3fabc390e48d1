import { describe, expect, it } from "vitest";
import type { VideoOutcome } from "../platform/ads/fakeAds";
import type { Simulation } from "../sim/index";
import { gameOverRace, raceScene, raceUnderWay, tap, touchStart } from "../sim/testRace";

const UNIT = ["test-rewarded-video", "test", false, false];

function adOps(sim: Simulation, fromFrame: number, op: string) {
  return sim.ads.calls.filter((c) => c.frame >= fromFrame && c.op === op);
}

function offer(sim: Simulation) {
  const o = sim.instances("Videoizle")[0];
  return { visible: o.visible, x: o.x, y: o.y };
}

// The game-over panel at (300, 100), 600 × 450, is drawn over the upper parts of the boost pedal
// and of the offer; a touch there would touch the panel too, so these touch what stays in sight.
const PEDAL_IN_SIGHT = { x: 795, y: 625 };
const OFFER_IN_SIGHT = { x: 545, y: 610 };

function press(sim: Simulation, at: { x: number; y: number }, frames = 1): void {
  sim.pointerDown(3, at.x, at.y);
  sim.step(frames);
  sim.pointerUp(3);
}

/** Holds the locked boost pedal for `frames` frames and lets go. */
function holdBoostPedal(sim: Simulation, frames = 1): void {
  press(sim, PEDAL_IN_SIGHT, frames);
}

/** Brings the offer up, lets the next video do `outcome`, and touches the offer. */
function acceptOffer(sim: Simulation, outcome: VideoOutcome): void {
  holdBoostPedal(sim);
  sim.ads.watchNextVideo(outcome);
  press(sim, OFFER_IN_SIGHT);
}

describe("advertising state", () => {
  it("polls the service every frame without taking the reward, and tells its answer in `reward`", async () => {
    const sim = await raceScene();
    sim.step(2);
    expect(sim.variable("reward")).toBe("false");
    expect(sim.ads.calls.filter((c) => c.op === "rewardPending")).toEqual([
      { frame: 1, op: "rewardPending", args: [false] },
      { frame: 2, op: "rewardPending", args: [false] },
    ]);
    acceptOffer(sim, "reward");
    sim.step(5);
    expect(sim.variable("reward")).toBe("true");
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
    expect([sim.variable("Videoizle1"), sim.variable("StartGel"), sim.instances("Start")[0].y]).toEqual([
      1, 0, 1000,
    ]);
    expect(adOps(sim, 1, "loadRewardedVideo")).toEqual(
      [31, 32, 33].map((frame) => ({ frame, op: "loadRewardedVideo", args: UNIT })),
    );
    // Letting go leaves it up; the race cannot be started while its button is below the track.
    sim.step(60);
    expect(offer(sim).x).toBe(420);
    sim.pointerDown(9, 527, 639); // where the start button showed
    sim.step(1);
    sim.pointerUp(9);
    expect(sim.variable("Start")).toBe(0);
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
      if (sim.instances("Videoizle")[0].y === -1000 && !leaves.includes(sim.frame)) leaves.push(sim.frame);
      if (leaves.length === 1 && sim.frame === leaves[0]) {
        expect(sim.instances("Start")[0]).toMatchObject({ x: 223, y: 420, visible: true });
        sim.place(sim.instances("Videoizle")[0], { y: 415 }); // to see the next timeout move it
        sim.place(sim.instances("Start")[0], { y: 1000 });
      } else if (leaves.length === 2 && sim.frame === leaves[1]) {
        expect(sim.instances("Start")[0].y).toBe(420);
        break;
      }
    }
    expect(leaves).toEqual([31 + 600, 31 + 1201]);
    expect(sim.variable("Videoizle1")).toBe(1);
    // Now the start button works.
    touchStart(sim);
    expect(sim.variable("Start")).toBe(1);
  });

  it("touched: shows the video once, and brings the start button back every half second", async () => {
    const sim = await raceScene();
    sim.step(30);
    acceptOffer(sim, "closeEarly");
    const accepted = sim.frame;
    expect(adOps(sim, 1, "showRewardedVideo").map((c) => c.frame)).toEqual([accepted]);
    expect(offer(sim)).toEqual({ visible: false, x: 420, y: -1000 });
    expect([sim.variable("Videoizle1"), sim.variable("StartGel"), sim.instances("Start")[0].y]).toEqual([
      0, 1, 1000,
    ]);
    const backAt: number[] = [];
    for (let i = 0; i < 70; i++) {
      sim.step(1);
      const start = sim.instances("Start")[0];
      if (start.y === 420) {
        backAt.push(sim.frame - accepted);
        sim.place(start, { y: 1000 });
      }
    }
    expect(backAt).toEqual([30, 61]);
    // Before the first start the button comes back exactly where the layout put it.
    expect(sim.instances("Start")[0]).toMatchObject({ x: 223, visible: true });
    press(sim, OFFER_IN_SIGHT, 5); // the offer has gone: touching its place again shows nothing
    expect(adOps(sim, 1, "showRewardedVideo").length).toBe(1);
  });

  it("never comes back once a video is credited", async () => {
    const sim = await raceUnderWay();
    sim.setVariable("Video", 1);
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
    expect(sim.variable("Can")).toBe(3);
    const touched = touchStart(sim);
    expect([sim.variable("Can"), sim.variable("Video"), sim.variable("Start"), sim.timeScale]).toEqual([
      4, 1, 1, 1,
    ]);
    expect(HEARTS.map((h) => sim.instances(h)[0].visible)).toEqual([true, true, true, true]);
    expect(adOps(sim, touched, "rewardPending").map((c) => c.args[0])).toEqual([false, true]);
    // The countdown still runs as usual.
    expect(sim.variable("gerisay")).toBe(3);
  });

  it("watched while the race is under way: credited in the next frame, the race never stopped", async () => {
    const sim = await raceUnderWay();
    acceptOffer(sim, "reward");
    expect([sim.variable("Can"), sim.timeScale]).toEqual([3, 1]);
    sim.step(1);
    expect([sim.variable("Can"), sim.variable("Video"), sim.timeScale]).toEqual([4, 1, 1]);
    expect(offer(sim).y).toBe(-1000);
  });

  it("after a game over far from the start: the button shows in view, one touch credits and the race goes on", async () => {
    const startPlace = await raceScene();
    startPlace.step(1);
    const buttonAtStart = startPlace.screenPoint(startPlace.instances("Start")[0]);

    const sim = await raceUnderWay();
    const car = sim.instances("Car")[0];
    const [dx, dy] = [35000 - car.x, 300 - car.y];
    for (const part of [car, ...sim.instances("Tire")]) sim.place(part, { x: part.x + dx, y: part.y + dy });
    sim.step(70); // the clock's first tick has hidden the start button
    sim.setVariable("Can", 0);
    sim.step(1);
    const button = sim.instances("Start")[0];
    expect([sim.timeScale, button.visible, button.x]).toEqual([0, false, 223]);

    acceptOffer(sim, "reward");
    sim.step(30);
    // Shown, and where the camera shows it at the start of a race, beside the frozen car.
    expect(button.visible).toBe(true);
    expect(sim.screenPoint(button)).toEqual(buttonAtStart);
    const frozenAt = [car.x, car.y];

    tap(sim, "Start");
    expect([sim.variable("Can"), sim.variable("Video"), sim.variable("Start"), sim.timeScale]).toEqual([
      1, 1, 1, 1,
    ]);
    expect(HEARTS.map((h) => sim.instances(h)[0].visible)).toEqual([true, false, false, false]);
    expect(sim.instances("GameOver")[0].y).toBe(-1000);
    sim.step(30);
    expect(car.y).toBeGreaterThan(frozenAt[1]); // the world runs again
    expect(Math.abs(car.x - frozenAt[0])).toBeLessThan(150); // and on from where it stood
    expect(sim.variable("Start")).toBe(1);
  });

  it.each(["closeEarly", "notReady"] as const)(
    "a video that is %s credits nothing and the race stays frozen",
    async (outcome) => {
      const sim = await gameOverRace();
      acceptOffer(sim, outcome);
      sim.step(30);
      tap(sim, "Start");
      sim.step(30);
      const panel = sim.instances("GameOver")[0];
      expect([sim.variable("Can"), sim.variable("Video"), sim.variable("Start"), sim.timeScale]).toEqual([
        0, 0, 0, 0,
      ]);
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
    tap(sim, "Start");
    sim.step(60);
    expect(sim.variable("Can")).toBe(1);

    // A second reward reported later in the same race is taken and gives nothing.
    sim.ads.rewardPending = take;
    sim.ads.loadRewardedVideo("test-rewarded-video", "test", false, false);
    sim.ads.watchNextVideo("reward");
    sim.ads.showRewardedVideo();
    sim.step(2);
    expect([sim.variable("Can"), sim.ads.rewardPending(false)]).toEqual([1, false]);
  });

  it("a reward still pending when the race is left is credited in the next race's start frame", async () => {
    const sim = await raceScene();
    sim.step(30);
    acceptOffer(sim, "reward");
    sim.scene.changeScene("Load");
    sim.step(1);
    expect(sim.sceneName).toBe("Load");
    sim.step(130);
    tap(sim, "goo");
    sim.step(1);
    expect(sim.sceneName).toBe("Game1");
    sim.step(60);
    expect(sim.variable("reward")).toBe("true");
    touchStart(sim);
    expect([sim.variable("Can"), sim.variable("Video")]).toEqual([4, 1]);
  });
});

const HEARTS = ["can1", "can2", "can3", "can4"];
