// The built game served from a folder of a site, not from its root: every file it loads (script,
// style, data, pictures, sounds, font, service worker) is found beside its page.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { SceneName } from "../src/scenes/names";
import { TEST_DIST } from "../tools/builds";
import { expect, test, waitForScene } from "./harness";
import { type Served, serveFolder } from "./serve";

const DIST = fileURLToPath(new URL(`../${TEST_DIST}`, import.meta.url));
let site: Served;

test.beforeAll(async () => {
  site = await serveFolder(join(DIST), {}, "/games/tarvello/");
});

test.afterAll(async () => {
  await site?.close();
});

test("a game under /games/tarvello/ loads its data from its own folder", async ({ page, problems }) => {
  const outside: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (
      url.protocol === "http:" &&
      url.host === new URL(site.url).host &&
      !url.pathname.startsWith("/games/tarvello/")
    )
      outside.push(url.pathname);
  });
  for (const address of [site.url, `${site.url}index.html?test=1&scene=Game1`]) {
    await page.goto(address.includes("?") ? address : `${address}?test=1`);
    await waitForScene(page, address.includes(SceneName.race) ? SceneName.race : SceneName.title);
    expect(await page.evaluate(() => window.__game!.error)).toBeUndefined();
  }
  expect(outside).toEqual([]);
  expect(problems).toEqual([]);
});
