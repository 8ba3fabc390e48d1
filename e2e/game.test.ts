// The built game in the system Chromium: it loads behind its splash screen, shows the title and
// the loading scene, reaches the race from a touch on the go button, says what failed when a file
// is missing or wrong, fits any window, and replays a script bit for bit as the headless game does.
// Screenshots land in e2e/out/ for looking at.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { Obj, Var } from "../src/race/kit/names";
import { SceneName } from "../src/scenes/names";
import { createSimulation } from "../src/sim/index";
import { countPixels, driveInPage, expect, OUT, screenshot, test, waitForScene } from "./harness";
import { play, raceScript } from "./replay";

const isRed = (r: number, g: number, b: number) => r > 190 && g < 70 && b < 70;

/** The go button's centre once it has come down: ileri.png is 300 × 200 at (786, 300). */
const GO = { x: 936, y: 400 };

async function goButtonDown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => window.__game?.instances(window.__game!.names.LoadingObj.goButton)[0]?.y === 300,
    undefined,
    {
      timeout: 8000,
      polling: 50,
    },
  );
}

test.describe("start-up", () => {
  test("the splash shows progress, then the title and the loading scene are drawn", async ({
    page,
    problems,
  }) => {
    // Hold one picture back so the splash can be seen part way.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/arka1.png", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("/?test=1");
    // Everything but the held picture arrives.
    await page.waitForFunction(
      () => {
        const m = /(\d+) \/ (\d+)/.exec(document.getElementById("splash-text")?.textContent ?? "");
        return m !== null && Number(m[1]) === Number(m[2]) - 1 && Number(m[2]) > 10;
      },
      undefined,
      { timeout: 10000 },
    );
    const progress = Number(await page.locator("#splash [role=progressbar]").getAttribute("aria-valuenow"));
    expect(progress, "progress").toBeGreaterThan(90);
    expect(progress, "progress").toBeLessThan(100);
    await page.waitForTimeout(200);
    const splash = await screenshot(page, "splash");
    expect(splash.colours, "colours of the splash").toBeGreaterThan(20);
    expect(await page.evaluate(() => window.__game?.ready)).toBe(false);
    release();

    await waitForScene(page, SceneName.title);
    await page.locator("#splash").waitFor({ state: "hidden", timeout: 2000 });
    const title = await screenshot(page, "title");
    expect(title.colours, "colours of the title").toBeGreaterThan(300);
    // The red title text in the game font, drawn with its top-left at (341, 25).
    const redInTitle = countPixels(title, { x: 341, y: 25, width: 400, height: 80 }, isRed);
    const redAbove = countPixels(title, { x: 341, y: 0, width: 400, height: 22 }, isRed);
    expect(redInTitle, "red pixels of the title text").toBeGreaterThan(2000);
    expect(redAbove, "red pixels above the title text's position").toBeLessThan(50);

    await waitForScene(page, SceneName.loading, 5000);
    await page.waitForTimeout(100);
    const loading = await screenshot(page, "loading");
    expect(loading.colours, "colours of the loading scene").toBeGreaterThan(300);
    const redText = countPixels(loading, { x: 822, y: 321, width: 150, height: 40 }, isRed);
    expect(redText, "red pixels of the loading text").toBeGreaterThan(150);
    await goButtonDown(page);
    await page.waitForTimeout(100);
    const withGo = await screenshot(page, "loading-go");
    const isGreen = (r: number, g: number, b: number) => g > 120 && g > r + 40 && g > b + 40;
    const green = countPixels(withGo, { x: 786, y: 300, width: 300, height: 200 }, isGreen);
    expect(green, "green pixels of the go button").toBeGreaterThan(15000);
    expect(problems).toEqual([]);
  });

  test.describe("on a touch screen", () => {
    test.use({ hasTouch: true });

    test("a touch on the go button starts the race, a touch before it comes down does not", async ({
      page,
      problems,
    }) => {
      await page.goto("/?test=1");
      await waitForScene(page, SceneName.loading, 10000);
      await page.touchscreen.tap(GO.x, GO.y);
      await page.touchscreen.tap(GO.x, 100);
      await page.waitForTimeout(200);
      expect(await page.evaluate(() => window.__game?.sceneName)).toBe(SceneName.loading);
      await goButtonDown(page);
      await page.touchscreen.tap(GO.x, GO.y);
      await waitForScene(page, SceneName.race, 2000);
      await page.waitForTimeout(500);
      const race = await screenshot(page, "race-start");
      expect(race.colours, "colours of the race").toBeGreaterThan(300);
      expect(problems).toEqual([]);
    });
  });

  test.describe("on a phone held upright", () => {
    test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 });

    test("the page asks for a turn in portrait on a phone, and links a complete manifest", async ({
      page,
      problems,
    }) => {
      await page.goto("/?test=1");
      await waitForScene(page, SceneName.title, 10000);
      expect(await page.locator("#rotate").isVisible(), "portrait shows the turn overlay").toBe(true);
      // Started upright, the width is adapted to the phone's landscape shape (844 × 390).
      expect(await page.evaluate(() => window.__game?.screenWidthPx)).toBe(Math.round((680 * 844) / 390));
      await page.setViewportSize({ width: 844, height: 390 });
      await page.waitForTimeout(100);
      expect(await page.locator("#rotate").isVisible(), "landscape hides it").toBe(false);

      const manifest = await page.evaluate(async () => {
        const href = document.querySelector<HTMLLinkElement>("link[rel=manifest]")?.href ?? "";
        const m = await (await fetch(href)).json();
        const icons: { src: string; sizes: string }[] = m.icons;
        const status = await Promise.all(icons.map(async (i) => (await fetch(new URL(i.src, href))).status));
        return { name: m.name, display: m.display, orientation: m.orientation, icons, status };
      });
      expect(manifest.name).toBe("Tarvello");
      expect(manifest.display).toBe("fullscreen");
      expect(manifest.orientation).toBe("landscape");
      expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(["512x512", "192x192"]));
      expect(manifest.status.filter((s) => s !== 200)).toEqual([]);
      expect(problems).toEqual([]);
    });
  });
});

