// A seeded random-input run of the whole game through the public simulation API, as fast-check
// model runs: fingers (up to four) on random points and on whatever instance shows on the screen,
// the keys, frames of every length a clock can give (0, tiny, denormal, NaN, negative, huge) and
// what the next rewarded video does. Two simulations take the same input in lockstep; after every
// burst of frames their state hashes must agree, and after every frame the game must hold up:
// nothing thrown, every number finite, the scene one of the list, and the rules' own invariants.
// Because it drives the public API only, it covers every rule that has been built.
import fc from "fast-check";
import type { GameScene } from "../../src/app/gameNames";
import type { VideoOutcome } from "../../src/platform/ads/fakeAds";
import { frameTimeS } from "../../src/platform/frameTime";
import type { Instance } from "../../src/platform/runtime/instance";
import { Obj, Var } from "../../src/race/kit/names";
import { SceneName } from "../../src/scenes/names";
import { loadGameFromDisk, Simulation } from "../../src/sim/index";

export interface FuzzOptions {
  seed: number;
  /** How many generated runs (each a fresh pair of games). */
  runs: number;
  /** Frames each run may take at most. */
  framesPerRun: number;
  /** Told after each run; the fuzzer's own progress report. */
  onRun?: (totals: FuzzTotals) => void;
  /** Told of the first failure at once, before the (possibly long) shrinking starts. */
  onFailure?: (message: string) => void;
  /** Report the first failure as it is, without shrinking it. */
  noShrink?: boolean;
}

export interface FuzzTotals {
  runs: number;
  /** Frames of one simulation of each pair (the twin runs as many again). */
  frames: number;
  commands: number;
  /** Scene starts, by scene name, the first scene of each run included. */
  sceneStarts: Record<string, number>;
  gameOvers: number;
  wins: number;
  /** Rewarded videos credited by the race (one more life). */
  videosCredited: number;
  stops: number;
  diamondsTaken: number;
  /** The widest gap between a wheel's centre and its hinge on the car, px. */
  maxWheelDriftPx: number;
  /** The longest a wheel stayed off its hinge, in world seconds (see WHEEL_OFF_HINGE). */
  maxWheelOffS: number;
  /** Games begun afresh within a run after the exit button stopped one. */
  restarts: number;
  /** The farthest the car got along the track, px. */
  maxCarXPx: number;
  /** Odd frame times given (not finite, not positive, tiny or huge). */
  oddFrames: number;
  elapsedMs: number;
}

export interface FuzzResult {
  totals: FuzzTotals;
  /** fast-check's report (seed, path and the shrunk input) when a run failed. */
  failure?: string;
}

/**
 * A wheel away from its hinge. Some rules move the car body alone (the uprighting) or put body and
 * wheels on one point (the respawn) and leave the joints to pull the wheels back, so a wheel may
 * be off its hinge for a moment; one that stays off longer than this has come loose.
 */
export const WHEEL_OFF_HINGE = { beyondPx: 20, forWorldS: 1 };

// ---- the run ----

/** A finger lands on a point, on any instance that shows, or on one of the controls (the layers that do not scroll). */
type Target = { on: "point"; x: number; y: number } | { on: "instance" | "control"; pick: number };

/** What two lockstep games and their watchers hold during one run. */
interface Real {
  sims: [Simulation, Simulation];
  /** Makes a fresh pair of games, as at the run's start. */
  fresh: () => [Simulation, Simulation];
  sceneOrder: readonly string[];
  maxFrameS: number;
  watch: RaceWatch | undefined;
  totals: FuzzTotals;
}

/** The budget of frames left: commands stop once it is used up or the game has stopped. */
interface Model {
  framesLeft: number;
}

/** What the run remembers of the current race to check the rules against. */
interface RaceWatch {
  scene: Simulation["scene"];
  score: number;
  lives: number;
  videoCredited: boolean;
  /** Diamonds alive at the race's start, by uid; one taken never comes back. */
  diamonds: Set<number>;
  taken: Set<number>;
  /** How long a wheel has been off its hinge, in world seconds. */
  wheelOffS: number;
  wonSeen: boolean;
}

function fail(message: string): never {
  throw new Error(message);
}

function finite(what: string, value: number): void {
  if (!Number.isFinite(value)) fail(`${what} is ${value}`);
}

/** Instances whose middle shows on the screen, in layout order: what a finger can land on. */
function onScreen(sim: Simulation): Instance[] {
  const out: Instance[] = [];
  const w = sim.scene.services.screenWidthPx;
  const h = sim.scene.services.screenHeightPx;
  for (const inst of sim.scene.allInstances) {
    if (inst.deleted) continue;
    const p = sim.screenPoint(inst);
    if (p.x >= 0 && p.x < w && p.y >= 0 && p.y < h) out.push(inst);
  }
  return out;
}

