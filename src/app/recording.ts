// A recording of a game as the page ran it: every pointer and key event with the game frame it
// came before, the frames' time, the advertising service's yes-answers to the reward question (the
// only answer the game reads from it), and the state hash every second. Played through the
// headless game (src/sim/replay.ts, `npm run replay`) it gives the same hashes at the same frames,
// so a fault seen in the browser can be run again in Node. The page records every run: it costs a
// few kB a minute, and a crash can then hand the player the run that led to it.
//
// Frames are counted from 1 over the whole run (scene changes do not restart the count). A run is
// kept only from the start of the race before the current one: a recording of a long session
// begins with that race (`firstFrame`, and the pointers and keys held as it began), so its size
// stays that of two races however many are played.
// The page
// runs fixed frames of 1/60 s, so a recording of its run holds that one time (`frameS`). A run of
// frames of other times (a scripted run on the page may step any) keeps each frame's time instead:
// a table of the distinct values and one character per frame naming its value, with runs of one
// character written as the character and a count. Recordings of the first version, made when the
// page stepped by the display's time, always hold that table, and still replay.
import type { AdsService } from "../platform/ads/ads";
import { InputState } from "../platform/input/input";
import type { Scene } from "../platform/runtime/scene";
import type { SceneHasher } from "../platform/runtime/stateHash";

export const RECORDING_FORMAT = "tarvello-recording";

/** Before frame `frame` runs: what the player did. */
export type RecordedEvent =
  | [frame: number, op: "down" | "move", id: number, xPx: number, yPx: number]
  | [frame: number, op: "up", id: number, keepHovering: boolean]
  | [frame: number, op: "keyDown" | "keyUp", key: string]
  | [frame: number, op: "releaseAll"]
  | [frame: number, op: "touchScale", logicalPxPerCssPx: number];

export interface Recording {
  format: typeof RECORDING_FORMAT;
  version: 1 | 2;
  /** The scene the run began with, and the logical screen's width as adapted at start-up. */
  scene: string;
  screenWidthPx: number;
  /** The run's frame the recording begins with (1 when absent): `frames` frames from it are kept. */
  firstFrame?: number;
  frames: number;
  /** The time of every frame, when they all took the same (the page's fixed frames). */
  frameS?: JsonNumber;
  /** Each frame's time otherwise (and always in the first version). */
  elapsed?: { values: JsonNumber[]; codes: string };
  events: RecordedEvent[];
  /** The reward question's yes-answers: the frame and which question of that frame it was (from 0). */
  rewards: [frame: number, question: number][];
  hashes: [frame: number, hash: string][];
  /** Errors of scripts that are not the game's, with the frame they came in; the game played on. */
  notes?: [frame: number, text: string][];
  /** What went wrong, when the recording was saved from the error screen. */
  error?: string;
}

/** Notes kept of other scripts' errors: the first ones tell what happened, a flood adds nothing. */
const MAX_NOTES = 20;

/** Races a recording keeps: the current one and the one before. */
const KEPT_RACES = 2;

/** The pointers and keys held as a kept race began (InputState.present()). */
export interface HeldInput {
  pointers: readonly { id: number; xPx: number; yPx: number; down: boolean }[];
  keys: readonly string[];
}

/** Frames between two state hashes of a recording. */
export const HASH_EVERY_FRAMES = 60;
/**
 * A hash's state is noted at its frame's end and hashed in the page's idle time (digestIdle). One
 * still not done this many frames after (a page whose frames leave no idle time) is hashed a share
 * in each frame after that, done before the next hash is due.
 */
const HASH_IDLE_FRAMES = 30;
/** The share of the tape a frame then hashes: the rest of it by the next hash's frame. */
const HASH_SHARE_IN_FRAME = 1 / (HASH_EVERY_FRAMES - HASH_IDLE_FRAMES - 1);
/** The share of the tape hashed between two looks at the idle time left. */
const HASH_SHARE_IDLE = 1 / 8;

