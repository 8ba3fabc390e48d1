// The title scene AnaMenu: shows the title for two seconds, then hands over to Load.
import type { Scene } from "../../platform/runtime/scene";

export const TITLE_SECONDS = 2;

export function titleLogic(scene: Scene): () => void {
  return () => {
    if (scene.timerReached("bekle", TITLE_SECONDS)) {
      scene.changeScene("Load");
      scene.resetTimer("bekle");
    }
  };
}
