// The headless game: the same engine, data and scene logic the browser runs, with a recording
// audio, a fake advertising service and scripted input instead of the browser's. Tests, the
// driving bot, benchmarks and replays use it. Frames run only when asked, with the elapsed time
// given, so a run is exact and repeatable.
import { closeSync, existsSync, openSync, readSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createEngine } from "../app/createGame";
import { DataError, type LoadedGame, loadGame, resourcePath } from "../app/gameData";
import type { GameNames, GameObject, GameScene, GameTimer, GameVariable } from "../app/gameNames";
import { GAME_NEEDS } from "../app/sceneList";
import { FakeAds } from "../platform/ads/fakeAds";
import { RecordingAudio, type SoundEvent } from "../platform/audio/audio";
import { InputState } from "../platform/input/input";
import { loopOptions, simulatedLoop } from "../platform/loop";
import type { Engine } from "../platform/runtime/engine";
import type { Instance } from "../platform/runtime/instance";
import type { Scene } from "../platform/runtime/scene";
import { ANGLE_LIMIT_DEG, POSITION_LIMIT_PX } from "../platform/runtime/sceneData";
import { hashScene } from "../platform/runtime/stateHash";

/** The repository's assets folder, or the one the TARVELLO_ASSETS_DIR setting names. */
export const ASSETS_DIR =
  process.env.TARVELLO_ASSETS_DIR || fileURLToPath(new URL("../../assets/", import.meta.url));

export interface SimulationOptions {
  /** The scene to start with; the first of the scene list when absent. */
  scene?: GameScene;
  /** Logical screen width (the height is always the game's); the game's own width when absent. */
  screenWidthPx?: number;
  /** Where the game's data and resources lie; the repository's assets folder when absent. */
  assetsDir?: string;
  /** Keep the per-frame log of advertising calls (the benchmark turns it off). */
  logAds?: boolean;
  /** The advertising fake to use (a replay answers as its recording says); a fresh FakeAds when absent. */
  ads?: FakeAds;
  /** The input the game reads (one that notes a run, say); a fresh one when absent. */
  input?: InputState;
}

export interface BodyView {
  readonly angularVelocity: number;
  readonly linearVelocity: { x: number; y: number };
  setAngularVelocity(degPerS: number): void;
}

/** Loads the game's data once; later simulations reuse it (scenes are built fresh anyway). */
const loaded = new Map<string, Promise<LoadedGame>>();

export async function loadGameFromDisk(assetsDir = ASSETS_DIR): Promise<LoadedGame> {
  let p = loaded.get(assetsDir);
  if (!p) {
    // Decoded as the browser decodes a fetched text: one byte-order mark at the start is dropped.
    const utf8 = new TextDecoder();
    const read = async (path: string) => utf8.decode(await readFile(join(assetsDir, path)));
    p = loadGame(read, GAME_NEEDS).then((game) => {
      checkFiles(game, assetsDir);
      return game;
    });
    loaded.set(assetsDir, p);
    p.catch(() => loaded.delete(assetsDir));
  }
  return p;
}

/**
 * Every resource of the catalogue must be on disk, and every picture as big as the catalogue says
 * (origin and centre points are given in its pixels); the error names the resource and the file.
 */
function checkFiles(game: LoadedGame, assetsDir: string): void {
  for (const r of game.catalogue.resources) {
    const path = resourcePath(r);
    const file = join(assetsDir, path);
    if (!existsSync(file)) {
      throw new DataError(`the resource "${r.name}" names the file "${path}", which is missing`);
    }
    if (r.kind !== "image") continue;
    const size = pngSize(file);
    if (size && (size.width !== r.width || size.height !== r.height)) {
      throw new DataError(
        `data/catalogue.json: the image "${r.name}" (file ${path}) is ${size.width} × ${size.height}, but the catalogue says ${r.width} × ${r.height}`,
      );
    }
  }
}

