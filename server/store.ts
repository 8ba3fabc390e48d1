// The leaderboard's records over the database: runs waiting to be checked (the queue), the board
// of accepted runs, and what a client may ask of one run. Every change of a run's state is one
// statement, so two service processes sharing a database never both take or judge the same run.
import type { Sql } from "./db/sql";
import type { Route } from "./runs";

export type RunStatus = "queued" | "checking" | "accepted" | "rejected";

export interface NewRun {
  id: string;
  inputsHash: string;
  nickname: string;
  runText: string;
}

export interface ClaimedRun {
  id: string;
  runText: string;
}

/** What the replay found of an accepted run. */
export interface Verdict {
  route: Route;
  raceTimeS: number;
  raceFrames: number;
  diamonds: number;
  livesLost: number;
}

export interface BoardEntry {
  rank: number;
  id: string;
  nickname: string;
  raceTimeS: number;
  submittedAt: string;
}

export interface StoredRun {
  id: string;
  status: RunStatus;
  nickname: string;
  reason: string | null;
  runText: string | null;
  verdict: Verdict | null;
  submittedAt: string;
  checkedAt: string | null;
}

interface RunRow {
  id: string;
  status: RunStatus;
  nickname: string;
  reason: string | null;
  run_text: string | null;
  route: Route | null;
  race_time_s: number | null;
  race_frames: number | null;
  diamonds: number | null;
  lives_lost: number | null;
  submitted_at: Date | string;
  checked_at: Date | string | null;
}

const iso = (t: Date | string): string => (t instanceof Date ? t : new Date(t)).toISOString();

export class RunStore {
  constructor(private readonly sql: Sql) {}

  /** Queues a run; false when a run with the same inputs is already waiting or on the board. */
  async submit(run: NewRun): Promise<boolean> {
    const rows = await this.sql.query(
      `INSERT INTO runs (id, inputs_hash, nickname, run_text, status) VALUES ($1, $2, $3, $4, 'queued')
       ON CONFLICT (inputs_hash) WHERE status <> 'rejected' DO NOTHING RETURNING id`,
      [run.id, run.inputsHash, run.nickname, run.runText],
    );
    return rows.length === 1;
  }

  /**
   * Takes the oldest run that waits, or whose claim ran out (its process died mid-replay), for
   * `claimant` for `leaseS` seconds; undefined when the queue is empty.
   */
  async claim(claimant: string, leaseS: number): Promise<ClaimedRun | undefined> {
    const rows = await this.sql.query<{ id: string; run_text: string }>(
      `UPDATE runs SET status = 'checking', claimed_by = $1, claim_expires_at = now() + make_interval(secs => $2)
       WHERE id = (
         SELECT id FROM runs
         WHERE status = 'queued' OR (status = 'checking' AND claim_expires_at < now())
         ORDER BY submitted_at, id LIMIT 1 FOR UPDATE SKIP LOCKED)
       RETURNING id, run_text`,
      [claimant, leaseS],
    );
    const row = rows[0];
    return row ? { id: row.id, runText: row.run_text } : undefined;
  }

  /** Puts an accepted run on the board; false when the claim was no longer `claimant`'s. */
  async accept(id: string, claimant: string, v: Verdict): Promise<boolean> {
    const rows = await this.sql.query(
      `UPDATE runs SET status = 'accepted', route = $3, race_time_s = $4, race_frames = $5, diamonds = $6,
         lives_lost = $7, checked_at = now(), claimed_by = NULL, claim_expires_at = NULL
       WHERE id = $1 AND claimed_by = $2 AND status = 'checking' RETURNING id`,
      [id, claimant, v.route, v.raceTimeS, v.raceFrames, v.diamonds, v.livesLost],
    );
    return rows.length === 1;
  }

  /** Rejects a run: its reason is kept for the sender, its text is dropped. */
  async reject(id: string, claimant: string, reason: string): Promise<boolean> {
    const rows = await this.sql.query(
      `UPDATE runs SET status = 'rejected', reason = $3, run_text = NULL, checked_at = now(),
         claimed_by = NULL, claim_expires_at = NULL
       WHERE id = $1 AND claimed_by = $2 AND status = 'checking' RETURNING id`,
      [id, claimant, reason],
    );
    return rows.length === 1;
  }

