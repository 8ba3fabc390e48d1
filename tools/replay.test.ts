// `npm run replay` on files that are not good recordings: one line saying why, exit 1, never a
// stack trace or a crash of Node itself.
import { execFile } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { SceneName } from "../src/scenes/names";

const ROOT = fileURLToPath(new URL("../", import.meta.url));
const DIR = mkdtempSync(join(tmpdir(), "replay-"));

const GOOD = {
  format: "tarvello-recording",
  version: 1,
  scene: SceneName.race,
  screenWidthPx: 1200,
  frames: 2,
  elapsed: { values: [1 / 60], codes: "A2" },
  events: [],
  rewards: [],
  hashes: [[2, "0"]],
};

function run(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ["--import", "tsx", join(ROOT, "tools", "replay.ts"), ...args],
      { cwd: ROOT },
      (error, stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stdout, stderr }),
    );
  });
}

function file(name: string, content: unknown): string {
  const path = join(DIR, name);
  writeFileSync(path, typeof content === "string" ? content : JSON.stringify(content));
  return path;
}

describe("npm run replay refuses a bad recording in one line", () => {
  it.concurrent.each([
    { what: "a missing file", path: () => join(DIR, "gone.json"), says: /gone\.json: no such file/ },
    { what: "a folder", path: () => DIR, says: /is a folder/ },
    { what: "not JSON", path: () => file("text.json", "hello"), says: /not valid JSON/ },
    { what: "JSON null", path: () => file("null.json", "null"), says: /not a recording/ },
    {
      what: "a run count of 2e9",
      path: () => file("2e9.json", { ...GOOD, elapsed: { values: [0.016], codes: "A2000000000" } }),
      says: /run past its 2 frames/,
    },
    {
      what: "a run count of 1e300",
      path: () =>
        file("1e300.json", { ...GOOD, elapsed: { values: [0.016], codes: `A1${"0".repeat(300)}` } }),
      says: /run past its 2 frames/,
    },
    {
      what: "a frame count of 1e300",
      path: () => file("frames.json", { ...GOOD, frames: 1e300 }),
      says: /not a recording: frames/,
    },
    {
      what: "an index beyond its table",
      path: () => file("index.json", { ...GOOD, elapsed: { values: [0.016], codes: "{99999999999}2" } }),
      says: /not in its table/,
    },
    { what: "no hashes", path: () => file("nohash.json", { ...GOOD, hashes: [] }), says: /nothing to check/ },
    {
      what: "a hash after its last frame",
      path: () => file("late.json", { ...GOOD, hashes: [[9, "0"]] }),
      says: /a hash at frame 9, outside its frames 1 to 2/,
    },
    {
      what: "a scene the game has not",
      path: () => file("scene.json", { ...GOOD, scene: "Nope" }),
      says: /Nope/,
    },
  ])("$what", async ({ path, says }) => {
    const { code, stderr } = await run([path()]);
    expect(code).toBe(1);
    const lines = stderr.trim().split("\n");
    expect(lines.length, stderr).toBe(1);
    expect(lines[0]).toMatch(/^replay: /);
    expect(lines[0]).toMatch(says);
  });

  it("a good recording whose hash differs is played, and exits 1 on the difference", async () => {
    const { code, stdout } = await run([file("good.json", GOOD)]);
    expect(code).toBe(1);
    expect(stdout).toMatch(/1 of 1 differ/);
  });
});
