// The start of a race: the start button sets the race flag and plays the march, the countdown
// shows 3, 2, 1, 0 a second apart, and from "0" on the wheels get a small idle torque each frame
// and the race clock counts whole seconds. The first clock tick takes the countdown text and the
// start button out of view.
import { numberText } from "./numberText";
import { body, type Race } from "./race";

export const START_MARCH = "ses\\moto\\mars.mp3";
/** Out of view, above the track. */
export const OFF_SCREEN_Y = -1000;

/** Every frame of a touch on the button (no once-condition: the march restarts each frame). */
export function startButton(race: Race): void {
  const s = race.scene;
  const e = s.event();
  if (!e.pointerOver("Start")) return;
  for (const t of s.instancesOf("GeriSay")) t.visible = true;
  s.set("Start", 1);
  for (const button of e.list("Start")) button.opacity = 100;
  s.playSound(1, START_MARCH, false, 100, 1);
}

/** Once a second while the gameplay list runs. It goes on after "0", writing "-1" out of view. */
export function countdownTick(race: Race): void {
  const s = race.scene;
  if (!s.timerReached("zaman", 1)) return;
  s.add("gerisay", -1);
  const text = numberText(s.num("gerisay"));
  for (const t of s.instancesOf("GeriSay")) t.text = text;
  s.removeTimer("zaman");
  if (s.num("gerisay") <= 0) s.set("gerisay", 0);
}

export function raceUnderWay(race: Race): boolean {
  return race.scene.num("gerisay") <= 0;
}

/** Whatever the pedals do, each wheel gets the frame's time as a forward torque. */
export function idleTorque(race: Race): void {
  const s = race.scene;
  for (const tire of s.instancesOf("Tire")) body(tire)?.applyTorque(s.elapsedS);
}

/** Once a second while the driving list runs; every tick puts the countdown and the button away. */
export function raceClock(race: Race): void {
  const s = race.scene;
  if (!s.timerReached("geri", 1)) return;
  s.removeTimer("geri");
  s.add("Zaman", 1);
  const text = `Time: ${numberText(s.num("Zaman"))}`;
  for (const t of s.instancesOf("Zaman")) t.text = text;
  if (s.num("gerisay") <= 0) {
    s.set("gerisay", 0);
    for (const name of ["GeriSay", "Start"]) {
      for (const inst of s.instancesOf(name)) {
        inst.visible = false;
        inst.y = OFF_SCREEN_Y;
      }
    }
  }
}
