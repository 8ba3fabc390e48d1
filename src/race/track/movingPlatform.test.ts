import { describe, expect, it } from "vitest";
import type { GameObject } from "../../app/gameNames";
import type { Simulation } from "../../sim/index";
import { raceUnderWay } from "../../sim/testRace";
import { moveCarWithWheels } from "../kit/carPlacement";
import type { RaceScene } from "../kit/names";
import { Obj, Timer, Var } from "../kit/names";

type Route = typeof Obj.upRouteButton | typeof Obj.forwardRouteButton;

const FRAME_TRAVEL_PX = 100 / 60;
const HOME = { x: 10416, y: -45 };
/** The car standing level on the platform has its top-left corner this far above the platform's top. */
const CAR_ON_DECK_PX = 168;

const platform = (sim: Simulation) => sim.instances(Obj.platform)[0];
const car = (sim: Simulation) => sim.instances(Obj.car)[0];
/** Frames the car gets to settle after being put on the platform (the platform may set off in the first). */
const SETTLE_FRAMES = 20;
const velocity = (sim: Simulation) => sim.body(platform(sim))?.linearVelocity;

/** Stands the car (with its wheels) on the platform, its centre `offsetPx` right of the platform's middle. */
function standOnPlatform(sim: Simulation, offsetPx = 0): void {
  const c = car(sim);
  const p = platform(sim);
  moveCarWithWheels(sim.scene as RaceScene, p.centreX + offsetPx - c.centreX, p.y - CAR_ON_DECK_PX - c.y);
  sim.step(SETTLE_FRAMES);
}

/** A touch of one frame on each of the given buttons, all in the same frame. */
function press(sim: Simulation, ...buttons: GameObject[]): void {
  for (const [i, b] of buttons.entries()) {
    // Only what the screen shows can be touched.
    const at = sim.screenPoint(sim.instances(b)[0]);
    expect(at.x > 0 && at.x < 1200 && at.y > 0 && at.y < 680, `${b} on screen at ${at.x}, ${at.y}`).toBe(
      true,
    );
    sim.touch(20 + i, sim.instances(b)[0]);
  }
  sim.step(1);
  for (const i of buttons.keys()) sim.pointerUp(20 + i);
}

/**
 * A race with its car on the platform, a route chosen if given. The car stands `offsetPx` right of
 * the platform's middle; by default on its left part, too far for the platform to set off yet and
 * with both buttons on the screen.
 */
async function carOnPlatform(route?: Route, offsetPx = -350): Promise<Simulation> {
  const sim = await raceUnderWay();
  standOnPlatform(sim, offsetPx);
  if (route) press(sim, route);
  return sim;
}

/** A route chosen, then the car on the platform's middle: the platform has set off. */
async function riding(route: Route): Promise<Simulation> {
  const sim = await carOnPlatform(route);
  standOnPlatform(sim);
  expect(velocity(sim)).not.toEqual({ x: 0, y: 0 });
  return sim;
}

/** Runs frames until `done` holds (at most `maxS` seconds); returns the seconds it took. */
function runUntil(sim: Simulation, done: () => boolean, maxS: number): number {
  for (let f = 1; f <= maxS * 60; f++) {
    sim.step(1);
    if (done()) return f / 60;
  }
  throw new Error(`not within ${maxS} s`);
}

