import { describe, expect, it } from "vitest";
import type { Simulation } from "../sim/index";
import { raceScene, raceUnderWay, tap, touchStart } from "../sim/testRace";
import { moveCarWithWheels } from "./kit/carPlacement";
import type { RaceScene } from "./kit/names";
import { Obj, Var } from "./kit/names";

const car = (sim: Simulation) => sim.instances(Obj.car)[0];
const tires = (sim: Simulation) => sim.instances(Obj.tire);
const round = (px: number) => Math.round(px * 1e6) / 1e6;

/**
 * Puts the car (with its wheels) at a point, turned and spinning, and runs one frame with the
 * physics frozen, so the car ends the frame exactly where the rules left it.
 */
function fallTo(sim: Simulation, x: number, y: number): void {
  const c = car(sim);
  moveCarWithWheels(sim.scene as RaceScene, x - c.x, y - c.y);
  sim.place(c, { angle: 30 });
  sim.body(c)?.setAngularVelocity(90);
  for (const t of tires(sim)) {
    sim.place(t, { angle: 45 });
    sim.body(t)?.setAngularVelocity(700);
  }
  sim.scene.physics.timeScale = 0;
  sim.step(1);
}

/** Where the car ended the frame, and whether the wheels were levelled and stopped. */
function outcome(sim: Simulation) {
  const c = car(sim);
  return {
    // Positions come back through the bodies, so they are equal up to rounding.
    at: [round(c.x), round(c.y)],
    carLevelled: c.angle === 0 && sim.body(c)?.angularVelocity === 0,
    wheels: tires(sim).map((t) => [t.angle, sim.body(t)?.angularVelocity]),
    wheelsAtCar: tires(sim).every((t) => round(t.x) === round(c.x) && round(t.y) === round(c.y)),
  };
}

