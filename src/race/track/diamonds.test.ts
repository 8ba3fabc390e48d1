import { describe, expect, it } from "vitest";
import type { Instance } from "../../platform/runtime/instance";
import type { Simulation } from "../../sim/index";
import { raceScene, raceUnderWay, touchStart } from "../../sim/testRace";
import { Obj, Sound, Var } from "../kit/names";

/** A race under way with the physics frozen, so the car rests exactly where it settled. */
async function frozenRace(): Promise<Simulation> {
  const sim = await raceUnderWay();
  sim.scene.physics.timeScale = 0;
  return sim;
}

/** Diamonds from the far end of the track, which the car has not met yet, to bring to it. */
function spareDiamonds(sim: Simulation, count: number): Instance[] {
  return sim.instances(Obj.diamond).slice(-count);
}

/** Puts a diamond over the car body, `dxPx` along it (the body is 249 px long). */
function onCar(sim: Simulation, diamond: Instance, dxPx = 20): void {
  const car = sim.instances(Obj.car)[0];
  sim.place(diamond, { x: car.x + dxPx, y: car.y + 20 });
}

const away = (sim: Simulation, diamond: Instance) => sim.place(diamond, { x: -5000, y: -5000 });
const chimes = (sim: Simulation) => sim.sounds.filter((s) => s.channel === 3);
const read = (sim: Simulation) => ({
  score: sim.variable(Var.score),
  torque: sim.variable(Var.driveTorque),
  maxTorque: sim.variable(Var.maxTorque),
});

describe("diamond pickup", () => {
  it("collects every diamond under the car in one frame as one score step, with one chime", async () => {
    const sim = await frozenRace();
    const before = sim.instances(Obj.diamond).length;
    const [a, b, far] = spareDiamonds(sim, 3);
    onCar(sim, a, 20);
    onCar(sim, b, 150);
    sim.step(1);
    expect([a.deleted, b.deleted, far.deleted]).toEqual([true, true, false]);
    expect(sim.instances(Obj.diamond).length).toBe(before - 2);
    expect(read(sim)).toEqual({ score: 10, torque: 601, maxTorque: 2100 });
    expect(chimes(sim)).toEqual([
      expect.objectContaining({
        action: "play",
        resource: Sound.diamondChime,
        loop: false,
        volume: 50,
        pitch: 1,
      }),
    ]);
    // The score line shows the new score in the frame of the collection.
    expect(sim.instances(Obj.scoreText)[0].text).toBe("Score : 10");
    expect([sim.instances(Obj.scorePopup)[0].visible, sim.variable(Var.scorePopupShown)]).toEqual([true, 1]);
  });

  it("collects nothing more during an unbroken contact; a frame free of diamonds lets the next one count", async () => {
    const sim = await frozenRace();
    const [first, second, third] = spareDiamonds(sim, 3);
    onCar(sim, first);
    sim.step(1);
    // The next diamond arrives in the frame right after: the contact has not been broken.
    onCar(sim, second);
    sim.step(5);
    expect([second.deleted, sim.variable(Var.score)]).toEqual([false, 10]);
    away(sim, second);
    sim.step(1);
    onCar(sim, second);
    sim.step(1);
    expect([second.deleted, sim.variable(Var.score)]).toEqual([true, 20]);
    sim.step(1);
    onCar(sim, third);
    sim.step(1);
    expect(read(sim)).toEqual({ score: 30, torque: 603, maxTorque: 2300 });
    expect(sim.instances(Obj.torqueText)[0].text).toBe("Torque : 603");
    expect(chimes(sim).length).toBe(3);
  });

  it("leaves a diamond that only a wheel touches", async () => {
    const sim = await frozenRace();
    const [diamond] = spareDiamonds(sim, 1);
    const rear = sim.instances(Obj.tire)[0];
    const car = sim.instances(Obj.car)[0];
    // Below the body's box, over the lower half of the rear wheel.
    sim.place(diamond, { x: rear.x + 15, y: car.hitBox().maxY + 5 });
    expect(sim.scene.collides(diamond, rear)).toBe(true);
    sim.step(3);
    expect([diamond.deleted, sim.variable(Var.score)]).toEqual([false, 0]);
  });

  it("collects nothing before the countdown is over", async () => {
    const sim = await raceScene();
    sim.step(90);
    touchStart(sim);
    const [diamond] = spareDiamonds(sim, 1);
    onCar(sim, diamond);
    sim.step(60);
    expect([diamond.deleted, sim.variable(Var.score), sim.instances(Obj.scoreText)[0].text]).toEqual([
      false,
      0,
      "Score:",
    ]);
  });
});

describe("score popup", () => {
  it.each([
    ["one collection: three seconds", [0], [[0, 179]]],
    ["a second collection 2 s later does not lengthen it", [0, 120], [[0, 179]]],
    // The time-out right after the collection finds the timer at 3 s: that collection shows no
    // popup, and the next one shows it for a full 3 s.
    [
      "a collection in the frame the timer reaches 3 s shows nothing",
      [0, 180, 200],
      [
        [0, 179],
        [200, 379],
      ],
    ],
  ])("%s", async (_case, collectAt, shownFromTo) => {
    const sim = await frozenRace();
    const spares = spareDiamonds(sim, collectAt.length);
    const popup = sim.instances(Obj.scorePopup)[0];
    const shown: number[][] = [];
    for (let at = 0; at < 420; at++) {
      const k = collectAt.indexOf(at);
      if (k >= 0) onCar(sim, spares[k]);
      sim.step(1);
      // Runs of frames with the popup showing, as [first, last].
      const run = shown[shown.length - 1];
      if (popup.visible && run?.[1] === at - 1) run[1] = at;
      else if (popup.visible) shown.push([at, at]);
      expect(sim.variable(Var.scorePopupShown)).toBe(popup.visible ? 1 : 0);
    }
    expect(shown).toEqual(shownFromTo);
    expect(sim.variable(Var.score)).toBe(10 * collectAt.length);
  });
});