describe("route buttons", () => {
  it.each([
    ["up", [Obj.upRouteButton], { yukari: 1, dogru: 0 }, [Obj.upRouteButton]],
    ["forward", [Obj.forwardRouteButton], { yukari: 0, dogru: 1 }, [Obj.forwardRouteButton]],
    // The up button's event comes first and deletes the forward button before its event looks.
    [
      "both in one frame",
      [Obj.upRouteButton, Obj.forwardRouteButton],
      { yukari: 1, dogru: 0 },
      [Obj.upRouteButton],
    ],
  ])(
    "%s: chooses its route, lowers both barriers, removes the other button, shows the signs",
    async (_, buttons, vars, left) => {
      const sim = await carOnPlatform();
      const [stopSign, barrier] = [sim.instances(Obj.leftBarrier)[0], sim.instances(Obj.rightBarrier)[0]];
      expect([
        stopSign.animation,
        stopSign.height,
        barrier.height,
        sim.instances(Obj.warningSign)[0].visible,
      ]).toEqual([0, 180, 63, false]);
      press(sim, ...buttons);
      expect({ yukari: sim.variable(Var.upRoute), dogru: sim.variable(Var.forwardRoute) }).toEqual(vars);
      expect([Obj.upRouteButton, Obj.forwardRouteButton].filter((b) => sim.instances(b).length > 0)).toEqual(
        left,
      );
      expect([stopSign.animation, stopSign.height, barrier.height]).toEqual([1, 50, 50]);
      expect([sim.instances(Obj.warningSign)[0].visible, sim.instances(Obj.warningSign1)[0].visible]).toEqual(
        [true, true],
      );
      // The lowered left barrier reaches from 30 px above the platform's top (3 px above the
      // approach's end) to 20 px into the platform.
      expect([stopSign.x, stopSign.y, stopSign.y + stopSign.height]).toEqual([HOME.x, -75, -25]);
      // The right barrier's foot stands on the platform's right end.
      expect([barrier.x, barrier.y]).toEqual([HOME.x + 1250, HOME.y]);
    },
  );

  it("leaves the platform at rest and the stop sign up while no button is touched", async () => {
    const sim = await carOnPlatform(undefined, 0);
    sim.step(300);
    expect([platform(sim).x, platform(sim).y, velocity(sim)]).toEqual([HOME.x, HOME.y, { x: 0, y: 0 }]);
    expect(sim.instances(Obj.leftBarrier)[0].animation).toBe(0);
  });
});

describe("platform start", () => {
  // The test reads the car's centre as placed at the frame's start: 200 px from the platform's
  // centre is near enough, a hair more is not (the car is put there in the air for that frame).
  it.each([
    [Obj.forwardRouteButton, 0, 150, { x: 100, y: 0 }],
    [Obj.forwardRouteButton, 120, -160, { x: 100, y: 0 }],
    [Obj.forwardRouteButton, -120, -160.01, { x: 0, y: 0 }],
    [Obj.upRouteButton, 0, -200, { x: 0, y: -100 }],
    [Obj.upRouteButton, -160, -120, { x: 0, y: -100 }],
    [Obj.upRouteButton, 200.01, 0, { x: 0, y: 0 }],
  ])("%s with the car's centre at (%d, %d) from the platform's: velocity %o", async (route, dx, dy, v) => {
    const sim = await carOnPlatform(route);
    const p = platform(sim);
    const c = car(sim);
    moveCarWithWheels(sim.scene as RaceScene, p.centreX + dx - c.centreX, p.centreY + dy - c.centreY);
    sim.step(1);
    expect(velocity(sim)).toEqual(v);
  });

  it("once started, rides on without the car", async () => {
    const sim = await riding(Obj.forwardRouteButton);
    expect(velocity(sim)).toEqual({ x: 100, y: 0 });
    // Once away from the start box, the car's place no longer matters: the ride goes on without it.
    runUntil(sim, () => platform(sim).x > HOME.x + 300, 10);
    moveCarWithWheels(sim.scene as RaceScene, 9000 - car(sim).x, 0);
    sim.step(120);
    expect(velocity(sim)).toEqual({ x: 100, y: 0 });
  });
});