function pointOf(sim: Simulation, target: Target): { x: number; y: number } {
  if (target.on === "point") return target;
  const shown = onScreen(sim);
  const controls = shown.filter((i) => i.layer !== "");
  const candidates = target.on === "control" && controls.length > 0 ? controls : shown;
  if (candidates.length === 0) return { x: 0, y: 0 };
  return sim.screenPoint(candidates[target.pick % candidates.length]);
}

/** Everything numeric the game holds must stay a number. */
function checkFinite(sim: Simulation): void {
  const s = sim.scene;
  for (const inst of s.allInstances) {
    if (inst.deleted) continue;
    const name = inst.object.data.name;
    finite(`${name} x`, inst.x);
    finite(`${name} y`, inst.y);
    finite(`${name} angle`, inst.angle);
    finite(`${name} width`, inst.width);
    finite(`${name} height`, inst.height);
    finite(`${name} opacity`, inst.opacity);
    const b = inst.body;
    if (b) {
      finite(`${name} angular velocity`, b.angularVelocityDegPerS);
      finite(`${name} velocity x`, b.linearVelocityXPxPerS);
      finite(`${name} velocity y`, b.linearVelocityYPxPerS);
    }
  }
  for (const layer of s.layers) {
    finite(`camera x of layer "${layer.name}"`, layer.cameraX);
    finite(`camera y of layer "${layer.name}"`, layer.cameraY);
  }
  for (const [name, { s: t }] of s.timers) {
    finite(`timer ${name}`, t);
    if (t < 0) fail(`timer ${name} is ${t}`);
  }
  for (const [name, value] of s.variables) if (typeof value === "number") finite(`variable ${name}`, value);
}

function startWatch(sim: Simulation): RaceWatch {
  return {
    scene: sim.scene,
    score: 0,
    lives: 0,
    videoCredited: false,
    diamonds: new Set(sim.instances(Obj.diamond).map((d) => d.uid)),
    taken: new Set(),
    wheelOffS: 0,
    wonSeen: false,
  };
}

/** The race's invariants, checked after every frame of the race scene. */
function checkRace(sim: Simulation, watch: RaceWatch, totals: FuzzTotals, worldS: number): void {
  const lives = Number(sim.variable(Var.lives));
  if (!Number.isInteger(lives) || lives < 0 || lives > 4) fail(`lives are ${lives}`);
  if (watch.lives > 0 && lives === 0) totals.gameOvers++;
  watch.lives = lives;

  const score = Number(sim.variable(Var.score));
  if (score < watch.score) fail(`the score fell from ${watch.score} to ${score}`);
  watch.score = score;

  const alive = new Set(sim.instances(Obj.diamond).map((d) => d.uid));
  for (const uid of watch.diamonds) {
    if (alive.has(uid)) {
      if (watch.taken.has(uid)) fail(`diamond ${uid} came back after it was taken`);
    } else if (!watch.taken.has(uid)) {
      watch.taken.add(uid);
      totals.diamondsTaken++;
    }
  }

  const car = sim.instances(Obj.car)[0];
  if (car) totals.maxCarXPx = Math.max(totals.maxCarXPx, car.x);
  const gapPx = sim.maxHingeGapPx();
  totals.maxWheelDriftPx = Math.max(totals.maxWheelDriftPx, gapPx);
  // Only world time counts: a frozen race (game over, win) holds a wheel where it was.
  watch.wheelOffS = gapPx > WHEEL_OFF_HINGE.beyondPx ? watch.wheelOffS + worldS : 0;
  totals.maxWheelOffS = Math.max(totals.maxWheelOffS, watch.wheelOffS);
  if (watch.wheelOffS > WHEEL_OFF_HINGE.forWorldS) {
    fail(`a wheel has been off its hinge for ${watch.wheelOffS.toFixed(2)} s (${gapPx.toFixed(1)} px now)`);
  }

  const credited = Number(sim.variable(Var.videoCredited)) === 1;
  if (credited && !watch.videoCredited) totals.videosCredited++;
  watch.videoCredited = credited;

  // The race freezes for a game over (no lives left) or a win (lives left).
  const won = sim.timeScale === 0 && lives > 0;
  if (won && !watch.wonSeen) totals.wins++;
  watch.wonSeen = won;
}

