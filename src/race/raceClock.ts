// The race clock: once the countdown has reached 0, the driving list counts the race's time in
// whole seconds, one a second, and shows it ("Time: 12"). Its first tick also takes the countdown
// text and the start button out of view, so that neither stands on the track while the car drives.
import { numberText } from "./kit/numberText";
import { OFF_SCREEN_Y, type Race } from "./kit/race";

/** Once a second while the driving list runs; every tick puts the countdown and the button away. */
export function raceClock(race: Race): void {
  const s = race.scene;
  if (!s.timerReached(race.timers.raceClock, 1)) return;
  s.removeTimer(race.timers.raceClock);
  s.add(race.vars.raceTimeS, 1);
  const text = `Time: ${numberText(s.num(race.vars.raceTimeS))}`;
  for (const t of race.obj.clockText.instances) t.text = text;
  if (s.num(race.vars.countdown) <= 0) {
    s.set(race.vars.countdown, 0);
    for (const obj of [race.obj.countdownText, race.obj.startButton]) {
      for (const inst of obj.instances) {
        inst.visible = false;
        inst.y = OFF_SCREEN_Y;
      }
    }
  }
}
