// Which logic runs each scene of the list.
import type { SceneLogic } from "../platform/runtime/engine";
import { raceLogic } from "../race/frameOrder";
import { loadingLogic } from "../scenes/loading/loading";
import { titleLogic } from "../scenes/title/title";
import type { AdSettings } from "./adSettings";

export function sceneLogic(ads: AdSettings): Map<string, SceneLogic> {
  return new Map<string, SceneLogic>([
    ["AnaMenu", titleLogic],
    ["Load", loadingLogic(ads)],
    ["Game1", raceLogic(ads)],
  ]);
}
