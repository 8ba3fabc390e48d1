// Offline play: the first visit leaves every file of the game with its service worker; with the
// network gone, a reload still loads the game from there and plays it.

import { SceneName } from "../src/scenes/names";
import { expect, test, waitForScene } from "./harness";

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
    let files = 0;
    for (const name of await caches.keys()) files += (await (await caches.open(name)).keys()).length;
    return { state: registration.active?.state, files };
  });
  expect(cached.state).toBe("activated");
  expect(cached.files).toBeGreaterThan(90);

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
  expect(fromNetwork).toEqual([]);
  expect(problems).toEqual([]);
});
