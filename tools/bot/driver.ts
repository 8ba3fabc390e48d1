// Runs one race with the bot at the wheel: it touches the start button, waits out the countdown and
// then, frame by frame, reads the game, decides and works the pedals with its fingers, as a player
// on a phone would. It keeps the book of the stretches (when each was reached and passed, how far
// the car got in it) and ends the race when the car is done: at the finish, stuck, fallen, upside
// down, or out of time.

import type { GameObject } from "../../src/app/gameNames";
import { Obj, Var } from "../../src/race/kit/names";
import { FALL_RULES, inBand } from "../../src/race/kit/trackFacts";
import { SceneName } from "../../src/scenes/names";
import type { Simulation } from "../../src/sim/index";
import { HingeWatch } from "./hinges";
import { FALL_ACCEL_PX_PER_S2 } from "./lookahead";
import { Eyes, GAS_CLIMB_LIMIT_DEG, normaliseDeg, roadOf, WHEEL_RADIUS_PX } from "./observe";
import {
  type Decision,
  decide,
  INITIAL_MEMORY,
  type Memory,
  type Mode,
  type Observation,
  type Pedals,
  type PlatformSeen,
  speedOf,
} from "./policy";
import { upperOutline } from "./road";
import { PLATFORM_SECTION_X_PX, STRETCHES, type Stretch, stretchIndexAt } from "./stretches";

export const FRAME_S = 1 / 60;
const GAS_FINGER = 1;
const BRAKE_FINGER = 2;
const BUTTON_FINGER = 3;
const BOOST_FINGER = 4;
const START_FINGER = 9;
/** Frames for the car to drop onto the start slab and settle before anything is touched. */
const SETTLE_FRAMES = 90;
/** No new ground gained for this long: stuck. */
const STUCK_S = 25;
const PROGRESS_PX = 40;
/**
 * A car going over a lip turns its nose down at about this rate (measured at the gas pedal's
 * speeds on this track's lips), and keeps turning in the air: the pedals do not turn the body.
 */
const LIP_TURN_DEG_PER_S = 70;
/** A car that lands turned this far from the ground still comes down on its wheels. */
const SAFE_LANDING_TURN_DEG = 40;
/** Frames to wait for a watched video's reward to be credited before trying again. */
const VIDEO_CREDIT_FRAMES = 30;
const VIDEO_ATTEMPTS = 3;
/**
 * Upside down for this long: the car will not come back on its wheels. The roof sensor sets a car
 * on its roof upright after three counts a second apart, so this leaves time for that.
 */
const FLIPPED_S = 8;
/** This far below the lowest ground anywhere near: fallen through the track. */
const FALLEN_BELOW_GROUND_PX = 600;
/** This far past a fall rule's depth, the rule has not caught the car (no life was left to take). */
const UNCAUGHT_PAST_DEPTH_PX = 2000;
/** How often the ground of the platform section is looked at afresh while the platform moves. */
const ROAD_REFRESH_FRAMES = 10;
/** A car on the platform has its centre at most this high above the platform's centre. */
const PLATFORM_CAR_ABOVE_PX = 300;
/** The platform sets off with the car's centre this close to its middle, along x. */
const PLATFORM_MIDDLE_PX = 140;
/** Waiting this long, at rest on the platform's middle, for it to set off: it will not. */
const PLATFORM_WAIT_S = 8;
/** A route button is touched only where the screen shows it, this far inside the screen's edges. */
const ON_SCREEN_MARGIN_PX = 40;
/** Where a placed car's rear wheel stands on its stretch's first slab. */
const PLACE_INTO_SLAB_PX = 130;
/** How far a car rolls back down a climb during the countdown, per unit of the climb's sine (measured). */
const ROLL_BACK_PX_PER_SIN = 4700;
/** And how much further it rolls, as a share of that, before the gas has stopped it. */
const STOPPING_SHARE = 0.8;
/** How high above the road a placed car's wheels hang. */
const PLACE_ABOVE_ROAD_PX = 20;

export type Why =
  | "passed"
  | "stuck"
  | "fell"
  | "flipped"
  | "game over"
  | "time limit"
  | "needs boost"
  | "not reached"
  | "skipped";

