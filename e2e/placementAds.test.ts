// The ad placement adapter in the system Chromium. The game is built a second time with the adapter
// chosen, its script address pointing at a fake of the network's script served by a second local
// server (another origin, which the page's policy must name). A rewarded video watched after a game
// over resumes the race; the replay button shows an interstitial with the game paused under it; a
// blocked script leaves the game playable with no advertisement. The default build is checked to
// carry nothing of the adapter and to keep the page's policy as written.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import type { Browser, Page } from "playwright-core";
import {
  DIST,
  ensureBuilt,
  launchChromium,
  openPage,
  ROOT,
  type StaticServer,
  screenshot,
  serve,
  waitForScene,
} from "./harness";

const PLACEMENT_DIST = join(ROOT, ".tmp", "dist-placement");
const CLIENT_ID = "pub-test-1234";

let browser: Browser;
let game: StaticServer;
let network: StaticServer;
let scriptUrl: string;

before(async () => {
  ensureBuilt();
  // A network's script is fetched in CORS mode, as its setup snippet asks.
  network = await serve(join(ROOT, "e2e", "fixtures"), { "access-control-allow-origin": "*" });
  scriptUrl = `${network.url}placementFake.js`;
  execFileSync(
    process.execPath,
    [
      join(ROOT, "node_modules", "vite", "bin", "vite.js"),
      "build",
      "--logLevel",
      "warn",
      "--outDir",
      PLACEMENT_DIST,
      "--emptyOutDir",
    ],
    {
      cwd: ROOT,
      stdio: ["ignore", "inherit", "inherit"],
      env: {
        ...process.env,
        VITE_AD_PROVIDER: "placement",
        VITE_AD_CLIENT_ID: CLIENT_ID,
        VITE_AD_SCRIPT_URL: scriptUrl,
        VITE_AD_QUEUE: "fakeAdQueue",
      },
    },
  );
  game = await serve(PLACEMENT_DIST);
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await game?.close();
  await network?.close();
});

function pagePolicy(dir: string): string {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  return /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? "";
}

function bundleText(dir: string): string {
  const assets = join(dir, "assets");
  return readdirSync(assets)
    .filter((f) => f.endsWith(".js"))
    .map((f) => readFileSync(join(assets, f), "utf8"))
    .join("\n");
}

// The game-over panel at (300, 100) covers the upper parts of the boost pedal and the offer.
const PEDAL = { x: 795, y: 625 };
const OFFER = { x: 545, y: 610 };
const REPLAY = { x: 1160, y: 40 };
const AWAY = { x: 1000, y: 200 };

interface FakeNetwork {
  clientId: string | null;
  configs: { preloadAdBreaks?: string; sound?: string }[];
  breaks: { type: string; name?: string; status: string }[];
}

const network$ = (page: Page) =>
  page.evaluate(() => (window as unknown as { __adPlacementFake?: FakeNetwork }).__adPlacementFake ?? null);

async function startRace(page: Page): Promise<void> {
  await waitForScene(page, "Game1");
  await page.waitForFunction(() => window.__game!.frame > 60);
  // The base layer's camera is centred on the car.
  const start = await page.evaluate(() => {
    const g = window.__game!;
    const car = g.instances("Car")[0];
    const s = g.instances("Start")[0];
    return {
      x: s.x + s.width / 2 - (car.x + car.width / 2) + g.screenWidthPx / 2,
      y: s.y + s.height / 2 - (car.y + car.height / 2) + g.screenHeightPx / 2,
    };
  });
  await page.mouse.click(start.x, start.y);
  await page.waitForFunction(() => window.__game!.variable("Start") === 1);
  // A mouse resting where the game-over panel comes would touch it, and leave the race.
  await page.mouse.move(AWAY.x, AWAY.y);
}

async function bringUpOffer(page: Page): Promise<void> {
  await page.mouse.move(PEDAL.x, PEDAL.y);
  await page.mouse.down();
  await page.waitForTimeout(150);
  await page.mouse.up();
  await page.waitForFunction(() => window.__game!.instances("Videoizle")[0].x === 420, undefined, {
    timeout: 2000,
  });
}

/** Frames that do not advance for a while: the game is paused. */
async function paused(page: Page): Promise<boolean> {
  const f0 = await page.evaluate(() => window.__game!.frame);
  await page.waitForTimeout(250);
  return (await page.evaluate(() => window.__game!.frame)) === f0;
}

const state = (page: Page) =>
  page.evaluate(() => {
    const g = window.__game!;
    return { lives: g.variable("Can"), video: g.variable("Video"), running: g.variable("Start") };
  });

