// The service end to end over HTTP (Fastify's inject), on the embedded database always and on a
// PostgreSQL server when TEST_DATABASE_URL names one (CI starts one). The judge here is a stand-in
// whose "share text" says what its replay will find, so these tests are about the service: what
// it refuses, what it stores, its queue and its board. The real replay is tested in replay.test.ts.
import { createHash } from "node:crypto";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { readConfig } from "./config";
import { pgliteSql, postgresSql, type Sql } from "./db/sql";
import type { Inspection, ReplayResult, RunJudge } from "./runs";
import { type Service, startService } from "./service";

// A database started and whole races replayed: seconds each on a busy machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

/** "ok:<route>:<seconds>" wins in that time; "lose" replays to a game over; "hang" never ends. */
function standInJudge(gate?: Promise<void>): RunJudge {
  return {
    async inspect(text): Promise<Inspection> {
      if (text.startsWith("v0:"))
        return { ok: false, status: 422, reason: "the run is of another version of the game" };
      if (text === "long")
        return { ok: false, status: 422, reason: "the run is longer than a race may last" };
      if (!/^(ok:(up|forward):[0-9.]+(:.*)?|lose|hang)$/.test(text)) {
        return { ok: false, status: 400, reason: "the run is damaged" };
      }
      return { ok: true, inputsHash: createHash("sha256").update(text).digest("hex"), frames: 100 };
    },
    async replay(text, signal): Promise<ReplayResult> {
      await gate;
      if (text === "hang") {
        await new Promise((_, reject) =>
          signal?.addEventListener("abort", () => reject(new Error("aborted"))),
        );
      }
      if (text === "lose") return { wins: false, reason: "the replay does not reach the finish" };
      const [, route, time] = text.split(":");
      const raceTimeS = Number(time);
      return {
        wins: true,
        route: route as "up",
        raceTimeS,
        raceFrames: Math.round(raceTimeS * 60),
        diamonds: 3,
        livesLost: 1,
      };
    },
    async close() {},
  };
}

const databases: [string, () => Promise<Sql>][] = [["PGlite", () => pgliteSql(undefined)]];
const pgUrl = process.env.TEST_DATABASE_URL;
if (pgUrl) databases.push(["PostgreSQL", async () => postgresSql(pgUrl)]);

/** One database for a whole group (an embedded one takes most of a second to start), emptied per test. */
function sharedDatabase(open: () => Promise<Sql>) {
  let sql: Sql;
  beforeAll(async () => {
    sql = await open();
    await sql.script("DROP TABLE IF EXISTS runs, schema_migrations");
  });
  afterAll(() => sql.close());
  afterEach(() => sql.script("TRUNCATE runs"));
  /** The database, kept open when a service over it closes. */
  return (): Sql => ({ ...sql, close: async () => {} });
}

const config = { ...readConfig({}), workers: 2, submissionsPerMinute: 1000, readsPerMinute: 1000 };

