// The race clock: once the countdown has reached 0, the driving list counts the race's time in
// whole seconds, one a second, and shows it ("Time: 12"). Its first tick also takes the countdown
// text and the start button out of view, so that neither stands on the track while the car drives.
import { Obj, Timer, Var } from "./kit/names";
import { numberText } from "./kit/numberText";
import { OFF_SCREEN_Y, type Race } from "./kit/race";

/** Once a second while the driving list runs; every tick puts the countdown and the button away. */
export function raceClock(race: Race): void {
  const s = race.scene;
  if (!s.timerReached(Timer.raceClock, 1)) return;
  s.removeTimer(Timer.raceClock);
  s.add(Var.raceTimeS, 1);
  const text = `Time: ${numberText(s.num(Var.raceTimeS))}`;
  for (const t of s.instancesOf(Obj.clockText)) t.text = text;
  if (s.num(Var.countdown) <= 0) {
    s.set(Var.countdown, 0);
    for (const name of [Obj.countdownText, Obj.startButton]) {
      for (const inst of s.instancesOf(name)) {
        inst.visible = false;
        inst.y = OFF_SCREEN_Y;
      }
    }
  }
}