describe("the ride and its stops", () => {
  it("up route: rises to the top stop, turns right, stops with its right end at the upper route", async () => {
    const sim = await riding(Obj.upRouteButton);
    const liftS = runUntil(sim, () => velocity(sim)?.y === 0, 40);
    // The turn comes at the first overlap with the top box (bottom edge y -2924), within a frame.
    expect(platform(sim).y).toBeLessThanOrEqual(-2924);
    expect(platform(sim).y).toBeGreaterThan(-2924 - FRAME_TRAVEL_PX);
    expect(velocity(sim)).toEqual({ x: 100, y: 0 });
    expect(liftS + SETTLE_FRAMES / 60).toBeCloseTo(28.8, 1);
    const rideS = runUntil(sim, () => velocity(sim)?.x === 0, 60);
    const rightEnd = platform(sim).x + platform(sim).width;
    expect(rightEnd).toBeGreaterThanOrEqual(15837);
    expect(rightEnd).toBeLessThan(15837 + FRAME_TRAVEL_PX);
    expect(rideS).toBeCloseTo(41.3, 1);
    // The car rode along between the barriers, and the left barrier rides 30 px above the top.
    expect(car(sim).y).toBeCloseTo(platform(sim).y - CAR_ON_DECK_PX, -1);
    expect(sim.instances(Obj.leftBarrier)[0].y).toBe(platform(sim).y - 30);
    sim.step(120);
    expect(platform(sim).x + platform(sim).width).toBeCloseTo(rightEnd, 6);
  });

  it("forward route: moves right at its own level and stops at the forward route's ground", async () => {
    const sim = await riding(Obj.forwardRouteButton);
    const rideS = runUntil(sim, () => velocity(sim)?.x === 0, 70);
    const rightEnd = platform(sim).x + platform(sim).width;
    expect(rightEnd).toBeGreaterThanOrEqual(17413);
    expect(rightEnd).toBeLessThan(17413 + FRAME_TRAVEL_PX);
    expect(platform(sim).y).toBe(HOME.y);
    expect(rideS + SETTLE_FRAMES / 60).toBeCloseTo(57.1, 1);
    // The warning signs and the lift marker ride with it (it stands still now).
    sim.step(1);
    const p = platform(sim);
    const at = (name: GameObject) => [sim.instances(name)[0].x - p.x, sim.instances(name)[0].y - p.y];
    expect([at(Obj.warningSign), at(Obj.warningSign1), at(Obj.liftMarker)]).toEqual([
      [-50, -330],
      [1300, -330],
      [650, -100],
    ]);
  });
});

