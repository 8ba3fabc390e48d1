// The shipped reference runs still replay to their win at the time the medals are made from. When
// a change of the rules or the track alters the race, this fails: record them again with
// `npm run reference-runs`.
import { describe, expect, it } from "vitest";
import { loadGameFromDisk } from "../sim/index";
import { dataVersion } from "./dataVersion";
import { medalFor, medalTimes, nextMedal, REFERENCE_RUNS } from "./medals";
import { ROUTES } from "./run";
import { checkRun } from "./runCheck";
import { decodeRun } from "./runCodec";

describe("reference runs", () => {
  it.each(ROUTES)(
    "the %s route's run replays to its win at its recorded time",
    async (route) => {
      const game = await loadGameFromDisk();
      const run = await decodeRun(REFERENCE_RUNS[route].text, dataVersion(game));
      expect(run.route).toBe(route);
      const verdict = checkRun(game, run);
      expect(verdict.reason).toBeUndefined();
      expect(verdict.raceFrames).toBe(REFERENCE_RUNS[route].raceFrames);
      // A whole race replayed headless: seconds on a busy machine.
    },
    60_000,
  );
});

describe("medals", () => {
  it("gives the best medal a time reaches, and names the next one", () => {
    const t = medalTimes("up");
    expect(t.gold).toBeLessThan(t.silver);
    expect(t.silver).toBeLessThan(t.bronze);
    const cases: [number, string | undefined, string | undefined][] = [
      [t.gold - 5, "gold", undefined],
      [t.gold, "gold", undefined],
      [t.gold + 0.1, "silver", "gold"],
      [t.bronze, "bronze", "silver"],
      [t.bronze + 0.1, undefined, "bronze"],
    ];
    for (const [timeS, medal, next] of cases) {
      expect(medalFor("up", timeS), `${timeS} s`).toBe(medal);
      expect(nextMedal("up", timeS)?.medal, `${timeS} s`).toBe(next);
    }
    expect(nextMedal("up", t.bronze + 1)?.timeS).toBe(t.bronze);
  });
});
