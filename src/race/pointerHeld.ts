// `kursor`: 1 in every frame in which the pointer (the mouse's left button or a touch) is held,
// 0 from the frame of its release on. The pedals and the continue offer act only while it is 1.
import { Var } from "./kit/names";
import type { Race } from "./kit/race";

export function trackPointerHeld(race: Race): void {
  const s = race.scene;
  if (s.mouseReleased) s.set(Var.pointerHeld, 0);
  if (s.mouseHeld) s.set(Var.pointerHeld, 1);
}
