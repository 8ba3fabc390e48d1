// The base layer's camera follows the car body's centre; the background picture `arka` sits on the
// camera centre so it always fills the view. The fixed layers' cameras never move.
import type { Race } from "./race";

export function centreCameraOnCar(race: Race): void {
  const s = race.scene;
  s.layer("").centreOn(s.instancesOf("Car")[0]);
}

export function followCarWithBackground(race: Race): void {
  centreCameraOnCar(race);
  const s = race.scene;
  const base = s.layer("");
  for (const arka of s.instancesOf("arka")) arka.setPosition(base.cameraX, base.cameraY);
}
