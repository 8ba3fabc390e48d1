// The allocation budget of a race frame, checked in the test run: the measurement is the
// benchmark's own, in a Node of its own started with --expose-gc (a test worker's heap holds the
// other tests' garbage, and its modules are loaded through vitest's transform, not tsx's).
import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { expect, it } from "vitest";

const run = promisify(execFile);
const root = fileURLToPath(new URL("..", import.meta.url));

it("keeps a steady race frame within its allocation budget", { timeout: 300_000 }, async () => {
  const result = await run(
    process.execPath,
    ["--expose-gc", "--import", "tsx", "tools/allocationBudget.ts"],
    {
      cwd: root,
    },
  ).then(
    (ok) => ({ code: 0, ...ok }),
    (e: { code?: number; stdout?: string; stderr?: string }) => ({
      code: e.code ?? -1,
      stdout: e.stdout ?? "",
      stderr: e.stderr ?? "",
    }),
  );
  expect(result.code, `${result.stderr}${result.stdout}`).toBe(0);
  const figures = JSON.parse(result.stdout.trim().split("\n").pop() ?? "{}");
  expect(figures.frames).toBeGreaterThan(10_000);
  expect(figures.allocBytesPerFrame).toBeLessThanOrEqual(figures.budgetBytes);
});