export interface StretchResult {
  name: string;
  /** Lives lost while the car was in the stretch (roof uprightings and falls). */
  livesLost: number;
  /** Diamonds collected in the stretch. */
  diamonds: number;
  reached: boolean;
  passed: boolean;
  /** Race time spent in the stretch, from reaching its first slab to passing it (or to the end). */
  timeS: number;
  furthestX: number;
  /** The widest gap between a wheel and its hinge in the stretch (px), frames after a placement aside. */
  maxHingeGapPx: number;
  why: Why;
  /** Where and how the car stopped, for the stretch it stopped in. */
  detail: string;
}

export interface RaceResult {
  furthestX: number;
  /** Lives left at the end. */
  lives: number;
  /** Lives lost in all. */
  livesLost: number;
  /** Where each life was lost (a roof uprighting or a fall), in race order. */
  lifeLosses: { timeS: number; xPx: number; stretch: string }[];
  diamonds: number;
  /** Rewarded videos watched (to unlock the boost pedal). */
  videos: number;
  /** Where the video was watched, when one was. */
  videoAt?: { timeS: number; xPx: number; stretch: string; why: BoostNeed };
  route: Route;
  won: boolean;
  timeS: number;
  why: Why;
  detail: string;
  stretches: StretchResult[];
}

export interface ProgressLine {
  timeS: number;
  xPx: number;
  stretch: string;
  speedPxPerS: number;
  wheelDegPerS: number;
  mode: Mode;
}

/** Settling on the start slab, the countdown, or the race under way. */
export type Phase = "settle" | "countdown" | "race";

/** The platform section's two routes: lifted to the upper route, or carried forward at its level. */
export type Route = "up" | "forward";

/** What the boost pedal is wanted for: the nose lift over a deep drop, or a climb the gas cannot take. */
export type BoostNeed = "drop" | "climb";

export const ROUTE_BUTTON: Readonly<Record<Route, GameObject>> = {
  up: Obj.upRouteButton,
  forward: Obj.forwardRouteButton,
};

export interface DriveOptions {
  /** The platform section's route (up when not given). */
  route?: Route;
  /**
   * What the bot watches the video for, to unlock the boost pedal: the first need it meets (a drop
   * it cannot land on its wheels without the nose lift, or a climb too steep for the gas; the
   * default), or only a climb.
   */
  videoFor?: readonly BoostNeed[];
  /** Start at the beginning of this stretch (index into the stretches) instead of the start slab. */
  fromStretch?: number;
  maxSeconds: number;
  /** Called every `progressEveryS` seconds of race time. */
  onProgress?: (line: ProgressLine) => void;
  progressEveryS?: number;
  /** Runs one frame; the benchmark times the frames of the race itself. */
  stepFrame?: (sim: Simulation, phase: Phase) => void;
  /** Ends the race once the car's centre passes this x (the benchmark drives a few stretches). */
  stopAtXPx?: number;
  /** Drive on this long past `stopAtXPx`, so that a landing there that goes wrong still shows. */
  driveOnS?: number;
  stretches?: readonly Stretch[];
  /** Called with each frame's observation and decision (for tracing a run). */
  onDecision?: (seen: Observation, decision: Decision) => void;
}

/** The pedals under the bot's fingers: a finger goes down on a pedal or lifts only on a change. */
class Fingers {
  private held: Pedals = { gas: false, brake: false, boost: false };

  constructor(private readonly sim: Simulation) {}

  set(p: Pedals): void {
    if (p.gas !== this.held.gas) this.press(GAS_FINGER, Obj.gasPedal, p.gas);
    if (p.brake !== this.held.brake) this.press(BRAKE_FINGER, Obj.brakePedal, p.brake);
    if (!!p.boost !== !!this.held.boost) this.press(BOOST_FINGER, Obj.boostPedal, !!p.boost);
    this.held = { ...p, boost: !!p.boost };
  }

  private press(finger: number, pedal: GameObject, down: boolean): void {
    const inst = this.sim.instances(pedal)[0];
    if (down && inst) this.sim.touch(finger, inst);
    else this.sim.pointerUp(finger);
  }
}

