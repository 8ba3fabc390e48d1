// The rewarded video's reward. Every frame the advertising service is asked, without taking it,
// whether a reward is pending; the gameplay list then takes a pending one and credits it: one more
// life, the offer and the game-over panel put away, a race frozen by a game over running again,
// and `Video` set to 1, which unlocks the boost pedal for the rest of the race
// (vehicle/boostPedal.ts reads it). One video is credited per race.
import { OFF_SCREEN_Y, type Race } from "./kit/race";

/** Every frame: "true" when the service has a reward pending. Asking with false leaves it pending. */
export function advertisingState(race: Race): void {
  const s = race.scene;
  s.set(race.vars.rewardPending, "false");
  if (s.ads.rewardPending(false)) s.set(race.vars.rewardPending, "true");
}

/**
 * In the gameplay list: the polled flag, then the question that takes the reward, then a
 * once-condition. One video is credited per race; a reward the service reports again after that
 * (a fault of the service) is taken and gives nothing, so the lives never go above four.
 */
export function videoCredited(race: Race): void {
  const s = race.scene;
  if (s.text(race.vars.rewardPending) !== "true") return;
  if (!s.ads.rewardPending(true)) return;
  if (!s.once("videoCredited")) return;
  if (s.num(race.vars.videoCredited) !== 0) return;
  s.add(race.vars.lives, 1);
  for (const offer of race.obj.continueOffer.instances) offer.y = OFF_SCREEN_Y;
  for (const panel of race.obj.gameOverPanel.instances) panel.y = OFF_SCREEN_Y;
  s.physics.timeScale = 1;
  s.set(race.vars.raceRunning, 1);
  s.set(race.vars.videoCredited, 1);
}