  /** Hands back the runs `claimant` holds (a process that stops cleanly). */
  async release(claimant: string): Promise<number> {
    const rows = await this.sql.query(
      `UPDATE runs SET status = 'queued', claimed_by = NULL, claim_expires_at = NULL
       WHERE claimed_by = $1 AND status = 'checking' RETURNING id`,
      [claimant],
    );
    return rows.length;
  }

  /**
   * Hands back every claim at once: only for a database that no other process can share (the
   * embedded one), whose claims are all of an earlier, stopped run of this service.
   */
  async releaseAll(): Promise<number> {
    const rows = await this.sql.query(
      `UPDATE runs SET status = 'queued', claimed_by = NULL, claim_expires_at = NULL
       WHERE status = 'checking' RETURNING id`,
    );
    return rows.length;
  }

  async board(route: Route, limit: number): Promise<BoardEntry[]> {
    const rows = await this.sql.query<{
      id: string;
      nickname: string;
      race_time_s: number;
      submitted_at: Date;
    }>(
      `SELECT id, nickname, race_time_s, submitted_at FROM runs
       WHERE status = 'accepted' AND route = $1
       ORDER BY race_time_s, submitted_at, id LIMIT $2`,
      [route, limit],
    );
    return rows.map((r, i) => ({
      rank: i + 1,
      id: r.id,
      nickname: r.nickname,
      raceTimeS: r.race_time_s,
      submittedAt: iso(r.submitted_at),
    }));
  }

  async get(id: string): Promise<StoredRun | undefined> {
    const rows = await this.sql.query<RunRow>(
      `SELECT id, status, nickname, reason, run_text, route, race_time_s, race_frames, diamonds, lives_lost,
         submitted_at, checked_at FROM runs WHERE id = $1`,
      [id],
    );
    const r = rows[0];
    if (!r) return undefined;
    const verdict: Verdict | null =
      r.status === "accepted" && r.route !== null
        ? {
            route: r.route,
            raceTimeS: r.race_time_s ?? 0,
            raceFrames: r.race_frames ?? 0,
            diamonds: r.diamonds ?? 0,
            livesLost: r.lives_lost ?? 0,
          }
        : null;
    return {
      id: r.id,
      status: r.status,
      nickname: r.nickname,
      reason: r.reason,
      runText: r.run_text,
      verdict,
      submittedAt: iso(r.submitted_at),
      checkedAt: r.checked_at === null ? null : iso(r.checked_at),
    };
  }

  /** An accepted run's place on its route's board (1 is the best). */
  async rank(id: string): Promise<number | undefined> {
    const rows = await this.sql.query<{ rank: number | string }>(
      `SELECT 1 + (SELECT count(*) FROM runs o WHERE o.status = 'accepted' AND o.route = r.route
           AND (o.race_time_s, o.submitted_at, o.id) < (r.race_time_s, r.submitted_at, r.id)) AS rank
       FROM runs r WHERE r.id = $1 AND r.status = 'accepted'`,
      [id],
    );
    return rows[0] ? Number(rows[0].rank) : undefined;
  }

  /** Runs waiting for, or in, their replay. */
  async queueLength(): Promise<number> {
    const rows = await this.sql.query<{ n: number | string }>(
      "SELECT count(*) AS n FROM runs WHERE status IN ('queued', 'checking')",
    );
    return Number(rows[0]?.n ?? 0);
  }

  /** How many runs are in each state (the load test's tally). */
  async counts(): Promise<Record<RunStatus, number>> {
    const rows = await this.sql.query<{ status: RunStatus; n: number | string }>(
      "SELECT status, count(*) AS n FROM runs GROUP BY status",
    );
    const out: Record<RunStatus, number> = { queued: 0, checking: 0, accepted: 0, rejected: 0 };
    for (const r of rows) out[r.status] = Number(r.n);
    return out;
  }
}
