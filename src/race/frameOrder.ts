// The race scene's frame, group by group. The order is the race's contract: a later group sees
// what an earlier one wrote in the same frame, and several rules depend on exactly that (noted
// beside them).
import type { AdSettings } from "../platform/ads/ads";
import type { Scene } from "../platform/runtime/scene";
import { centreCameraOnCar, followCarWithBackground } from "./camera";
import {
  continueOfferAccepted,
  continueOfferShown,
  continueOfferTimeout,
  startButtonBroughtBack,
} from "./continueOffer";
import { countdownTick, idleTorque, raceUnderWay, startButton } from "./countdown";
import { exitButton, gameOverPanel, replayButton } from "./exits";
import { fallRespawn } from "./fallRespawn";
import { finishLine, winBannerShown, winBannerTouched, winReached } from "./finish";
import type { RaceScene } from "./kit/names";
import { newRace, type Race } from "./kit/race";
import { fourHearts, gameOver, livesText, oneToThreeHearts } from "./lives";
import { motorLoop } from "./motorLoop";
import { trackPointerHeld } from "./pointerHeld";
import { raceClock } from "./raceClock";
import { startUp } from "./startUp";
import { diamonds } from "./track/diamonds";
import { movingPlatform } from "./track/movingPlatform";
import { boostPedal } from "./vehicle/boostPedal";
import {
  roofCounterReset,
  roofSensorOnGround,
  roofSensorOnPlatform,
  sensorsFollowCar,
  tiltCounterReset,
  tiltSensorOnGround,
  tiltSensorOnPlatform,
} from "./vehicle/crashSensors";
import {
  brakePedal,
  gasPedal,
  pedalReleaseLook,
  readOuts,
  sampleWheelSpeed,
  speedCap,
} from "./vehicle/drive";
import { advertisingState, videoCredited } from "./videoReward";

function drivingList(race: Race): void {
  raceClock(race); //                       D1
  // D2 before G10: the fall rule of the platform section reads the lift marker placed here.
  movingPlatform(race); //                  D2
  diamonds(race); //                        D3
  // D4 before D5: with both pedals held the reverse cap runs before the gas caps.
  brakePedal(race); //                      D4
  gasPedal(race); //                        D5
  pedalReleaseLook(race); //                D6
  boostPedal(race); //                      D6, while `Video` is 1
  // D7: the camera again, on the car's place after the boost pedal's nudges.
  centreCameraOnCar(race);
  readOuts(race);
  // The sensors are moved before D8 tests them; an uprighting in D8 moves them only next frame.
  sensorsFollowCar(race); //                D7.5
  // D8: the speed is sampled before the sensors may set the car upright.
  sampleWheelSpeed(race); //                D8a
  tiltSensorOnGround(race); //              D8b
  tiltSensorOnPlatform(race); //            D8c
  speedCap(race); //                        D8d
  roofSensorOnGround(race); //              D8e
  roofSensorOnPlatform(race); //            D8f
  roofCounterReset(race); //                D8g
  tiltCounterReset(race); //                D8h
}

function gameplayList(race: Race): void {
  // G1 before G2: the tick that brings the countdown to 0 runs the driving list in the same frame.
  countdownTick(race); //                   G1
  if (raceUnderWay(race)) {
    idleTorque(race); //                    G2
    drivingList(race);
  }
  // G3 reads the `reward` flag that group 2 polled in this frame; G3 before G4 to G8 so a
  // credited life shows at once; G5 before G6 to G8 so no heart returns after a game over.
  videoCredited(race); //                   G3
  fourHearts(race); //                      G4
  gameOver(race); //                        G5
  oneToThreeHearts(race); //                G6 to G8
  // G9 before G11: the frame that reaches the finish line already shows the win banner.
  finishLine(race); //                      G9
  fallRespawn(race); //                     G10
  winBannerShown(race); //                  G11
  // G12 after G10: a respawned car is drawn at its new place in the same frame.
  centreCameraOnCar(race); //               G12
}

export function raceFrame(race: Race): void {
  const s = race.scene;
  if (s.frame === 1) startUp(race); //      1
  advertisingState(race); //                2
  // 3 before 6 and 14: the offer and the pedals read `kursor` as it is in this frame.
  trackPointerHeld(race); //                3
  followCarWithBackground(race); //         4
  replayButton(race); //                    5
  // 6 before 7 and 8: the frame that shows the offer also starts its timeout timer.
  continueOfferShown(race); //              6
  continueOfferTimeout(race); //            7
  // 8 before 9: accepting the offer starts the timer that brings the start button back.
  continueOfferAccepted(race); //           8
  startButtonBroughtBack(race); //          9
  livesText(race); //                       10
  // 11 before 14: the touch that starts the race already runs the gameplay list.
  startButton(race); //                     11
  gameOverPanel(race); //                   12
  motorLoop(race); //                       13
  if (s.num(race.vars.raceRunning) === 1) gameplayList(race); // 14
  winBannerTouched(race); //                15
  // 16 after 14: the car can reach the finish line and the win banner in the same frame.
  winReached(race); //                      16
  exitButton(race); //                      17
}

export function raceLogic(ads: AdSettings) {
  return (scene: Scene): (() => void) => {
    const race = newRace(scene as RaceScene, ads);
    return () => raceFrame(race);
  };
}
