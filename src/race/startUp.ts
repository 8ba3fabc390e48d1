// The race scene's first frame: the wheels are pinned to the car, the trigger boxes, sensors and
// panels that must not show yet are hidden, the race variables get their starting values, an
// interstitial is preloaded for the end of the race, and the music starts.
import { Channel, Obj, type RaceObject, type RaceVariable, Sound, Var } from "./kit/names";
import { hideAll, type Race } from "./kit/race";

/** Hidden on the first frame; hidden instances still collide and can still be touched. */
export const HIDDEN_AT_START: readonly RaceObject[] = [
  Obj.checkpoint1,
  Obj.checkpoint2,
  Obj.checkpoint3,
  Obj.checkpoint4,
  Obj.checkpoint5,
  Obj.checkpoint6,
  Obj.checkpoint7,
  Obj.motorLoopTrigger,
  Obj.upperStop,
  Obj.middleStop,
  Obj.lowerStop,
  Obj.upperRideEnd,
  Obj.roofSensor,
  Obj.tiltSensor,
  Obj.warningSign,
  Obj.warningSign1,
  Obj.forwardRideEnd,
  Obj.scorePopup,
  Obj.countdownText,
  Obj.winBanner,
  Obj.heart1,
  Obj.heart2,
  Obj.liftMarker,
  Obj.heart3,
  Obj.heart4,
];

export const START_VALUES: ReadonlyMap<RaceVariable, number> = new Map<RaceVariable, number>([
  [Var.driveTorque, 600],
  [Var.firstWheelSpeed, 2000],
  [Var.maxTorque, 2000],
  [Var.score, 0],
  [Var.raceRunning, 0],
  [Var.raceTimeS, 0],
  [Var.countdown, 3],
  [Var.finishReached, 0],
  [Var.roofLifePending, 0],
  [Var.lives, 3],
  [Var.videoCredited, 0],
  [Var.pointerHeld, 0],
  [Var.startButtonComingBack, 0],
  [Var.won, 0],
  [Var.offerShown, 0],
]);

export function startUp(race: Race): void {
  const s = race.scene;
  // Each wheel turns freely about its own centre, pinned to the body at the place it has now.
  const car = s.instancesOf(Obj.car)[0];
  if (car) for (const tire of s.instancesOf(Obj.tire)) s.joinRevolute(tire, car, tire);
  for (const name of HIDDEN_AT_START) hideAll(s, name);
  for (const [name, value] of START_VALUES) s.set(name, value);
  s.ads.loadInterstitial(race.adUnits.interstitialUnit, "test", false, false);
  s.playSound(Channel.music, Sound.music, true, 50, 1);
}