function afterFrame(real: Real, elapsedS: number): void {
  const sim = real.sims[0];
  if (!real.sceneOrder.includes(sim.sceneName)) fail(`the scene is "${sim.sceneName}", not one of the list`);
  if (sim.scene !== real.watch?.scene) {
    real.totals.sceneStarts[sim.sceneName] = (real.totals.sceneStarts[sim.sceneName] ?? 0) + 1;
    real.watch =
      sim.sceneName === SceneName.race ? startWatch(sim) : { ...startWatch(sim), diamonds: new Set() };
  }
  checkFinite(sim);
  const worldS = frameTimeS(elapsedS, real.maxFrameS) * sim.timeScale;
  if (sim.sceneName === SceneName.race && real.watch) checkRace(sim, real.watch, real.totals, worldS);
}

function sameHash(real: Real, after: string): void {
  const [a, b] = real.sims;
  const ha = a.stateHash();
  const hb = b.stateHash();
  if (ha !== hb) fail(`the two games parted after ${after}: ${ha} against ${hb}`);
}

// ---- the commands ----

abstract class Input implements fc.Command<Model, Real> {
  check(m: Readonly<Model>): boolean {
    return m.framesLeft > 0;
  }
  run(_m: Model, real: Real): void {
    for (const sim of real.sims) this.apply(sim);
    real.totals.commands++;
  }
  abstract apply(sim: Simulation): void;
  abstract toString(): string;
}

class Down extends Input {
  constructor(
    readonly finger: number,
    readonly target: Target,
  ) {
    super();
  }
  apply(sim: Simulation): void {
    const p = pointOf(sim, this.target);
    sim.pointerDown(this.finger, p.x, p.y);
  }
  toString(): string {
    return `down(${this.finger}, ${JSON.stringify(this.target)})`;
  }
}

class Move extends Down {
  override apply(sim: Simulation): void {
    const p = pointOf(sim, this.target);
    sim.pointerMove(this.finger, p.x, p.y);
  }
  override toString(): string {
    return `move(${this.finger}, ${JSON.stringify(this.target)})`;
  }
}

class Up extends Input {
  constructor(readonly finger: number) {
    super();
  }
  apply(sim: Simulation): void {
    sim.pointerUp(this.finger);
  }
  toString(): string {
    return `up(${this.finger})`;
  }
}

class Key extends Input {
  constructor(
    readonly key: string,
    readonly down: boolean,
  ) {
    super();
  }
  apply(sim: Simulation): void {
    if (this.down) sim.keyDown(this.key);
    else sim.keyUp(this.key);
  }
  toString(): string {
    return `${this.down ? "keyDown" : "keyUp"}(${JSON.stringify(this.key)})`;
  }
}

class NextVideo extends Input {
  constructor(readonly outcome: VideoOutcome) {
    super();
  }
  apply(sim: Simulation): void {
    sim.ads.watchNextVideo(this.outcome);
  }
  toString(): string {
    return `watchNextVideo(${JSON.stringify(this.outcome)})`;
  }
}

/** A frame time a clock should never give; counted so the report shows they were tried. */
function isOdd(elapsedS: number): boolean {
  return !(elapsedS > 1e-6 && elapsedS <= 0.2);
}

class Frames implements fc.Command<Model, Real> {
  constructor(
    readonly frames: number,
    readonly elapsedS: number,
  ) {}
  check(m: Readonly<Model>): boolean {
    return m.framesLeft > 0;
  }
  run(m: Model, real: Real): void {
    const n = Math.min(this.frames, m.framesLeft);
    for (let i = 0; i < n; i++) {
      const [a, b] = real.sims;
      a.step(1, this.elapsedS);
      b.step(1, this.elapsedS);
      real.totals.frames++;
      if (isOdd(this.elapsedS)) real.totals.oddFrames++;
      afterFrame(real, this.elapsedS);
      if (a.stopped) {
        // The exit button ended the game: the player starts it again.
        sameHash(real, `the stop in ${this.toString()}`);
        real.totals.stops++;
        real.totals.restarts++;
        real.sims = real.fresh();
        real.watch = undefined;
        break;
      }
    }
    m.framesLeft -= n;
    real.totals.commands++;
    sameHash(real, this.toString());
  }
  toString(): string {
    return `step(${this.frames}, ${this.elapsedS})`;
  }
}

const finger = fc.integer({ min: 1, max: 4 });
const target: fc.Arbitrary<Target> = fc.oneof(
  fc.record({
    on: fc.constant("point" as const),
    x: fc.integer({ min: -40, max: 1240 }),
    y: fc.integer({ min: -40, max: 720 }),
  }),
  fc.record({ on: fc.constantFrom("instance" as const, "control" as const), pick: fc.nat({ max: 400 }) }),
);

