// A recording of a game as the page ran it: every pointer and key event with the frame it came
// before, each frame's elapsed time, the advertising service's yes-answers to the reward question
// (the only answer the game reads from it), and the state hash every second. Played through the
// headless game it gives the same hashes at the same frames, so a fault seen in the browser can
// be run again in Node. Nothing here touches the browser or the file system: the page records,
// `npm run replay` plays.
//
// Frames are counted from 1 over the whole run (scene changes do not restart the count). Elapsed
// times repeat a handful of values, so they are kept as a table of the distinct values and one
// character per frame naming its value, with runs of one character written as the character and
// a count: about 3.6 kB a minute at worst, far less for an even clock.
import * as v from "valibot";
import { type AdsService, FakeAds } from "../platform/ads/ads";
import { InputState } from "../platform/input/input";

export const RECORDING_FORMAT = "tarvello-recording";

/** Before frame `frame` runs: what the player did. */
export type RecordedEvent =
  | [frame: number, op: "down" | "move", id: number, xPx: number, yPx: number]
  | [frame: number, op: "up", id: number, keepHovering: boolean]
  | [frame: number, op: "keyDown" | "keyUp", key: string]
  | [frame: number, op: "releaseAll"];

export interface Recording {
  format: typeof RECORDING_FORMAT;
  version: 1;
  /** The scene the run began with, and the logical screen's width as adapted at start-up. */
  scene: string;
  screenWidthPx: number;
  frames: number;
  elapsed: { values: JsonNumber[]; codes: string };
  events: RecordedEvent[];
  /** The reward question's yes-answers: the frame and which question of that frame it was (from 0). */
  rewards: [frame: number, question: number][];
  hashes: [frame: number, hash: string][];
  /** What went wrong, when the recording was saved from the error screen. */
  error?: string;
}

/** Frames between two state hashes of a recording. */
export const HASH_EVERY_FRAMES = 60;

// Codes for the elapsed-time table: printable, JSON-safe, no digits (digits are run counts) and
// no braces (a brace holds the index of a value beyond the alphabet).
const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz!#$%&()*+,-./:;<=>?@[]^_|~";

function codeOf(index: number): string {
  return index < ALPHABET.length ? ALPHABET[index] : `{${index}}`;
}

/** Writes each frame's elapsed time as it runs. */
export class ElapsedWriter {
  private readonly values: number[] = [];
  /** Map keys treat -0 as 0; it is kept apart so that it replays exactly. */
  private readonly indexOf = new Map<number | "-0", number>();
  private codes = "";
  private lastCode = "";
  private run = 0;

  add(elapsedS: number): void {
    const key = Object.is(elapsedS, -0) ? "-0" : elapsedS;
    let index = this.indexOf.get(key);
    if (index === undefined) {
      index = this.values.length;
      this.values.push(elapsedS);
      this.indexOf.set(key, index);
    }
    const code = codeOf(index);
    if (code === this.lastCode) {
      this.run++;
      return;
    }
    this.codes += this.pendingRun();
    this.lastCode = code;
    this.run = 1;
  }

  private pendingRun(): string {
    if (this.run === 0) return "";
    return this.lastCode + (this.run > 1 ? String(this.run) : "");
  }

  written(): { values: JsonNumber[]; codes: string } {
    return { values: this.values.map(toJsonNumber), codes: this.codes + this.pendingRun() };
  }
}

// JSON has no NaN, Infinity or -0: they are written as strings and read back.
type JsonNumber = number | "NaN" | "Infinity" | "-Infinity" | "-0";

function toJsonNumber(x: number): JsonNumber {
  if (Number.isNaN(x)) return "NaN";
  if (x === Number.POSITIVE_INFINITY) return "Infinity";
  if (x === Number.NEGATIVE_INFINITY) return "-Infinity";
  if (Object.is(x, -0)) return "-0";
  return x;
}

function fromJsonNumber(x: JsonNumber): number {
  if (typeof x === "number") return x;
  return x === "-0" ? -0 : Number(x);
}