/** Puts the car level and at rest above a stretch's first slab, wheels just clear of the road. */
export function placeCarAt(sim: Simulation, stretch: Stretch): void {
  const slab = sim
    .instances(Obj.ground)
    .reduce<ReturnType<Simulation["instances"]>[number] | undefined>(
      (best, s) =>
        !best || Math.abs(s.x - stretch.firstSlabXPx) < Math.abs(best.x - stretch.firstSlabXPx) ? s : best,
      undefined,
    );
  if (!slab) throw new Error("the scene has no ground slabs");
  const outline = upperOutline({
    x: slab.pivotX - slab.width / 2,
    y: slab.pivotY - slab.height / 2,
    width: slab.width,
    height: slab.height,
    angleDeg: slab.angle,
  });
  const roadY = (x: number) => {
    for (const p of outline)
      if (x >= p.x0 && x <= p.x1) return p.y0 + ((x - p.x0) / (p.x1 - p.x0)) * (p.y1 - p.y0);
    return outline[0].y0;
  };
  const car = sim.instances(Obj.car)[0];
  const tires = sim.instances(Obj.tire);
  // The wheels sit where the joints hold them; keep those offsets, measured on the level car.
  const a = (-normaliseDeg(car.angle) * Math.PI) / 180;
  const offsets = tires.map((t) => {
    const dx = t.pivotX - car.pivotX;
    const dy = t.pivotY - car.pivotY;
    return { x: dx * Math.cos(a) - dy * Math.sin(a), y: dx * Math.sin(a) + dy * Math.cos(a) };
  });
  // The road starts at the slab's turned top-left corner (a slab's upper outline may begin lower
  // down its side). On a climb the car rolls back during the countdown, when no pedal acts: set it
  // down higher up: by as far as it will roll, and as far again as the gas then needs to stop it
  // rolling back, so that the race is driven from this slab.
  const road = outline.filter((p) => !p.wall);
  const start = road[0] ?? outline[0];
  const end = road[road.length - 1] ?? outline[outline.length - 1];
  const climbSin = Math.max(0, -(start.y1 - start.y0) / Math.hypot(start.x1 - start.x0, start.y1 - start.y0));
  const rollBackPx = ROLL_BACK_PX_PER_SIN * climbSin * (1 + STOPPING_SHARE);
  const rearX = Math.min(start.x0 + PLACE_INTO_SLAB_PX + rollBackPx, Math.max(start.x0, end.x1 - 400));
  const carX = rearX - offsets[0].x;
  const wheelFootY = Math.min(...offsets.map((o) => roadY(carX + o.x) - o.y - WHEEL_RADIUS_PX));
  const carY = wheelFootY - PLACE_ABOVE_ROAD_PX;
  sim.place(car, { x: carX - car.width / 2, y: carY - car.height / 2, angle: 0 });
  tires.forEach((t, i) => {
    sim.place(t, { x: carX + offsets[i].x - t.width / 2, y: carY + offsets[i].y - t.height / 2, angle: 0 });
  });
}

