// The start of a race: the start button sets the race flag and plays the march, the countdown
// shows 3, 2, 1, 0 a second apart, and from "0" on the wheels get a small idle torque each frame
// (the race clock then starts: raceClock.ts).
import { Channel, Sound } from "./kit/names";
import { numberText } from "./kit/numberText";
import { body, type Race } from "./kit/race";

/** Every frame of a touch on the button (no once-condition: the march restarts each frame). */
export function startButton(race: Race): void {
  const s = race.scene;
  const e = s.pointerEvent(race.obj.startButton);
  if (!e) return;
  for (const t of race.obj.countdownText.instances) t.visible = true;
  s.set(race.vars.raceRunning, 1);
  for (const button of e.list(race.obj.startButton)) button.opacity = 100;
  s.playSound(Channel.startMarch, Sound.startMarch, false, 100, 1);
}

/** Once a second while the gameplay list runs. It goes on after "0", writing "-1" out of view. */
export function countdownTick(race: Race): void {
  const s = race.scene;
  if (!s.timerReached(race.timers.countdown, 1)) return;
  s.add(race.vars.countdown, -1);
  const text = numberText(s.num(race.vars.countdown));
  for (const t of race.obj.countdownText.instances) t.text = text;
  s.removeTimer(race.timers.countdown);
  if (s.num(race.vars.countdown) <= 0) s.set(race.vars.countdown, 0);
}

export function raceUnderWay(race: Race): boolean {
  return race.scene.num(race.vars.countdown) <= 0;
}

/** Whatever the pedals do, each wheel gets the frame's time as a forward torque. */
export function idleTorque(race: Race): void {
  const s = race.scene;
  const tires = race.obj.tire.instances;
  for (let i = 0; i < tires.length; i++) body(tires[i])?.applyTorque(s.elapsedS);
}
