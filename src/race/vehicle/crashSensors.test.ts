import { describe, expect, it } from "vitest";
import type { GameObject } from "../../app/gameNames";
import type { Simulation } from "../../sim/index";
import { raceScene, raceUnderWay, touchStart } from "../../sim/testRace";
import { Obj, Var } from "../kit/names";

// The start slab's top edge, and the moving platform's place in the layout.
const GROUND_TOP_Y = 435;
const CAR_X = 271;
const PLATFORM = { x: 10416, y: -45 };

interface Pose {
  x?: number;
  y: number;
  angle: number;
}

// Car poses with the physics frozen (the car is 249 × 108; its position is its box's top-left
// corner when level). On its roof the roof sensor reaches 35 px past the roof line into the slab;
// the tilt bar lies across the upper body, 23 px below the car's position.
const ON_ROOF: Pose = { y: GROUND_TOP_Y - 108, angle: 180 };
const ON_ROOF_TILT_BAR_DOWN: Pose = { y: GROUND_TOP_Y - 35, angle: 180 };
const TILT_BAR_DOWN: Pose = { y: GROUND_TOP_Y - 25, angle: 0 };
const IN_THE_AIR: Pose = { y: GROUND_TOP_Y - 400, angle: 0 };

/** A race under way whose physics is frozen: the car stays exactly where a test holds it. */
async function frozenRace(): Promise<Simulation> {
  const sim = await raceUnderWay();
  sim.scene.physics.timeScale = 0;
  return sim;
}

interface FrameLog {
  /** Frames since the first frame of the run. */
  at: number;
  liftPx: number;
  angle: number;
  tiltCounts: number;
  roofCounts: number;
  lives: number;
}

/**
 * Holds the car in the pose `poseAt(frame)` before each frame, as a car resting there would be,
 * and logs what the frame's rules did to it.
 */
function hold(sim: Simulation, frames: number, poseAt: (at: number) => Pose): FrameLog[] {
  const car = sim.instances(Obj.car)[0];
  const log: FrameLog[] = [];
  for (let at = 0; at < frames; at++) {
    const pose = poseAt(at);
    sim.place(car, { x: pose.x ?? CAR_X, y: pose.y, angle: pose.angle });
    sim.step(1);
    log.push({
      at,
      // The frozen world hands the car back through metres: round off that noise.
      liftPx: Math.round((pose.y - car.y) * 1e6) / 1e6,
      angle: car.angle,
      tiltCounts: Number(sim.variable(Var.tiltCounts)),
      roofCounts: Number(sim.variable(Var.roofCounts)),
      lives: Number(sim.variable(Var.lives)),
    });
  }
  return log;
}

const countsAt = (log: FrameLog[], key: "tiltCounts" | "roofCounts") =>
  log.filter((f, i) => f[key] > (i === 0 ? 0 : log[i - 1][key])).map((f) => f.at);
const liftsAt = (log: FrameLog[]) => log.filter((f) => f.liftPx !== 0).map((f) => [f.at, f.liftPx]);

describe("the sensors follow the car", () => {
  it.each([0, 37, -60, 180, 540])(
    "at %s°: offsets in screen axes, the car's angle, the roof sensor turning about the car's centre",
    async (angle) => {
      const sim = await frozenRace();
      const car = sim.instances(Obj.car)[0];
      sim.place(car, { x: 1000, y: -500, angle });
      sim.step(1);
      const tepe = sim.instances(Obj.roofSensor)[0];
      const dik = sim.instances(Obj.tiltSensor)[0];
      expect([tepe.x, tepe.y, tepe.angle]).toEqual([1045, -535, angle]);
      expect([dik.x, dik.y, dik.angle]).toEqual([1000, -480, angle]);
      // The roof sensor's centre point lies within a pixel of the car's, so at every angle it
      // stays on the roof line: on a car upside down it reaches down past the roof.
      expect(Math.hypot(tepe.pivotX - car.pivotX, tepe.pivotY - car.pivotY)).toBeLessThan(1);
    },
  );

  it("stay at their layout places until the countdown is over", async () => {
    const sim = await raceScene();
    sim.step(90);
    touchStart(sim);
    sim.step(120);
    expect(sim.variable(Var.countdown)).toBeGreaterThan(0);
    const at = (name: GameObject) => [sim.instances(name)[0].x, sim.instances(name)[0].y];
    expect([at(Obj.roofSensor), at(Obj.tiltSensor)]).toEqual([
      [209, 250],
      [302, 287],
    ]);
  });
});

