// Watches each race the page runs, for the records and the ghost: it notes the race's run (its
// inputs by race frame and the reward answers, alongside the page's own recording), reads what
// the race comes to after every frame (raceTally.ts), and tells when a checkpoint is passed, the
// route is chosen and the race is won. It only reads the race scene; the race's rules know
// nothing of it.
import type { Recorder } from "../app/recording";
import type { InputState } from "../platform/input/input";
import type { Scene } from "../platform/runtime/scene";
import { CheckpointClock } from "../progress/ghost";
import { type RaceOutcome, RaceTally } from "../progress/raceTally";
import { type Route, type Run, RunRecorder } from "../progress/run";
import { Obj, type RaceScene } from "../race/kit/names";
import { SceneName } from "../scenes/names";

export interface RaceWatchHooks {
  /** A race scene started (the page picks its ghost). */
  raceStarted(scene: Scene): void;
  /** Any other scene started. */
  otherScene(scene: Scene): void;
  /** The car passed checkpoint `index` in race frame `frame`. */
  checkpoint(index: number, frame: number): void;
  /** The route was chosen. */
  route(route: Route): void;
  /** The race was won: its run, ending with the win's frame, and what it came to. */
  won(run: Run, outcome: RaceOutcome & { route: Route }, scene: Scene): void;
}

type Notes = Pick<Recorder, "event" | "rewardAnswer">;

export class RaceWatch implements Notes {
  private recorder: RunRecorder | undefined;
  private tally: RaceTally | undefined;
  private clock: CheckpointClock | undefined;
  private route: Route | undefined;
  private reported = false;
  /** The input the race reads: set once the page has made it (it notes into this watch). */
  input: InputState | undefined;

  constructor(
    private readonly page: Notes,
    private readonly meta: { dataVersion: string; screenWidthPx: number },
    private readonly hooks: RaceWatchHooks,
  ) {}

  /** Notes an input for the page's recording and for the race's run. */
  readonly event: Recorder["event"] = (...args: unknown[]): void => {
    (this.page.event as (...a: unknown[]) => void).apply(this.page, args);
    if (this.recorder) (this.recorder.event as (...a: unknown[]) => void).apply(this.recorder, args);
  };

  rewardAnswer(yes: boolean): void {
    this.page.rewardAnswer(yes);
    this.recorder?.rewardAnswer(yes);
  }

  sceneStarted(scene: Scene): void {
    this.recorder = undefined;
    this.tally = undefined;
    if (scene.name !== SceneName.race) {
      this.hooks.otherScene(scene);
      return;
    }
    const recorder = new RunRecorder(() => scene.frame);
    // A finger still on the loading screen's button is held as the race begins: the run begins
    // with it, or its release would replay as the release of nothing.
    const present = this.input?.present();
    for (const p of present?.pointers ?? []) {
      if (p.down) recorder.event("down", p.id, p.xPx, p.yPx);
      else recorder.event("move", p.id, p.xPx, p.yPx);
    }
    for (const key of present?.keys ?? []) recorder.event("keyDown", key);
    this.recorder = recorder;
    this.tally = new RaceTally();
    this.clock = new CheckpointClock();
    this.route = undefined;
    this.reported = false;
    this.hooks.raceStarted(scene);
  }

  frameEnded(scene: Scene): void {
    const tally = this.tally;
    if (!tally || !this.recorder || !this.clock) return;
    tally.afterFrame(scene);
    const car = (scene as unknown as RaceScene).instancesOf(Obj.car)[0];
    if (car) {
      const passed = this.clock.afterFrame(car.pivotX, scene.frame);
      if (passed >= 0) this.hooks.checkpoint(passed, scene.frame);
    }
    // The route and the win read without the whole outcome: made every frame, it was garbage.
    const route = tally.routeTaken;
    if (route && route !== this.route) {
      this.route = route;
      this.hooks.route(route);
    }
    if (tally.won && !this.reported && route) {
      this.reported = true;
      const run = this.recorder.run({ ...this.meta, route });
      this.hooks.won(run, { ...tally.outcome(), route }, scene);
    }
  }
}
