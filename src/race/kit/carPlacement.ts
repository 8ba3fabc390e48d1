// Moving the car as the rules and the tools do. The car body and its two wheels are separate
// bodies held together by revolute joints: moving the body alone leaves the wheels behind for the
// joints to pull back, which the uprighting relies on; the respawn puts all three on one point;
// tools that set up a situation move the wheels along so the joints have nothing to pull.
import type { Instance } from "../../platform/runtime/instance";
import { Obj, type RaceScene } from "./names";

export function carOf(scene: RaceScene): Instance | undefined {
  return scene.instancesOf(Obj.car)[0];
}

/** Puts the car and both wheels at one position; the joints bring the wheels back to their places. */
export function putCarAndWheelsAt(scene: RaceScene, xPx: number, yPx: number): void {
  carOf(scene)?.setPosition(xPx, yPx);
  for (const tire of scene.instancesOf(Obj.tire)) tire.setPosition(xPx, yPx);
}

/** Shifts the car and both wheels by the same amount, so the wheels stay on their hinges. */
export function moveCarWithWheels(scene: RaceScene, dxPx: number, dyPx: number): void {
  const car = carOf(scene);
  if (car) car.setPosition(car.x + dxPx, car.y + dyPx);
  for (const tire of scene.instancesOf(Obj.tire)) tire.setPosition(tire.x + dxPx, tire.y + dyPx);
}
