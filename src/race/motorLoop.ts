// The engine's idle loop starts when the car first touches the hidden trigger just ahead of the
// start, and again each time it comes back onto it; staying on it does not restart it.
import type { Race } from "./race";

export const MOTOR_LOOP = "ses\\moto\\MotorBack6.mp3";

export function motorLoop(race: Race): void {
  const s = race.scene;
  if (s.event().collide("Car", "ses_back") && s.once("motorLoop")) s.playSound(2, MOTOR_LOOP, true, 50, 1);
}