// Codes for the elapsed-time table: printable, JSON-safe, no digits (digits are run counts) and
// no braces (a brace holds the index of a value beyond the alphabet).
export const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz!#$%&()*+,-./:;<=>?@[]^_|~";

function codeOf(index: number): string {
  return index < ALPHABET.length ? ALPHABET[index] : `{${index}}`;
}

/**
 * Writes each frame's elapsed time as it runs. A frame only notes which value it took, in runs of
 * small integers; the text of codes is made when the recording is written, not a piece of string
 * each frame (on a jittering clock the code changes nearly every frame).
 */
export class ElapsedWriter {
  private readonly values: number[] = [];
  /** Map keys treat -0 as 0; it is kept apart so that it replays exactly. */
  private readonly indexOf = new Map<number | "-0", number>();
  /** The value index of each run of equal times, and the run's length. */
  private readonly runIndex: number[] = [];
  private readonly runLength: number[] = [];

  add(elapsedS: number): void {
    const last = this.runIndex.length - 1;
    // Most frames take the time of the frame before.
    if (last >= 0 && sameValue(this.values[this.runIndex[last]], elapsedS)) {
      this.runLength[last]++;
      return;
    }
    const key = Object.is(elapsedS, -0) ? "-0" : elapsedS;
    let index = this.indexOf.get(key);
    if (index === undefined) {
      index = this.values.length;
      this.values.push(elapsedS);
      this.indexOf.set(key, index);
    }
    this.runIndex.push(index);
    this.runLength.push(1);
  }

  /** Forgets the first `frames` frames' times. */
  dropFirst(frames: number): void {
    let left = frames;
    let runs = 0;
    while (left > 0 && runs < this.runLength.length) {
      const take = Math.min(left, this.runLength[runs]);
      this.runLength[runs] -= take;
      left -= take;
      if (this.runLength[runs] === 0) runs++;
    }
    this.runIndex.splice(0, runs);
    this.runLength.splice(0, runs);
  }

  /** The one time every frame took, or undefined when they differ (or there were none). */
  only(): number | undefined {
    return this.values.length === 1 ? this.values[0] : undefined;
  }

  written(): { values: JsonNumber[]; codes: string } {
    let codes = "";
    for (let i = 0; i < this.runIndex.length; i++) {
      const run = this.runLength[i];
      codes += codeOf(this.runIndex[i]) + (run > 1 ? String(run) : "");
    }
    return { values: this.values.map(toJsonNumber), codes };
  }
}

/**
 * `Object.is` for numbers (0 and -0 apart, NaN the same as NaN), written out: every frame, and a
 * call of `Object.is` that V8's middle tier does not inline boxes the number read from the table.
 */
function sameValue(a: number, b: number): boolean {
  if (a === b) return a !== 0 || 1 / a === 1 / b;
  return Number.isNaN(a) && Number.isNaN(b);
}

// JSON has no NaN, Infinity or -0: they are written as strings and read back.
export type JsonNumber = number | "NaN" | "Infinity" | "-Infinity" | "-0";

function toJsonNumber(x: number): JsonNumber {
  if (Number.isNaN(x)) return "NaN";
  if (x === Number.POSITIVE_INFINITY) return "Infinity";
  if (x === Number.NEGATIVE_INFINITY) return "-Infinity";
  if (Object.is(x, -0)) return "-0";
  return x;
}

/** Notes the input, the frames and the hashes of a run as the page plays it. */
export class Recorder {
  /** Frames begun so far; the one running, while a frame runs. */
  frame = 0;
  private readonly elapsed = new ElapsedWriter();
  private readonly events: RecordedEvent[] = [];
  private readonly rewards: [number, number][] = [];
  private readonly hashes: [number, string][] = [];
  private readonly notes: [number, string][] = [];
  /** The frame whose state the hasher holds, not yet hashed to the end; 0 when none. */
  private hashingFrame = 0;
  private questionsThisFrame = 0;
  /** The first frame kept, the scene it began, and what was held then. */
  private firstFrame = 1;
  private firstScene: string;
  private heldAtFirst: HeldInput | undefined;
  /** The first frame of each race kept, and what was held as it began. */
  private readonly races: { frame: number; held: HeldInput }[] = [];