describe("fall rules", () => {
  // Each rule's band, threshold, target and wheel levelling, from a car falling inside it. The lift
  // marker stands 650 px right of and 100 px above the resting platform's top-left corner.
  it.each([
    ["1", 5000, 3000.5, [6536, -650], true],
    ["1, no lower bound", -2000, 3001, [6536, -650], true],
    ["2", 12000, 500.5, [10416 + 650, -45 - 110], false],
    ["3", 32000, 2000.5, [35441, 120], false],
    ["4", 46000, 3000.5, [45561, 165], false],
    ["5", 51000, 3000.5, [52894, 192], false],
    ["6", 66000, 3000.5, [66876, -1232], true],
    ["7", 118000, 3000.5, [118753, -2044], true],
  ])("rule %s: a car at (%d, %d) is put back at %o, wheels levelled: %s", async (_, x, y, target, level) => {
    const sim = await raceUnderWay();
    fallTo(sim, x, y);
    expect(outcome(sim)).toEqual({
      at: target,
      carLevelled: true,
      wheels: level
        ? [
            [0, 0],
            [0, 0],
          ]
        : [
            [45, 700],
            [45, 700],
          ],
      wheelsAtCar: true,
    });
    expect(sim.variable(Var.lives)).toBe(2);
  });

  it.each([
    // The band edges: closed at 10000 and 35000, open everywhere else.
    [10000, 3001, true],
    [10010, 3001, false],
    [17500, 3001, false],
    [30000, 3001, false],
    [35000, 3001, true],
    [44000, 3001, false],
    [48000, 3001, false],
    [50000, 3001, false],
    [53000, 3001, false],
    [65000, 3001, false],
    [71000, 3001, false],
    [117000, 3001, false],
    [121000, 3001, false],
    // Between the bands nothing catches a fall.
    [10005, 5000, false],
    [40000, 5000, false],
    // The depths: deeper than the threshold, not at it.
    [5000, 3000, false],
    [12000, 500, false],
    [32000, 2000, false],
    [46000, 3000, false],
  ])("a car at (%d, %d) is caught: %s", async (x, y, caught) => {
    const sim = await raceUnderWay();
    fallTo(sim, x, y);
    expect([Math.abs(car(sim).x - x) > 1, sim.variable(Var.lives)]).toEqual([caught, caught ? 2 : 3]);
  });

  it("a fall in band 4 with two lives: put back 500 px above its checkpoint with one life, the wheels spinning on", async () => {
    const sim = await raceUnderWay();
    sim.setVariable(Var.lives, 2);
    // A real fall: the car drops from the valley's rim and keeps its falling speed when put back.
    const c = car(sim);
    moveCarWithWheels(sim.scene as RaceScene, 46000 - c.x, 2000 - c.y);
    for (const t of tires(sim)) sim.body(t)?.setAngularVelocity(500);
    while (car(sim).y <= 3000) sim.step(1);
    const fallingPxPerS = sim.body(car(sim))?.linearVelocity.y ?? 0;
    const spin = tires(sim).map((t) => sim.body(t)?.angularVelocity ?? 0);
    sim.step(1);
    // Put back in this frame's logic; the frame's physics then pulls the wheels onto their hinges,
    // which shifts the car a little.
    expect(sim.variable(Var.lives)).toBe(1);
    expect(Math.abs(car(sim).x - 45561)).toBeLessThan(30);
    expect(Math.abs(car(sim).y - 165)).toBeLessThan(30);
    // It keeps falling as fast as it fell, and the wheels spin on.
    expect(sim.body(car(sim))?.linearVelocity.y).toBeGreaterThan(fallingPxPerS);
    for (const [i, t] of tires(sim).entries()) expect(sim.body(t)?.angularVelocity).toBeCloseTo(spin[i], -1);
  });

  it("a fall that takes the last life still puts the car back; with no life left a fall is not caught", async () => {
    const sim = await raceUnderWay();
    sim.setVariable(Var.lives, 1);
    fallTo(sim, 46000, 3500);
    // The game-over test came earlier in the frame, so the race still runs until the next one.
    expect([outcome(sim).at, sim.variable(Var.lives), sim.variable(Var.raceRunning)]).toEqual([
      [45561, 165],
      0,
      1,
    ]);
    fallTo(sim, 46000, 3500);
    expect([outcome(sim).at, sim.variable(Var.lives), sim.variable(Var.raceRunning)]).toEqual([
      [46000, 3500],
      0,
      0,
    ]);
    expect(sim.instances(Obj.gameOverPanel)[0].visible).toBe(true);
  });

  it("each fall costs one life; a car held in a rule's conditions loses one life for the whole run", async () => {
    const sim = await raceUnderWay();
    sim.setVariable(Var.lives, 5);
    fallTo(sim, 46000, 3500);
    // A frame out of the rule's conditions ends the run.
    sim.step(1);
    fallTo(sim, 46000, 3500);
    expect(sim.variable(Var.lives)).toBe(3);
    sim.step(1);
    // With its checkpoint moved deep, the rule puts the car back below its own threshold every
    // frame: it acts in each of them, but the once-condition takes a single life.
    sim.place(sim.instances(Obj.checkpoint4)[0], { y: 4000 });
    fallTo(sim, 46000, 3500);
    sim.step(5);
    expect([car(sim).y, sim.variable(Var.lives)]).toEqual([3500, 2]);
  });

  it("runs during the countdown too, with the lift marker where the layout put it", async () => {
    const sim = await raceScene();
    sim.step(60);
    touchStart(sim);
    expect(sim.variable(Var.countdown)).toBe(3);
    fallTo(sim, 12000, 600);
    expect([outcome(sim).at, sim.variable(Var.lives)]).toEqual([[10702, -172], 2]);
  });

  it("puts a car that fell from the lift halfway up back on the platform, which goes on rising", async () => {
    const sim = await raceUnderWay();
    const c = car(sim);
    const deck = () => sim.instances(Obj.platform)[0];
    // On the up route, the car on the platform's middle sets it off.
    moveCarWithWheels(sim.scene as RaceScene, 10600 - c.x, -213 - c.y);
    sim.step(20);
    sim.touch(5, sim.instances(Obj.upRouteButton)[0]);
    sim.step(1);
    sim.pointerUp(5);
    moveCarWithWheels(sim.scene as RaceScene, deck().centreX - c.centreX, deck().y - 168 - c.y);
    while (deck().y > -1480) sim.step(1);
    // Off the platform's right end: it falls past y 500.
    moveCarWithWheels(sim.scene as RaceScene, deck().x + 1400 - c.x, 0);
    while (c.y <= 500) sim.step(1);
    // Caught in the next frame's logic; the physics is held for that frame to see where.
    sim.scene.physics.timeScale = 0;
    sim.step(1);
    expect([c.x - deck().x, c.y - deck().y, sim.variable(Var.lives)]).toEqual([650, -110, 2]);
    sim.scene.physics.timeScale = 1;
    sim.step(120);
    expect(onItsWheels(sim)).toEqual(STANDING_ON_DECK);
    expect(sim.body(deck())?.linearVelocity).toEqual({ x: 0, y: -100 });
    expect(sim.variable(Var.lives)).toBe(2);
  });

  // Wherever the platform is, and at the speeds a fall there reaches (a car held beside the rising
  // platform by its tilt bar falls at 3800 px/s), it lands on its wheels on the deck: the wheels
  // start up to 180 px from their hinges, whose places lie 18 px down in the 40 px deck.
  it.each([
    ["at rest at the start", Obj.forwardRouteButton, [10416, -45], [0, 0], [600, 2000]],
    ["on the forward ride", Obj.forwardRouteButton, [14000, -45], [100, 0], [-600, 3800]],
    ["on the top ride", Obj.upRouteButton, [13000, -3000], [100, 0], [0, 2500]],
  ])(
    "a car that fell from the platform %s lands on its wheels on the deck",
    async (_, button, at, deckV, fallV) => {
      const sim = await raceUnderWay();
      tap(sim, button);
      const deck = sim.instances(Obj.platform)[0];
      sim.place(deck, { x: at[0], y: at[1] });
      deck.body?.setLinearVelocity(deckV[0], deckV[1]);
      sim.step(1);
      // Below the platform, falling: caught in the next frame.
      moveCarWithWheels(sim.scene as RaceScene, deck.x + 650 - car(sim).x, 600 - car(sim).y);
      for (const i of [car(sim), ...tires(sim)]) i.body?.setLinearVelocity(fallV[0], fallV[1]);
      sim.step(150);
      expect([onItsWheels(sim), sim.variable(Var.lives)]).toEqual([STANDING_ON_DECK, 2]);
    },
  );
});

/** The car body's top above the deck's top, whether it is level, and the wheels' centres above it. */
function onItsWheels(sim: Simulation) {
  const deckY = sim.instances(Obj.platform)[0].y;
  return {
    bodyAboveDeckPx: deckY - car(sim).y,
    level: Math.abs(car(sim).angle) < 1,
    wheelsAbovePx: tires(sim).map((t) => deckY - t.centreY),
  };
}

/** Standing level on its wheels: the body 108 px tall, the wheels reaching 60 px below it. */
const STANDING_ON_DECK = {
  bodyAboveDeckPx: expect.closeTo(168, -1),
  level: true,
  wheelsAbovePx: [expect.closeTo(40, -1), expect.closeTo(40, -1)],
};
