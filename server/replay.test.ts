// The service with the real judge: the game's codec reads the share text and the headless game,
// in worker threads, replays it. The bot's two winning runs go on the board with the replay's
// times; a run with one input moved goes on only as the replay says, never as claimed.
import { deflateRawSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { dataVersion } from "../src/progress/dataVersion";
import { REFERENCE_RUNS } from "../src/progress/medals";
import { tenthsOf } from "../src/progress/raceTally";
import { MAX_RUN_FRAMES, type Run } from "../src/progress/run";
import { decodeRun, encodeRun, packRun } from "../src/progress/runCodec";
import { loadGameFromDisk } from "../src/sim/index";
import { readConfig } from "./config";
import { pgliteSql } from "./db/sql";
import { workerJudge } from "./replayPool";
import { type Service, startService } from "./service";

// A database started and whole races replayed: seconds each on a busy machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

describe("runs replayed by the service's workers", () => {
  let service: Service;
  let version: string;
  beforeAll(async () => {
    version = dataVersion(await loadGameFromDisk());
    const config = { ...readConfig({}), workers: 2, submissionsPerMinute: 1000, readsPerMinute: 1000 };
    service = await startService(config, workerJudge, await pgliteSql(undefined));
  });
  afterAll(() => service?.close());

  const submit = async (run: string, nickname: string) => {
    const res = await service.app.inject({ method: "POST", url: "/runs", payload: { run, nickname } });
    return res;
  };
  async function verdict(id: string) {
    for (let i = 0; i < 600; i++) {
      const res = await service.app.inject({ url: `/runs/${id}` });
      if (res.statusCode !== 202) return res;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error(`run ${id} was never judged`);
  }

  it("puts the bot's winning runs on their boards with the replay's times", async () => {
    for (const route of ["up", "forward"] as const) {
      const res = await submit(REFERENCE_RUNS[route].text, `bot_${route}`);
      expect(res.statusCode).toBe(202);
      const judged = await verdict(res.json().id);
      expect(judged.statusCode).toBe(200);
      expect(judged.json()).toMatchObject({
        status: "accepted",
        route,
        raceTimeS: tenthsOf(REFERENCE_RUNS[route].raceFrames),
        rank: 1,
      });
    }
  }, 60_000);

  it("judges a tampered run by its replay, never by its claim", async () => {
    const run: Run = await decodeRun(REFERENCE_RUNS.up.text, version);
    // The gas let go two seconds early at one place: another race, whose claim (the original
    // win frame) the replay does not bear out.
    const events = run.events.map((e) => [...e]) as Run["events"];
    const at = events.findIndex((e, i) => i > events.length / 3 && e[1] === "up");
    events[at][0] = Math.max(events[at - 1][0], events[at][0] - 120);
    const res = await submit(await encodeRun({ ...run, events }), "tamperer");
    expect(res.statusCode).toBe(202);
    const judged = await verdict(res.json().id);
    if (judged.statusCode === 200) {
      // Only a replay that wins at exactly the claimed frame is taken, and then at its own time.
      expect(judged.json().raceTimeS).toBe(tenthsOf(REFERENCE_RUNS.up.raceFrames));
    } else {
      expect(judged.statusCode).toBe(422);
      expect(judged.json().error).toMatch(/not (a|the same) win|left/);
    }
    const board = (await service.app.inject({ url: "/leaderboard?route=up" })).json();
    expect(board.entries.map((e: { nickname: string }) => e.nickname)).toContain("bot_up");
  }, 60_000);

  it.each([
    ["damaged", () => REFERENCE_RUNS.up.text.slice(0, 200), 400, /damaged/],
    ["over the length cap", () => "A".repeat(4001), 422, /at most 4000/],
  ])("refuses a %s run before replaying it", async (_what, text, status, reason) => {
    const res = await submit(text(), "someone");
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(reason);
  });

  it("refuses a run longer than any race before replaying it", async () => {
    const run = await decodeRun(REFERENCE_RUNS.up.text, version);
    // Packed by hand: the game's own encoder will not make such a run.
    const packed = packRun({ ...run, frames: MAX_RUN_FRAMES + 1 });
    const text = Buffer.from(deflateRawSync(packed)).toString("base64url");
    const res = await submit(text, "someone");
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/frames is not a race/);
    expect(await service.store.counts()).toMatchObject({ queued: 0, checking: 0 });
  });

  it("refuses a run of another data version", async () => {
    const run = await decodeRun(REFERENCE_RUNS.forward.text, version);
    const res = await submit(await encodeRun({ ...run, dataVersion: "0badf00d" }), "someone");
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toMatch(/version/);
  });
});
