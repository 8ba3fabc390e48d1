// The game's side of the online leaderboard: send a won race, learn its rank once the service has
// replayed it, read a route's top times and fetch a leader's run for its ghost. Everything the
// service answers is outside input and is checked before the game uses it. A service that cannot
// be reached (offline, down) is an answer like any other, `unreachable`, never a thrown error: the
// game plays on without it. No DOM: the page hands in its `fetch`.
import * as v from "valibot";
import { checkNickname, NICKNAME_RULE } from "./nickname";
import type { Route } from "./run";
import { MAX_LINK_CHARS } from "./runCodec";
import type { KeptEntry } from "./store";

export type Fetch = (
  url: string,
  init?: { method?: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<{
  status: number;
  json(): Promise<unknown>;
}>;

const BoardEntry = v.object({
  rank: v.pipe(v.number(), v.integer(), v.minValue(1)),
  id: v.pipe(v.string(), v.regex(/^[A-Za-z0-9_-]{1,64}$/)),
  nickname: v.pipe(v.string(), v.maxLength(64)),
  raceTimeS: v.pipe(v.number(), v.finite(), v.minValue(0)),
  submittedAt: v.string(),
});
export type BoardEntry = v.InferOutput<typeof BoardEntry>;

const Board = v.object({ entries: v.pipe(v.array(BoardEntry), v.maxLength(100)) });
const Queued = v.object({ id: BoardEntry.entries.id });
const Refusal = v.object({ error: v.pipe(v.string(), v.maxLength(300)) });
const Accepted = v.object({
  status: v.literal("accepted"),
  rank: v.optional(BoardEntry.entries.rank),
  raceTimeS: BoardEntry.entries.raceTimeS,
  run: v.pipe(v.string(), v.maxLength(MAX_LINK_CHARS)),
});

export type Unreachable = { kind: "unreachable" };
export type Refused = { kind: "refused"; reason: string };
export type SubmitAnswer = { kind: "queued"; id: string } | Refused | Unreachable;
export type Verdict =
  { kind: "accepted"; rank: number | undefined; raceTimeS: number } | Refused | Unreachable;

const UNREACHABLE: Unreachable = { kind: "unreachable" };

export interface LeaderboardOptions {
  /** How often to ask whether a run has been judged, and for how long at most. */
  pollMs?: number;
  maxWaitMs?: number;
  /** How the client waits between two questions (a test passes its own clock). */
  sleep?: (ms: number) => Promise<void>;
}

export class LeaderboardClient {
  private readonly pollMs: number;
  private readonly maxWaitMs: number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(
    private readonly baseUrl: string,
    private readonly fetchFn: Fetch,
    options: LeaderboardOptions = {},
  ) {
    this.pollMs = options.pollMs ?? 1000;
    this.maxWaitMs = options.maxWaitMs ?? 60_000;
    this.sleep = options.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
  }

  async submit(runText: string, nickname: string): Promise<SubmitAnswer> {
    const res = await this.request("/runs", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ run: runText, nickname }),
    });
    if (!res) return UNREACHABLE;
    if (res.status === 202) {
      const ok = v.safeParse(Queued, res.body);
      return ok.success ? { kind: "queued", id: ok.output.id } : UNREACHABLE;
    }
    return this.refusal(res);
  }

  /** Asks until the service has replayed the run (or gives up after `maxWaitMs`). */
  async verdict(id: string): Promise<Verdict> {
    for (let waited = 0; waited <= this.maxWaitMs; waited += this.pollMs) {
      const res = await this.request(`/runs/${encodeURIComponent(id)}`);
      if (!res) return UNREACHABLE;
      if (res.status === 200) {
        const ok = v.safeParse(Accepted, res.body);
        return ok.success
          ? { kind: "accepted", rank: ok.output.rank, raceTimeS: ok.output.raceTimeS }
          : UNREACHABLE;
      }
      if (res.status !== 202) return this.refusal(res);
      await this.sleep(this.pollMs);
    }
    return UNREACHABLE;
  }

  async board(route: Route): Promise<BoardEntry[] | Unreachable> {
    const res = await this.request(`/leaderboard?route=${route}`);
    if (res?.status !== 200) return UNREACHABLE;
    const ok = v.safeParse(Board, res.body);
    return ok.success ? ok.output.entries : UNREACHABLE;
  }

  /** An accepted run's share text (its ghost), or undefined when it cannot be had. */
  async runText(id: string): Promise<string | undefined> {
    const res = await this.request(`/runs/${encodeURIComponent(id)}`);
    if (res?.status !== 200) return undefined;
    const ok = v.safeParse(Accepted, res.body);
    return ok.success ? ok.output.run : undefined;
  }

  private refusal(res: { status: number; body: unknown }): Refused | Unreachable {
    // A server fault or an unexpected answer says nothing about the run: the service is not there.
    if (res.status >= 500 || res.status < 400) return UNREACHABLE;
    const ok = v.safeParse(Refusal, res.body);
    return { kind: "refused", reason: ok.success ? ok.output.error : `refused (${res.status})` };
  }

  private async request(
    path: string,
    init?: Parameters<Fetch>[1],
  ): Promise<{ status: number; body: unknown } | undefined> {
    try {
      const res = await this.fetchFn(`${this.baseUrl}${path}`, init);
      let body: unknown;
      try {
        body = await res.json();
      } catch {
        body = undefined;
      }
      return { status: res.status, body };
    } catch {
      return undefined;
    }
  }
}

/** The nickname the player last sent a run with, kept with the settings. */
export const NICKNAME_ENTRY: KeptEntry<v.GenericSchema<unknown, string>> = {
  key: "nickname",
  format: 1,
  schema: v.pipe(
    v.string(),
    v.check((s) => s === "" || checkNickname(s).ok, NICKNAME_RULE),
  ),
  fallback: () => "",
};