export async function driveRace(sim: Simulation, options: DriveOptions): Promise<RaceResult> {
  const stretches = options.stretches ?? STRETCHES;
  const stepFrame = options.stepFrame ?? ((s: Simulation) => s.step(1));
  let phase: Phase = "settle";
  const step = (s: Simulation) => stepFrame(s, phase);
  const from = options.fromStretch ?? 0;
  const progressEveryS = options.progressEveryS ?? 5;
  const route = options.route ?? "up";

  for (let i = 0; i < SETTLE_FRAMES; i++) step(sim);
  if (from > 0) {
    placeCarAt(sim, stretches[from]);
    // The camera finds the car at the top of the next frame; the start button is touched where
    // the screen then shows it.
    step(sim);
  }

  // The start button, for one frame; then the countdown runs out by itself.
  phase = "countdown";
  sim.touch(START_FINGER, sim.instances(Obj.startButton)[0]);
  step(sim);
  sim.pointerUp(START_FINGER);
  if (sim.variable(Var.raceRunning) !== 1) throw new Error("the start button did not take the touch");
  while (Number(sim.variable(Var.countdown)) > 0 && !sim.stopped) step(sim);

  phase = "race";
  const road = roadOf(sim);
  const eyes = new Eyes(sim, road);
  const fingers = new Fingers(sim);
  const finish = sim.instances(Obj.finishLine)[0];
  const finishXPx = finish ? finish.x : Number.POSITIVE_INFINITY;
  const platform = new PlatformWatch(sim);

  const reachedAtS: (number | undefined)[] = stretches.map(() => undefined);
  const passedAtS: (number | undefined)[] = stretches.map(() => undefined);
  const furthest: number[] = stretches.map(() => Number.NEGATIVE_INFINITY);
  const hingeGapPx: number[] = stretches.map(() => 0);
  const hinges = new HingeWatch();
  reachedAtS[from] = 0;

  let memory: Memory = INITIAL_MEMORY;
  let decision: Decision | undefined;
  let frames = 0;
  let furthestX = eyes.car.pivotX;
  /** The furthest x when the car last gained ground by a useful step: the stuck clock's mark. */
  let gainMarkX = furthestX;
  let lastGainS = 0;
  let upsideDownSinceS: number | undefined;
  let nextProgressS = 0;
  let routeChosen = false;
  let stopReachedS: number | undefined;
  const lifeLosses: RaceResult["lifeLosses"] = [];
  const livesLostIn: number[] = stretches.map(() => 0);
  const diamondsIn: number[] = stretches.map(() => 0);
  let diamondsLeft = sim.instances(Obj.diamond).length;
  let lives = Number(sim.variable(Var.lives));
  const videoFor = options.videoFor ?? ["drop", "climb"];
  let videos = 0;
  let videoAt: RaceResult["videoAt"];
  /** The frame at which the last video was watched, while its credit is awaited. */
  let videoWatchedFrame: number | undefined;
  let why: Why = "time limit";
  let detail = "";
  let won = false;

  for (;;) {
    const timeS = frames * FRAME_S;
    const car = eyes.car;
    const x = car.pivotX;
    const index = stretchIndexAt(x, stretches);

    // The book: reaching a stretch passes every stretch before it that the car came through.
    for (let i = from; i < stretches.length; i++) {
      if (reachedAtS[i] === undefined && x >= stretches[i].firstSlabXPx) reachedAtS[i] = timeS;
      if (reachedAtS[i] !== undefined && passedAtS[i] === undefined) {
        const endX = i + 1 < stretches.length ? stretches[i + 1].firstSlabXPx : finishXPx;
        if (x >= endX) passedAtS[i] = timeS;
      }
    }
    // A car set down on a climb may roll back over the stretch's start: it still counts there.
    const bookIndex = Math.max(index, from);
    furthest[bookIndex] = Math.max(furthest[bookIndex], x);
    furthestX = Math.max(furthestX, x);
    const carBody = sim.body(car);
    const gap = hinges.afterFrame(
      {
        xPx: x,
        yPx: car.pivotY,
        angleDeg: car.angle,
        vxPxPerS: carBody?.linearVelocity.x ?? 0,
        vyPxPerS: carBody?.linearVelocity.y ?? 0,
        degPerS: carBody?.angularVelocity ?? 0,
      },
      sim.maxHingeGapPx(),
      FRAME_S,
    );
    if (gap !== undefined) hingeGapPx[bookIndex] = Math.max(hingeGapPx[bookIndex], gap);
    if (x > gainMarkX + PROGRESS_PX) {
      gainMarkX = x;
      lastGainS = timeS;
    }

    // Once the platform has set off, the ground of its section moves: look at it afresh.
    if (platform.hasSetOff && inPlatformSection(x) && frames % ROAD_REFRESH_FRAMES === 0) eyes.refresh();
    const seen: Observation = { ...eyes.see(timeS), platform: platform.see(eyes) };
    const livesNow = Number(sim.variable(Var.lives));
    if (livesNow < lives) {
      lifeLosses.push({ timeS: round1(timeS), xPx: Math.round(x), stretch: stretches[bookIndex].name });
      livesLostIn[bookIndex] += lives - livesNow;
    }
    lives = livesNow;
    const diamondsNow = sim.instances(Obj.diamond).length;
    diamondsIn[bookIndex] += diamondsLeft - diamondsNow;
    diamondsLeft = diamondsNow;
    // The lift carries the car up for half a minute without headway: riding is not being stuck.
    if (seen.platform?.phase === "ride") lastGainS = timeS;
    const speed = speedOf(seen);
    if (timeS >= nextProgressS) {
      options.onProgress?.({
        timeS,
        xPx: x,
        stretch: stretches[index].name,
        speedPxPerS: speed,
        wheelDegPerS: seen.wheelDegPerS,
        mode: decision?.mode ?? "drive",
      });
      nextProgressS += progressEveryS;
    }

    // How the race ends.
    if (raceWon(sim)) {
      won = true;
      passedAtS[stretches.length - 1] ??= timeS;
      why = "passed";
      detail = `reached the win banner at ${timeS.toFixed(1)} s`;
      break;
    }
    if (options.stopAtXPx !== undefined && x >= options.stopAtXPx) {
      stopReachedS ??= timeS;
      if (timeS >= stopReachedS + (options.driveOnS ?? 0)) {
        why = "passed";
        detail = `reached x ${Math.round(options.stopAtXPx)}`;
        break;
      }
    }
    if (sim.stopped || sim.sceneName !== SceneName.race) {
      why = "stuck";
      detail = `the race scene ended (${sim.sceneName})`;
      break;
    }
    if (timeS >= options.maxSeconds) {
      why = "time limit";
      detail = `${options.maxSeconds} s of race time`;
      break;
    }
    if (Number(sim.variable(Var.lives)) <= 0 && sim.variable(Var.raceRunning) !== 1) {
      why = "game over";
      detail = `the lives ran out at x ${Math.round(x)}`;
      break;
    }
    if (hasFallen(eyes, x, car.pivotY)) {
      why = "fell";
      detail = `fell through the track near x ${Math.round(x)}`;
      break;
    }
    if (Math.abs(seen.angleDeg) > 110) {
      upsideDownSinceS ??= timeS;
      if (timeS - upsideDownSinceS >= FLIPPED_S) {
        why = "flipped";
        detail = `on its roof at x ${Math.round(x)}`;
        break;
      }
    } else upsideDownSinceS = undefined;
    if (platform.waitedS(timeS) >= PLATFORM_WAIT_S) {
      why = "stuck";
      detail = `waited ${PLATFORM_WAIT_S} s on the platform's middle at x ${Math.round(x)}; it did not set off`;
      break;
    }
    if (timeS - lastGainS >= STUCK_S) {
      why = "stuck";
      detail = `no headway for ${STUCK_S} s at x ${Math.round(x)}, body at ${Math.round(seen.angleDeg)}°`;
      break;
    }

    // The platform section's route, chosen as the car comes up to it: the button is touched for
    // one frame once the screen shows it, the pedals held as they are.
    if (!routeChosen && inPlatformSection(x)) {
      const button = sim.instances(ROUTE_BUTTON[route])[0];
      if (!button) routeChosen = true;
      else if (onScreen(sim, button)) {
        sim.touch(BUTTON_FINGER, button);
        step(sim);
        sim.pointerUp(BUTTON_FINGER);
        frames++;
        routeChosen = true;
        continue;
      }
    }

    // The boost pedal, when the bot first needs it: hold the locked pedal for the video offer,
    // and touch the offer to watch the video; the race credits it a frame later.
    const credited = sim.variable(Var.videoCredited) === 1;
    if (credited) videoWatchedFrame = undefined;
    else if (videoWatchedFrame !== undefined && frames - videoWatchedFrame > VIDEO_CREDIT_FRAMES)
      videoWatchedFrame = undefined;
    const need =
      credited || videoWatchedFrame !== undefined || videos >= VIDEO_ATTEMPTS
        ? undefined
        : boostNeed(seen, videoFor);
    if (need) {
      if (videos === 0)
        videoAt = { timeS: round1(timeS), xPx: Math.round(x), stretch: stretches[bookIndex].name, why: need };
      watchVideo(sim, step);
      frames += 2;
      videos++;
      videoWatchedFrame = frames;
      continue;
    }

    decision = decide(seen, memory);
    memory = decision.memory;
    options.onDecision?.(seen, decision);
    fingers.set(decision.pedals);
    step(sim);
    frames++;
  }

  fingers.set({ gas: false, brake: false, boost: false });
  const endTimeS = frames * FRAME_S;
  const endX = eyes.car.pivotX;
  if (why !== "passed" && why !== "time limit") {
    const refined = needFor(eyes, stretches, endX, why);
    if (refined) {
      detail = `${detail} (${why})`;
      why = refined;
    }
  }

  const results: StretchResult[] = stretches.map((s, i) => {
    const reached = reachedAtS[i] !== undefined;
    const passed = passedAtS[i] !== undefined;
    const timeS = reached ? (passedAtS[i] ?? endTimeS) - (reachedAtS[i] ?? 0) : 0;
    // Reaching a stretch's first slab passes the one before, so at most one stretch is reached and
    // not passed: the one the race ended in.
    const rowWhy: Why = i < from ? "skipped" : passed ? "passed" : reached ? why : "not reached";
    return {
      name: s.name,
      reached,
      passed,
      livesLost: livesLostIn[i],
      diamonds: diamondsIn[i],
      timeS: round1(timeS),
      furthestX: Number.isFinite(furthest[i]) ? Math.round(furthest[i]) : 0,
      maxHingeGapPx: Math.round(hingeGapPx[i] * 100) / 100,
      why: rowWhy,
      detail: !passed && reached ? detail : !reached && i >= from && s.need ? s.need : "",
    };
  });
  return {
    furthestX: Math.round(Math.max(furthestX, endX)),
    lives: Number(sim.variable(Var.lives)),
    livesLost: lifeLosses.length,
    lifeLosses,
    diamonds: diamondsIn.reduce((a, b) => a + b, 0),
    videos,
    videoAt,
    route,
    won,
    timeS: round1(endTimeS),
    why,
    detail,
    stretches: results,
  };
}

