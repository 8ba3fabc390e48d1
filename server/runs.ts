// What the service takes from a sender and what its replay gives back: the nickname's form, and
// the two questions it asks of a run's share text. The quick one (`inspect`) reads the text
// without playing it and refuses at once what can never count; the slow one (`replay`) plays the
// inputs in the headless game, in a worker thread, and is the only source of a run's time.

import type { Route } from "../src/progress/run";

export { checkNickname } from "../src/progress/nickname";
export { ROUTES, type Route } from "../src/progress/run";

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
