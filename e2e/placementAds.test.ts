// The ad placement adapter in the system Chromium. The game is built a second time with the adapter
// chosen, its script address pointing at a fake of the network's script served by a second local
// server (another origin, which the page's policy must name). A rewarded video watched after a game
// over resumes the race; the replay button shows an interstitial with the game paused under it; a
// blocked script leaves the game playable with no advertisement. The default build is checked to
// carry nothing of the adapter and to keep the page's policy as written.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { Obj } from "../src/race/kit/names";
import { SceneName } from "../src/scenes/names";
import { buildForTests, PLAYER_DIST, TEST_DIST } from "../tools/builds";
import {
  bringUpOffer,
  expect,
  OFFER_POINT,
  onScreen,
  raceState,
  screenshot,
  test,
  waitForScene,
} from "./harness";
import { type Served, serveFolder } from "./serve";

const ROOT = fileURLToPath(new URL("../", import.meta.url));
const DIST = join(ROOT, PLAYER_DIST);
const PLACEMENT_DIST = join(ROOT, ".tmp", "dist-placement");
const CLIENT_ID = "pub-test-1234";

let game: Served;
let network: Served;
let scriptUrl: string;

test.beforeAll(async () => {
  // A network's script is fetched in CORS mode, as its setup snippet asks.
  network = await serveFolder(join(ROOT, "e2e", "fixtures"), { "access-control-allow-origin": "*" });
  scriptUrl = `${network.url}placementFake.js`;
  buildForTests(PLACEMENT_DIST, {
    env: {
      VITE_AD_PROVIDER: "placement",
      VITE_AD_CLIENT_ID: CLIENT_ID,
      VITE_AD_SCRIPT_URL: scriptUrl,
      VITE_AD_QUEUE: "fakeAdQueue",
    },
  });
  game = await serveFolder(PLACEMENT_DIST);
});

