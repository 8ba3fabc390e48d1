// Diamonds: the car body (never a wheel) collects every diamond it overlaps, once per unbroken run
// of contact. A collection adds score, makes the drive a little stronger, plays the chime and
// shows the +10 popup for three seconds. The score line itself is written with the other read-outs.
import { Channel, Sound } from "../kit/names";
import type { Race } from "../kit/race";

export const SCORE_PER_COLLECTION = 10;
export const TORQUE_PER_COLLECTION = 1;
export const MAX_TORQUE_PER_COLLECTION = 100;
export const POPUP_SHOWN_S = 3;
const CHIME_VOLUME = 50;

export function diamonds(race: Race): void {
  collectDiamonds(race);
  popupTimeOut(race);
}

function collectDiamonds(race: Race): void {
  const s = race.scene;
  const e = s.event();
  // The once-condition comes after the overlap: a car that keeps touching one diamond or the next
  // without a frame free of diamonds collects nothing more, and what it touches meanwhile stays.
  if (!(e.collide(race.obj.car, race.obj.diamond) && s.once("diamondPickup"))) return;
  for (const popup of e.list(race.obj.scorePopup)) popup.visible = true;
  s.add(race.vars.driveTorque, TORQUE_PER_COLLECTION);
  // Every diamond under the car in this frame goes, but they count as one collection.
  for (const diamond of [...e.list(race.obj.diamond)]) s.deleteInstance(diamond);
  s.add(race.vars.maxTorque, MAX_TORQUE_PER_COLLECTION);
  s.add(race.vars.score, SCORE_PER_COLLECTION);
  s.playSound(Channel.diamondChime, Sound.diamondChime, false, CHIME_VOLUME, 1);
  s.set(race.vars.scorePopupShown, 1);
}

function popupTimeOut(race: Race): void {
  const s = race.scene;
  // The timer is only tested while the popup shows, so the first collection creates it at zero;
  // a later collection while the popup shows neither restarts nor lengthens it.
  if (!(s.num(race.vars.scorePopupShown) === 1 && s.timerReached(race.timers.scorePopup, POPUP_SHOWN_S)))
    return;
  for (const popup of race.obj.scorePopup.instances) popup.visible = false;
  s.set(race.vars.scorePopupShown, 0);
  s.removeTimer(race.timers.scorePopup);
}
