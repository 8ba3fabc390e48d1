// The names the title and loading scenes use, typed like the race's, so a misspelt one fails to
// compile. Scene names are shared by every scene that changes to another.
import type { Scene } from "../platform/runtime/scene";

export const SceneName = { title: "AnaMenu", loading: "Load", race: "Game1" } as const;

export const TitleObj = { background: "back", bike: "moto", title: "dragraing" } as const;
export const TitleTimer = { shown: "bekle" } as const;

export const LoadingObj = {
  loadingText: "Yukleme",
  goButton: "goo",
  background: "back",
  car: "Car",
} as const;
export const LoadingTimer = { goButtonDelay: "load" } as const;

type ValueOf<T> = T[keyof T];

export interface TitleNames {
  object: ValueOf<typeof TitleObj>;
  variable: never;
  timer: ValueOf<typeof TitleTimer>;
  sound: never;
  layer: "";
}
export interface LoadingNames {
  object: ValueOf<typeof LoadingObj>;
  variable: never;
  timer: ValueOf<typeof LoadingTimer>;
  sound: never;
  layer: "" | "Debug" | "Touch";
}

export type TitleScene = Scene<TitleNames>;
export type LoadingScene = Scene<LoadingNames>;
