// Every name of the game's scenes in one set of types, for what reaches into a running game from
// outside its logic: the headless game and the page's test hook. A misspelt object, variable,
// timer or scene then fails to compile instead of reading 0 or finding no instance; the tables
// (src/race/kit/names.ts, src/scenes/names.ts) give the readable keys.
import { Layer, Obj, type RaceNames, Sound, Timer, Var } from "../race/kit/names";
import {
  type LoadingNames,
  LoadingObj,
  LoadingTimer,
  SceneName,
  type TitleNames,
  TitleObj,
  TitleTimer,
} from "../scenes/names";

type Any<K extends keyof RaceNames> = RaceNames[K] | TitleNames[K] | LoadingNames[K];

export type GameObject = Any<"object">;
export type GameVariable = Any<"variable">;
export type GameTimer = Any<"timer">;
export type GameLayer = Any<"layer">;
export type GameSound = Any<"sound">;
export type GameScene = (typeof SceneName)[keyof typeof SceneName];

export interface GameNames {
  object: GameObject;
  variable: GameVariable;
  timer: GameTimer;
  sound: GameSound;
  layer: GameLayer;
}

/**
 * The tables themselves, for code that runs in the page and cannot import them: the browser
 * tests' callbacks read them from the page's test hook, as its `names`.
 */
export const GAME_NAME_TABLES = {
  Obj,
  Var,
  Timer,
  Sound,
  Layer,
  SceneName,
  TitleObj,
  TitleTimer,
  LoadingObj,
  LoadingTimer,
} as const;