test.afterAll(async () => {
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
const REPLAY = { x: 1160, y: 40 };
const AWAY = { x: 1000, y: 200 };
const GAS = { x: 1085, y: 520 };

interface FakeNetwork {
  clientId: string | null;
  configs: { preloadAdBreaks?: string; sound?: string }[];
  breaks: { type: string; name?: string; status: string }[];
}

const network$ = (page: Page) =>
  page.evaluate(() => (window as unknown as { __adPlacementFake?: FakeNetwork }).__adPlacementFake ?? null);

async function startRace(page: Page): Promise<void> {
  await waitForScene(page, SceneName.race);
  await page.waitForFunction(() => window.__game!.frame > 60);
  const start = await onScreen(page, Obj.startButton);
  await page.mouse.click(start.x, start.y);
  await page.waitForFunction(() => window.__game!.variable(window.__game!.names.Var.raceRunning) === 1);
  // A mouse resting where the game-over panel comes would touch it, and leave the race.
  await page.mouse.move(AWAY.x, AWAY.y);
}

/** Frames that do not advance for a while: the game is paused. */
async function paused(page: Page): Promise<boolean> {
  const f0 = await page.evaluate(() => window.__game!.frame);
  await page.waitForTimeout(250);
  return (await page.evaluate(() => window.__game!.frame)) === f0;
}

test.describe("builds", () => {
  test("the player's build carries no test hook, and ?test=1 or ?manual=1 installs none", async ({
    page,
    problems,
  }) => {
    const files = readdirSync(join(DIST, "assets"));
    expect(files.filter((f) => /testHook/i.test(f))).toEqual([]);
    const plain = bundleText(DIST);
    for (const word of ["__game", "throwInGame", "drawStats", "the game has not started"]) {
      expect(plain, `the player's bundle mentions ${word}`).not.toContain(word);
    }
    expect(readFileSync(join(DIST, "sw.js"), "utf8")).not.toMatch(/testHook/);
    // The test build is the other way round: the hook is a chunk of its own, fetched when asked for.
    expect(readdirSync(join(ROOT, TEST_DIST, "assets")).some((f) => /^testHook-.*\.js$/.test(f))).toBe(true);

    const player = await serveFolder(DIST);
    try {
      for (const query of ["?test=1&scene=Game1", "?manual=1"]) {
        await page.goto(`${player.url}${query}`);
        await page.locator("#splash").waitFor({ state: "hidden", timeout: 10000 });
        await page.waitForTimeout(300);
        expect(await page.evaluate(() => window.__game), query).toBeUndefined();
      }
      // Without the hook, ?manual=1 does not hold the game still: the title gives way to the
      // loading screen after its two seconds.
      const title = await page.screenshot();
      await page.waitForTimeout(2500);
      expect((await page.screenshot()).equals(title)).toBe(false);
    } finally {
      await player.close();
    }
    expect(problems).toEqual([]);
  });

  test("the default build carries nothing of the adapter and keeps the page's policy as written", () => {
    const source = readFileSync(join(ROOT, "index.html"), "utf8");
    const written = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(source)?.[1] ?? "";
    expect(written).toContain("script-src 'self'");
    expect(pagePolicy(DIST)).toBe(written);
    const plain = bundleText(DIST);
    for (const word of ["adBreak", "beforeReward", "adClient", "VITE_AD_QUEUE"]) {
      expect(plain, `the default bundle mentions ${word}`).not.toContain(word);
    }
    // The placement build is the other way round: its adapter in, the simulated overlay out.
    const placed = bundleText(PLACEMENT_DIST);
    expect(placed).toContain("beforeReward");
    expect(placed).toContain(scriptUrl);
    expect(placed).not.toContain("Test video advertisement");
    const origin = new URL(scriptUrl).origin;
    expect(pagePolicy(PLACEMENT_DIST)).toBe(
      written.replace("script-src 'self'", `script-src 'self' ${origin}`),
    );
  });
});

test.describe("the ad placement adapter in the browser", () => {
  /** Loses the race's lives, watches the offered video and resumes the frozen race with it. */
  async function watchVideoAfterGameOver(page: Page): Promise<void> {
    await page.evaluate(() => window.__game!.setVariable(window.__game!.names.Var.lives, 0));
    await page.waitForFunction(
      () => window.__game!.instances(window.__game!.names.Obj.gameOverPanel)[0].y === 100,
    );
    await bringUpOffer(page);
    await page.waitForFunction(
      () =>
        (window as unknown as { __adPlacementFake: FakeNetwork }).__adPlacementFake.breaks.some(
          (b) => b.type === "reward" && b.status === "ready",
        ),
      undefined,
      { timeout: 3000 },
    );
    await page.mouse.click(OFFER_POINT.x, OFFER_POINT.y);
    const ad = page.locator('[data-fake-ad="reward"]');
    await ad.waitFor({ timeout: 3000 });
    expect(await paused(page), "no frame runs under the advertisement").toBe(true);
    await screenshot(page, "placement-reward");
    await ad.waitFor({ state: "detached", timeout: 5000 });

    // The start button comes back beside the frozen car; touching it credits the video.
    await page.waitForFunction(
      () => window.__game!.instances(window.__game!.names.Obj.startButton)[0].y < 1000,
      undefined,
      {
        timeout: 3000,
      },
    );
    expect(await raceState(page)).toEqual({ lives: 0, video: 0, running: 0 });
    await startRace(page);
    await page.waitForFunction(
      () => window.__game!.variable(window.__game!.names.Var.videoCredited) === 1,
      undefined,
      { timeout: 3000 },
    );
    expect(await raceState(page)).toEqual({ lives: 1, video: 1, running: 1 });
  }

  test("a rewarded video watched after a game over resumes the race", async ({ page, problems }) => {
    await page.goto(`${game.url}?test=1&scene=Game1`);
    await startRace(page);
    const net = await network$(page);
    expect(net?.clientId).toBe(CLIENT_ID);
    expect(net?.configs).toEqual([{ preloadAdBreaks: "on", sound: "on" }]);

    await watchVideoAfterGameOver(page);
    expect(
      await page.evaluate(() => window.__game!.instances(window.__game!.names.Obj.gameOverPanel)[0].y),
    ).toBe(-1000);
    expect(
      await page.evaluate(() => window.__game!.variable(window.__game!.names.Var.rewardPending)),
      "the reward was taken",
    ).toBe("false");
    expect(await paused(page)).toBe(false);
    expect((await network$(page))?.breaks.map((b) => [b.type, b.name, b.status])).toEqual([
      ["reward", "test-rewarded-video", "viewed"],
    ]);
    expect(problems).toEqual([]);
  });

  test("the network's script throwing after a break is not the game's fault: the race plays on", async ({
    page,
    problems,
  }) => {
    await page.goto(`${game.url}?test=1&scene=Game1`);
    await startRace(page);
    await page.evaluate(() => {
      (
        window as unknown as { __adPlacementFake: { control: { throwAfterBreak: boolean } } }
      ).__adPlacementFake.control.throwAfterBreak = true;
    });
    await watchVideoAfterGameOver(page);
    await page.waitForFunction(() =>
      window.__game!.recording().notes?.some(([, text]) => /own rejection/.test(text)),
    );
    // The race runs on under the player's finger, with no error screen over it.
    expect(await paused(page)).toBe(false);
    expect(await page.locator("#message").isVisible()).toBe(false);
    expect(await page.evaluate(() => window.__game!.error)).toBeUndefined();
    const x0 = await page.evaluate(() => window.__game!.instances(window.__game!.names.Obj.car)[0].x);
    // The gas pedal, on the layer that does not scroll.
    await page.mouse.move(GAS.x, GAS.y);
    await page.mouse.down();
    await page.waitForFunction(
      (x0) => window.__game!.instances(window.__game!.names.Obj.car)[0].x > x0 + 50,
      x0,
      { timeout: 8000 },
    );
    await page.mouse.up();
    const notes = (await page.evaluate(() => window.__game!.recording().notes ?? [])).map(([, t]) => t);
    expect(notes.join("\n")).toMatch(/placementFake\.js: .*own fault/);
    expect(notes.join("\n")).toMatch(/own rejection/);
    expect(problems.filter((p) => !/the fake network's own/.test(p))).toEqual([]);
  });

  test("a fault of the game's own shows the error screen and stops the frame loop", async ({ page }) => {
    await page.goto(`${game.url}?test=1&scene=Game1`);
    await startRace(page);
    await page.evaluate(() => window.__game!.throwInGame("a fault of the game"));
    await page.locator("#message").waitFor({ state: "visible", timeout: 3000 });
    await expect(page.locator("#message-title")).toHaveText("The game stopped");
    expect(await page.evaluate(() => window.__game!.error)).toBe("a fault of the game");
    expect(await paused(page), "no frame runs behind the error screen").toBe(true);
  });

  test("the replay button shows an interstitial over the way back to the loading scene", async ({
    page,
    problems,
  }) => {
    await page.goto(`${game.url}?test=1&scene=Game1`);
    await waitForScene(page, SceneName.race);
    await page.waitForFunction(() => window.__game!.frame > 30);
    await page.mouse.click(REPLAY.x, REPLAY.y);
    const ad = page.locator('[data-fake-ad="next"]');
    await ad.waitFor({ timeout: 3000 });
    expect(await paused(page), "no frame runs under the advertisement").toBe(true);
    await screenshot(page, "placement-interstitial");
    await ad.waitFor({ state: "detached", timeout: 5000 });
    await waitForScene(page, SceneName.loading);
    expect(await paused(page)).toBe(false);
    const net = await network$(page);
    expect(net?.breaks.find((b) => b.type === "next")).toEqual({
      type: "next",
      name: "test-interstitial",
      status: "viewed",
    });
    expect(problems).toEqual([]);
  });

  test("a blocked script leaves the game playable, with no advertisement and nothing waiting", async ({
    page,
    problems,
  }) => {
    await page.route(scriptUrl, (route) => route.abort("blockedbyclient"));
    await page.goto(`${game.url}?test=1&scene=Game1`);
    await startRace(page);
    await page.evaluate(() => window.__game!.setVariable(window.__game!.names.Var.lives, 0));
    await page.waitForFunction(
      () => window.__game!.instances(window.__game!.names.Obj.gameOverPanel)[0].y === 100,
    );
    await bringUpOffer(page);
    await page.mouse.click(OFFER_POINT.x, OFFER_POINT.y);
    await page.waitForFunction(
      () => window.__game!.instances(window.__game!.names.Obj.continueOffer)[0].y === -1000,
    );
    expect(await paused(page)).toBe(false);
    expect(await raceState(page)).toEqual({ lives: 0, video: 0, running: 0 });
    await page.mouse.click(REPLAY.x, REPLAY.y);
    await waitForScene(page, SceneName.loading);
    expect(await paused(page)).toBe(false);
    expect(await page.locator("[data-fake-ad]").count()).toBe(0);
    expect(problems.filter((p) => !/ERR_BLOCKED_BY_CLIENT|Failed to load resource/.test(p))).toEqual([]);
  });
});
