// One game played race after race, each race started from the loading scene's go button and left
// through one of the game's own ways out (the replay button, the game-over panel, the win banner),
// so that whatever a race leaves behind would pile up. Shared by `npm run soak` (Node) and the
// browser soak (e2e/soak.test.ts), which runs the same steps in the page through window.__game.

import type { GAME_NAME_TABLES, GameObject, GameScene, GameVariable } from "../../src/app/gameNames";

/** What a soak needs of a running game; the headless game and the page's hook both give it. */
export interface SoakGame {
  readonly sceneName: GameScene | "";
  step(frames: number, elapsedS: number): void;
  pointerDown(id: number, x: number, y: number): void;
  pointerUp(id: number): void;
  variable(name: GameVariable): number | string;
  /** The physics world's time scale: 0 while the race is frozen (game over, win). */
  readonly timeScale: number;
  setVariable(name: GameVariable, value: number): void;
  /** Where the middle of an object's first instance shows on the screen, or undefined without one. */
  screenPointOf(name: GameObject): { x: number; y: number } | undefined;
  /** Puts the car (wheels along) on the finish plateau short of the line; undefined where it cannot. */
  carToFinish?: () => void;
  /** The names tables, handed in: the browser soak sends this function's source to the page. */
  readonly names: typeof GAME_NAME_TABLES;
}

export type WayOut = "replay" | "gameOver" | "win";

/**
 * From the loading scene: the go button, a race, and out again by `way` to the loading scene.
 * Self-contained (no outside names), so that the browser soak can send its source to the page.
 */
export function playOneRace(game: SoakGame, way: WayOut): void {
  const FRAME_S = 1 / 60;
  const { Obj, Var, LoadingObj, SceneName } = game.names;
  const tap = (name: GameObject) => {
    const p = game.screenPointOf(name);
    if (!p) throw new Error(`soak: there is no ${name} to touch in ${game.sceneName}`);
    game.pointerDown(77, p.x, p.y);
    game.step(1, FRAME_S);
    game.pointerUp(77);
  };
  // In bursts of `burst` frames: the page draws once per burst, which keeps the browser soak quick.
  const stepUntil = (what: string, done: () => boolean, maxFrames: number, burst = 1) => {
    for (let i = 0; i < maxFrames && !done(); i += burst) game.step(burst, FRAME_S);
    if (!done())
      throw new Error(`soak: ${what} did not happen within ${maxFrames} frames (in ${game.sceneName})`);
  };
  if (game.sceneName !== SceneName.loading)
    throw new Error(`soak: a race starts from Load, not ${game.sceneName}`);
  // The go button comes down after two seconds.
  game.step(125, FRAME_S);
  tap(LoadingObj.goButton);
  stepUntil("the race", () => game.sceneName === SceneName.race, 2);
  game.step(60, FRAME_S);
  tap(Obj.startButton);
  stepUntil("the countdown", () => Number(game.variable(Var.countdown)) <= 0, 400, 10);
  // A little driving, so every body moves and the rules run.
  const gas = game.screenPointOf(Obj.gasPedal);
  if (gas) game.pointerDown(78, gas.x, gas.y);
  game.step(90, FRAME_S);
  game.pointerUp(78);
  if (way === "replay") {
    tap(Obj.replayButton);
  } else if (way === "gameOver") {
    // The lives run out as the rules that take them would leave them; the panel comes up.
    game.setVariable(Var.lives, 0);
    game.step(2, FRAME_S);
    tap(Obj.gameOverPanel);
  } else {
    if (!game.carToFinish) throw new Error("soak: this game cannot be driven to the finish");
    game.carToFinish();
    const gasAgain = game.screenPointOf(Obj.gasPedal);
    if (gasAgain) game.pointerDown(78, gasAgain.x, gasAgain.y);
    stepUntil("the win", () => game.timeScale === 0, 600, 10);
    game.pointerUp(78);
    tap(Obj.winBanner);
  }
  stepUntil("the way back to Load", () => game.sceneName === SceneName.loading, 2);
}

/** The ways out, in turn: the win only where the game can be put at the finish. */
export function wayOutFor(race: number, canWin: boolean): WayOut {
  const ways: WayOut[] = canWin ? ["replay", "gameOver", "win"] : ["replay", "gameOver"];
  return ways[race % ways.length];
}
