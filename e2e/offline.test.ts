// Offline play: the first visit leaves every file of the game with its service worker; with the
// server gone, a reload still loads the game from there and plays it.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Browser } from "playwright-core";
import { ensureBuilt, launchChromium, openPage, serve, waitForScene } from "./harness";

let browser: Browser;

before(async () => {
  ensureBuilt();
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
});

test("loaded once, the game loads and plays again with the server stopped", async () => {
  const server = await serve();
  const { page, problems } = await openPage(browser, { hasTouch: true });
  await page.goto(server.url);
  await waitForScene(page, "AnaMenu");
  // The worker is active once it has cached every file of the game.
  const cached = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const names = await caches.keys();
    let files = 0;
    for (const name of names) files += (await (await caches.open(name)).keys()).length;
    return { active: registration.active?.state, files };
  });
  assert.equal(cached.active, "activated");
  assert.ok(cached.files > 90, `${cached.files} files cached`);
  await server.close();

  const fromNetwork: string[] = [];
  page.on("response", (r) => {
    // Pictures are shown through blob: addresses of their own bytes, which no server answers.
    if (!r.fromServiceWorker() && r.url().startsWith("http")) fromNetwork.push(r.url());
  });
  await page.reload();
  await waitForScene(page, "AnaMenu");
  await waitForScene(page, "Load", 8000);
  // The go button comes down, and a touch on it starts the race.
  await page.waitForFunction(() => window.__game?.instances("goo")[0]?.y === 300, undefined, {
    timeout: 8000,
  });
  const { screenWidthPx } = await page.evaluate(() => ({ screenWidthPx: window.__game!.screenWidthPx }));
  assert.equal(screenWidthPx, 1200);
  await page.touchscreen.tap(936, 400);
  await waitForScene(page, "Game1", 3000);
  const frame = await page.evaluate(() => window.__game!.frame);
  await page.waitForFunction((f) => window.__game!.frame > f + 10, frame, { timeout: 5000 });
  assert.deepEqual(fromNetwork, []);
  assert.deepEqual(problems, []);
  await page.context().close();
});
