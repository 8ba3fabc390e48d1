// Recordings in the system Chromium: a drive through real touch events on the running page (its
// own frame loop, its simulated advertising) is saved and played by `npm run replay` in Node to
// the same state hashes; a crash offers the recording as a "Save report" link; bad data is
// refused on the page's error screen with the file, the instance and the field named.
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import type { GameObject } from "../src/app/gameNames";
import { Obj } from "../src/race/kit/names";
import { SceneName } from "../src/scenes/names";
import { expect, OUT, test, waitForScene } from "./harness";

const ROOT = fileURLToPath(new URL("../", import.meta.url));

/** `npm run replay FILE`, as a player's report would be played. */
function replay(file: string): string {
  return execFileSync(process.execPath, ["--import", "tsx", join(ROOT, "tools", "replay.ts"), file], {
    cwd: ROOT,
    encoding: "utf8",
  });
}

type Touch = { x: number; y: number; id: number };

async function touchScreen(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  return (type: "touchStart" | "touchMove" | "touchEnd", points: Touch[]) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
}

const pointOf = (page: Page, name: GameObject) =>
  page.evaluate((n) => {
    const p = window.__game?.screenPoint(n, 0);
    if (!p) throw new Error(`no ${n} on screen`);
    return p;
  }, name);

const realTime = (page: Page, ms: number) => page.waitForTimeout(ms);

test.describe("recordings", () => {
  test.use({ hasTouch: true });

  test("a drive through real touches, recorded on the page, replays in Node to the same hashes", async ({
    page,
    problems,
  }) => {
    await page.goto("/?test=1&scene=Game1&record=1");
    await waitForScene(page, SceneName.race);
    const touch = await touchScreen(page);
    await realTime(page, 1000);
    const start = await pointOf(page, Obj.startButton);
    await touch("touchStart", [{ ...start, id: 1 }]);
    await realTime(page, 100);
    await touch("touchEnd", []);
    await page.waitForFunction(
      () => Number(window.__game?.variable(window.__game!.names.Var.countdown)) <= 0,
      undefined,
      {
        timeout: 10_000,
        polling: 50,
      },
    );
    // Gas with one finger, a second finger on the brake for a while, then the gas alone again.
    const gas = await pointOf(page, Obj.gasPedal);
    const brake = await pointOf(page, Obj.brakePedal);
    await touch("touchStart", [{ ...gas, id: 2 }]);
    await realTime(page, 1500);
    await touch("touchMove", [{ x: gas.x + 15, y: gas.y - 20, id: 2 }]);
    await touch("touchStart", [
      { x: gas.x + 15, y: gas.y - 20, id: 2 },
      { ...brake, id: 3 },
    ]);
    await realTime(page, 400);
    await touch("touchEnd", [{ x: gas.x + 15, y: gas.y - 20, id: 2 }]);
    await realTime(page, 1000);
    await touch("touchEnd", []);
    await realTime(page, 300);

    const recording = await page.evaluate(() => window.__game!.recording());
    const carX = await page.evaluate(() => window.__game!.instances(window.__game!.names.Obj.car)[0].x);
    expect(carX, "the drive took the car on").toBeGreaterThan(600);
    expect(recording.events.length).toBeGreaterThanOrEqual(6);
    const text = JSON.stringify(recording);
    const perMinuteKB = text.length / 1024 / (recording.frames / 3600);
    mkdirSync(OUT, { recursive: true });
    const file = join(OUT, "recording.json");
    writeFileSync(file, text);

    expect(replay(file)).toMatch(new RegExp(`all ${recording.hashes.length} hashes equal the browser's`));
    // A busy machine runs fewer frames in the same real time: at least frame 60 and the last.
    expect(recording.hashes.length).toBeGreaterThanOrEqual(2);
    console.log(
      `recording: ${recording.frames} frames, ${recording.events.length} events, ` +
        `${(text.length / 1024).toFixed(1)} kB (${perMinuteKB.toFixed(1)} kB a minute)`,
    );
    expect(problems).toEqual([]);
  });

  test("a crash offers its recording as a report that replays to the moment of the crash", async ({
    page,
  }) => {
    await page.goto("/?manual=1&scene=Game1");
    await waitForScene(page, SceneName.race);
    await page.evaluate(() => {
      window.__game!.step(90);
      window.__game!.throwInGame("a fault of the game");
    });
    const link = page.locator("#message-report");
    await link.waitFor({ state: "visible", timeout: 5000 });
    await expect(link).toHaveText("Save report");
    const download = page.waitForEvent("download");
    await link.click();
    const saved = await (await download).path();
    const report = JSON.parse(readFileSync(saved, "utf8"));
    expect([report.error, report.frames]).toEqual(["a fault of the game", 90]);
    expect(replay(saved)).toMatch(/all 2 hashes equal the browser's/);
  });
});

test("a data file that starts with a byte-order mark loads, as it does in Node", async ({
  page,
  problems,
}) => {
  const text = readFileSync(new URL("../assets/data/game.json", import.meta.url), "utf8");
  await page.route("**/data/game.json", (route) =>
    route.fulfill({ status: 200, body: `\uFEFF${text}`, contentType: "application/json" }),
  );
  await page.goto("/?test=1");
  await waitForScene(page, SceneName.title);
  expect(await page.evaluate(() => window.__game?.error)).toBeUndefined();
  expect(problems).toEqual([]);
});

test.describe("bad data on the page", () => {
  const cases = [
    {
      what: "a car of negative width",
      route: "**/data/scenes/Game1.json",
      change: (json: { instances: { object: string; width?: number }[] }) => {
        const car = json.instances.find((i) => i.object === Obj.car);
        if (car) car.width = -249;
      },
      expect:
        /data\/scenes\/Game1\.json: instance 0 \(Car\), field width: must be from 1 to 100000, not -249/,
    },
    {
      what: "a picture whose size is not the catalogue's",
      route: "**/data/catalogue.json",
      change: (json: { resources: { name: string; width?: number }[] }) => {
        const diamond = json.resources.find((r) => r.name === "Elmas.png");
        if (diamond) diamond.width = 51;
      },
      expect:
        /the image "Elmas\.png" \(file Elmas\.png\) could not be loaded: it is 50 × 50, but data\/catalogue\.json says 51 × 50/,
    },
  ];
  for (const c of cases) {
    test(`refuses ${c.what}, naming it`, async ({ page }) => {
      await page.route(c.route, async (route) => {
        const json = await (await route.fetch()).json();
        c.change(json);
        await route.fulfill({ status: 200, body: JSON.stringify(json), contentType: "application/json" });
      });
      await page.goto("/");
      await expect(page.locator("#message")).toContainText(c.expect, { timeout: 10_000 });
    });
  }
});
