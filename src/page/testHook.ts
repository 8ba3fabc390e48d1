// window.__game: a small handle on the running game for the browser tests and for replays.
//
//   __game.ready                 true once the first scene has started; __game.error says why not
//   __game.names                 the names tables (Obj, Var, Timer, SceneName, …) for code run in the page
//   __game.sceneName, .frame     the running scene and the frames it has run (the first is 1)
//   __game.stopped               the game was asked to stop (the exit button)
//   __game.screenWidthPx/HeightPx  the logical screen (the width as adapted at start-up)
//   __game.stateHash()           the same fingerprint the headless game gives (src/platform/runtime/stateHash)
//   __game.instances("Car")      summaries of an object's live instances, in layout order
//   __game.variable("Can")       a scene variable (0 or "" when never set)
//   __game.setVariable("Can", 0) sets one, as the scene's logic would (to reach a state quickly)
//   __game.drawStats()           instances drawn and culled in the last drawn frame; since the scene
//                                began, the rebuilds of each layer's draw list and the texts laid out anew
//   __game.drawOrder(layer)      the layer's instances drawn in the last frame, bottom first: uid (layout order),
//                                object name and z-order
//   __game.pointerDown(id, x, y), .pointerMove(id, x, y), .pointerUp(id), .keyDown(k), .keyUp(k)
//                                input in logical screen pixels, as the headless game takes it
//   __game.step(frames, elapsedS)  with ?manual=1 only: runs whole frames, then draws; like
//                                advance(), runs none while the game is paused (the pause menu,
//                                a hide, a turn)
//   __game.advance(seconds, hz)  with ?manual=1 only: lets that much time pass on a simulated
//                                display of hz refreshes a second, through the page's frame loop
//                                (drawing at each refresh); returns the game frames it ran
//   __game.place(name, i, {x, y, angle})  moves instance i of an object (and its body) as the
//                                logic would, as the headless game's place() does
//   __game.screenPoint(name, i)  where the middle of instance i of an object shows on the screen
//   __game.drawnAt(name, i)      where instance i's picture was last drawn (its centre point and
//                                angle, in its layer) and its layer's camera centre then: between
//                                two game frames, the picture lies between the two frames' places
//   __game.timeScale             the physics world's time scale (0 while a race is frozen)
//   __game.displayObjects()      how many display objects the renderer holds
//   __game.releaseAll()          lets go of every pointer and key (as an advertisement covering the game does)
//   __game.recording()           the recording of the run so far, for `npm run replay`
//   __game.progressEvents        what the records and ghosts did, in order: "won" (a race was won),
//                                "counted" / "notCounted" (its run's check), "link:true|false|refused"
//   __game.throwInGame(message)  throws an error from the game's own script a moment later, as
//                                a fault of the game would (a test's own script is not the game's)
//
// The page loads this module, and so installs the hook, only with ?test=1 or ?manual=1. With
// ?manual=1 the frame loop never runs, so a script of input and frame times gives the same run as
// the same script through createSimulation in Node; ?scene=Game1 starts on that scene.

import {
  GAME_NAME_TABLES,
  type GameLayer,
  type GameObject,
  type GameScene,
  type GameVariable,
} from "../app/gameNames";
import type { Recording } from "../app/recording";
import type { AdsService } from "../platform/ads/ads";
import { FakeAds } from "../platform/ads/fakeAds";
import type { InputState } from "../platform/input/input";
import { type LoopOptions, simulatedLoop } from "../platform/loop";
import type { PixiRenderer } from "../platform/render/pixiRenderer";
import type { Engine } from "../platform/runtime/engine";
import type { Instance } from "../platform/runtime/instance";
import { hashScene } from "../platform/runtime/stateHash";
import type { GameEnd } from "./stopped";

export interface InstanceSummary {
  x: number;
  y: number;
  angle: number;
  width: number;
  height: number;
  visible: boolean;
  opacity: number;
  animation: number;
  text: string;
  layer: string;
  zOrder: number;
}