/** Each frame's elapsed time, frame 1 first. */
function decodeElapsed(elapsed: { values: number[]; codes: string }, frames: number): number[] {
  const out: number[] = [];
  const { codes, values } = elapsed;
  let i = 0;
  while (i < codes.length) {
    let index: number;
    if (codes[i] === "{") {
      const end = codes.indexOf("}", i);
      if (end < 0) throw new Error("recording: an unclosed { in the elapsed times");
      index = Number(codes.slice(i + 1, end));
      i = end + 1;
    } else {
      index = ALPHABET.indexOf(codes[i]);
      i++;
    }
    if (!(index >= 0 && index < values.length))
      throw new Error("recording: an elapsed time that is not in its table");
    let digits = "";
    while (i < codes.length && codes[i] >= "0" && codes[i] <= "9") digits += codes[i++];
    const run = digits ? Number(digits) : 1;
    for (let k = 0; k < run; k++) out.push(values[index]);
  }
  if (out.length !== frames) throw new Error(`recording: ${out.length} elapsed times for ${frames} frames`);
  return out;
}

/** Notes the input, the frames and the hashes of a run as the page plays it. */
export class Recorder {
  /** Frames begun so far; the one running, while a frame runs. */
  frame = 0;
  private readonly elapsed = new ElapsedWriter();
  private readonly events: RecordedEvent[] = [];
  private readonly rewards: [number, number][] = [];
  private readonly hashes: [number, string][] = [];
  private questionsThisFrame = 0;

  constructor(
    readonly scene: string,
    readonly screenWidthPx: number,
  ) {}

  /** Events come between frames: they are given before the next frame. */
  event(op: "down" | "move", id: number, xPx: number, yPx: number): void;
  event(op: "up", id: number, keepHovering: boolean): void;
  event(op: "keyDown" | "keyUp", key: string): void;
  event(op: "releaseAll"): void;
  event(op: RecordedEvent[1], ...args: unknown[]): void {
    this.events.push([this.frame + 1, op, ...args] as RecordedEvent);
  }

  beginFrame(elapsedS: number): void {
    this.frame++;
    this.questionsThisFrame = 0;
    this.elapsed.add(elapsedS);
  }

  rewardAnswer(yes: boolean): void {
    if (yes) this.rewards.push([this.frame, this.questionsThisFrame]);
    this.questionsThisFrame++;
  }

  endFrame(hash: () => string): void {
    if (this.frame % HASH_EVERY_FRAMES === 0) this.hashes.push([this.frame, hash()]);
  }

  /** The recording so far; with a last hash of the current frame, so the end is checked too. */
  save(hash: () => string, error?: string): Recording {
    const hashes = [...this.hashes];
    if (this.frame > 0 && hashes.at(-1)?.[0] !== this.frame) hashes.push([this.frame, hash()]);
    return {
      format: RECORDING_FORMAT,
      version: 1,
      scene: this.scene,
      screenWidthPx: this.screenWidthPx,
      frames: this.frame,
      elapsed: this.elapsed.written(),
      events: [...this.events],
      rewards: [...this.rewards],
      hashes,
      ...(error === undefined ? {} : { error }),
    };
  }
}

/** The page's input, noting every event for the recording before it takes effect. */
export class RecordingInput extends InputState {
  private releasing = false;