  constructor(
    scene: string,
    readonly screenWidthPx: number,
  ) {
    this.firstScene = scene;
  }

  /**
   * A race scene begins, with the next frame: once more races began than are kept, the recording
   * forgets everything before the first of those it keeps.
   */
  raceStarted(scene: string, held: HeldInput): void {
    this.races.push({ frame: this.frame + 1, held });
    if (this.races.length <= KEPT_RACES) return;
    this.races.shift();
    const kept = this.races[0];
    const before = ([frame]: readonly [number, ...unknown[]]) => frame < kept.frame;
    dropWhile(this.events, before);
    dropWhile(this.rewards, before);
    dropWhile(this.hashes, before);
    dropWhile(this.notes, before);
    this.elapsed.dropFirst(kept.frame - this.firstFrame);
    this.firstFrame = kept.frame;
    this.firstScene = scene;
    this.heldAtFirst = kept.held;
  }

  /** Events come between frames: they are given before the next frame. */
  event(op: "down" | "move", id: number, xPx: number, yPx: number): void;
  event(op: "up", id: number, keepHovering: boolean): void;
  event(op: "keyDown" | "keyUp", key: string): void;
  event(op: "releaseAll"): void;
  event(op: "touchScale", logicalPxPerCssPx: number): void;
  event(op: RecordedEvent[1], ...args: unknown[]): void {
    this.events.push([this.frame + 1, op, ...args] as RecordedEvent);
  }

  beginFrame(elapsedS: number): void {
    this.frame++;
    this.questionsThisFrame = 0;
    this.elapsed.add(elapsedS);
  }

  /** Something that happened on the page but not in the game (another script's error). */
  note(text: string): void {
    if (this.notes.length < MAX_NOTES) this.notes.push([this.frame, text]);
  }

  rewardAnswer(yes: boolean): void {
    if (yes) this.rewards.push([this.frame, this.questionsThisFrame]);
    this.questionsThisFrame++;
  }

  /**
   * After the frame has run: notes the state of this frame when its hash is due, to be hashed in
   * idle time (see SceneHasher: the whole hash in one frame is too long). A hash that idle time
   * left undone is hashed a share a frame from HASH_IDLE_FRAMES on.
   */
  endFrame(hasher: SceneHasher, scene: Scene): void {
    if (this.hashingFrame !== 0 && this.frame - this.hashingFrame > HASH_IDLE_FRAMES) {
      const hash = hasher.digest(HASH_SHARE_IN_FRAME);
      if (hash !== undefined) this.hashed(hash);
    }
    if (this.frame % HASH_EVERY_FRAMES === 0) {
      if (this.hashingFrame !== 0) this.hashed(hasher.finish());
      hasher.capture(scene);
      this.hashingFrame = this.frame;
    }
  }

  /** Whether a noted state waits to be hashed (for digestIdle). */
  get hashPending(): boolean {
    return this.hashingFrame !== 0;
  }

  /**
   * Hashes the noted state in idle time, a share at a time while `hasTime` says there is time
   * left; true while some of it is left. The hash is the same however it is shared out.
   */
  digestIdle(hasher: SceneHasher, hasTime: () => boolean): boolean {
    while (this.hashingFrame !== 0 && hasTime()) {
      const hash = hasher.digest(HASH_SHARE_IDLE);
      if (hash !== undefined) this.hashed(hash);
    }
    return this.hashingFrame !== 0;
  }

  private hashed(hash: string): void {
    this.hashes.push([this.hashingFrame, hash]);
    this.hashingFrame = 0;
  }

