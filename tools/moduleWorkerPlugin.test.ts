import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { withWorkerChunks } from "./moduleWorkerPlugin";

const emitted: [string, string][] = [];
const emit = (file: string, name: string) => {
  emitted.push([file, name]);
  return `ref${emitted.length}`;
};

describe("module workers built into the page's chunks", () => {
  it("takes the run checker's worker as the page starts it", () => {
    emitted.length = 0;
    const file = fileURLToPath(new URL("../src/page/runChecker.ts", import.meta.url));
    const out = withWorkerChunks(readFileSync(file, "utf8"), file, emit);
    expect(out).toContain('new Worker(new URL(import.meta.ROLLUP_FILE_URL_ref1), { type: "module" })');
    expect(emitted).toEqual([
      [fileURLToPath(new URL("../src/page/runCheckWorker.ts", import.meta.url)), "runCheckWorker"],
    ]);
  });

  it.each([
    ["a classic worker", 'new Worker(new URL("./w.ts", import.meta.url))'],
    ["a worker from another address", 'new Worker("https://example.com/w.js", { type: "module" })'],
    [
      "a module worker of a package",
      'new Worker(new URL("./w.js", import.meta.url), { type: "module" })',
      "/p/node_modules/x/a.js",
    ],
  ])("leaves %s to Vite", (_what, code, id = "/p/src/a.ts") => {
    expect(withWorkerChunks(code, id, emit)).toBeUndefined();
  });

  it("takes each module worker of a file, in either quotes", () => {
    emitted.length = 0;
    const code = `a = new Worker(new URL('../x/one.ts', import.meta.url), {type: 'module'});\nb = new Worker(\n  new URL("./two.js", import.meta.url),\n  { type: "module" },\n);`;
    const out = withWorkerChunks(code, "/p/src/page/a.ts?v=1", emit);
    expect(out).toBe(
      `a = new Worker(new URL(import.meta.ROLLUP_FILE_URL_ref1), {type: 'module'});\nb = new Worker(\n  new URL(import.meta.ROLLUP_FILE_URL_ref2),\n  { type: "module" },\n);`,
    );
    expect(emitted).toEqual([
      ["/p/src/x/one.ts", "one"],
      ["/p/src/page/two.js", "two"],
    ]);
  });
});
