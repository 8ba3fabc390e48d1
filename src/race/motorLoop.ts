// The engine's idle loop starts when the car first touches the hidden trigger just ahead of the
// start, and again each time it comes back onto it; staying on it does not restart it.
import { Channel, Sound } from "./kit/names";
import type { Race } from "./kit/race";

export function motorLoop(race: Race): void {
  const s = race.scene;
  if (s.collisionEvent(race.obj.car, race.obj.motorLoopTrigger) && s.once("motorLoop"))
    s.playSound(Channel.motorLoop, Sound.motorLoop, true, 50, 1);
}