test.describe("failures are shown on the page", () => {
  const cases = [
    {
      what: "a missing picture",
      route: "**/Elmas.png",
      reply: { status: 404, body: "" },
      expect: [/Elmas\.png/, /404/],
    },
    {
      what: "a scene file with a missing field",
      route: "**/data/scenes/Load.json",
      reply: {
        status: 200,
        body: '{ "name": "Load", "layers": [{ "name": "" }], "objects": [], "instances": [] }',
      },
      expect: [/data\/scenes\/Load\.json/, /backgroundColor/],
    },
    {
      what: "a missing data file",
      route: "**/data/catalogue.json",
      reply: { status: 404, body: "" },
      expect: [/data\/catalogue\.json/, /404/],
    },
  ];
  for (const c of cases) {
    test(`${c.what} names what failed`, async ({ page, problems }) => {
      await page.route(c.route, (route) =>
        route.fulfill({ status: c.reply.status, body: c.reply.body, contentType: "application/json" }),
      );
      await page.goto("/?test=1");
      const message = page.locator("#message");
      await message.waitFor({ state: "visible", timeout: 10000 });
      const text = (await message.textContent()) ?? "";
      for (const re of c.expect) expect(text).toMatch(re);
      expect(await page.locator("#splash").isVisible()).toBe(false);
      expect((await page.evaluate(() => window.__game?.error)) ?? "").toMatch(c.expect[0]);
      // Only the refused request itself may complain.
      expect(problems.filter((p) => !/status of 404/.test(p))).toEqual([]);
    });
  }
});

test.describe("screen and input", () => {
  test.use({ viewport: { width: 1600, height: 680 }, deviceScaleFactor: 2 });

  test("the width is adapted once; a resize letterboxes and touches still land on their targets", async ({
    page,
    problems,
  }) => {
    await page.goto("/?manual=1&scene=Load");
    await waitForScene(page, SceneName.loading);
    expect(await page.evaluate(() => window.__game?.screenWidthPx)).toBe(1600);
    // Taller than the game's shape: bars above and below, the logical width stays.
    await page.setViewportSize({ width: 800, height: 680 });
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => window.__game?.screenWidthPx)).toBe(1600);
    const box = await page.evaluate(() => {
      const c = document.querySelector("canvas")!;
      const r = c.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height, backingWidth: c.width };
    });
    expect(box.width).toBe(800);
    expect(box.height).toBe(340);
    expect(box.top).toBe(170);
    // Drawn at the device's pixels: 800 CSS px at a pixel ratio of 2.
    expect(box.backingWidth).toBe(1600);

    await page.evaluate(() => window.__game?.step(130));
    const scale = 800 / 1600;
    const onGo = { x: GO.x * scale, y: box.top + GO.y * scale };
    // Where the button would be if the bars or the scale were forgotten.
    await page.mouse.move(GO.x * scale, GO.y * scale);
    await page.evaluate(() => window.__game?.step(2));
    expect(await page.evaluate(() => window.__game?.sceneName)).toBe(SceneName.loading);

    // Without the focus the game takes no input.
    await page.evaluate(() => {
      document.hasFocus = () => false;
    });
    await page.mouse.move(onGo.x, onGo.y + 1);
    await page.mouse.down();
    await page.mouse.up();
    await page.evaluate(() => window.__game?.step(2));
    expect(await page.evaluate(() => window.__game?.sceneName)).toBe(SceneName.loading);

    await page.evaluate(() => {
      Reflect.deleteProperty(document, "hasFocus");
    });
    await page.mouse.move(onGo.x, onGo.y);
    await page.mouse.down();
    await page.evaluate(() => window.__game?.step(1));
    await page.mouse.up();
    await page.evaluate(() => window.__game?.step(1));
    expect(await page.evaluate(() => window.__game?.sceneName)).toBe(SceneName.race);
    expect(problems).toEqual([]);
  });
});