describe("barriers", () => {
  /** Puts the car's front wheel 2 px into the right barrier (or `gapPx` short of it). */
  function frontWheelAtBarrier(sim: Simulation, gapPx = -2): void {
    const wheel = sim.instances(Obj.tire)[1];
    const barrier = sim.instances(Obj.rightBarrier)[0];
    const barrierLeft = barrier.hitBox().minX;
    moveCarWithWheels(sim.scene as RaceScene, barrierLeft - gapPx - (wheel.x + wheel.width), 0);
  }

  it("a wheel's touch hides both barriers; touching again 1.5 s or more later deletes them", async () => {
    const sim = await carOnPlatform();
    frontWheelAtBarrier(sim);
    sim.step(1);
    const [right, left] = [sim.instances(Obj.rightBarrier)[0], sim.instances(Obj.leftBarrier)[0]];
    expect([
      right.visible,
      left.visible,
      sim.variable(Var.barrierTouched),
      sim.timer(Timer.liftWait),
    ]).toEqual([false, false, 1, 0]);
    // Back off (short of the middle) and wait: the wait is only tested while a wheel touches.
    frontWheelAtBarrier(sim, 100);
    sim.step(120);
    expect([sim.instances(Obj.rightBarrier).length, sim.instances(Obj.leftBarrier).length]).toEqual([1, 1]);
    frontWheelAtBarrier(sim);
    sim.step(1);
    expect([
      sim.instances(Obj.rightBarrier).length,
      sim.instances(Obj.leftBarrier).length,
      sim.variable(Var.barrierPushed),
    ]).toEqual([0, 0, 1]);
  });

  it("pushed open on the ride: the warning signs are placed once more and then stay behind", async () => {
    const sim = await riding(Obj.forwardRouteButton);
    sim.step(60);
    frontWheelAtBarrier(sim);
    sim.step(1);
    // A wheel held against the barrier: it goes in the first frame of contact 1.5 s on.
    const heldS = runUntil(
      sim,
      () => {
        if (sim.instances(Obj.rightBarrier).length > 0) frontWheelAtBarrier(sim);
        return sim.variable(Var.barrierPushed) === 1;
      },
      3,
    );
    expect(heldS).toBeCloseTo(1.5, 1);
    expect(sim.instances(Obj.leftBarrier).length).toBe(0);
    const sign = sim.instances(Obj.warningSign)[0];
    const pushedAtX = platform(sim).x;
    // Placed at the offset in the frame of the push, from the platform's place at that frame's start.
    expect(sign.x - pushedAtX).toBeCloseTo(-50 - FRAME_TRAVEL_PX, 6);
    const signX = sign.x;
    sim.step(60);
    expect([sign.x, sim.instances(Obj.warningSign1)[0].y]).toEqual([signX, HOME.y - 330]);
    expect(platform(sim).x - pushedAtX).toBeCloseTo(100, 6);
  });

  it("after a wheel's touch, the car back on the platform's middle opens both barriers; the signs go on riding", async () => {
    const sim = await carOnPlatform(Obj.forwardRouteButton);
    frontWheelAtBarrier(sim);
    sim.step(1);
    expect(sim.instances(Obj.rightBarrier).length).toBe(1);
    standOnPlatform(sim);
    expect([
      sim.instances(Obj.rightBarrier).length,
      sim.instances(Obj.leftBarrier).length,
      sim.variable(Var.barrierPushed),
    ]).toEqual([0, 0, 0]);
    sim.step(60);
    const fromX = platform(sim).x;
    sim.step(1);
    expect(sim.instances(Obj.warningSign)[0].x - fromX).toBeCloseTo(-50, 6);
  });

  it("the middle alone does not open them: the car has stood there from the start", async () => {
    const sim = await riding(Obj.upRouteButton);
    sim.step(120);
    expect([sim.instances(Obj.rightBarrier).length, sim.instances(Obj.leftBarrier).length]).toEqual([1, 1]);
  });
});

describe("lift return", () => {
  // The car is put in the air for one frame; the rule reads its place as put.
  it.each([
    [Obj.upRouteButton, 9000, -351, true],
    [Obj.upRouteButton, 8601, -400, true],
    [Obj.upRouteButton, 10419, -400, true],
    [Obj.upRouteButton, 8600, -400, false],
    [Obj.upRouteButton, 10420, -400, false],
    [Obj.upRouteButton, 9000, -350, false],
    // The forward route has no lift return.
    [Obj.forwardRouteButton, 9000, -400, false],
  ])("%s, car at (%d, %d): platform sent back %s", async (route, x, y, back) => {
    const sim = await riding(route);
    sim.step(120);
    const before = { x: platform(sim).x, y: platform(sim).y };
    expect(before).not.toEqual(HOME);
    moveCarWithWheels(sim.scene as RaceScene, x - car(sim).x, y - car(sim).y);
    sim.step(1);
    const p = platform(sim);
    if (back) expect([p.x, p.y, velocity(sim)]).toEqual([HOME.x, HOME.y, { x: 0, y: 0 }]);
    else expect([p.x, p.y]).not.toEqual([HOME.x, HOME.y]);
  });

  it("a car that drops off the rising platform's left end brings it back; it sets off again with the car on its middle", async () => {
    const sim = await riding(Obj.upRouteButton);
    sim.step(300);
    // Off the left end, high above the approach: the car falls onto the approach's last slab.
    moveCarWithWheels(sim.scene as RaceScene, 10000 - car(sim).x, -700 - car(sim).y);
    sim.step(90);
    expect([platform(sim).x, platform(sim).y, velocity(sim)]).toEqual([HOME.x, HOME.y, { x: 0, y: 0 }]);
    expect(sim.variable(Var.lives)).toBe(3);
    standOnPlatform(sim);
    expect(velocity(sim)).toEqual({ x: 0, y: -100 });
  });
});