/**
 * Whether the bot now needs the boost pedal: a lip ahead over which the car would turn too far
 * before it lands (the nose lift holds it level), or a climb ahead steeper than the gas can take.
 */
function boostNeed(seen: Observation, wanted: readonly BoostNeed[]): BoostNeed | undefined {
  const drop = seen.dropAheadPx;
  if (wanted.includes("drop") && drop !== undefined && Number.isFinite(drop) && drop > 0) {
    const flightS = Math.sqrt((2 * drop) / FALL_ACCEL_PX_PER_S2);
    if (LIP_TURN_DEG_PER_S * flightS > SAFE_LANDING_TURN_DEG) return "drop";
  }
  if (wanted.includes("climb") && seen.steepClimbAhead) return "climb";
  return undefined;
}

/**
 * Watches one rewarded video as a player does: the locked boost pedal held for a frame brings up
 * the offer, and a touch on the offer shows the video (the fake service is told to play it to its
 * reward). Runs two frames; the pedals under the other fingers stay as they are.
 */
function watchVideo(sim: Simulation, step: (s: Simulation) => void): void {
  sim.ads.watchNextVideo("reward");
  const pedal = sim.instances(Obj.boostPedal)[0];
  if (pedal) sim.touch(BOOST_FINGER, pedal);
  step(sim);
  sim.pointerUp(BOOST_FINGER);
  const offer = sim.instances(Obj.continueOffer)[0];
  if (offer) sim.touch(BUTTON_FINGER, offer);
  step(sim);
  sim.pointerUp(BUTTON_FINGER);
}

