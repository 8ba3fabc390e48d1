// The loading scene Load: asks for both advertisements when it starts, shows its loading text for
// two seconds, then brings the go button onto the screen; touching the go button starts the race.
// It is also the screen between races, so every start asks for the advertisements again.
import type { AdSettings } from "../../platform/ads/ads";
import type { Scene } from "../../platform/runtime/scene";
import type { SceneNeeds } from "../../platform/runtime/sceneNeeds";
import { LoadingObj, type LoadingScene, LoadingTimer, SceneName } from "../names";

export const GO_BUTTON_DELAY_S = 2;
export const GO_BUTTON_Y = 300;

/** What the logic below addresses in the scene's data: the go button above all. */
export const LOADING_NEEDS: SceneNeeds = {
  user: "the loading screen",
  objects: [
    { name: LoadingObj.goButton, kind: "sprite", instances: { min: 1 } },
    { name: LoadingObj.loadingText },
  ],
};

export function loadingLogic(ads: AdSettings) {
  return (data: Scene): (() => void) => {
    const scene = data as LoadingScene;
    return () => {
      if (scene.frame === 1) {
        scene.ads.loadRewardedVideo(ads.rewardedVideoUnit, "test", false, false);
        scene.ads.loadInterstitial(ads.interstitialUnit, "test", false, false);
      }
      // The touch test comes before the button moves, so the button answers from the frame after
      // it has come onto the screen.
      if (scene.event().pointerOver(LoadingObj.goButton)) scene.changeScene(SceneName.race);
      if (scene.timerReached(LoadingTimer.goButtonDelay, GO_BUTTON_DELAY_S)) {
        scene.resetTimer(LoadingTimer.goButtonDelay);
        for (const t of scene.instancesOf(LoadingObj.loadingText)) t.visible = false;
        for (const g of scene.instancesOf(LoadingObj.goButton)) g.y = GO_BUTTON_Y;
      }
    };
  };
}
