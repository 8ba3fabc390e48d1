// The continue offer: while no video has been credited in this race the boost pedal is locked, and
// holding it brings up the offer beside it and has a rewarded video loaded. Touching the offer
// shows the video, and after a game over the start button comes back so that the race can go on
// once the reward is credited (videoReward.ts).
//
// The game never waits for the service: it asks for loads and shows, and polls its answer once a
// frame. A video that is not ready, or closed before its end, leaves no reward and so credits
// nothing; the race stays as it was until the offer is used again.
import { OFF_SCREEN_Y, type Race } from "./kit/race";

/** Below the track, out of view: where the start button waits while the offer is up. */
export const BELOW_TRACK_Y = 1000;
/** The start button's own height on the track, by the start. */
export const START_BUTTON_Y = 420;

/** The offer's place relative to the boost pedal's: its right edge on the pedal's left edge. */
export const OFFER_FROM_PEDAL = { dxPx: -250, dyPx: 15 } as const;

/**
 * Where the start button is put back after a game over, on the screen: left of the game-over panel
 * (300 px from the left edge on), above the brake pedal (from y 400 down), below the read-outs, and
 * clear of the offer (420, 415). The offer's half-second timer may run out in the very frame in
 * which the offer is touched, so a button brought back under the offer would take the same touch
 * as a start touch.
 */
export const START_BUTTON_RESUME_ON_SCREEN = { leftPx: 50, topPx: 140 } as const;

/** Fully opaque: the start touch dims the button, and the button brought back must read as live. */
const OPAQUE = 255;

const TIMEOUT_S = 10;
const START_BUTTON_BACK_S = 0.5;

function moveStartButtonsToY(race: Race, y: number): void {
  for (const button of race.obj.startButton.instances) button.y = y;
}

/** Every frame of a hold on the locked pedal, in any state of the race; each asks for a load. */
export function continueOfferShown(race: Race): void {
  const s = race.scene;
  if (s.num(race.vars.videoCredited) !== 0) return;
  const e = s.pointerEvent(race.obj.boostPedal);
  if (!e) return;
  if (s.num(race.vars.pointerHeld) !== 1) return;
  const pedal = e.first(race.obj.boostPedal);
  const x = (pedal?.x ?? 0) + OFFER_FROM_PEDAL.dxPx;
  const y = (pedal?.y ?? 0) + OFFER_FROM_PEDAL.dyPx;
  for (const offer of race.obj.continueOffer.instances) {
    offer.visible = true;
    offer.setPosition(x, y);
  }
  s.set(race.vars.offerShown, 1);
  s.ads.loadRewardedVideo(race.adUnits.rewardedVideoUnit, "test", false, false);
  // The race cannot be started while the offer is up.
  moveStartButtonsToY(race, BELOW_TRACK_Y);
  s.set(race.vars.startButtonComingBack, 0);
}

/**
 * Every 10 seconds while the offer is up (the flag stays 1, so the timer goes round again): the
 * offer leaves and the start button comes back. The timer is not restarted by a second showing.
 */
export function continueOfferTimeout(race: Race): void {
  const s = race.scene;
  if (s.num(race.vars.offerShown) !== 1) return;
  if (!s.timerReached(race.timers.offerTimeout, TIMEOUT_S)) return;
  for (const offer of race.obj.continueOffer.instances) offer.y = OFF_SCREEN_Y;
  moveStartButtonsToY(race, START_BUTTON_Y);
  s.removeTimer(race.timers.offerTimeout);
}

/** A touch on the offer shows the video once: the offer's flag closes this rule behind it. */
export function continueOfferAccepted(race: Race): void {
  const s = race.scene;
  if (s.num(race.vars.offerShown) !== 1) return;
  const e = s.pointerEvent(race.obj.continueOffer);
  if (!e) return;
  s.ads.showRewardedVideo();
  for (const offer of e.list(race.obj.continueOffer)) {
    offer.visible = false;
    offer.y = OFF_SCREEN_Y;
  }
  s.set(race.vars.offerShown, 0);
  s.set(race.vars.startButtonComingBack, 1);
  moveStartButtonsToY(race, BELOW_TRACK_Y);
}

/**
 * Every half second after the offer was accepted, until it is brought up again, the start button
 * comes back to its height by the start. A race stopped by a game over, with its video still to
 * credit, can only go on through a touch of this button; but after the first second of driving the
 * button is hidden, and the car has usually left its x far behind. So in that case the button is
 * also shown at full opacity and put wholly on screen, beside the panel: one touch there credits the
 * reward and the race goes on where the car stands.
 */
export function startButtonBroughtBack(race: Race): void {
  const s = race.scene;
  if (s.num(race.vars.startButtonComingBack) !== 1) return;
  if (!s.timerReached(race.timers.startButtonBack, START_BUTTON_BACK_S)) return;
  moveStartButtonsToY(race, START_BUTTON_Y);
  if (awaitingContinue(race)) {
    // The base layer's camera centre is the middle of the screen.
    const camera = race.layers.base;
    const x = camera.cameraX - s.services.screenWidthPx / 2 + START_BUTTON_RESUME_ON_SCREEN.leftPx;
    const y = camera.cameraY - s.services.screenHeightPx / 2 + START_BUTTON_RESUME_ON_SCREEN.topPx;
    for (const button of race.obj.startButton.instances) {
      button.visible = true;
      button.opacity = OPAQUE;
      button.setPosition(x, y);
    }
  }
  s.removeTimer(race.timers.startButtonBack);
}

/** Stopped by a game over, and no video credited yet in this race. */
function awaitingContinue(race: Race): boolean {
  const { scene: s, vars: v } = race;
  return s.num(v.raceRunning) === 0 && s.num(v.lives) <= 0 && s.num(v.videoCredited) === 0;
}
