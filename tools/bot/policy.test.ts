/*
 * Checks `decide` one frame at a time, then over several frames. Two tables lay a few changed
 * fields over the `cruising` observation and compare the pedals and mode that come back; the first
 * runs without the boost unlocked, the second mostly with it. The closing tests feed the memory
 * returned by one call into the next, so the order of their calls matters. Their times are built
 * from `STALL_S` and `BACK_OFF_S`, so they follow those constants if they are tuned.
 */
import { describe, expect, it } from "vitest";
import { BACK_OFF_S, decide, INITIAL_MEMORY, type Memory, type Observation, STALL_S } from "./policy";

/** A car cruising on level road at the gas pedal's top speed, both wheels down. */
const cruising: Observation = {
  timeS: 10,
  xPx: 5000,
  yPx: 300,
  angleDeg: 0,
  angularVelocityDegPerS: 0,
  velocityXPxPerS: 700,
  velocityYPxPerS: 0,
  wheelDegPerS: 1000,
  wheelsOnGround: 2,
  roadAngleDeg: 0,
  lip: undefined,
};

/**
 * With the minimum left at 0, the aim is 0.9 of the maximum. For `lip(400, 750)` that is 675 px/s,
 * so cruising at 700 lies between aim and maximum and coasts, while a maximum of 250 brakes. The
 * lead at 700 px/s is 700 × 2.5 = 1750 px, which is why a lip 3000 px off changes nothing.
 */
const lip = (distancePx: number, maxPxPerS: number, minPxPerS = 0) => ({ distancePx, minPxPerS, maxPxPerS });
/**
 * A negative offset means the middle is still ahead. At −200 the braking curve allows √(2 × 250 ×
 * 200) ≈ 316 px/s, so 700 brakes; at −600 it allows about 548, so 100 gets gas. `as const` keeps
 * `phase` a literal type, which the `board`/`ride` union needs.
 */
const board = (offsetPx: number, relativeSpeedPxPerS: number) =>
  ({ phase: "board", offsetPx, relativeSpeedPxPerS }) as const;
/**
 * The offset sets the wanted relative speed: 150 px right gives −75, capped to −60, so a car at 0
 * is more than 40 too fast and brakes. In the middle the wanted speed is 0, and −30 falls below
 * the slack of 10.
 */
const ride = (relativeSpeedPxPerS: number, offsetPx = 0) =>
  ({ phase: "ride", offsetPx, relativeSpeedPxPerS }) as const;

