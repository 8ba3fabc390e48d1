import { describe, expect, it } from "vitest";
import { profileOf, type TraceEvent } from "./traceProfile";

const MAIN = { pid: 1, tid: 7 };

/** Built code's names to sources, as a build's source maps would give them. */
const SOURCES: Record<string, string> = {
  "loop.js": "src/platform/loop.ts",
  "rules.js": "src/race/rules.ts",
  "physics.js": "planck/dist/planck.game.mjs",
};
const placeOf = (text: string) =>
  text.replace(/ (\S+\.js):(\d+):\d+$/, (_all, file: string, line: string) => ` ${SOURCES[file]}:${line}`);

const node = (id: number, functionName: string, file: string, parent?: number) => ({
  id,
  parent,
  callFrame: { functionName, url: `http://127.0.0.1/assets/${file}`, lineNumber: 0, columnNumber: 4 },
});

/**
 * Two frames: the first (100 µs) sampled twice, in a rule that calls itself; the second (50 µs)
 * once, in the physics. One sample falls between the frames and counts for neither.
 */
function trace(): { events: TraceEvent[]; frames: TraceEvent[] } {
  const frames: TraceEvent[] = [
    { name: "FireAnimationFrame", ph: "X", ts: 1000, dur: 100, ...MAIN },
    { name: "FireAnimationFrame", ph: "X", ts: 2000, dur: 50, ...MAIN },
  ];
  const events: TraceEvent[] = [
    { name: "Profile", ph: "P", id: "0x1", ts: 990, ...MAIN, args: { data: { startTime: 1000 } } },
    {
      name: "ProfileChunk",
      ph: "P",
      id: "0x1",
      ts: 3000,
      ...MAIN,
      args: {
        data: {
          cpuProfile: {
            nodes: [
              node(1, "(root)", ""),
              node(2, "tick", "loop.js", 1),
              node(3, "rule", "rules.js", 2),
              node(4, "rule", "rules.js", 3),
              node(5, "solve", "physics.js", 2),
            ],
            samples: [3, 4, 2, 5],
          },
          // At 1010 and 1050 (in the first frame), 1500 (between), 2020 (in the second).
          timeDeltas: [10, 40, 450, 520],
        },
      },
    },
    ...frames,
  ];
  return { events, frames };
}

/** The "N µs  name" lines of one part of the report, as a map. */
function part(report: string, heading: string | undefined): Map<string, number> {
  const parts = report.split(/\n {4}(?=by function:|the game's functions)/);
  const text =
    parts.find((p) => (heading ? p.startsWith(heading) : !/^(by function|the game's)/.test(p))) ?? "";
  const out = new Map<string, number>();
  for (const m of text.matchAll(/^\s+(\d+) µs {2}(.+)$/gm)) out.set(m[2], Number(m[1]));
  return out;
}

describe("the whole drive's profile", () => {
  const { events, frames } = trace();
  const report = profileOf(events, new Set([`${MAIN.pid}:${MAIN.tid}`]), placeOf).overFrames(frames);

  it("shares each frame's time among its samples, per frame over the drive", () => {
    // The first frame's 100 µs over its two samples, the second's 50 over its one, both per 2 frames.
    expect(part(report, "by function:")).toEqual(
      new Map([
        ["rule src/race/rules.ts:1", 50],
        ["solve planck/dist/planck.game.mjs:1", 25],
      ]),
    );
  });

  it("sums by library and by the game's folder", () => {
    expect(part(report, undefined)).toEqual(
      new Map([
        ["src/race", 50],
        ["planck", 25],
      ]),
    );
  });

  it("counts a game function once per sample with its callees, however often it is on the stack", () => {
    expect(part(report, "the game's functions")).toEqual(
      new Map([
        ["tick src/platform/loop.ts", 75],
        ["rule src/race/rules.ts", 50],
      ]),
    );
  });

  it("says so when the trace holds no samples", () => {
    expect(profileOf(frames, new Set([`${MAIN.pid}:${MAIN.tid}`])).overFrames(frames)).toBe("no samples");
  });
});
