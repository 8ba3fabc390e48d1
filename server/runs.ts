// What the service takes from a sender and what its replay gives back: the nickname's form, and
// the two questions it asks of a run's share text. The quick one (`inspect`) reads the text
// without playing it and refuses at once what can never count; the slow one (`replay`) plays the
// inputs in the headless game, in a worker thread, and is the only source of a run's time.

import type { Route } from "../src/progress/run";

export { ROUTES, type Route } from "../src/progress/run";

/** Letters (of any alphabet), digits, `_` and `-`: 3 to 16 of them. */
const NICKNAME = /^[\p{L}0-9_-]{3,16}$/u;

/** The nickname in its normal form, or the reason it cannot be one. */
export function checkNickname(raw: unknown): { ok: true; nickname: string } | { ok: false; reason: string } {
  if (typeof raw !== "string") return { ok: false, reason: "the nickname is missing" };
  const nickname = raw.normalize("NFC");
  if (!NICKNAME.test(nickname)) {
    return { ok: false, reason: "the nickname must be 3 to 16 letters, digits, _ or -" };
  }
  return { ok: true, nickname };
}

export type Inspection =
  { ok: true; inputsHash: string; frames: number } | { ok: false; status: 400 | 422; reason: string };

export type ReplayResult =
  | {
      wins: true;
      route: Route;
      raceTimeS: number;
      raceFrames: number;
      diamonds: number;
      livesLost: number;
    }
  | { wins: false; reason: string };

export interface RunJudge {
  /** Reads the share text without playing it: refuses a damaged, foreign or over-long run. */
  inspect(runText: string): Promise<Inspection>;
  /** Plays the run to its end (or its cap) and says what the race was. */
  replay(runText: string, signal?: AbortSignal): Promise<ReplayResult>;
  close(): Promise<void>;
}
