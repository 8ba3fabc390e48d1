// Every name the race's rules use, in one typed table: readable keys, the data's names as values.
// The race's scene is typed with these names, so a misspelt object, variable, timer, sound or
// layer fails to compile instead of silently reading 0 or finding no instance.
import type { Scene } from "../../platform/runtime/scene";

/** The objects of the race scene's data. */
export const Obj = {
  car: "Car",
  tire: "Tire",
  /** The roof sensor that follows the car. */
  roofSensor: "tepe",
  /** The tilt bar that follows the car. */
  tiltSensor: "dik",
  ground: "zemin",
  /** The moving platform. */
  platform: "HrkZemin",
  /** The right barrier of the platform section. */
  rightBarrier: "engeller",
  /** The left barrier that rides on the platform. */
  leftBarrier: "engeller2",
  liftMarker: "asansorEngel",
  checkpoint1: "devam1",
  checkpoint2: "devam2",
  checkpoint3: "devam3",
  checkpoint4: "devam4",
  checkpoint5: "devam5",
  checkpoint6: "devam6",
  checkpoint7: "devam7",
  motorLoopTrigger: "ses_back",
  /** Hidden box at the platform's resting place: the platform sets off only while on it. */
  lowerStop: "altengel",
  /** Hidden box at the top of the lift: the platform turns from rising to moving right. */
  middleStop: "ortaengel",
  /** Hidden box at the end of the upper route's ride: the platform stops. */
  upperRideEnd: "ileriengel",
  /** Hidden box at the end of the forward route's ride: the platform stops. */
  forwardRideEnd: "ilerigitEngel",
  /** Hidden, and with no instance in the layout. */
  upperStop: "ustengel",
  gasPedal: "ileri",
  brakePedal: "Geri",
  boostPedal: "BurnuKalk",
  continueOffer: "Videoizle",
  gameOverPanel: "GameOver",
  replayButton: "YenidenOyna",
  exitButton: "Exit",
  speedText: "Debug",
  scoreText: "Score",
  torqueText: "torkbak",
  clockText: "Zaman",
  livesText: "can",
  infoText: "blgi",
  heart1: "can1",
  heart2: "can2",
  heart3: "can3",
  heart4: "can4",
  scorePopup: "puan",
  startButton: "Start",
  countdownText: "GeriSay",
  background: "arka",
  diamond: "Elmas",
  finishLine: "son",
  winBanner: "kazandin",
  upRouteButton: "YukariGit",
  forwardRouteButton: "DogruGit",
  warningSign: "Dikkat",
  warningSign1: "Dikkat1",
  warningSign2: "Dikkat2",
  bird: "kus",
  cloud: "bulut",
  cloud1: "bulut1",
  cloud2: "bulut2",
} as const;

/** The race scene's variables. */
export const Var = {
  lives: "Can",
  /** The race flag: the gameplay list runs while it is 1. */
  raceRunning: "Start",
  countdown: "gerisay",
  /** Race time in whole seconds. */
  raceTimeS: "Zaman",
  finishReached: "Son",
  videoCredited: "Video",
  offerShown: "Videoizle1",
  startButtonComingBack: "StartGel",
  pointerHeld: "kursor",
  /** The texts "true" and "false": a rewarded video's reward is pending. */
  rewardPending: "reward",
  driveTorque: "Torkdegeri",
  maxTorque: "maxTork",
  firstWheelSpeed: "maxTorkGucu",
  score: "score",
  scorePopupShown: "puan",
  won: "kazandin",
  roofLifePending: "Candegeri",
  roofLifePendingOnPlatform: "Candegeri2",
  roofCounts: "tepetaklak",
  roofCountsOnPlatform: "tepetaklak2",
  tiltCounts: "DikZaman",
  noseLiftStep: "zipliyor",
  barrierTouched: "asansorde1",
  barrierPushed: "asansorde",
  upRoute: "yukari",
  forwardRoute: "dogru",
} as const;

/** The race scene's named timers. */
export const Timer = {
  countdown: "zaman",
  raceClock: "geri",
  livesText: "canyaz",
  offerTimeout: "VideoizleTime",
  startButtonBack: "StartTime",
  winBanner: "finish",
  scorePopup: "puanDur",
  liftWait: "yukariTime",
  noseLift: "zipla1",
  tiltCount: "dikgeldi",
  roofCount: "tepeTimer",
  roofCountOnPlatform: "tepeTimer2",
} as const;

/** The sounds the race plays. */
export const Sound = {
  music: "ses\\game-background-music.mp3",
  startMarch: "ses\\moto\\mars.mp3",
  motorLoop: "ses\\moto\\MotorBack6.mp3",
  diamondChime: "ses\\elmas3.mp3",
  gas: "ses\\moto\\gaz.mp3",
  boost: "ses\\moto\\gaz4.mp3",
} as const;

/** The numbered sound channels, one per sound. */
export const Channel = {
  music: 0,
  startMarch: 1,
  motorLoop: 2,
  diamondChime: 3,
  gas: 4,
  boost: 5,
} as const;

/** The race scene's layers: the base layer follows the car, the other two never move. */
export const Layer = {
  base: "",
  debug: "Debug",
  touch: "Touch",
} as const;

type ValueOf<T> = T[keyof T];

export type RaceObject = ValueOf<typeof Obj>;
export type RaceVariable = ValueOf<typeof Var>;
export type RaceTimer = ValueOf<typeof Timer>;

export interface RaceNames {
  object: RaceObject;
  variable: RaceVariable;
  timer: RaceTimer;
  sound: ValueOf<typeof Sound>;
  layer: ValueOf<typeof Layer>;
}

export type RaceScene = Scene<RaceNames>;
