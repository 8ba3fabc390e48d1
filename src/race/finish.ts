// The end of the track. The car touching the finish line `son` stops the race and notes the finish;
// the win banner `kazandin` shows in that same frame, because its timer has run since the race
// started. The car touching the banner stops the race, freezes the world and silences every
// channel, in every frame of the contact. Touching the banner leaves for the loading scene.
import { leaveForLoading } from "./exits";
import type { Race } from "./kit/race";
import { silenceRace } from "./kit/race";

export const WIN_BANNER_DELAY_S = 1;

/** Inside the gameplay list: the rest of that list still runs in this frame. */
export function finishLine(race: Race): void {
  const s = race.scene;
  if (!s.collisionEvent(race.obj.car, race.obj.finishLine)) return;
  s.set(race.vars.raceRunning, 0);
  s.set(race.vars.finishReached, 1);
}

/** Inside the gameplay list. The timer is tested first, so it runs from the list's first frame. */
export function winBannerShown(race: Race): void {
  const s = race.scene;
  if (!s.timerReached(race.timers.winBanner, WIN_BANNER_DELAY_S) || s.num(race.vars.finishReached) !== 1)
    return;
  showBanner(race);
  s.removeTimer(race.timers.winBanner);
}

/** Every frame of a touch, with no once-condition: the change of scene ends it after this frame. */
export function winBannerTouched(race: Race): void {
  if (race.scene.pointerEvent(race.obj.winBanner)) leaveForLoading(race);
}

/** Every frame of the contact: a car frozen against the banner stays frozen and silent. */
export function winReached(race: Race): void {
  const s = race.scene;
  if (!s.collisionEvent(race.obj.car, race.obj.winBanner)) return;
  s.set(race.vars.raceRunning, 0);
  s.physics.timeScale = 0;
  silenceRace(s);
  showBanner(race);
}

function showBanner(race: Race): void {
  for (const banner of race.obj.winBanner.instances) banner.visible = true;
}