export interface GameHook {
  ready: boolean;
  progressEvents: string[];
  error: string | undefined;
  manual: boolean;
  /** The names tables, so that a test's code run in the page names objects by their keys. */
  readonly names: typeof GAME_NAME_TABLES;
  readonly sceneName: GameScene | "";
  readonly frame: number;
  readonly stopped: boolean;
  screenWidthPx: number;
  screenHeightPx: number;
  stateHash(): string;
  instances(name: GameObject): InstanceSummary[];
  variable(name: GameVariable): number | string;
  setVariable(name: GameVariable, value: number | string): void;
  drawStats(): {
    drawn: number;
    culled: number;
    drawListBuilds: Record<string, number>;
    textsRedrawn: number;
  };
  drawOrder(layer: GameLayer): { uid: number; name: string; zOrder: number }[];
  step(frames?: number, elapsedS?: number): void;
  advance(seconds: number, displayHz: number): number;
  place(name: GameObject, index: number, to: { x?: number; y?: number; angle?: number }): void;
  pointerDown(id: number, x: number, y: number): void;
  pointerMove(id: number, x: number, y: number): void;
  pointerUp(id: number): void;
  keyDown(key: string): void;
  keyUp(key: string): void;
  releaseAll(): void;
  recording(): Recording;
  throwInGame(message: string): void;
  screenPoint(name: GameObject, index: number): { x: number; y: number } | undefined;
  drawnAt(
    name: GameObject,
    index: number,
  ): { x: number; y: number; angleDeg: number; cameraX: number; cameraY: number } | undefined;
  readonly timeScale: number;
  displayObjects(): number;
}

function summarise(inst: Instance): InstanceSummary {
  return {
    x: inst.x,
    y: inst.y,
    angle: inst.angle,
    width: inst.width,
    height: inst.height,
    visible: inst.visible,
    opacity: inst.opacity,
    animation: inst.animation,
    text: inst.text,
    layer: inst.layer,
    zOrder: inst.zOrder,
  };
}

declare global {
  interface Window {
    __game?: GameHook;
  }
}

/** Puts a hook that knows nothing yet on window.__game; `connectHook` gives it the running game. */
export function installHook(manual: boolean): GameHook {
  const notReady = () => {
    throw new Error("the game has not started");
  };
  const hook: GameHook = {
    ready: false,
    progressEvents: [],
    error: undefined,
    manual,
    names: GAME_NAME_TABLES,
    sceneName: "",
    frame: 0,
    stopped: false,
    screenWidthPx: 0,
    screenHeightPx: 0,
    stateHash: notReady,
    instances: notReady,
    variable: notReady,
    setVariable: notReady,
    drawStats: notReady,
    drawOrder: notReady,
    step: notReady,
    advance: notReady,
    place: notReady,
    pointerDown: notReady,
    pointerMove: notReady,
    pointerUp: notReady,
    keyDown: notReady,
    keyUp: notReady,
    releaseAll: notReady,
    recording: notReady,
    throwInGame: (message) => {
      setTimeout(() => {
        throw new Error(message);
      });
    },
    screenPoint: notReady,
    drawnAt: notReady,
    timeScale: 0,
    displayObjects: notReady,
  };
  window.__game = hook;
  return hook;
}

/** The running game, as the page made it. */
export interface RunningGame {
  engine: Engine;
  /** One frame as the page runs it (recorded); none while the game is paused. */
  runFrame: (elapsedS: number) => void;
  /** Whether the game is paused (the pause menu, a hide, a turn): no frame runs. */
  paused: () => boolean;
  input: InputState;
  renderer: PixiRenderer;
  /** The page's frame loop's settings. */
  loop: Required<LoopOptions>;
  /** The display objects the page's renderers hold, the scratch race's waiting ones among them. */
  displayObjects: () => number;
  screen: { widthPx: number; heightPx: number };
  ending: GameEnd;
  save: () => Recording;
}

