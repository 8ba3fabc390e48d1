// The race scene's first frame: the wheels are pinned to the car, the trigger boxes, sensors and
// panels that must not show yet are hidden, the race variables get their starting values, an
// interstitial is preloaded for the end of the race, and the music starts.
import { hideAll, type Race } from "./race";

/** Hidden on the first frame; hidden instances still collide and can still be touched. */
export const HIDDEN_AT_START = [
  "devam1",
  "devam2",
  "devam3",
  "devam4",
  "devam5",
  "devam6",
  "devam7",
  "ses_back",
  "ustengel",
  "ortaengel",
  "altengel",
  "ileriengel",
  "tepe",
  "dik",
  "Dikkat",
  "Dikkat1",
  "ilerigitEngel",
  "puan",
  "GeriSay",
  "kazandin",
  "can1",
  "can2",
  "asansorEngel",
  "can3",
  "can4",
] as const;

export const START_VALUES: Readonly<Record<string, number>> = {
  Torkdegeri: 600,
  maxTorkGucu: 2000,
  maxTork: 2000,
  score: 0,
  Start: 0,
  Zaman: 0,
  gerisay: 3,
  Son: 0,
  Candegeri: 0,
  Can: 3,
  Video: 0,
  kursor: 0,
  StartGel: 0,
  kazandin: 0,
  Videoizle1: 0,
};

export const MUSIC = "ses\\game-background-music.mp3";

export function startUp(race: Race): void {
  const s = race.scene;
  // Each wheel turns freely about its own centre, pinned to the body at the place it has now.
  const car = s.instancesOf("Car")[0];
  if (car) for (const tire of s.instancesOf("Tire")) s.joinRevolute(tire, car, tire);
  for (const name of HIDDEN_AT_START) hideAll(s, name);
  for (const [name, value] of Object.entries(START_VALUES)) s.set(name, value);
  s.ads.loadInterstitial(race.ads.interstitialUnit, "test", false, false);
  s.playSound(0, MUSIC, true, 50, 1);
}
