// window.__game: a small handle on the running game for the browser tests and for replays.
//
//   __game.ready                 true once the first scene has started; __game.error says why not
//   __game.sceneName, .frame     the running scene and the frames it has run (the first is 1)
//   __game.stopped               the game was asked to stop (the exit button)
//   __game.screenWidthPx/HeightPx  the logical screen (the width as adapted at start-up)
//   __game.stateHash()           the same fingerprint the headless game gives (src/sim/stateHash)
//   __game.instances("Car")      summaries of an object's live instances, in layout order
//   __game.variable("Can")       a scene variable (0 or "" when never set)
//   __game.setVariable("Can", 0) sets one, as the scene's logic would (to reach a state quickly)
//   __game.drawStats()           instances drawn and culled in the last drawn frame
//   __game.pointerDown(id, x, y), .pointerMove(id, x, y), .pointerUp(id), .keyDown(k), .keyUp(k)
//                                input in logical screen pixels, as the headless game takes it
//   __game.step(frames, elapsedS)  with ?manual=1 only: runs whole frames, then draws
//   __game.place(name, i, {x, y, angle})  moves instance i of an object (and its body) as the
//                                logic would, as the headless game's place() does
//
// With ?manual=1 the frame loop never runs, so a script of input and frame times gives the same
// run as the same script through createSimulation in Node; ?scene=Game1 starts on that scene.
import type { Instance } from "../platform/runtime/instance";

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
  error: string | undefined;
  manual: boolean;
  readonly sceneName: string;
  readonly frame: number;
  readonly stopped: boolean;
  screenWidthPx: number;
  screenHeightPx: number;
  stateHash(): string;
  instances(name: string): InstanceSummary[];
  variable(name: string): number | string;
  setVariable(name: string, value: number | string): void;
  drawStats(): { drawn: number; culled: number };
  step(frames?: number, elapsedS?: number): void;
  place(name: string, index: number, to: { x?: number; y?: number; angle?: number }): void;
  pointerDown(id: number, x: number, y: number): void;
  pointerMove(id: number, x: number, y: number): void;
  pointerUp(id: number): void;
  keyDown(key: string): void;
  keyUp(key: string): void;
}

export function summarise(inst: Instance): InstanceSummary {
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
