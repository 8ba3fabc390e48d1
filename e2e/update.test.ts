// A new version waiting: the game is served by a server of the test's own, which serves the
// second build's service worker once asked to (the worker's precache list with a new revision of
// the page, as a build with a changed page gives). The notice shows on the title, and a touch on
// it reloads the page into the new version.
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { SceneName } from "../src/scenes/names";
import { TEST_DIST } from "../tools/builds";
import { expect, screenshot, test, waitForScene } from "./harness";

// The build made for the tests: a player's build has no test hook, which ?manual=1 needs.
const DIST = fileURLToPath(new URL(`../${TEST_DIST}/`, import.meta.url));

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".mp3": "audio/mpeg",
  ".otf": "font/otf",
};

/** Serves dist/; once `secondBuild` is set, its service worker is the second build's. */
function serveBuild(): Promise<{ server: Server; url: string; secondBuild: { on: boolean } }> {
  const secondBuild = { on: false };
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = normalize(join(DIST, path === "/" ? "index.html" : path));
    if (!file.startsWith(DIST)) {
      res.writeHead(403).end();
      return;
    }
    try {
      let body: Buffer | string = await readFile(file);
      if (path === "/sw.js" && secondBuild.on)
        body = body
          .toString()
          .replace(/"revision":"[0-9a-f]+"(,"url":"index\.html")/, '"revision":"second-build"$1');
      res.writeHead(200, {
        "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
        "Cache-Control": "no-cache",
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, secondBuild }),
    ),
  );
}

test.use({ viewport: { width: 844, height: 390 }, hasTouch: true });

test("a waiting new version shows its notice on the title; a touch reloads into it", async ({
  page,
  problems,
}) => {
  const { server, url, secondBuild } = await serveBuild();
  try {
    // ?manual=1 keeps the title up: no frame runs but the test's.
    await page.goto(`${url}/?manual=1`);
    await waitForScene(page, SceneName.title);
    await page.evaluate(async () => {
      const r = await navigator.serviceWorker.ready;
      const worker = r.active!;
      if (worker.state !== "activated")
        await new Promise<void>((done) =>
          worker.addEventListener("statechange", () => worker.state === "activated" && done()),
        );
    });
    const notice = page.locator("#update-notice");
    await expect(notice).toBeHidden();

    secondBuild.on = true;
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await expect(notice).toBeVisible({ timeout: 15000 });
    await expect(notice).toHaveText("New version: restart");
    await screenshot(page, "title-update-notice");

    const reloaded = page.waitForEvent("load");
    await notice.tap();
    await reloaded;
    await waitForScene(page, SceneName.title);
    const after = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      let secondPage = false;
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          if (request.url.includes("index.html") && request.url.includes("second-build")) secondPage = true;
      return { waiting: !!r?.waiting, controlled: !!navigator.serviceWorker.controller, secondPage };
    });
    // The second build's worker is in charge, with its page in its cache.
    expect(after).toEqual({ waiting: false, controlled: true, secondPage: true });
    await expect(notice).toBeHidden();
    expect(problems).toEqual([]);
  } finally {
    server.close();
  }
});
