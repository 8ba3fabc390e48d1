// Which logic runs each scene of the list.

import type { AdSettings } from "../platform/ads/ads";
import type { SceneLogic } from "../platform/runtime/engine";
import { raceLogic } from "../race/frameOrder";
import { RACE_NEEDS } from "../race/kit/dataNeeds";
import { Sound } from "../race/kit/names";
import { LOADING_NEEDS, loadingLogic } from "../scenes/loading/loading";
import { SceneName } from "../scenes/names";
import { titleLogic } from "../scenes/title/title";
import type { GameNeeds } from "./gameData";

/** What the game's code relies on finding in its data: the scenes it changes to, the sounds it plays. */
export const GAME_NEEDS: GameNeeds = {
  scenes: Object.values(SceneName),
  sounds: Object.values(Sound),
  sceneNeeds: { [SceneName.race]: RACE_NEEDS, [SceneName.loading]: LOADING_NEEDS },
};

export function sceneLogic(ads: AdSettings): Map<string, SceneLogic> {
  return new Map<string, SceneLogic>([
    [SceneName.title, titleLogic],
    [SceneName.loading, loadingLogic(ads)],
    [SceneName.race, raceLogic(ads)],
  ]);
}