  /** The recording so far; with a last hash of the current frame, so the end is checked too. */
  save(hasher: SceneHasher, scene: Scene, error?: string): Recording {
    if (this.hashingFrame !== 0) this.hashed(hasher.finish());
    const first = this.firstFrame;
    // A hash worked out over the cut may be of a frame before it.
    const hashes = this.hashes.filter(([f]) => f >= first);
    if (this.frame >= first && hashes.at(-1)?.[0] !== this.frame)
      hashes.push([this.frame, hasher.hash(scene)]);
    const frameS = this.elapsed.only();
    // What was held as the kept part began comes first, as events before its first frame.
    const held: RecordedEvent[] = [];
    for (const p of this.heldAtFirst?.pointers ?? [])
      held.push([first, p.down ? "down" : "move", p.id, p.xPx, p.yPx]);
    for (const key of this.heldAtFirst?.keys ?? []) held.push([first, "keyDown", key]);
    return {
      format: RECORDING_FORMAT,
      version: 2,
      scene: this.firstScene,
      screenWidthPx: this.screenWidthPx,
      ...(first === 1 ? {} : { firstFrame: first }),
      frames: this.frame - first + 1,
      ...(frameS === undefined ? { elapsed: this.elapsed.written() } : { frameS: toJsonNumber(frameS) }),
      events: [...held, ...this.events],
      rewards: [...this.rewards],
      hashes,
      ...(this.notes.length === 0 ? {} : { notes: [...this.notes] }),
      ...(error === undefined ? {} : { error }),
    };
  }
}

/** Drops the items from the front of `list` for which `drop` holds. */
function dropWhile<T>(list: T[], drop: (item: T) => boolean): void {
  let n = 0;
  while (n < list.length && drop(list[n])) n++;
  list.splice(0, n);
}

/**
 * The page's input, noting every event before it takes effect: for the recording, or for a run
 * (src/progress/run.ts), whose recorder notes events the same way.
 */
export class RecordingInput extends InputState {
  private releasing = false;

  constructor(private readonly recorder: Pick<Recorder, "event">) {
    super();
  }

  override pointerDown(id: number, xPx: number, yPx: number): void {
    this.recorder.event("down", id, xPx, yPx);
    super.pointerDown(id, xPx, yPx);
  }
  override pointerMove(id: number, xPx: number, yPx: number): void {
    this.recorder.event("move", id, xPx, yPx);
    super.pointerMove(id, xPx, yPx);
  }
  override pointerUp(id: number, keepHovering = false): void {
    if (!this.releasing) this.recorder.event("up", id, keepHovering);
    super.pointerUp(id, keepHovering);
  }
  /** Noted only when it changes: it decides whether a touch beside a small button reaches it. */
  override setTouchScale(logicalPxPerCssPx: number): void {
    const before = this.logicalPxPerCssPx;
    super.setTouchScale(logicalPxPerCssPx);
    if (this.logicalPxPerCssPx !== before) this.recorder.event("touchScale", this.logicalPxPerCssPx);
  }
  override keyDown(key: string): void {
    this.recorder.event("keyDown", key);
    super.keyDown(key);
  }
  override keyUp(key: string): void {
    this.recorder.event("keyUp", key);
    super.keyUp(key);
  }
  override releaseAll(): void {
    this.recorder.event("releaseAll");
    this.releasing = true;
    try {
      super.releaseAll();
    } finally {
      this.releasing = false;
    }
  }
}

/** The page's advertising service, noting each answer to the reward question for the recording. */
export class RecordingAds implements AdsService {
  constructor(
    private readonly inner: AdsService,
    private readonly recorder: Pick<Recorder, "rewardAnswer">,
  ) {}

  loadInterstitial(unitId: string, mode: string, flagA: boolean, flagB: boolean): void {
    this.inner.loadInterstitial(unitId, mode, flagA, flagB);
  }
  showInterstitial(): void {
    this.inner.showInterstitial();
  }
  loadRewardedVideo(unitId: string, mode: string, flagA: boolean, flagB: boolean): void {
    this.inner.loadRewardedVideo(unitId, mode, flagA, flagB);
  }
  showRewardedVideo(): void {
    this.inner.showRewardedVideo();
  }
  rewardPending(take: boolean): boolean {
    const yes = this.inner.rewardPending(take);
    this.recorder.rewardAnswer(yes);
    return yes;
  }
}
