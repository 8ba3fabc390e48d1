// The bot's won race as a run: encoded, decoded and replayed headless, it is the same race, frame
// for frame.
import { expect, it } from "vitest";
import { checkRun } from "../../src/progress/runCheck";
import { decodeRun, encodeRun, MAX_LINK_CHARS } from "../../src/progress/runCodec";
import { driveRace } from "./driver";
import { recordedRace } from "./recordRun";

const HASH_EVERY_FRAMES = 600;

it("a won race's run decodes and replays to the same hashes and the same win frame", async () => {
  const { sim, run } = await recordedRace();
  const hashes: [number, string][] = [];
  const result = await driveRace(sim, {
    route: "forward",
    maxSeconds: 600,
    stepFrame: (s) => {
      s.step(1);
      if (s.frame % HASH_EVERY_FRAMES === 0) hashes.push([s.frame, s.stateHash()]);
    },
  });
  expect(result.won).toBe(true);
  hashes.push([sim.frame, sim.stateHash()]);
  const text = await encodeRun(run("forward"));
  expect(text.length).toBeLessThanOrEqual(MAX_LINK_CHARS);
  const back = await decodeRun(text, run("forward").dataVersion);
  const verdict = checkRun(sim.game, back, { hashAt: new Set(hashes.map(([f]) => f)) });
  expect(verdict).toMatchObject({ counts: true, won: true, winFrame: sim.frame, route: "forward" });
  expect(verdict.raceTimeS).toBe(result.timeS);
  expect(verdict.hashes).toEqual(hashes);
  // The same run claiming a frame more, or the other route, does not count.
  expect(checkRun(sim.game, { ...back, frames: back.frames + 1 }).reason).toMatch(
    /won at frame \d+, the run says/,
  );
  expect(checkRun(sim.game, { ...back, route: "up" }).reason).toMatch(
    /took the forward route, the run says up/,
  );
}, 120_000);
