// The game's leaderboard client against the real service over HTTP on 127.0.0.1: a won race sent,
// its rank once replayed, the board, the leader's run for a ghost; and a service that is gone.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { LeaderboardClient } from "../src/progress/leaderboard";
import { REFERENCE_RUNS } from "../src/progress/medals";
import { tenthsOf } from "../src/progress/raceTally";
import { readConfig } from "./config";
import { pgliteSql } from "./db/sql";
import { workerJudge } from "./replayPool";
import { type Service, startService } from "./service";

// A database started and whole races replayed: seconds each on a busy machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

describe("the game's client and the service", () => {
  let service: Service;
  let client: LeaderboardClient;
  beforeAll(async () => {
    const config = { ...readConfig({}), port: 0, workers: 1 };
    service = await startService(config, workerJudge, await pgliteSql(undefined));
    client = new LeaderboardClient(await service.listen(), fetch, { pollMs: 50 });
  });
  afterAll(() => service?.close());

  it("sends a won race, learns its rank, and reads the board and the leader's run", async () => {
    const sent = await client.submit(REFERENCE_RUNS.forward.text, "Ayla");
    expect(sent.kind).toBe("queued");
    const id = sent.kind === "queued" ? sent.id : "";
    expect(await client.verdict(id)).toEqual({
      kind: "accepted",
      rank: 1,
      raceTimeS: tenthsOf(REFERENCE_RUNS.forward.raceFrames),
    });
    const board = await client.board("forward");
    expect(board).toMatchObject([{ rank: 1, id, nickname: "Ayla" }]);
    expect(await client.runText(id)).toBe(REFERENCE_RUNS.forward.text);
    expect(await client.submit(REFERENCE_RUNS.forward.text, "Ayla")).toEqual({
      kind: "refused",
      reason: "this run was submitted already",
    });
  }, 60_000);

  it("says the service is unreachable once it is gone", async () => {
    const gone = new LeaderboardClient("http://127.0.0.1:9", fetch);
    expect(await gone.submit(REFERENCE_RUNS.up.text, "Ayla")).toEqual({ kind: "unreachable" });
    expect(await gone.board("up")).toEqual({ kind: "unreachable" });
  });
});
