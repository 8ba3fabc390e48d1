// The race scene Game1: its frame, group by group, in the order the race rules rely on.
import type { AdSettings } from "../app/adSettings";
import type { Scene } from "../platform/runtime/scene";

export function raceLogic(_ads: AdSettings) {
  return (_scene: Scene): (() => void) =>
    () => {};
}
