// The base layer's camera follows the car body's centre; the background picture `arka` sits on the
// camera centre so it always fills the view. The fixed layers' cameras never move.
import { Layer, Obj } from "./kit/names";
import type { Race } from "./kit/race";

export function centreCameraOnCar(race: Race): void {
  const s = race.scene;
  s.layer(Layer.base).centreOn(s.instancesOf(Obj.car)[0]);
}

export function followCarWithBackground(race: Race): void {
  centreCameraOnCar(race);
  const s = race.scene;
  const base = s.layer(Layer.base);
  const backgrounds = s.instancesOf(Obj.background);
  for (let i = 0; i < backgrounds.length; i++) backgrounds[i].setPosition(base.cameraX, base.cameraY);
}