/** Where the start button is on the screen once the car has come to rest (it scrolls with the car). */
async function startButtonOnScreen(screenWidthPx: number, afterFrames: number) {
  const probe = await createSimulation({ scene: SceneName.race, screenWidthPx });
  probe.step(afterFrames);
  const start = probe.instances(Obj.startButton)[0];
  const camera = probe.scene.layer("");
  return {
    x: start.centreX - camera.cameraX + screenWidthPx / 2,
    y: start.centreY - camera.cameraY + 680 / 2,
  };
}

test.describe("touch", () => {
  test.use({ hasTouch: true });

  test("several fingers press their pedals at once; a cancelled touch lets go", async ({
    page,
    problems,
  }) => {
    await page.goto("/?manual=1&scene=Game1");
    await waitForScene(page, SceneName.race);
    const startScreen = await startButtonOnScreen(1200, 29);
    await page.evaluate((p) => {
      const g = window.__game!;
      g.step(29);
      g.pointerDown(1, p.x, p.y);
      g.step(2);
      g.pointerUp(1);
      // The countdown.
      g.step(200);
    }, startScreen);
    const cdp = await page.context().newCDPSession(page);
    const touch = (
      type: "touchStart" | "touchEnd" | "touchCancel",
      points: { x: number; y: number; id: number }[],
    ) =>
      cdp
        .send("Input.dispatchTouchEvent", { type, touchPoints: points })
        // The page turns touches into pointer events in tasks of its own; let them run before the
        // next frame is stepped, or a busy machine steps the frame first.
        .then(() => page.evaluate(() => new Promise((done) => setTimeout(done, 50))));
    const look = () =>
      page.evaluate(() => ({
        gas: window.__game!.instances(window.__game!.names.Obj.gasPedal)[0].animation,
        brake: window.__game!.instances(window.__game!.names.Obj.brakePedal)[0].animation,
        held: window.__game!.variable(window.__game!.names.Var.pointerHeld),
      }));

    // Gas and brake pedals on the Touch layer: (960, 370) and (-1, 400), 250 × 300 each.
    await touch("touchStart", [{ x: 1085, y: 520, id: 1 }]);
    await touch("touchStart", [
      { x: 1085, y: 520, id: 1 },
      { x: 124, y: 550, id: 2 },
    ]);
    await page.evaluate(() => window.__game!.step(1));
    expect(await look()).toEqual({ gas: 1, brake: 1, held: 1 });

    await touch("touchEnd", []);
    await page.evaluate(() => window.__game!.step(2));
    expect(await look()).toEqual({ gas: 0, brake: 0, held: 0 });

    await touch("touchStart", [{ x: 124, y: 550, id: 3 }]);
    await page.evaluate(() => window.__game!.step(1));
    expect((await look()).held).toBe(1);
    await touch("touchCancel", []);
    await page.evaluate(() => window.__game!.step(2));
    expect(await look()).toEqual({ gas: 0, brake: 0, held: 0 });

    // Holding the gas pedal with a finger drives the car to the right.
    const carX = () => page.evaluate(() => window.__game!.instances(window.__game!.names.Obj.car)[0].x);
    const before = await carX();
    await touch("touchStart", [{ x: 1085, y: 520, id: 4 }]);
    await page.evaluate(() => window.__game!.step(60));
    const after = await carX();
    expect(after - before, `the car went from x ${before} to ${after} in a second of gas`).toBeGreaterThan(
      300,
    );
    await touch("touchEnd", []);
    await screenshot(page, "race-gas-held");
    expect(problems).toEqual([]);
  });
});