describe("roof sensor on the ground", () => {
  it("sets the car upright at the third count for one life, and again a second later while still on its roof", async () => {
    const sim = await frozenRace();
    const log = hold(sim, 250, () => ({ ...ON_ROOF, angle: 540 }));
    // Each count removes its timer; the next frame's test creates it again, so counts come a
    // second and a frame apart.
    expect(countsAt(log, "roofCounts")).toEqual([60, 121, 182, 243]);
    expect(liftsAt(log)).toEqual([
      [182, 100],
      [243, 100],
    ]);
    expect(log[182]).toMatchObject({ angle: 0, lives: 2 });
    expect(log[249]).toMatchObject({ lives: 1, tiltCounts: 0 });
  });

  it("takes the last life: the game is over in the frame of the uprighting", async () => {
    const sim = await frozenRace();
    sim.setVariable(Var.lives, 1);
    const log = hold(sim, 183, () => ON_ROOF);
    expect(log[181].lives).toBe(1);
    expect([
      log[182].lives,
      sim.variable(Var.raceRunning),
      sim.instances(Obj.gameOverPanel)[0].visible,
    ]).toEqual([0, 0, true]);
  });

  it("a contact broken for one frame starts the three counts again", async () => {
    const sim = await frozenRace();
    const log = hold(sim, 320, (at) => (at === 150 ? IN_THE_AIR : ON_ROOF));
    expect(log[149].roofCounts).toBe(2);
    expect(log[150].roofCounts).toBe(0);
    // The timer kept running through the break, so the first new count comes early.
    expect(countsAt(log, "roofCounts")).toEqual([60, 121, 182, 243, 304]);
    expect(liftsAt(log)).toEqual([[304, 100]]);
    expect(log[319].lives).toBe(2);
  });

  it("turns a car that falls onto its roof back onto its wheels, for one life", async () => {
    const sim = await raceUnderWay();
    const [car, rear, front] = [sim.instances(Obj.car)[0], ...sim.instances(Obj.tire)];
    // Upside down just above the start slab, the wheels on their hinges above the body.
    sim.place(car, { x: 500, y: ON_ROOF.y - 30, angle: 180 });
    sim.place(rear, { x: car.pivotX + 66.5 - 40, y: car.pivotY - 74 - 40 });
    sim.place(front, { x: car.pivotX - 70.5 - 40, y: car.pivotY - 74 - 40 });
    sim.step(300);
    expect(sim.variable(Var.lives)).toBe(2);
    expect(Math.abs(car.angle)).toBeLessThan(5);
    expect(sim.body(car)?.angularVelocity ?? 0).toBeCloseTo(0, 0);
    expect(sim.variable(Var.roofCounts)).toBe(0);
  });
});

describe("roof sensor on the moving platform", () => {
  it("adds up its counts over separate contacts: two, then one, set the car upright for a life", async () => {
    const sim = await frozenRace();
    const onPlatformRoof: Pose = { x: PLATFORM.x + 500, y: PLATFORM.y - 108, angle: 180 };
    const aside: Pose = { x: PLATFORM.x + 500, y: PLATFORM.y - 600, angle: 0 };
    // Two counts, half a second away, then back until the third count.
    const log = hold(sim, 200, (at) => (at < 125 || at >= 155 ? onPlatformRoof : aside));
    expect(sim.variable(Var.roofCountsOnPlatform)).toBe(3);
    expect(liftsAt(log)).toEqual([[182, 100]]);
    expect(log[181].lives).toBe(3);
    expect(log[182]).toMatchObject({ lives: 2, angle: 0, roofCounts: 0 });
  });
});

describe("tilt sensor", () => {
  it("on the ground: counts a second apart, a free uprighting at the third, then three counts more", async () => {
    const sim = await frozenRace();
    const car = sim.instances(Obj.car)[0];
    const log = hold(sim, 370, (at) => {
      if (at === 180) sim.body(car)?.setAngularVelocity(-90);
      return TILT_BAR_DOWN;
    });
    // The timer restarts at each count, so the counts come exactly a second apart.
    expect(countsAt(log, "tiltCounts")).toEqual([60, 120, 240, 300]);
    expect(liftsAt(log)).toEqual([
      [180, 100],
      [360, 100],
    ]);
    expect(log[180]).toMatchObject({ tiltCounts: 0, lives: 3 });
    expect(sim.body(car)?.angularVelocity).toBe(0);
  });

  it("after its timer idled for more than a second, counts at once when the bar touches", async () => {
    const sim = await frozenRace();
    // A second of contact creates the timer and counts once; off the ground the count drops to 0.
    const log = hold(sim, 330, (at) => (at < 61 || at >= 200 ? TILT_BAR_DOWN : IN_THE_AIR));
    expect(log[61].tiltCounts).toBe(0);
    expect(countsAt(log, "tiltCounts").filter((at) => at >= 200)).toEqual([200, 260]);
    expect(liftsAt(log)).toEqual([[320, 100]]);
  });

  it("on the moving platform: sets the car level and lifts it in every frame of the contact, free", async () => {
    const sim = await frozenRace();
    const car = sim.instances(Obj.car)[0];
    const platform = sim.instances(Obj.platform)[0];
    const startY = PLATFORM.y - 25;
    sim.place(car, { x: PLATFORM.x + 500, y: startY, angle: 30 });
    // The platform rises with the car, so the bar touches it in three frames running.
    for (let i = 1; i <= 3; i++) {
      sim.body(car)?.setAngularVelocity(200);
      sim.step(1);
      expect(car.y).toBeCloseTo(startY - 100 * i, 6);
      expect([car.angle, sim.body(car)?.angularVelocity]).toEqual([0, 0]);
      sim.place(platform, { y: PLATFORM.y - 100 * i });
    }
    expect([sim.variable(Var.lives), sim.variable(Var.tiltCounts)]).toEqual([3, 0]);
  });
});

it("a tilt and a roof uprighting in one frame lift the car by both, 200 px", async () => {
  const sim = await frozenRace();
  // The roof touches from the first frame, the tilt bar from the third, so that both third counts
  // fall in one frame (the roof's counts come a frame later each).
  const log = hold(sim, 190, (at) => (at < 2 ? ON_ROOF : ON_ROOF_TILT_BAR_DOWN));
  expect(countsAt(log, "tiltCounts")).toEqual([62, 122]);
  expect(liftsAt(log)).toEqual([[182, 200]]);
  expect(log[182]).toMatchObject({ angle: 0, lives: 2, tiltCounts: 0 });
});