describe("builds", () => {
  test("the default build carries nothing of the adapter and keeps the page's policy as written", () => {
    const source = readFileSync(join(ROOT, "index.html"), "utf8");
    const written = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(source)?.[1];
    assert.ok(written);
    assert.equal(pagePolicy(DIST), written);
    const plain = bundleText(DIST);
    for (const word of ["adBreak", "beforeReward", "adClient", "VITE_AD_QUEUE"]) {
      assert.ok(!plain.includes(word), `the default bundle mentions ${word}`);
    }
    // The placement build is the other way round: its adapter in, the simulated overlay out.
    const placed = bundleText(PLACEMENT_DIST);
    assert.ok(placed.includes("beforeReward") && placed.includes(scriptUrl));
    assert.ok(!placed.includes("Test video advertisement"));
    const origin = new URL(scriptUrl).origin;
    assert.equal(
      pagePolicy(PLACEMENT_DIST),
      written.replace("script-src 'self'", `script-src 'self' ${origin}`),
    );
  });
});

describe("the ad placement adapter in the browser", () => {
  test("a rewarded video watched after a game over resumes the race", async () => {
    const { page, problems } = await openPage(browser);
    await page.goto(`${game.url}?scene=Game1`);
    await startRace(page);
    const net = await network$(page);
    assert.equal(net?.clientId, CLIENT_ID);
    assert.deepEqual(net?.configs, [{ preloadAdBreaks: "on", sound: "on" }]);

    await page.evaluate(() => window.__game!.setVariable("Can", 0));
    await page.waitForFunction(() => window.__game!.instances("GameOver")[0].y === 100);
    await bringUpOffer(page);
    await page.waitForFunction(
      () =>
        (window as unknown as { __adPlacementFake: FakeNetwork }).__adPlacementFake.breaks.some(
          (b) => b.type === "reward" && b.status === "ready",
        ),
      undefined,
      { timeout: 3000 },
    );
    await page.mouse.click(OFFER.x, OFFER.y);
    const ad = page.locator('[data-fake-ad="reward"]');
    await ad.waitFor({ timeout: 3000 });
    assert.ok(await paused(page), "no frame runs under the advertisement");
    await screenshot(page, "placement-reward");
    await ad.waitFor({ state: "detached", timeout: 5000 });

    // The start button comes back beside the frozen car; touching it credits the video.
    await page.waitForFunction(() => window.__game!.instances("Start")[0].y < 1000, undefined, {
      timeout: 3000,
    });
    assert.deepEqual(await state(page), { lives: 0, video: 0, running: 0 });
    await page.waitForTimeout(100);
    await startRace(page);
    await page.waitForFunction(() => window.__game!.variable("Video") === 1, undefined, { timeout: 3000 });
    assert.deepEqual(await state(page), { lives: 1, video: 1, running: 1 });
    assert.equal(await page.evaluate(() => window.__game!.instances("GameOver")[0].y), -1000);
    assert.equal(
      await page.evaluate(() => window.__game!.variable("reward")),
      "false",
      "the reward was taken",
    );
    assert.ok(!(await paused(page)));
    assert.deepEqual(
      (await network$(page))?.breaks.map((b) => [b.type, b.name, b.status]),
      [["reward", "test-rewarded-video", "viewed"]],
    );
    assert.deepEqual(problems, []);
    await page.context().close();
  });

  test("the replay button shows an interstitial over the way back to the loading scene", async () => {
    const { page, problems } = await openPage(browser);
    await page.goto(`${game.url}?scene=Game1`);
    await waitForScene(page, "Game1");
    await page.waitForFunction(() => window.__game!.frame > 30);
    await page.mouse.click(REPLAY.x, REPLAY.y);
    const ad = page.locator('[data-fake-ad="next"]');
    await ad.waitFor({ timeout: 3000 });
    assert.ok(await paused(page), "no frame runs under the advertisement");
    await screenshot(page, "placement-interstitial");
    await ad.waitFor({ state: "detached", timeout: 5000 });
    await waitForScene(page, "Load");
    assert.ok(!(await paused(page)));
    const net = await network$(page);
    assert.deepEqual(
      net?.breaks.find((b) => b.type === "next"),
      {
        type: "next",
        name: "test-interstitial",
        status: "viewed",
      },
    );
    assert.deepEqual(problems, []);
    await page.context().close();
  });

  test("a blocked script leaves the game playable, with no advertisement and nothing waiting", async () => {
    const { page, problems } = await openPage(browser);
    await page.route(scriptUrl, (route) => route.abort("blockedbyclient"));
    await page.goto(`${game.url}?scene=Game1`);
    await startRace(page);
    await page.evaluate(() => window.__game!.setVariable("Can", 0));
    await page.waitForFunction(() => window.__game!.instances("GameOver")[0].y === 100);
    await bringUpOffer(page);
    await page.mouse.click(OFFER.x, OFFER.y);
    await page.waitForFunction(() => window.__game!.instances("Videoizle")[0].y === -1000);
    assert.ok(!(await paused(page)));
    assert.deepEqual(await state(page), { lives: 0, video: 0, running: 0 });
    await page.mouse.click(REPLAY.x, REPLAY.y);
    await waitForScene(page, "Load");
    assert.ok(!(await paused(page)));
    assert.equal(await page.locator("[data-fake-ad]").count(), 0);
    assert.deepEqual(
      problems.filter((p) => !/ERR_BLOCKED_BY_CLIENT|Failed to load resource/.test(p)),
      [],
    );
    await page.context().close();
  });
});
