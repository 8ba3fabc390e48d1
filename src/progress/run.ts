// A run: one race as the player drove it, kept as its inputs by game frame (every game frame is
// 1/60 s, so the same inputs give the same race on every device), the advertising service's yes
// answers to the reward question (the only thing the race reads from the service), the route of
// the platform section, the logical screen's width (pointer places are on it) and the version of
// the game's data it was driven on. Replayed headless (runCheck.ts) it drives the same race again:
// that is what a record, a ghost and a shared link are.

export type Route = "up" | "forward";
export const ROUTES: readonly Route[] = ["up", "forward"];

/** One game frame of the race, in seconds. */
export const RUN_FRAME_S = 1 / 60;

/**
 * Before race frame `frame` runs (the race scene's first frame is 1): what the player did.
 * Places are logical screen pixels; `keepHovering` is a mouse whose button went up.
 */
export type RunEvent =
  | [frame: number, op: "down" | "move", id: number, xPx: number, yPx: number]
  | [frame: number, op: "up", id: number, keepHovering: boolean]
  | [frame: number, op: "keyDown" | "keyUp", key: string]
  | [frame: number, op: "releaseAll"];

export interface Run {
  /** The game data's version (dataVersion.ts): a run replays only on the data it was driven on. */
  dataVersion: string;
  route: Route;
  screenWidthPx: number;
  /** The race frame in which the run ends: for a won race, the frame of the win. */
  frames: number;
  events: RunEvent[];
  /** The reward question's yes answers: the race frame and which question of that frame (from 0). */
  rewards: [frame: number, question: number][];
}

/** Longer than any race a player drives to the end (half an hour of game time). */
export const MAX_RUN_FRAMES = 30 * 60 * 60;
export const MAX_KEY_LENGTH = 32;

/**
 * What is wrong with a run's shape, or undefined when nothing is: frames in order and within the
 * run, pointer ids whole, places finite. A run from a link is outside input: it is checked before
 * anything replays it.
 */
export function runShapeFault(run: Run): string | undefined {
  if (!ROUTES.includes(run.route)) return `the route "${run.route}" is neither up nor forward`;
  if (!Number.isInteger(run.screenWidthPx) || run.screenWidthPx < 100 || run.screenWidthPx > 8192)
    return `the screen width ${run.screenWidthPx} is not one the game adapts to`;
  if (!Number.isInteger(run.frames) || run.frames < 1 || run.frames > MAX_RUN_FRAMES)
    return `a run of ${run.frames} frames is not a race`;
  let last = 1;
  for (const e of run.events) {
    const frame = e[0];
    if (!Number.isInteger(frame) || frame < last || frame > run.frames)
      return `an input at frame ${frame} is out of order or beyond the run`;
    last = frame;
    if (e[1] === "down" || e[1] === "move") {
      if (!Number.isSafeInteger(e[2]) || !Number.isFinite(e[3]) || !Number.isFinite(e[4]))
        return `a pointer input at frame ${frame} has no proper id or place`;
    } else if (e[1] === "up") {
      if (!Number.isSafeInteger(e[2])) return `a pointer input at frame ${frame} has no proper id`;
    } else if (e[1] === "keyDown" || e[1] === "keyUp") {
      if (e[2].length === 0 || e[2].length > MAX_KEY_LENGTH)
        return `a key input at frame ${frame} has no proper key`;
    }
  }
  last = 1;
  for (const [frame, question] of run.rewards) {
    if (
      !Number.isInteger(frame) ||
      frame < last ||
      frame > run.frames ||
      !Number.isInteger(question) ||
      question < 0
    )
      return `a reward answer at frame ${frame} is out of order or beyond the run`;
    last = frame;
  }
  return undefined;
}

/**
 * Notes a race's inputs and reward answers by race frame as they are given to the game (the page's
 * RecordingInput hands it the inputs). `frame` tells how many frames of the race have run: an
 * input goes before the next one.
 */
export class RunRecorder {
  private readonly events: RunEvent[] = [];
  private readonly rewards: [number, number][] = [];
  private questionFrame = 0;
  private questions = 0;

  constructor(private readonly frame: () => number) {}

  event(op: "down" | "move", id: number, xPx: number, yPx: number): void;
  event(op: "up", id: number, keepHovering: boolean): void;
  event(op: "keyDown" | "keyUp", key: string): void;
  event(op: "releaseAll"): void;
  event(op: "touchScale", logicalPxPerCssPx: number): void;
  event(op: RunEvent[1] | "touchScale", ...args: unknown[]): void {
    // The page's scale decides only whether a touch beside a small button of the controls (the
    // exit, the replay) reaches it, and both leave the race: a run that counts never holds one.
    if (op === "touchScale") return;
    const frame = this.frame() + 1;
    if (op === "move" && this.replaceMove(frame, args[0] as number, args[1] as number, args[2] as number))
      return;
    this.events.push([frame, op, ...args] as RunEvent);
  }

  /**
   * A move of a pointer whose last input before the same frame was a move only changes where that
   * move put it: the frame sees the pointer's last place. Fingers resting on a pedal wriggle many
   * times a frame, and a link has little room.
   */
  private replaceMove(frame: number, id: number, xPx: number, yPx: number): boolean {
    for (let i = this.events.length - 1; i >= 0; i--) {
      const e = this.events[i];
      if (e[0] !== frame || e[1] === "releaseAll") return false;
      if ((e[1] === "down" || e[1] === "up") && e[2] === id) return false;
      if (e[1] === "move" && e[2] === id) {
        e[3] = xPx;
        e[4] = yPx;
        return true;
      }
    }
    return false;
  }

  /** The service's answer to a reward question asked during the running frame. */
  rewardAnswer(yes: boolean): void {
    const frame = this.frame();
    if (frame !== this.questionFrame) {
      this.questionFrame = frame;
      this.questions = 0;
    }
    if (yes) this.rewards.push([frame, this.questions]);
    this.questions++;
  }

  /** The run so far, ending with the frame just run (inputs given since are not part of it). */
  run(meta: { dataVersion: string; route: Route; screenWidthPx: number }): Run {
    const frames = this.frame();
    return {
      ...meta,
      frames,
      events: this.events.filter((e) => e[0] <= frames).map((e) => [...e] as RunEvent),
      rewards: this.rewards.map(([f, q]) => [f, q]),
    };
  }
}