test.describe("the race in the browser", () => {
  test("a scripted race gives the same state hashes as the headless game, and culls the track", async ({
    page,
    problems,
  }) => {
    await page.goto("/?manual=1&scene=Game1");
    await waitForScene(page, SceneName.race);
    const screenWidthPx = await page.evaluate(() => window.__game!.screenWidthPx);

    const script = raceScript(await startButtonOnScreen(screenWidthPx, 29), screenWidthPx);

    const sim = await createSimulation({ scene: SceneName.race, screenWidthPx });
    const expected = play(sim, script);
    const actual: string[] = await page.evaluate(
      `(${play.toString()})(window.__game, ${JSON.stringify(script)})`,
    );
    const firstDifference = actual.findIndex((h, i) => h !== expected[i]);
    expect(
      firstDifference,
      `first difference after ${actual[firstDifference]} vs ${expected[firstDifference]}`,
    ).toBe(-1);
    // The script really drove: the countdown ended and the car moved on from the start.
    expect(sim.variable(Var.raceRunning)).toBe(1);
    expect(sim.instances(Obj.car)[0].x, "where the car got to").toBeGreaterThan(600);

    const stats = await page.evaluate(() => window.__game!.drawStats());
    expect(stats.culled, "instances culled").toBeGreaterThan(100);
    expect(stats.drawn, "instances drawn").toBeLessThan(120);
    const race = await screenshot(page, "race-driving");
    expect(race.colours, "colours of the race").toBeGreaterThan(300);
    expect(problems).toEqual([]);
  });

  test("a diamond taken leaves the picture without a rebuild of the track's draw list in its frame", async ({
    page,
    problems,
  }) => {
    await page.goto("/?manual=1&scene=Game1");
    await waitForScene(page, SceneName.race);
    await driveInPage(page, 0);
    const taken = await page.evaluate(() => {
      const g = window.__game!;
      const builds = () => g.drawStats().drawListBuilds[""];
      const rebuilt: number[] = [];
      for (let i = 0; i < 400 && rebuilt.length < 2; i++) {
        const diamonds = g.instances(g.names.Obj.diamond).length;
        const before = builds();
        g.step(1);
        if (g.instances(g.names.Obj.diamond).length < diamonds) rebuilt.push(builds() - before);
      }
      return rebuilt;
    });
    // The diamond turns transparent at once and leaves the list when slabs next come into view.
    expect(taken, "rebuilds of the track layer's list in the frames of the first two diamonds").toEqual([
      0, 0,
    ]);
    const shot = await screenshot(page, "race-diamonds-taken");
    expect(shot.colours, "colours of the race").toBeGreaterThan(300);
    expect(problems).toEqual([]);
  });

  test("the sprite shader chooses among at most 8 pictures, and the race still draws", async ({
    page,
    problems,
  }) => {
    // Every fragment shader the page compiles, as WebGL is handed it.
    await page.addInitScript(() => {
      const sources: string[] = [];
      (window as unknown as { shaderSources: string[] }).shaderSources = sources;
      const shaderSource = WebGL2RenderingContext.prototype.shaderSource;
      WebGL2RenderingContext.prototype.shaderSource = function (shader, source) {
        sources.push(source);
        shaderSource.call(this, shader, source);
      };
    });
    await page.goto("/?manual=1&scene=Game1");
    await waitForScene(page, SceneName.race);
    await driveInPage(page, 300);
    const sources: string[] = await page.evaluate(
      () => (window as unknown as { shaderSources: string[] }).shaderSources,
    );
    const pictureCounts = sources.flatMap((s) =>
      [...s.matchAll(/uniform\s+sampler2D\s+uTextures\[(\d+)\]/g)].map((m) => Number(m[1])),
    );
    expect(pictureCounts.length, "sprite shaders compiled").toBeGreaterThan(0);
    expect(Math.max(...pictureCounts), "pictures one draw call chooses among").toBeLessThanOrEqual(8);
    const race = await screenshot(page, "race-few-pictures-per-draw");
    expect(race.colours, "colours of the race").toBeGreaterThan(300);
    expect(problems).toEqual([]);
  });

  test("a player's page load fetches each file once and no test code (sizes in e2e/out/download.json)", async ({
    page,
    baseURL,
  }) => {
    // Every file the game's server sent, in the order the answers came, with its bytes.
    const served: { path: string; bytes: number }[] = [];
    const reading: Promise<void>[] = [];
    page.on("response", (response) => {
      const url = new URL(response.url());
      if (!response.url().startsWith(baseURL!) || response.status() !== 200) return;
      const entry = { path: decodeURIComponent(url.pathname), bytes: 0 };
      served.push(entry);
      reading.push(
        response.body().then((body) => {
          entry.bytes = body.length;
        }),
      );
    });
    await page.goto("/");
    await page.locator("#splash").waitFor({ state: "hidden", timeout: 10000 });
    await page.waitForLoadState("networkidle");
    await Promise.all(reading);
    const bytes = served.reduce((sum, s) => sum + s.bytes, 0);
    const js = served.filter((s) => s.path.endsWith(".js")).reduce((sum, s) => sum + s.bytes, 0);
    mkdirSync(OUT, { recursive: true });
    writeFileSync(
      join(OUT, "download.json"),
      `${JSON.stringify({ files: served.length, bytes, jsBytes: js, served }, null, 2)}\n`,
    );
    // Every resource of the catalogue was fetched once: none twice.
    const paths = served.map((s) => s.path);
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([]);
    // The test hook and what it brings along are fetched only when asked for.
    expect(paths.filter((p) => /testHook/.test(p))).toEqual([]);
    expect(await page.evaluate(() => window.__game)).toBeUndefined();
  });
});
