import { describe, expect, it } from "vitest";
import { loadGameFromDisk } from "../sim/index";
import { dataVersion } from "./dataVersion";
import { REFERENCE_RUNS } from "./medals";
import { tenthsOf } from "./raceTally";
import { KeptRecords, type RaceRecord, RECENT_RUNS, RECORDS_ENTRY } from "./records";
import type { Route } from "./run";
import { checkRun } from "./runCheck";
import { memoryBackend, ProgressStore } from "./store";

const game = await loadGameFromDisk();
const VERSION = dataVersion(game);

function record(route: Route, raceFrames: number, atMs: number): RaceRecord {
  return {
    text: REFERENCE_RUNS[route].text,
    dataVersion: VERSION,
    route,
    raceFrames,
    raceTimeS: tenthsOf(raceFrames),
    diamonds: 40,
    livesLost: 1,
    videos: 1,
    atMs,
  };
}

function storeOn(map: Map<string, unknown>) {
  const warnings: string[] = [];
  return { store: new ProgressStore(memoryBackend(map), { warn: (m) => warnings.push(m) }), warnings };
}

describe("kept records", () => {
  it("keep the best run of each route and the last few, across a reload of the store", async () => {
    const map = new Map<string, unknown>();
    const first = await KeptRecords.load(storeOn(map).store, VERSION);
    expect(first.best("up")).toBeUndefined();
    expect(await first.add(record("up", 18000, 1))).toEqual({ newBest: true, previousBest: undefined });
    expect((await first.add(record("up", 18500, 2))).newBest).toBe(false);
    expect((await first.add(record("up", 17000, 3))).newBest).toBe(true);
    for (let i = 0; i < RECENT_RUNS; i++) await first.add(record("forward", 16900 + i, 10 + i));

    const again = await KeptRecords.load(storeOn(map).store, VERSION);
    expect(again.best("up")?.raceFrames).toBe(17000);
    expect(again.best("forward")?.raceFrames).toBe(16900);
    expect(again.recent().map((r) => r.atMs)).toEqual([14, 13, 12, 11, 10]);
  });

  it("drop a damaged or foreign record with a message, and keep the others", async () => {
    const good = record("up", 18000, 1);
    const map = new Map<string, unknown>([
      [
        RECORDS_ENTRY.key,
        {
          format: RECORDS_ENTRY.format,
          value: {
            best: { up: good, forward: { ...good, route: "forward", dataVersion: "00000000" } },
            recent: [good, { ...good, raceFrames: "fast" }, "garbage", { ...good, route: "sideways" }],
          },
        },
      ],
    ]);
    const { store, warnings } = storeOn(map);
    const records = await KeptRecords.load(store, VERSION, (m) => warnings.push(m));
    expect(records.best("up")).toEqual(good);
    expect(records.best("forward")).toBeUndefined();
    expect(records.recent()).toEqual([good]);
    expect(warnings).toHaveLength(4);
    expect(warnings[0]).toMatch(/best forward was dropped: it was driven on other game data/);
    expect(warnings[1]).toMatch(/recent 2 was dropped, it could not be read/);
    // Dropped for good: the next visit reads no message.
    const later: string[] = [];
    await KeptRecords.load(storeOn(map).store, VERSION, (m) => later.push(m));
    expect(later).toEqual([]);
  });

  it("go out as one code and come back in, each run checked again before it counts", async () => {
    const from = await KeptRecords.load(storeOn(new Map()).store, VERSION);
    const up = { ...record("up", REFERENCE_RUNS.up.raceFrames, 5) };
    await from.add(up);
    // A record whose figures its run does not bear out.
    await from.add({ ...record("forward", 100, 6) });
    const code = await from.exportCode();
    expect(code).toMatch(/^records1\.[A-Za-z0-9_-]+$/);

    const warnings: string[] = [];
    const into = await KeptRecords.load(storeOn(new Map()).store, VERSION, (m) => warnings.push(m));
    const taken = await into.importCode(code, async (run, r) => {
      const v = checkRun(game, run);
      return v.counts && v.raceFrames === r.raceFrames;
    });
    expect(taken).toBe(1);
    expect(into.best("up")).toEqual(up);
    expect(into.best("forward")).toBeUndefined();
    expect(warnings).toEqual([
      expect.stringMatching(/forward, 1.7 s\) was dropped: its run does not replay/),
    ]);

    for (const bad of ["hello", `${code.slice(0, 40)}`, `${code}x!`])
      await expect(into.importCode(bad, async () => true)).rejects.toThrow(/not a records code|damaged/);
    // Two whole races replayed headless: seconds on a busy machine.
  }, 60_000);
});
