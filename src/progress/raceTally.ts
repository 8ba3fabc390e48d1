// What a race comes to, read from the race scene after each of its frames: when the countdown ran
// out, whether and in which frame the race was won, the diamonds taken, the lives lost, the videos
// credited and the route taken. The race's rules know nothing of it; the results card, the records
// and the headless check of a run all read the race through this one reading, so they agree.
import type { Scene } from "../platform/runtime/scene";
import { Obj, type RaceScene, Var } from "../race/kit/names";
import { type Route, RUN_FRAME_S } from "./run";

export interface RaceOutcome {
  won: boolean;
  /** The race frame of the win (0 when not won). */
  winFrame: number;
  /** Frames from the countdown's end to the win: the race time in game frames. */
  raceFrames: number;
  /** The race time in seconds, to the tenth. */
  raceTimeS: number;
  diamonds: number;
  livesLost: number;
  videos: number;
  /** The route chosen at the platform, if one was. */
  route: Route | undefined;
}

/** Seconds to the tenth, halves up, from a count of game frames. */
export function tenthsOf(frames: number): number {
  return Math.round(frames * RUN_FRAME_S * 10 + 1e-9) / 10;
}

export class RaceTally {
  private goFrame = 0;
  private winFrame = 0;
  private diamondsAtStart = -1;
  private diamondsLeft = 0;
  private lives: number | undefined;
  private livesLost = 0;
  private videos = 0;
  private credited = false;
  private route: Route | undefined;

  /** After each frame of the race scene, in order. */
  afterFrame(scene: Scene): void {
    const s = scene as unknown as RaceScene;
    const diamonds = s.instancesOf(Obj.diamond).length;
    if (this.diamondsAtStart < 0) this.diamondsAtStart = diamonds;
    this.diamondsLeft = diamonds;
    const lives = s.num(Var.lives);
    if (this.lives !== undefined && lives < this.lives) this.livesLost += this.lives - lives;
    this.lives = lives;
    const credited = s.num(Var.videoCredited) === 1;
    if (credited && !this.credited) this.videos++;
    this.credited = credited;
    const running = s.num(Var.raceRunning) === 1;
    if (this.goFrame === 0 && running && s.num(Var.countdown) <= 0) this.goFrame = s.frame;
    if (s.num(Var.upRoute) === 1) this.route = "up";
    else if (s.num(Var.forwardRoute) === 1) this.route = "forward";
    // The win freezes the world with lives left; a game over freezes it with none.
    if (this.winFrame === 0 && this.goFrame > 0 && s.physics.timeScale === 0 && !running && lives > 0)
      this.winFrame = s.frame;
  }

  get won(): boolean {
    return this.winFrame > 0;
  }

  /** The route chosen at the platform so far, if one was. */
  get routeTaken(): Route | undefined {
    return this.route;
  }

  outcome(): RaceOutcome {
    const raceFrames = this.won ? this.winFrame - this.goFrame : 0;
    return {
      won: this.won,
      winFrame: this.winFrame,
      raceFrames,
      raceTimeS: tenthsOf(raceFrames),
      diamonds: Math.max(0, this.diamondsAtStart - this.diamondsLeft),
      livesLost: this.livesLost,
      videos: this.videos,
      route: this.route,
    };
  }
}
