// The title scene AnaMenu: shows the title for two seconds, then hands over to Load.
import type { Scene } from "../../platform/runtime/scene";
import { SceneName, type TitleScene, TitleTimer } from "../names";

export const TITLE_SECONDS = 2;

export function titleLogic(data: Scene): () => void {
  const scene = data as TitleScene;
  return () => {
    if (scene.timerReached(TitleTimer.shown, TITLE_SECONDS)) {
      scene.changeScene(SceneName.loading);
      scene.resetTimer(TitleTimer.shown);
    }
  };
}
