// The headless game: the same engine, data and scene logic the browser runs, with a recording
// audio, a fake advertising service and scripted input instead of the browser's. Tests, the
// driving bot, benchmarks and replays use it. Frames run only when asked, with the elapsed time
// given, so a run is exact and repeatable.
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { createEngine } from "../app/createGame";
import { DataError, type LoadedGame, loadGame, resourcePath } from "../app/gameData";
import { FakeAds } from "../platform/ads/fakeAds";
import { RecordingAudio, type SoundEvent } from "../platform/audio/audio";
import { InputState } from "../platform/input/input";
import type { Engine } from "../platform/runtime/engine";
import type { Instance } from "../platform/runtime/instance";
import type { Scene } from "../platform/runtime/scene";
import { hashScene } from "./stateHash";

/** The repository's assets folder, or the one the TARVELLO_ASSETS_DIR setting names (with a slash). */
export const ASSETS_DIR =
  process.env.TARVELLO_ASSETS_DIR || fileURLToPath(new URL("../../assets/", import.meta.url));

export interface SimulationOptions {
  /** The scene to start with; the first of the scene list when absent. */
  scene?: string;
  /** Logical screen width (the height is always the game's); the game's own width when absent. */
  screenWidthPx?: number;
  /** Where the game's data and resources lie; the repository's assets folder when absent. */
  assetsDir?: string;
  /** Keep the per-frame log of advertising calls (the benchmark turns it off). */
  logAds?: boolean;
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
    p = loadGame((path) => readFile(assetsDir + path, "utf8")).then((game) => {
      checkFilesExist(game, assetsDir);
      return game;
    });
    loaded.set(assetsDir, p);
    p.catch(() => loaded.delete(assetsDir));
  }
  return p;
}

/** Every resource a scene uses must be on disk; the error names the resource and the file. */
function checkFilesExist(game: LoadedGame, assetsDir: string): void {
  for (const r of game.catalogue.resources) {
    const path = resourcePath(r);
    if (!existsSync(assetsDir + path)) {
      throw new DataError(`the resource "${r.name}" names the file "${path}", which is missing`);
    }
  }
}

export class Simulation {
  readonly audio: RecordingAudio;
  readonly ads: FakeAds;
  readonly input = new InputState();
  private readonly engine: Engine;

  constructor(
    readonly game: LoadedGame,
    options: SimulationOptions,
  ) {
    this.audio = new RecordingAudio(() => this.frame);
    this.ads = new FakeAds();
    this.ads.frame = () => this.frame;
    if (options.logAds === false) this.ads.calls.push = () => 0;
    this.engine = createEngine(game, {
      input: this.input,
      audio: this.audio,
      ads: this.ads,
      screenWidthPx: options.screenWidthPx ?? game.settings.screenWidthPx,
    });
    this.engine.start(options.scene ?? game.firstScene);
  }

  /** Runs whole frames of the loop, each of `elapsedS` seconds (capped as the game caps it). */
  step(frames = 1, elapsedS = 1 / 60): void {
    for (let i = 0; i < frames && !this.engine.stopped; i++) this.engine.step(elapsedS);
  }

  get scene(): Scene {
    return this.engine.scene;
  }
  get sceneName(): string {
    return this.engine.scene.name;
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
  pointerUp(id: number): void {
    this.input.pointerUp(id);
  }
  keyDown(key: string): void {
    this.input.keyDown(key);
  }
  keyUp(key: string): void {
    this.input.keyUp(key);
  }

  /** Where on the logical screen an instance's centre point shows, through its layer's camera. */
  screenPoint(instance: Instance): { x: number; y: number } {
    const layer = this.scene.layer(instance.layer);
    const box = instance.hitBox();
    const cx = (box.xs[0] + box.xs[2]) / 2;
    const cy = (box.ys[0] + box.ys[2]) / 2;
    return {
      x: cx - layer.cameraX + this.scene.services.screenWidthPx / 2,
      y: cy - layer.cameraY + this.scene.services.screenHeightPx / 2,
    };
  }

  /** Puts a finger on an instance (the middle of its hit box) and keeps it there. */
  touch(id: number, instance: Instance): void {
    const p = this.screenPoint(instance);
    this.pointerDown(id, p.x, p.y);
  }

  variable(name: string): number | string {
    return this.scene.variables.get(name) ?? 0;
  }
  setVariable(name: string, value: number | string): void {
    this.scene.set(name, value);
  }
  timer(name: string): number | undefined {
    return this.scene.timers.get(name);
  }

  /** Live views of an object's instances in layout order. */
  instances(name: string): readonly Instance[] {
    return this.scene.instancesOf(name);
  }

  /** Moves an instance (and its body) as the logic would. */
  place(instance: Instance, to: { x?: number; y?: number; angle?: number }): void {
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
