// `kursor`: 1 in every frame in which the pointer (the mouse's left button or a touch) is held,
// 0 from the frame of its release on. The pedals and the continue offer act only while it is 1.
import type { Race } from "./kit/race";

export function trackPointerHeld(race: Race): void {
  const s = race.scene;
  if (s.mouseReleased) s.set(race.vars.pointerHeld, 0);
  if (s.mouseHeld) s.set(race.vars.pointerHeld, 1);
}