describe("the bot's pedal decisions", () => {
  // The `easing` rows show the hysteresis: with an aim of 675 the car coasts on down to about 506
  // px/s, so 620 still coasts and 200 gets gas.
  it.each<[string, Partial<Observation>, Partial<Memory>, { gas: boolean; brake: boolean }, string]>([
    ["level road: gas", {}, {}, { gas: true, brake: false }, "drive"],
    [
      "a 30° climb with the car along the road: gas",
      { angleDeg: -30, roadAngleDeg: -30 },
      {},
      { gas: true, brake: false },
      "drive",
    ],
    [
      "nose 30° above a level road: off the gas",
      { angleDeg: -30 },
      {},
      { gas: false, brake: false },
      "nose down",
    ],
    [
      "nose 45° above a 10° climb: brake to bring it down",
      { angleDeg: -55, roadAngleDeg: -10 },
      {},
      { gas: false, brake: true },
      "nose down",
    ],
    [
      "a lip far ahead that wants a slow take-off: gas still",
      { lip: lip(3000, 250) },
      {},
      { gas: true, brake: false },
      "drive",
    ],
    [
      "that lip close, car too fast for it: brake",
      { lip: lip(400, 250) },
      {},
      { gas: false, brake: true },
      "brake",
    ],
    [
      "that lip close, car a little above the aim: coast",
      { lip: lip(400, 750) },
      {},
      { gas: false, brake: false },
      "ease",
    ],
    [
      "holding the take-off speed: coast while it lasts",
      { velocityXPxPerS: 620, lip: lip(300, 750) },
      { easing: true },
      { gas: false, brake: false },
      "ease",
    ],
    [
      "easing and the speed fell well short: gas again",
      { velocityXPxPerS: 200, lip: lip(300, 750) },
      { easing: true },
      { gas: true, brake: false },
      "drive",
    ],
    ["a lip any speed clears: gas", { lip: lip(200, 1800) }, {}, { gas: true, brake: false }, "drive"],
    [
      "wheels off the ground: gas, so they meet the road at speed",
      { wheelsOnGround: 0, velocityYPxPerS: 400 },
      {},
      { gas: true, brake: false },
      "air",
    ],
    ["upside down: nothing helps", { angleDeg: 175 }, {}, { gas: false, brake: false }, "upside down"],
    [
      "boarding the platform fast, its middle near: brake",
      { platform: board(-200, 700) },
      {},
      { gas: false, brake: true },
      "board",
    ],
    [
      "boarding the platform slowly, its middle far: gas",
      { platform: board(-600, 100) },
      {},
      { gas: true, brake: false },
      "board",
    ],
    [
      "at rest on the platform's middle: wait",
      { platform: board(-20, 5) },
      {},
      { gas: false, brake: false },
      "board",
    ],
    [
      "riding, left behind by the platform: gas",
      { platform: ride(-30) },
      {},
      { gas: true, brake: false },
      "ride",
    ],
    [
      "riding, running ahead of the platform: brake",
      { platform: ride(80) },
      {},
      { gas: false, brake: true },
      "ride",
    ],
    // The lift does not move along x, and the idle torque creeps the car towards the right barrier.
    [
      "riding, crept right of the middle at the platform's speed: brake",
      { platform: ride(0, 150) },
      {},
      { gas: false, brake: true },
      "ride",
    ],
    [
      "riding, left of the middle at the platform's speed: gas",
      { platform: ride(0, -150) },
      {},
      { gas: true, brake: false },
      "ride",
    ],
  ])("%s", (_, seen, memory, pedals, mode) => {
    // Later spreads win, so a row needs to name only what differs from cruising.
    const d = decide({ ...cruising, ...seen }, { ...INITIAL_MEMORY, ...memory });
    expect([d.pedals, d.mode]).toEqual([pedals, mode]);
  });

  // In the air only the boost pedal's nose lift turns the body: it is held while the nose points
  // (or is about to point) below the ground the car will land on.
  const flying: Partial<Observation> = { wheelsOnGround: 0, roadAngleDeg: undefined, boostUnlocked: true };
  // The nose is judged 0.1 s ahead with 2° of slack: level but turning at 100°/s counts as 10°
  // down, which calls for boost over level ground. One wheel down counts as flight only when the
  // lip distance is negative.
  it.each<[string, Partial<Observation>, { gas: boolean; brake: boolean; boost?: boolean }, string]>([
    [
      "nose 20° below level landing ground: boost",
      { ...flying, angleDeg: 20, landingGroundDeg: 0 },
      { gas: true, brake: false, boost: true },
      "air level",
    ],
    [
      "nose level but turning down fast: boost",
      { ...flying, angleDeg: 0, angularVelocityDegPerS: 100, landingGroundDeg: 0 },
      { gas: true, brake: false, boost: true },
      "air level",
    ],
    [
      "nose along a 22° climb it will land on: no boost",
      { ...flying, angleDeg: -22, landingGroundDeg: -22 },
      { gas: true, brake: false },
      "air",
    ],
    [
      "nose level over a 22° climb it will land on: boost",
      { ...flying, angleDeg: 0, landingGroundDeg: -22 },
      { gas: true, brake: false, boost: true },
      "air level",
    ],
    [
      "boost still locked: the pedals cannot help",
      { ...flying, boostUnlocked: false, angleDeg: 40, landingGroundDeg: 0 },
      { gas: true, brake: false },
      "air",
    ],
    [
      "front wheel over a lip, nose going down: boost",
      {
        wheelsOnGround: 1,
        boostUnlocked: true,
        dropDistancePx: -40,
        angleDeg: 8,
        angularVelocityDegPerS: 60,
        landingGroundDeg: 0,
      },
      { gas: true, brake: false, boost: true },
      "air level",
    ],
    [
      "steep climb ahead, nose along the road: boost alone",
      { boostUnlocked: true, steepClimbAhead: true, angleDeg: -30, roadAngleDeg: -30 },
      { gas: false, brake: false, boost: true },
      "boost climb",
    ],
    [
      "steep climb ahead, nose reared 10°: gas, off the boost",
      { boostUnlocked: true, steepClimbAhead: true, angleDeg: -40, roadAngleDeg: -30 },
      { gas: true, brake: false },
      "boost climb",
    ],
    [
      "steep climb ahead, boost locked: gas",
      { steepClimbAhead: true, angleDeg: -30, roadAngleDeg: -30 },
      { gas: true, brake: false },
      "drive",
    ],
  ])("%s", (_, seen, pedals, mode) => {
    // The explicit `undefined` road angle in `flying` overwrites the 0 from `cruising`, as a
    // spread copies undefined values too.
    const d = decide({ ...cruising, ...seen }, INITIAL_MEMORY);
    expect([d.pedals, d.mode]).toEqual([pedals, mode]);
  });

  it("backs off for a run-up after stalling against something, then drives again", () => {
    // At 5 px/s the car is under the 25 px/s stall limit.
    const stalled: Observation = { ...cruising, velocityXPxPerS: 5, wheelDegPerS: 800 };
    let memory = INITIAL_MEMORY;
    // Carries the memory from call to call, so the times passed in must rise.
    const at = (timeS: number) => {
      const d = decide({ ...stalled, timeS }, memory);
      memory = d.memory;
      return d.mode;
    };
    // A moment's stall is not yet being stuck.
    expect(at(10)).toBe("drive");
    expect(at(10 + STALL_S / 2)).toBe("drive");
    // In binary 11.2 − 10 comes out just under 1.2; the time tolerance in `decide` lets this exact
    // boundary count.
    expect(at(10 + STALL_S)).toBe("back off");
    // Calls `decide` directly, so this look halfway through the run-up leaves the carried memory
    // untouched.
    expect(decide({ ...stalled, timeS: 10 + STALL_S + BACK_OFF_S / 2 }, memory).pedals).toEqual({
      gas: false,
      brake: true,
    });
    // The run-up over, the stall clock starts afresh.
    expect(at(10 + STALL_S + BACK_OFF_S)).toBe("drive");
    expect(at(10 + STALL_S + BACK_OFF_S + STALL_S / 2)).toBe("drive");
  });

  it("a car that moves again is no longer stalled", () => {
    let d = decide({ ...cruising, velocityXPxPerS: 5 }, INITIAL_MEMORY);
    // One frame at cruising speed clears the stall clock started at 10 s.
    d = decide({ ...cruising, timeS: 10.5 }, d.memory);
    // This is 1.7 s after the first slow frame, long enough to back off had the clock not been
    // cleared; instead it starts again here.
    d = decide({ ...cruising, timeS: 10.5 + STALL_S, velocityXPxPerS: 5 }, d.memory);
    expect(d.mode).toBe("drive");
  });
});