describe.each(databases)("the leaderboard on %s", (_name, openSql) => {
  const running: Service[] = [];
  afterEach(async () => {
    for (const s of running.splice(0)) await s.close();
  });
  const database = sharedDatabase(openSql);

  async function service(judge = standInJudge(), overrides: Partial<typeof config> = {}) {
    const s = await startService({ ...config, ...overrides }, () => judge, database());
    running.push(s);
    return s;
  }

  const submit = (s: Service, run: unknown, nickname: unknown = "Ayla_07") =>
    s.app.inject({ method: "POST", url: "/runs", payload: { run, nickname } });

  async function settled(s: Service, id: string) {
    for (let i = 0; i < 400; i++) {
      const res = await s.app.inject({ method: "GET", url: `/runs/${id}` });
      if (res.statusCode !== 202) return res;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(
      `run ${id} was never judged: ${JSON.stringify(await s.store.counts())} ${JSON.stringify(await s.store.get(id))}`,
    );
  }

  it("answers a submission at once, then puts the replay's time on the board in order", async () => {
    const s = await service();
    const ids: string[] = [];
    for (const [run, nick] of [
      ["ok:up:95.25", "slow"],
      ["ok:up:80.5", "fast"],
      ["ok:forward:70", "other"],
    ]) {
      const res = await submit(s, run, nick);
      expect(res.statusCode).toBe(202);
      expect(res.json()).toMatchObject({ status: "queued" });
      ids.push(res.json().id);
    }
    const judged = await settled(s, ids[0]);
    expect(judged.statusCode).toBe(200);
    expect(judged.json()).toMatchObject({
      status: "accepted",
      route: "up",
      raceTimeS: 95.25,
      nickname: "slow",
      run: "ok:up:95.25",
    });
    await settled(s, ids[1]);
    await settled(s, ids[2]);
    const board = (await s.app.inject({ url: "/leaderboard?route=up" })).json();
    expect(board.entries.map((e: { nickname: string; rank: number }) => [e.rank, e.nickname])).toEqual([
      [1, "fast"],
      [2, "slow"],
    ]);
    expect((await s.app.inject({ url: `/runs/${ids[0]}` })).json().rank).toBe(2);
    expect((await s.app.inject({ url: "/leaderboard?route=forward" })).json().entries).toHaveLength(1);
  });

  it.each([
    ["a body over 16 kB", { run: "x".repeat(17_000), nickname: "Ayla" }, 413, /larger than 16384 bytes/],
    ["a body that is not an object", [1, 2], 400, /JSON object/],
    ["no run", { nickname: "Ayla" }, 400, /run is missing/],
    ["a damaged run", { run: "ok:up:%%", nickname: "Ayla" }, 400, /damaged/],
    ["a run of another version", { run: "v0:abc", nickname: "Ayla" }, 422, /another version/],
    ["a run over the race's cap", { run: "long", nickname: "Ayla" }, 422, /longer than a race/],
    [
      "a nickname too short",
      { run: "ok:up:1", nickname: "ab" },
      400,
      /nickname does not fit: a nickname is 3 to 16/,
    ],
    ["a nickname too long", { run: "ok:up:1", nickname: "a".repeat(17) }, 400, /nickname/],
    ["a nickname with a space", { run: "ok:up:1", nickname: "a b c" }, 400, /nickname/],
    ["a nickname with markup", { run: "ok:up:1", nickname: "<b>x</b>" }, 400, /nickname/],
    ["no nickname", { run: "ok:up:1" }, 400, /nickname is missing/],
  ])("refuses %s with its reason and stores nothing", async (_what, payload, status, reason) => {
    const s = await service();
    const res = await s.app.inject({ method: "POST", url: "/runs", payload: payload as object });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(reason);
    expect(await s.store.counts()).toEqual({ queued: 0, checking: 0, accepted: 0, rejected: 0 });
  });

  it("refuses malformed JSON with its reason", async () => {
    const s = await service();
    const res = await s.app.inject({
      method: "POST",
      url: "/runs",
      headers: { "content-type": "application/json" },
      payload: '{"run": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/JSON/i);
  });

  it("takes the same inputs once, and a run that does not win never reaches the board", async () => {
    const s = await service();
    const first = await submit(s, "ok:up:50");
    expect((await submit(s, "ok:up:50", "someone_else")).statusCode).toBe(409);
    expect((await submit(s, "ok:up:50")).json().error).toMatch(/submitted already/);
    await settled(s, first.json().id);
    expect((await submit(s, "ok:up:50")).statusCode).toBe(409);

    const lost = await submit(s, "lose");
    const verdict = await settled(s, lost.json().id);
    expect(verdict.statusCode).toBe(422);
    expect(verdict.json()).toMatchObject({
      status: "rejected",
      error: "the replay does not reach the finish",
    });
    expect((await s.app.inject({ url: "/leaderboard?route=up" })).json().entries).toHaveLength(1);
    expect(await s.store.counts()).toMatchObject({ accepted: 1, rejected: 1 });
  });

  it("gives up a replay that does not end, and keeps going", async () => {
    const s = await service(undefined, { workers: 1 });
    (s.queue as unknown as { options: { replayTimeoutMs: number } }).options.replayTimeoutMs = 50;
    const hang = await submit(s, "hang");
    const after = await submit(s, "ok:up:10");
    expect((await settled(s, hang.json().id)).json().error).toBe("the replay took too long");
    expect((await settled(s, after.json().id)).statusCode).toBe(200);
  });

  it("resumes the queue after a restart: nothing submitted is lost", async () => {
    let open!: () => void;
    const gate = new Promise<void>((r) => {
      open = r;
    });
    const first = await service(standInJudge(gate));
    const ids = [];
    for (let i = 0; i < 5; i++) ids.push((await submit(first, `ok:up:${60 + i}`)).json().id);
    await new Promise((r) => setTimeout(r, 30)); // two replays are under way, held at the gate
    expect(await first.store.counts()).toMatchObject({ checking: 2, queued: 3 });
    // The service stops mid-queue: its claims go back to the queue, the database stays.
    await first.app.close();
    await first.queue.stop();
    running.splice(running.indexOf(first), 1);
    open();
    const second = await service(standInJudge());
    for (const id of ids) expect((await settled(second, id)).statusCode).toBe(200);
    expect((await second.app.inject({ url: "/leaderboard?route=up" })).json().entries).toHaveLength(5);
  });

  it("reports its queue and database in /health, and unknown runs and routes as such", async () => {
    const s = await service(standInJudge(new Promise(() => {})), { workers: 1 });
    await submit(s, "ok:up:1");
    await submit(s, "ok:up:2");
    const health = await s.app.inject({ url: "/health" });
    expect(health.statusCode).toBe(200);
    expect(health.json()).toMatchObject({ status: "ok", queue: 2, database: { state: "ok" } });
    expect((await s.app.inject({ url: "/runs/AAAAAAAAAAAA" })).statusCode).toBe(404);
    expect((await s.app.inject({ url: "/runs/../../etc" })).statusCode).toBe(404);
    expect((await s.app.inject({ url: "/leaderboard?route=sideways" })).statusCode).toBe(400);
    expect(health.headers["x-content-type-options"]).toBe("nosniff");
    expect(health.headers["content-security-policy"]).toContain("default-src 'none'");
  });

  it("limits the submissions of one address", async () => {
    const s = await service(undefined, { submissionsPerMinute: 3 });
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push((await submit(s, `ok:up:${i + 1}`)).statusCode);
    expect(codes).toEqual([202, 202, 202, 429, 429]);
    const refused = await submit(s, "ok:up:9");
    expect(refused.json().error).toMatch(/at most 3 a minute/);
  });
});
