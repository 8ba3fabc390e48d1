// The browser tests: the built game served by `vite preview` on 127.0.0.1, driven in the system
// Chromium (no browser download). A failed test keeps its trace under e2e/out/results/ (open it
// with `npx playwright show-trace <file>`).
import { execFileSync } from "node:child_process";
import { defineConfig } from "@playwright/test";
import { PLAYER_DIST, TEST_BUILD_MODE, TEST_DIST } from "./tools/builds.ts";
import { chromiumOrWhyNot } from "./tools/chromium.ts";

/**
 * A port free right now, chosen once by the runner and handed to its workers through the
 * environment (they load this file again). Several worktrees run their browser tests at the same
 * time, so a fixed port would let one run test another's build.
 */
function freePort(): number {
  const script =
    "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ["-e", script], { encoding: "utf8" }));
}

process.env.E2E_PORT ??= String(freePort());
const port = Number(process.env.E2E_PORT);
const vite = "node node_modules/vite/bin/vite.js";
/**
 * The tests drive a build made for them, with the test hook in it (tools/builds.ts), and check the
 * player's build in dist/ beside it. E2E_SKIP_BUILD=1 serves the builds already there.
 */
const build =
  process.env.E2E_SKIP_BUILD === "1"
    ? ""
    : `${vite} build --logLevel warn --outDir ${PLAYER_DIST} && ` +
      `${vite} build --mode ${TEST_BUILD_MODE} --logLevel warn --outDir ${TEST_DIST} --emptyOutDir && `;

const args = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
if (process.getuid?.() === 0) args.push("--no-sandbox");

// Loading this file never throws, so that the lint's unused-code check can read it on a machine
// without Chromium; the run itself then stops in the global set-up, saying what to install.
const chromium = chromiumOrWhyNot();
const executablePath = "path" in chromium ? chromium.path : undefined;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  outputDir: "e2e/out/results",
  // One test at a time: several tests wait on the page's real time (the simulated advertising
  // service, the frame loop), which a busy machine stretches when pages run side by side.
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  reporter: "list",
  globalSetup: "./e2e/globalSetup.ts",
  webServer: executablePath
    ? {
        // A preview serves one folder, the test build; its lock would refuse a run that starts
        // while the last run's server is still shutting down.
        command: `${build}${vite} preview --outDir ${TEST_DIST} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
        url: `http://127.0.0.1:${port}/`,
        reuseExistingServer: false,
        timeout: 180_000,
        stdout: "ignore",
        stderr: "pipe",
      }
    : undefined,
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    browserName: "chromium",
    headless: true,
    viewport: { width: 1200, height: 680 },
    launchOptions: { executablePath, args },
    // The trace of a failed test is kept: its steps, the page's DOM at each, console and network.
    // Without the screencast, which would take the game's frames from a busy machine while every
    // test runs (the tests save their own screenshots).
    trace: { mode: "retain-on-failure", screenshots: false, snapshots: true, sources: true },
  },
});
