// Plays a recording saved by the page (src/app/recording.ts) through the headless game: the
// events before their frames, each frame's elapsed time, the reward question answered as the
// browser's service answered it. `npm run replay FILE` prints the hashes; the tests compare them.
import * as v from "valibot";
import { ALPHABET, type JsonNumber, RECORDING_FORMAT, type Recording } from "../app/recording";
import { FakeAds } from "../platform/ads/fakeAds";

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
    // A run past the recording's frames is refused before it is spread out: a count such as 1e300
    // would otherwise fill the memory.
    if (out.length + run > frames)
      throw new Error(`recording: the elapsed times run past its ${frames} frames`);
    for (let k = 0; k < run; k++) out.push(values[index]);
  }
  if (out.length !== frames) throw new Error(`recording: ${out.length} elapsed times for ${frames} frames`);
  return out;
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
/** A day of frames at 60 a second: no page records longer, and the replay holds each frame's time. */
export const MAX_RECORDED_FRAMES = 60 * 60 * 60 * 24;

const elapsedTable = v.strictObject({ values: v.array(jsonNumber), codes: v.string() });

const recordingSchema = v.strictObject({
  format: v.literal(RECORDING_FORMAT),
  version: v.picklist([1, 2]),
  scene: v.string(),
  screenWidthPx: v.pipe(v.number(), v.integer(), v.minValue(100), v.maxValue(8192)),
  firstFrame: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(MAX_RECORDED_FRAMES))),
  frames: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(MAX_RECORDED_FRAMES)),
  frameS: v.optional(jsonNumber),
  elapsed: v.optional(elapsedTable),
  events: v.array(
    v.union([
      v.tuple([frameNo, v.picklist(["down", "move"]), pointerId, coordinate, coordinate]),
      v.tuple([frameNo, v.literal("up"), pointerId, v.boolean()]),
      v.tuple([frameNo, v.picklist(["keyDown", "keyUp"]), v.string()]),
      v.tuple([frameNo, v.literal("releaseAll")]),
      v.tuple([frameNo, v.literal("touchScale"), v.pipe(v.number(), v.finite(), v.minValue(0))]),
    ]),
  ),
  rewards: v.array(v.tuple([frameNo, v.pipe(v.number(), v.integer(), v.minValue(0))])),
  hashes: v.array(v.tuple([frameNo, v.string()])),
  notes: v.optional(v.array(v.tuple([v.pipe(v.number(), v.integer(), v.minValue(0)), v.string()]))),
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
  const first = r.firstFrame ?? 1;
  const last = first + r.frames - 1;
  const outside = r.hashes.find(([f]) => f < first || f > last);
  if (outside) {
    throw new Error(`not a recording: a hash at frame ${outside[0]}, outside its frames ${first} to ${last}`);
  }
  return { ...r, elapsedS: framesElapsed(r) };
}

/**
 * Each frame's time: the one time of a recording of fixed frames, or its table. A first-version
 * recording has the table; a later one has one of the two (or neither, for no frames at all).
 */
function framesElapsed(r: Recording): number[] {
  if (r.frameS !== undefined && r.elapsed !== undefined)
    throw new Error("not a recording: it has both a frame time and a table of frame times");
  if (r.elapsed) {
    const values = r.elapsed.values.map(fromJsonNumber);
    return decodeElapsed({ values, codes: r.elapsed.codes }, r.frames);
  }
  if (r.version === 1) throw new Error("not a recording: elapsed: its frame times are missing");
  if (r.frameS === undefined) {
    if (r.frames === 0) return [];
    throw new Error(`not a recording: ${r.frames} frames without a frame time`);
  }
  return new Array<number>(r.frames).fill(fromJsonNumber(r.frameS));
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
  /** The page's scale, which decides whether a touch beside a small button reaches it. */
  touchScale(logicalPxPerCssPx: number): void;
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
  const first = recording.firstFrame ?? 1;
  for (let f = first; f < first + recording.frames; f++) {
    for (; next < events.length && events[next][0] <= f; next++) {
      const e = events[next];
      if (e[1] === "down") player.pointerDown(e[2], e[3], e[4]);
      else if (e[1] === "move") player.pointerMove(e[2], e[3], e[4]);
      else if (e[1] === "up") player.pointerUp(e[2], e[3]);
      else if (e[1] === "keyDown") player.keyDown(e[2]);
      else if (e[1] === "keyUp") player.keyUp(e[2]);
      else if (e[1] === "touchScale") player.touchScale(e[2]);
      else player.releaseAll();
    }
    onFrame?.(f);
    player.step(1, recording.elapsedS[f - first]);
    if (hashAt.has(f)) out.push([f, player.stateHash()]);
  }
  return out;
}
