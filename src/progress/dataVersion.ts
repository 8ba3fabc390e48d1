// The version of the game's data that a run was driven on: a fingerprint of everything loaded from
// the data files (settings, scenes with the track, the catalogue with its picture sizes, which
// give the hit boxes). A run replays to its race only on the same data, so a link made on other
// data is refused by name instead of replaying to a race that never was.
import type { LoadedGame } from "../app/gameData";

/** Eight hex digits (FNV-1a over the data as JSON): the same in Node and the browser. */
export function dataVersion(game: LoadedGame): string {
  const text = JSON.stringify({
    settings: game.settings,
    scenes: game.sceneOrder.map((name) => game.scenes.get(name)),
    resources: game.catalogue.resources,
  });
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, "0");
}