export function connectHook(hook: GameHook, game: RunningGame): void {
  const { engine, runFrame, input, renderer, screen, ending } = game;
  Object.defineProperties(hook, {
    sceneName: { get: () => engine.scene.name, enumerable: true },
    frame: { get: () => engine.scene.frame, enumerable: true },
    stopped: { get: () => engine.stopped, enumerable: true },
    timeScale: { get: () => engine.scene.physics.timeScale, enumerable: true },
  });
  hook.screenWidthPx = screen.widthPx;
  hook.screenHeightPx = screen.heightPx;
  hook.stateHash = () => hashScene(engine.scene);
  hook.instances = (name) => engine.scene.instancesOf(name).map(summarise);
  hook.variable = (name) => engine.scene.variables.get(name) ?? 0;
  hook.setVariable = (name, value) => engine.scene.set(name, value);
  hook.drawStats = () => ({ ...renderer.stats, drawListBuilds: { ...renderer.stats.drawListBuilds } });
  hook.drawOrder = (layer) => renderer.drawOrderOf(layer);
  hook.step = (frames = 1, elapsedS = 1 / 60) => {
    if (!hook.manual) throw new Error("step() drives the game only with ?manual=1");
    if (!Number.isInteger(frames) || frames < 0)
      throw new Error(`step(): ${frames} is not a count of frames`);
    // Drawing only the last frame keeps long replays fast; the run is the same either way.
    for (let i = 0; i < frames && !engine.stopped; i++) runFrame(elapsedS);
    renderer.draw(engine.scene);
    if (engine.stopped) ending.end();
  };
  let advance: ((seconds: number, hz: number) => number) | undefined;
  hook.advance = (seconds, displayHz) => {
    if (!hook.manual) throw new Error("advance() drives the game only with ?manual=1");
    if (!advance) {
      const frameS = 1 / game.loop.framesPerS;
      const frames = {
        runFrame: () => runFrame(frameS),
        draw: (frameFraction: number) => renderer.draw(engine.scene, frameFraction),
      };
      advance = simulatedLoop(frames, game.loop, () => engine.stopped || game.paused());
    }
    const ran = advance(seconds, displayHz);
    if (engine.stopped) ending.end();
    return ran;
  };
  hook.place = (name, index, to) => {
    const inst = engine.scene.instancesOf(name)[index];
    if (!inst) throw new Error(`there is no instance ${index} of "${name}"`);
    if (to.angle !== undefined) inst.angle = to.angle;
    inst.setPosition(to.x ?? inst.x, to.y ?? inst.y);
    // In manual mode nothing else draws: show the move at once.
    if (hook.manual) renderer.draw(engine.scene);
  };
  hook.pointerDown = (id, x, y) => input.pointerDown(id, x, y);
  hook.pointerMove = (id, x, y) => input.pointerMove(id, x, y);
  hook.pointerUp = (id) => input.pointerUp(id);
  hook.keyDown = (key) => input.keyDown(key);
  hook.keyUp = (key) => input.keyUp(key);
  hook.releaseAll = () => input.releaseAll();
  hook.recording = () => game.save();
  hook.screenPoint = (name, index) => {
    const inst = engine.scene.instancesOf(name)[index];
    return inst && engine.scene.screenPoint(inst);
  };
  hook.drawnAt = (name, index) => {
    const inst = engine.scene.instancesOf(name)[index];
    return inst && renderer.drawnPlaceOf(inst);
  };
  hook.displayObjects = game.displayObjects;
}

/** The headless game's instant advertising service, so that a scripted run replays as in Node. */
export function instantAds(frame: () => number): AdsService {
  // Nothing on the page reads the fake's call log: keeping it would grow with every frame.
  const fake = new FakeAds(false);
  fake.frame = frame;
  return fake;
}