/** A PNG's size from its header, or undefined for a file that is not a PNG. */
function pngSize(file: string): { width: number; height: number } | undefined {
  const header = Buffer.alloc(24);
  const fd = openSync(file, "r");
  try {
    if (readSync(fd, header, 0, 24, 0) < 24) return undefined;
  } finally {
    closeSync(fd);
  }
  // The signature, then the IHDR chunk: length, type, width, height (big-endian).
  if (header.readUInt32BE(0) !== 0x89504e47 || header.toString("latin1", 12, 16) !== "IHDR") return undefined;
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

export class Simulation {
  readonly audio: RecordingAudio;
  readonly ads: FakeAds;
  readonly input: InputState;
  private readonly engine: Engine;
  /** Game time run so far, over every scene: the clock of the advertising fake's interstitial gap. */
  private gameTimeS = 0;
  /** The page's frame loop on a display of its own, made by the first `advance`. */
  private advanceLoop: ((seconds: number, hz: number) => number) | undefined;

  constructor(
    readonly game: LoadedGame,
    options: SimulationOptions,
  ) {
    this.audio = new RecordingAudio(() => this.frame);
    this.input = options.input ?? new InputState();
    this.ads = options.ads ?? new FakeAds(options.logAds ?? true, { clock: () => this.gameTimeS });
    this.ads.frame = () => this.frame;
    this.engine = createEngine(game, {
      input: this.input,
      audio: this.audio,
      ads: this.ads,
      screenWidthPx: options.screenWidthPx ?? game.settings.screenWidthPx,
      onFrameEnd: (scene) => {
        this.gameTimeS += scene.elapsedS;
      },
    });
    this.engine.start(options.scene ?? game.firstScene);
  }

  /** Runs whole frames of the loop, each of `elapsedS` seconds (capped as the game caps it). */
  step(frames = 1, elapsedS = 1 / 60): void {
    for (let i = 0; i < frames && !this.engine.stopped; i++) this.engine.step(elapsedS);
  }

  /**
   * Lets `seconds` of real time pass on a display refreshing `displayHz` times a second, through
   * the page's frame loop: fixed frames of 1/60 s, as many as are due at each refresh (at most
   * six). Returns the game frames it ran. The display keeps its clock between calls, so the part
   * of a frame left over at the end of one call runs in the next.
   */
  advance(seconds: number, displayHz: number): number {
    if (!this.advanceLoop) {
      const options = loopOptions(this.game.settings);
      const frameS = 1 / options.framesPerS;
      const game = { runFrame: () => this.engine.step(frameS), draw: () => {} };
      this.advanceLoop = simulatedLoop(game, options, () => this.engine.stopped);
    }
    return this.advanceLoop(seconds, displayHz);
  }

  get scene(): Scene<GameNames> {
    return this.engine.scene;
  }
  get sceneName(): GameScene {
    return this.engine.scene.name as GameScene;
  }
  get stopped(): boolean {
    return this.engine.stopped;
  }
  get frame(): number {
    return this.engine.scene.frame;
  }

  pointerDown(id: number, x: number, y: number): void {
    this.input.pointerDown(id, x, y);
  }
  pointerMove(id: number, x: number, y: number): void {
    this.input.pointerMove(id, x, y);
  }
  /** Ends a touch; a mouse with `keepHovering` stays where it is with its button up. */
  pointerUp(id: number, keepHovering = false): void {
    this.input.pointerUp(id, keepHovering);
  }
  /**
   * The page's scale: logical pixels to one CSS pixel. A layer with a minimum touch target lets a
   * touch reach its small instances within that many CSS pixels; without a scale (0) it does not.
   */
  touchScale(logicalPxPerCssPx: number): void {
    this.input.setTouchScale(logicalPxPerCssPx);
  }
  /** Lets go of every pointer and key, as the page does while an advertisement covers the game. */
  releaseAll(): void {
    this.input.releaseAll();
  }
  keyDown(key: string): void {
    this.input.keyDown(key);
  }
  keyUp(key: string): void {
    this.input.keyUp(key);
  }

  /** Where on the logical screen an instance's middle shows, through its layer's camera. */
  screenPoint(instance: Instance): { x: number; y: number } {
    return this.scene.screenPoint(instance);
  }

  /** Puts a finger on an instance (the middle of its hit box) and keeps it there. */
  touch(id: number, instance: Instance): void {
    const p = this.screenPoint(instance);
    this.pointerDown(id, p.x, p.y);
  }

  variable(name: GameVariable): number | string {
    return this.scene.variables.get(name) ?? 0;
  }
  setVariable(name: GameVariable, value: number | string): void {
    this.scene.set(name, value);
  }
  timer(name: GameTimer): number | undefined {
    return this.scene.timers.get(name)?.s;
  }

  /** Live views of an object's instances in layout order. */
  instances(name: GameObject): readonly Instance[] {
    return this.scene.instancesOf(name);
  }

  /** Moves an instance (and its body) as the logic would. */
  place(instance: Instance, to: { x?: number; y?: number; angle?: number }): void {
    // What the data itself may hold: a number past it would reach the physics as one it cannot run.
    for (const [key, limit] of [
      ["x", POSITION_LIMIT_PX],
      ["y", POSITION_LIMIT_PX],
      ["angle", ANGLE_LIMIT_DEG],
    ] as const) {
      const v = to[key];
      if (v !== undefined && !(typeof v === "number" && v >= -limit && v <= limit)) {
        throw new RangeError(`place(): ${key} must be a number from ${-limit} to ${limit}, not ${v}`);
      }
    }
    if (to.angle !== undefined) instance.angle = to.angle;
    instance.setPosition(to.x ?? instance.x, to.y ?? instance.y);
  }

  body(instance: Instance): BodyView | undefined {
    const b = instance.body;
    if (!b) return undefined;
    return {
      get angularVelocity() {
        return b.angularVelocityDegPerS;
      },
      get linearVelocity() {
        return { x: b.linearVelocityXPxPerS, y: b.linearVelocityYPxPerS };
      },
      setAngularVelocity(degPerS: number) {
        b.angularVelocityDegPerS = degPerS;
      },
    };
  }

  get timeScale(): number {
    return this.scene.physics.timeScale;
  }

  get sounds(): readonly SoundEvent[] {
    return this.audio.log;
  }

  /** The widest gap (px) between a wheel's centre and its hinge on the body, now. */
  maxHingeGapPx(): number {
    return this.scene.physics.maxHingeGapPx();
  }

  /** A hash of everything that decides what happens next: instances, bodies, variables, timers. */
  stateHash(): string {
    return hashScene(this.scene);
  }
}

export async function createSimulation(options: SimulationOptions = {}): Promise<Simulation> {
  const game = await loadGameFromDisk(options.assetsDir);
  return new Simulation(game, options);
}