/** Mostly steady 60 Hz frames, with every kind of odd one a clock or a caller may give. */
const elapsedS = fc.oneof(
  { weight: 60, arbitrary: fc.constant(1 / 60) },
  { weight: 6, arbitrary: fc.constantFrom(1 / 30, 1 / 45, 1 / 120, 0.1) },
  { weight: 6, arbitrary: fc.double({ min: 0, max: 0.2, noNaN: true }) },
  {
    weight: 8,
    arbitrary: fc.constantFrom(
      0,
      -0,
      1e-310,
      5e-324,
      1e-12,
      1e-9,
      1e-3,
      -1 / 60,
      Number.NaN,
      1e9,
      Number.POSITIVE_INFINITY,
      Number.NEGATIVE_INFINITY,
    ),
  },
);

const frameCount = fc.oneof(
  { weight: 5, arbitrary: fc.integer({ min: 1, max: 5 }) },
  { weight: 4, arbitrary: fc.integer({ min: 5, max: 60 }) },
  { weight: 1, arbitrary: fc.integer({ min: 60, max: 600 }) },
);

const commands = [
  fc.tuple(finger, target).map(([f, t]) => new Down(f, t)),
  fc.tuple(finger, target).map(([f, t]) => new Move(f, t)),
  finger.map((f) => new Up(f)),
  fc.tuple(fc.constantFrom("a", "d", "x"), fc.boolean()).map(([k, d]) => new Key(k, d)),
  fc.constantFrom<VideoOutcome>("reward", "closeEarly", "notReady").map((o) => new NextVideo(o)),
  fc.tuple(frameCount, elapsedS).map(([n, e]) => new Frames(n, e)),
  fc.tuple(frameCount, fc.constant(1 / 60)).map(([n, e]) => new Frames(n, e)),
];

function emptyTotals(): FuzzTotals {
  return {
    runs: 0,
    frames: 0,
    commands: 0,
    sceneStarts: {},
    gameOvers: 0,
    wins: 0,
    videosCredited: 0,
    stops: 0,
    diamondsTaken: 0,
    maxWheelDriftPx: 0,
    maxWheelOffS: 0,
    restarts: 0,
    maxCarXPx: Number.NEGATIVE_INFINITY,
    oddFrames: 0,
    elapsedMs: 0,
  };
}

export async function fuzz(options: FuzzOptions): Promise<FuzzResult> {
  const game = await loadGameFromDisk();
  const totals = emptyTotals();
  const startedMs = performance.now();
  // The totals count the generated runs; shrinking re-runs after a failure are left out.
  let counting = true;
  const property = fc.property(
    fc.constantFrom(SceneName.race, game.firstScene as GameScene),
    fc.commands(commands, { maxCommands: Math.max(10, Math.ceil(options.framesPerRun / 3)), size: "max" }),
    (scene, cmds) => {
      const runTotals = emptyTotals();
      const fresh = (): [Simulation, Simulation] => [
        new Simulation(game, { scene }),
        new Simulation(game, { scene }),
      ];
      const real: Real = {
        sims: fresh(),
        fresh,
        sceneOrder: game.sceneOrder,
        maxFrameS: game.settings.maxFrameS,
        watch: undefined,
        totals: runTotals,
      };
      let failed = true;
      try {
        fc.modelRun(() => ({ model: { framesLeft: options.framesPerRun }, real }), cmds);
        failed = false;
      } catch (e) {
        if (counting) options.onFailure?.(`run ${totals.runs + 1}: ${(e as Error).message}`);
        throw e;
      } finally {
        if (counting) {
          add(totals, runTotals);
          totals.runs++;
          totals.elapsedMs = performance.now() - startedMs;
          options.onRun?.(totals);
        }
        if (failed) counting = false;
      }
    },
  );
  const details = fc.check(property, {
    seed: options.seed,
    numRuns: options.runs,
    endOnFailure: options.noShrink ?? false,
  });
  counting = false;
  totals.elapsedMs = performance.now() - startedMs;
  if (!details.failed) return { totals };
  const cause =
    details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
  return { totals, failure: `${fc.defaultReportMessage(details) ?? "failed"}\nThe fault: ${cause}` };
}

function add(into: FuzzTotals, run: FuzzTotals): void {
  into.frames += run.frames;
  into.commands += run.commands;
  for (const [k, n] of Object.entries(run.sceneStarts)) into.sceneStarts[k] = (into.sceneStarts[k] ?? 0) + n;
  into.gameOvers += run.gameOvers;
  into.wins += run.wins;
  into.videosCredited += run.videosCredited;
  into.stops += run.stops;
  into.diamondsTaken += run.diamondsTaken;
  into.maxWheelDriftPx = Math.max(into.maxWheelDriftPx, run.maxWheelDriftPx);
  into.maxWheelOffS = Math.max(into.maxWheelOffS, run.maxWheelOffS);
  into.restarts += run.restarts;
  into.maxCarXPx = Math.max(into.maxCarXPx, run.maxCarXPx);
  into.oddFrames += run.oddFrames;
}
