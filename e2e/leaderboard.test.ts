// The online leaderboard in the system Chromium: the game built with VITE_LEADERBOARD_URL against
// the service on 127.0.0.1 (embedded database in a fresh folder). A race is won by the bot's run
// played through the page's input; the results card sends it and shows its rank once the service
// has replayed it; the pause menu's Top times lists it, and its Race offers the leader's run as the
// ghost, which is then drawn. With the network gone, the list says the board cannot be reached.
// The player's build makes no request to a leaderboard at all.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { dataVersion } from "../src/progress/dataVersion";
import { tenthsOf } from "../src/progress/raceTally";
import { decodeRun } from "../src/progress/runCodec";
import { SceneName } from "../src/scenes/names";
import { loadGameFromDisk } from "../src/sim/index";
import { buildForTests, PLAYER_DIST } from "../tools/builds";
import { expect, playInPage, screenshot, test, until, waitForScene } from "./harness";
import { type Served, serveFolder } from "./serve";

const ROOT = fileURLToPath(new URL("../", import.meta.url));
const REFERENCE_RUNS = JSON.parse(
  readFileSync(join(ROOT, "src/progress/referenceRuns.json"), "utf8"),
) as Record<"up" | "forward", { text: string; raceFrames: number }>;
const LEADERBOARD_DIST = join(ROOT, ".tmp", "dist-leaderboard");

let service: ChildProcess | undefined;
let serviceUrl: string;
let dataDir: string;
let game: Served;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

test.beforeAll(async () => {
  test.setTimeout(240_000);
  const port = await freePort();
  serviceUrl = `http://127.0.0.1:${port}`;
  dataDir = mkdtempSync(join(tmpdir(), "leaderboard-e2e-"));
  service = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, REPLAY_WORKERS: "1" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const listening = new Promise<void>((resolve, reject) => {
    service!.once("exit", (code) => reject(new Error(`the service exited with ${code}`)));
    service!.stdout!.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("listening on")) resolve();
    });
  });
  buildForTests(LEADERBOARD_DIST, { env: { VITE_LEADERBOARD_URL: serviceUrl } });
  game = await serveFolder(LEADERBOARD_DIST);
  await listening;
});

test.afterAll(async () => {
  await game?.close();
  service?.kill("SIGTERM");
  if (service && service.exitCode === null) await new Promise((r) => service!.once("exit", r));
  rmSync(dataDir, { recursive: true, force: true });
});

const events = (page: Page) => page.evaluate(() => window.__game!.progressEvents);

test("a won race is sent, ranked, listed in Top times, and its ghost raced", async ({ page, problems }) => {
  test.setTimeout(240_000);
  const run = await decodeRun(REFERENCE_RUNS.up.text, dataVersion(await loadGameFromDisk()));
  await page.setViewportSize({ width: run.screenWidthPx, height: 680 });
  await page.goto(`${game.url}?test=1&manual=1&scene=Game1`);
  await waitForScene(page, SceneName.race);
  expect(await page.evaluate(() => window.__game!.screenWidthPx)).toBe(run.screenWidthPx);
  await playInPage(page, run);
  await until(page, () => window.__game!.progressEvents.includes("counted"), 60_000);

  const card = page.locator(".results");
  await card.getByLabel("Nickname").fill("a b");
  await card.getByRole("button", { name: "Submit" }).click();
  await expect(card).toContainText("Check the nickname");
  await card.getByLabel("Nickname").fill("Ayla_e2e");
  await card.getByRole("button", { name: "Submit" }).click();
  await expect(card).toContainText("On the leaderboard: rank 1,", { timeout: 60_000 });
  await screenshot(page, "leaderboard-results-1200x680");
  const board = (await (await fetch(`${serviceUrl}/leaderboard?route=up`)).json()) as {
    entries: { nickname: string; raceTimeS: number }[];
  };
  expect(board.entries).toMatchObject([
    { nickname: "Ayla_e2e", raceTimeS: tenthsOf(REFERENCE_RUNS.up.raceFrames) },
  ]);

  // A new race: the pause menu's Top times, and the leader's run raced as the ghost.
  await page.goto(`${game.url}?test=1&scene=Game1`);
  await waitForScene(page, SceneName.race);
  await page.waitForFunction(() => window.__game!.frame > 30);
  await page.keyboard.press("Escape");
  await expect(page.locator("#pause-menu")).toBeVisible();
  await page.getByRole("button", { name: "Top times" }).click();
  const list = page.getByRole("dialog", { name: "Top times" });
  await expect(list).toContainText("1. Ayla_e2e");
  await screenshot(page, "leaderboard-top-times");
  await list.getByRole("button", { name: "Race" }).first().click();
  await expect(page.locator(".run-notice")).toContainText("on the up route", { timeout: 60_000 });
  await page.getByRole("button", { name: "Race its ghost" }).click();
  await until(page, () => window.__game!.progressEvents.includes("leader:true"), 10_000);
  await until(page, () => window.__game!.progressEvents.some((e) => e.startsWith("ghost:up:")), 60_000);

  // Offline: the list says so, and the game goes on.
  await page.context().setOffline(true);
  await page.getByRole("button", { name: "Top times" }).click();
  await expect(list).toContainText("cannot be reached");
  await page.context().setOffline(false);
  expect(await events(page)).toContain("leaderboard:board:unreachable");
  // The browser's own line for each request the network refused is the only thing in the console.
  expect(problems.filter((p) => !p.includes("net::ERR_INTERNET_DISCONNECTED"))).toEqual([]);
});

test("the player's build has no leaderboard and its policy lets no service in", () => {
  const html = readFileSync(join(ROOT, PLAYER_DIST, "index.html"), "utf8");
  const scripts = readdirSync(join(ROOT, PLAYER_DIST, "assets"))
    .filter((f) => f.endsWith(".js"))
    .map((f) => readFileSync(join(ROOT, PLAYER_DIST, "assets", f), "utf8"))
    .join("\n");
  expect(scripts).not.toContain("Top times");
  expect(scripts).not.toContain("/leaderboard?route=");
  expect(/connect-src ([^;"]*)/.exec(html)?.[1]).toBe("'self' data: blob:");
  const built = readFileSync(join(LEADERBOARD_DIST, "index.html"), "utf8");
  expect(/connect-src ([^;"]*)/.exec(built)?.[1]).toBe(`'self' data: blob: ${serviceUrl}`);
});