  constructor(private readonly recorder: Recorder) {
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

/** The advertising fake of the headless game, answering the reward question as the recording says. */
export class ReplayAds extends FakeAds {
  private readonly yes: Set<string>;
  private questions = 0;
  private questionFrame = 0;

  constructor(
    rewards: readonly (readonly [number, number])[],
    private readonly runFrame: () => number,
  ) {
    super();
    this.yes = new Set(rewards.map(([f, q]) => `${f}:${q}`));
  }

  override rewardPending(take: boolean): boolean {
    super.rewardPending(take);
    const frame = this.runFrame();
    if (frame !== this.questionFrame) {
      this.questionFrame = frame;
      this.questions = 0;
    }
    return this.yes.has(`${frame}:${this.questions++}`);
  }
}

const jsonNumber = v.union([v.number(), v.picklist(["NaN", "Infinity", "-Infinity", "-0"])]);
const frameNo = v.pipe(v.number(), v.integer(), v.minValue(1));
const coordinate = v.pipe(v.number(), v.finite());
const pointerId = v.pipe(v.number(), v.integer());

const recordingSchema = v.strictObject({
  format: v.literal(RECORDING_FORMAT),
  version: v.literal(1),
  scene: v.string(),
  screenWidthPx: v.pipe(v.number(), v.integer(), v.minValue(100), v.maxValue(8192)),
  frames: v.pipe(v.number(), v.integer(), v.minValue(0)),
  elapsed: v.strictObject({ values: v.array(jsonNumber), codes: v.string() }),
  events: v.array(
    v.union([
      v.tuple([frameNo, v.picklist(["down", "move"]), pointerId, coordinate, coordinate]),
      v.tuple([frameNo, v.literal("up"), pointerId, v.boolean()]),
      v.tuple([frameNo, v.picklist(["keyDown", "keyUp"]), v.string()]),
      v.tuple([frameNo, v.literal("releaseAll")]),
    ]),
  ),
  rewards: v.array(v.tuple([frameNo, v.pipe(v.number(), v.integer(), v.minValue(0))])),
  hashes: v.array(v.tuple([frameNo, v.string()])),
  error: v.optional(v.string()),
});

/** Reads a saved recording, refusing anything that is not one. */
export function parseRecording(text: string): Recording & { elapsedS: number[] } {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new Error(`not a recording: not valid JSON (${(e as Error).message})`);
  }
  const result = v.safeParse(recordingSchema, json);
  if (!result.success) {
    const issue = result.issues[0];
    const where = issue.path?.map((p) => p.key).join(".") || "top level";
    throw new Error(`not a recording: ${where}: ${issue.message}`);
  }
  const r = result.output as Recording;
  const values = r.elapsed.values.map(fromJsonNumber);
  return { ...r, elapsedS: decodeElapsed({ values, codes: r.elapsed.codes }, r.frames) };
}

/** What a recording is played on: the headless game, or the page in manual mode. */
export interface RecordingPlayer {
  step(frames: number, elapsedS: number): void;
  pointerDown(id: number, x: number, y: number): void;
  pointerMove(id: number, x: number, y: number): void;
  pointerUp(id: number, keepHovering?: boolean): void;
  keyDown(key: string): void;
  keyUp(key: string): void;
  releaseAll(): void;
  stateHash(): string;
}

/** Plays a recording; returns the hash at each frame the recording has one for, in order. */
export function playRecording(
  player: RecordingPlayer,
  recording: Recording & { elapsedS: number[] },
  onFrame?: (frame: number) => void,
): [number, string][] {
  const hashAt = new Set(recording.hashes.map(([f]) => f));
  const out: [number, string][] = [];
  let next = 0;
  const events = recording.events;
  for (let f = 1; f <= recording.frames; f++) {
    for (; next < events.length && events[next][0] <= f; next++) {
      const e = events[next];
      if (e[1] === "down") player.pointerDown(e[2], e[3], e[4]);
      else if (e[1] === "move") player.pointerMove(e[2], e[3], e[4]);
      else if (e[1] === "up") player.pointerUp(e[2], e[3]);
      else if (e[1] === "keyDown") player.keyDown(e[2]);
      else if (e[1] === "keyUp") player.keyUp(e[2]);
      else player.releaseAll();
    }
    onFrame?.(f);
    player.step(1, recording.elapsedS[f - 1]);
    if (hashAt.has(f)) out.push([f, player.stateHash()]);
  }
  return out;
}

/** The page's advertising service, noting each answer to the reward question for the recording. */
export class RecordingAds implements AdsService {
  constructor(
    private readonly inner: AdsService,
    private readonly recorder: Recorder,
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
