// The headless check of a run: the race scene built afresh from the game's data and played with
// the run's inputs, frame by frame at 1/60 s, with the advertising service answering the reward
// question as the run says it answered, no sound and nothing drawn. A run counts (as a record, a
// ghost or a medal) only when it replays to a win in exactly the frame it claims, on the route it
// claims. No DOM and no Node: the page runs this in a Web Worker, the tools and a server in Node.
import { createEngine } from "../app/createGame";
import type { LoadedGame } from "../app/gameData";
import type { AdsService } from "../platform/ads/ads";
import type { AudioOutput } from "../platform/audio/audio";
import { InputState } from "../platform/input/input";
import type { Scene } from "../platform/runtime/scene";
import { hashScene } from "../platform/runtime/stateHash";
import { SceneName } from "../scenes/names";
import { dataVersion } from "./dataVersion";
import { type RaceOutcome, RaceTally } from "./raceTally";
import { RUN_FRAME_S, type Run, runShapeFault } from "./run";

export interface RunVerdict extends RaceOutcome {
  /** The run replays to a win in the frame it ends with, on its route. */
  counts: boolean;
  /** Why it does not count (one line), when it does not. */
  reason?: string;
  /** The state hash at each frame asked for, in order. */
  hashes: [frame: number, hash: string][];
}

export interface CheckOptions {
  /** Frames after which to note the state hash (a test compares them with the driven race's). */
  hashAt?: ReadonlySet<number>;
  /** Called after each frame with the race scene (the ghost's poses are read here). */
  onFrame?: (scene: Scene, frame: number) => void;
}

const SILENT: AudioOutput = { play() {}, pause() {}, stop() {}, stopAll() {} };

/** Answers the reward question as the run's service did; shows and loads do nothing. */
class RunAds implements AdsService {
  private readonly yes: Set<number>;
  private questionFrame = 0;
  private questions = 0;

  constructor(
    rewards: Run["rewards"],
    private readonly frame: () => number,
  ) {
    // frame and question in one number: a frame never has a thousand questions.
    this.yes = new Set(rewards.map(([f, q]) => f * 1000 + q));
  }
  loadInterstitial(): void {}
  showInterstitial(): void {}
  loadRewardedVideo(): void {}
  showRewardedVideo(): void {}
  rewardPending(): boolean {
    const f = this.frame();
    if (f !== this.questionFrame) {
      this.questionFrame = f;
      this.questions = 0;
    }
    return this.yes.has(f * 1000 + this.questions++);
  }
}

/** Replays a run headless and says whether it counts, with what the race came to. */
export function checkRun(game: LoadedGame, run: Run, options: CheckOptions = {}): RunVerdict {
  const hashes: [number, string][] = [];
  const refuse = (reason: string): RunVerdict => ({
    ...new RaceTally().outcome(),
    counts: false,
    reason,
    hashes,
  });
  const shape = runShapeFault(run);
  if (shape) return refuse(`not a run: ${shape}`);
  const version = dataVersion(game);
  if (run.dataVersion !== version)
    return refuse(
      `driven on another version of the game's data (${run.dataVersion}, this game has ${version})`,
    );

  const input = new InputState();
  let frame = 0;
  const engine = createEngine(game, {
    input,
    audio: SILENT,
    ads: new RunAds(run.rewards, () => frame),
    screenWidthPx: run.screenWidthPx,
  });
  engine.start(SceneName.race);
  const tally = new RaceTally();
  let next = 0;
  const events = run.events;
  for (frame = 1; frame <= run.frames; frame++) {
    for (; next < events.length && events[next][0] <= frame; next++) {
      const e = events[next];
      if (e[1] === "down") input.pointerDown(e[2], e[3], e[4]);
      else if (e[1] === "move") input.pointerMove(e[2], e[3], e[4]);
      else if (e[1] === "up") input.pointerUp(e[2], e[3]);
      else if (e[1] === "keyDown") input.keyDown(e[2]);
      else if (e[1] === "keyUp") input.keyUp(e[2]);
      else input.releaseAll();
    }
    engine.step(RUN_FRAME_S);
    if (engine.stopped || engine.scene.name !== SceneName.race || engine.scene.frame !== frame)
      return { ...tally.outcome(), counts: false, reason: `the race was left at frame ${frame}`, hashes };
    tally.afterFrame(engine.scene);
    if (options.hashAt?.has(frame)) hashes.push([frame, hashScene(engine.scene)]);
    options.onFrame?.(engine.scene, frame);
    if (tally.won) break;
  }
  const outcome = tally.outcome();
  let reason: string | undefined;
  if (!outcome.won) reason = `not a win: the race is not won by frame ${run.frames}`;
  else if (outcome.winFrame !== run.frames)
    reason = `not the same win: it is won at frame ${outcome.winFrame}, the run says ${run.frames}`;
  else if (outcome.route !== run.route)
    reason = `not the same win: it took the ${outcome.route ?? "no"} route, the run says ${run.route}`;
  return { ...outcome, counts: reason === undefined, ...(reason ? { reason } : {}), hashes };
}
