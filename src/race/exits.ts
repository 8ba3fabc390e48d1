// Leaving a race. The replay button, the game-over panel and the win banner go back to the loading
// scene with an interstitial; the exit button stops the game. A change of scene takes effect after
// the frame, so asking for it and for the interstitial in the same frame makes exactly one request.

import type { SceneObject } from "../platform/runtime/instance";
import { SceneName } from "../scenes/names";
import type { Race } from "./kit/race";

/** Asks for the loading scene, then for the interstitial over the change. */
export function leaveForLoading(race: Race): void {
  race.scene.changeScene(SceneName.loading);
  race.scene.ads.showInterstitial();
}

/** Once per touch: a finger kept on the button asks for nothing more. */
function leaveOnTouch(race: Race, button: SceneObject, onceKey: string): void {
  const s = race.scene;
  if (!s.pointerEvent(button) || !s.once(onceKey)) return;
  // A frozen race (game over, win) runs again; the next race builds a fresh world anyway.
  s.physics.timeScale = 1;
  leaveForLoading(race);
}

export function replayButton(race: Race): void {
  leaveOnTouch(race, race.obj.replayButton, "replayButton");
}

export function gameOverPanel(race: Race): void {
  leaveOnTouch(race, race.obj.gameOverPanel, "gameOverPanel");
}

/** In every state, without an advertisement. */
export function exitButton(race: Race): void {
  if (race.scene.pointerEvent(race.obj.exitButton)) race.scene.stopGame();
}
