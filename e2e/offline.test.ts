// Offline play: the first visit leaves every file of the game with its service worker; with the
// network gone, a reload still loads the game from there and plays it, and the run checker (a
// worker that imports the page's own chunks) still replays a shared run.

import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { SceneName } from "../src/scenes/names";
import { TEST_DIST } from "../tools/builds";
import { expect, test, waitForScene } from "./harness";

const DIST = fileURLToPath(new URL(`../${TEST_DIST}/`, import.meta.url));

/**
 * The files of the build that the worker keeps at once: all but the worker itself, the
 * home-screen icons other than the page's own, the font's licence, the parts of Pixi the game
 * does not start with and the debug view.
 */
function keptAtOnce(): string[] {
  return (readdirSync(DIST, { recursive: true, withFileTypes: true }) as import("node:fs").Dirent[])
    .filter((d) => d.isFile())
    .map((d) => `${d.parentPath.slice(DIST.length)}/${d.name}`.replace(/^\//, ""))
    .filter(
      (f) =>
        f !== "sw.js" &&
        !/^icons\/(?!android-icon-(48|192)\.png$)/.test(f) &&
        !f.endsWith("LICENSE.txt") &&
        !/^assets\/(WebGPURenderer|CanvasRenderer|browserAll|webworkerAll|init|debugView)-/.test(f),
    )
    .sort();
}

/** A shared run's text that wins. */
const SHARED_RUN = (
  JSON.parse(readFileSync(new URL("../src/progress/referenceRuns.json", import.meta.url), "utf8")) as {
    up: { text: string };
  }
).up.text;

test.use({ hasTouch: true });

test("loaded once, the game loads and plays again without the network", async ({
  page,
  context,
  problems,
}) => {
  await page.goto("/?test=1");
  await waitForScene(page, SceneName.title);
  // The worker is active once it has cached every file of the game. `ready` gives the worker as
  // soon as it begins to activate; its state then moves on to "activated" (awaited, or a loaded
  // machine fails the check while activation still runs).
  const cached = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state === "activating")
      await new Promise<void>((resolve) => {
        worker.addEventListener("statechange", () => {
          if (worker.state !== "activating") resolve();
        });
      });
    const files: string[] = [];
    for (const name of await caches.keys())
      for (const r of await (await caches.open(name)).keys()) {
        const url = new URL(r.url);
        files.push(url.pathname.slice(1));
      }
    return { state: registration.active?.state, files: files.sort() };
  });
  expect(cached.state).toBe("activated");
  expect(cached.files).toEqual(keptAtOnce());

  await context.setOffline(true);
  const fromNetwork: string[] = [];
  page.on("response", (r) => {
    // Pictures are shown through blob: addresses of their own bytes, which no server answers.
    if (!r.fromServiceWorker() && r.url().startsWith("http")) fromNetwork.push(r.url());
  });
  await page.reload();
  await waitForScene(page, SceneName.title);
  await waitForScene(page, SceneName.loading, 8000);
  // The go button comes down; a touch on it starts the race, and the race runs.
  await page.waitForFunction(
    () => window.__game?.instances(window.__game!.names.LoadingObj.goButton)[0]?.y === 300,
    undefined,
    {
      timeout: 8000,
    },
  );
  await page.touchscreen.tap(936, 400);
  await waitForScene(page, SceneName.race, 3000);
  const frame = await page.evaluate(() => window.__game!.frame);
  await page.waitForFunction((f) => window.__game!.frame > f + 10, frame, { timeout: 5000 });

  // A shared link, offline: the checker replays its run to a win from the kept files. (A query of
  // its own: a change of the fragment alone would not load the page again.)
  await page.goto(`/?test=1&link=1#run=${SHARED_RUN}`);
  await expect(page.locator(".run-notice")).toContainText("A shared run:", { timeout: 30_000 });
  expect(fromNetwork).toEqual([]);
  expect(problems).toEqual([]);
});