function round1(x: number): number {
  return Math.round(x * 10) / 10;
}

/**
 * Far below all ground within reach of x, and no fall rule's band to catch it: nothing will put the
 * car back any more. Inside a band the race's own rule puts it back above the checkpoint (for a
 * life), unless the car has gone far past the rule's depth without being caught.
 */
/**
 * The car has touched the win banner: the race has stopped with the world frozen and lives left
 * (a game over freezes it too, but with no life left).
 */
function raceWon(sim: Simulation): boolean {
  return sim.timeScale === 0 && sim.variable(Var.raceRunning) === 0 && Number(sim.variable(Var.lives)) > 0;
}

function hasFallen(eyes: Eyes, xPx: number, yPx: number): boolean {
  const rule = FALL_RULES.find((r) => inBand(r, xPx));
  if (rule) return yPx > rule.depthY + UNCAUGHT_PAST_DEPTH_PX;
  let lowest: number | undefined;
  for (let dx = -3000; dx <= 3000; dx += 100) {
    const g = eyes.road.bottomAt(xPx + dx);
    if (g !== undefined && (lowest === undefined || g > lowest)) lowest = g;
  }
  return lowest === undefined || yPx > lowest + FALLEN_BELOW_GROUND_PX;
}

function inPlatformSection(xPx: number): boolean {
  return xPx >= PLATFORM_SECTION_X_PX.from && xPx < PLATFORM_SECTION_X_PX.to;
}

