// The base layer's camera follows the car body's centre; the background picture `arka` sits on the
// camera centre so it always fills the view. The fixed layers' cameras never move.
import type { Race } from "./kit/race";

export function centreCameraOnCar(race: Race): void {
  race.layers.base.centreOn(race.obj.car.instances[0]);
}

export function followCarWithBackground(race: Race): void {
  centreCameraOnCar(race);
  const base = race.layers.base;
  const backgrounds = race.obj.background.instances;
  for (let i = 0; i < backgrounds.length; i++) backgrounds[i].setPosition(base.cameraX, base.cameraY);
}