function onScreen(sim: Simulation, inst: ReturnType<Simulation["instances"]>[number]): boolean {
  const p = sim.screenPoint(inst);
  const m = ON_SCREEN_MARGIN_PX;
  return (
    p.x > m &&
    p.x < sim.scene.services.screenWidthPx - m &&
    p.y > m &&
    p.y < sim.scene.services.screenHeightPx - m
  );
}

/** When the car stopped because the race lacks a rule, name the rule. */
function needFor(eyes: Eyes, stretches: readonly Stretch[], xPx: number, why: Why): Why | undefined {
  const stretch = stretches[stretchIndexAt(xPx, stretches)];
  if (why === "stuck" && stretch.need === "needs boost") {
    // Stuck at the foot of, or on, a slab steeper than the gas can climb.
    for (let dx = -200; dx <= 600; dx += 20) {
      const car = eyes.car;
      const a = eyes.road.angleBelow(xPx + dx, (eyes.road.topAt(xPx + dx) ?? car.pivotY) - 1);
      if (a !== undefined && -a > GAS_CLIMB_LIMIT_DEG) return "needs boost";
    }
  }
  return undefined;
}

/**
 * The moving platform as the bot sees it: whether the car stands on it, and whether the platform
 * is still waiting at its start, on its way, or at rest at its far end (where the car drives off).
 */
class PlatformWatch {
  private readonly start: { x: number; y: number } | undefined;
  private setOff = false;

  get hasSetOff(): boolean {
    return this.setOff;
  }
  private waitingSinceS: number | undefined;
  private lastSeen: PlatformSeen | undefined;

  constructor(private readonly sim: Simulation) {
    const p = sim.instances(Obj.platform)[0];
    this.start = p ? { x: p.x, y: p.y } : undefined;
  }

  see(eyes: Eyes): PlatformSeen | undefined {
    this.lastSeen = undefined;
    const p = this.sim.instances(Obj.platform)[0];
    if (!p || !this.start) return undefined;
    const v = this.sim.body(p)?.linearVelocity ?? { x: 0, y: 0 };
    const moving = Math.abs(v.x) > 1 || Math.abs(v.y) > 1;
    if (moving || Math.abs(p.x - this.start.x) > 2 || Math.abs(p.y - this.start.y) > 2) this.setOff = true;
    const car = eyes.car;
    const offsetPx = car.pivotX - p.pivotX;
    const above = p.pivotY - car.pivotY;
    const onIt = Math.abs(offsetPx) < p.width / 2 && above > 0 && above < PLATFORM_CAR_ABOVE_PX;
    if (!onIt) return undefined;
    const relativeSpeedPxPerS = (this.sim.body(car)?.linearVelocity.x ?? 0) - v.x;
    // Set off and come to rest again: the ride is over, drive off.
    if (this.setOff && !moving) return undefined;
    this.lastSeen = { phase: moving ? "ride" : "board", offsetPx, relativeSpeedPxPerS };
    return this.lastSeen;
  }

  /** How long the car has been waiting at rest on the middle of a platform that has not set off. */
  waitedS(timeS: number): number {
    const s = this.lastSeen;
    const waiting =
      s?.phase === "board" &&
      Math.abs(s.offsetPx) < PLATFORM_MIDDLE_PX &&
      Math.abs(s.relativeSpeedPxPerS) < 30;
    if (!waiting) {
      this.waitingSinceS = undefined;
      return 0;
    }
    this.waitingSinceS ??= timeS;
    return timeS - this.waitingSinceS;
  }
}
