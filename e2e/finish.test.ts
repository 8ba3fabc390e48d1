// The end of a race in the system Chromium, in real time with the page's simulated advertising:
// the car put just before the win banner drives into it, the world freezes with the banner on
// screen, a touch on the banner shows the interstitial and then the loading scene; the exit button
// stops the game, lets go of the sound and the input, and leaves a plain screen that starts the
// game again. Screenshots land in e2e/out/.
import type { Page } from "@playwright/test";
import { Obj } from "../src/race/kit/names";
import { SceneName } from "../src/scenes/names";
import { expect, onScreen, screenshot, test, until, waitForScene } from "./harness";

/** The race started by a click on the start button, and under way. */
async function raceUnderWay(page: Page): Promise<void> {
  await page.goto(`/?test=1&scene=Game1`);
  await waitForScene(page, SceneName.race);
  await page.waitForTimeout(1500);
  const start = await onScreen(page, Obj.startButton);
  await page.mouse.click(start.x, start.y);
  await until(page, () => window.__game!.variable(window.__game!.names.Var.countdown) === 0, 6000);
}

/** The gas pedal's middle on the Touch layer: (960, 370), 250 × 300. */
const GAS = { x: 1085, y: 520 };
/** The exit button's middle on the Touch layer: (20, 20), 50 × 50. */
const EXIT = { x: 45, y: 45 };

test.describe("the end of a race", () => {
  test("the car drives into the win banner; a touch on it shows the interstitial, then Load", async ({
    page,
    problems,
  }) => {
    await raceUnderWay(page);
    // On the level finish plateau (road at y -5301), 400 px before the finish line, wheels along.
    await page.evaluate(() => {
      const g = window.__game!;
      const car = g.instances(g.names.Obj.car)[0];
      const dx = 152670 - car.x;
      const dy = -5301 - 60 - car.height - car.y;
      g.place(g.names.Obj.car, 0, { x: car.x + dx, y: car.y + dy });
      g.instances(g.names.Obj.tire).forEach((t, i) => {
        g.place(g.names.Obj.tire, i, { x: t.x + dx, y: t.y + dy });
      });
    });
    await page.mouse.move(GAS.x, GAS.y);
    await page.mouse.down();
    await until(page, () => window.__game!.variable(window.__game!.names.Var.raceRunning) === 0, 5000);
    await page.mouse.up();
    const frozenAt = await page.evaluate(() => window.__game!.instances(window.__game!.names.Obj.car)[0].x);
    await page.waitForTimeout(300);
    const state = await page.evaluate(() => ({
      carX: window.__game!.instances(window.__game!.names.Obj.car)[0].x,
      banner: window.__game!.instances(window.__game!.names.Obj.winBanner)[0].visible,
      finish: window.__game!.variable(window.__game!.names.Var.finishReached),
    }));
    expect(state).toEqual({ carX: frozenAt, banner: true, finish: 0 });
    const won = await screenshot(page, "win-banner");
    expect(won.colours > 300, `the won race has ${won.colours} colours`).toBeTruthy();

    const banner = await onScreen(page, Obj.winBanner);
    expect(
      banner.x > 0 && banner.x < 1200 && banner.y > 0 && banner.y < 680,
      `banner at ${banner.x}, ${banner.y}`,
    ).toBeTruthy();
    await page.mouse.click(banner.x, banner.y);
    const ad = page.getByRole("dialog", { name: "Test advertisement" });
    await ad.waitFor({ timeout: 3000 });
    await screenshot(page, "win-interstitial");
    expect(await page.evaluate(() => window.__game!.sceneName)).toBe(SceneName.loading);
    await ad.getByRole("button", { name: "Close" }).click({ timeout: 6000 });
    await ad.waitFor({ state: "detached", timeout: 3000 });
    await until(page, () => window.__game!.frame > 30, 3000);
    const load = await screenshot(page, "loading-after-win");
    expect(load.colours > 100, `the loading scene has ${load.colours} colours`).toBeTruthy();
    expect(problems).toEqual([]);
  });

  test("the exit button stops the game, lets go of sound and input, and a plain screen plays again", async ({
    page,
    problems,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __audioClosed: number };
      w.__audioClosed = 0;
      const close = AudioContext.prototype.close;
      AudioContext.prototype.close = function () {
        w.__audioClosed++;
        return close.call(this);
      };
    });
    await raceUnderWay(page);
    await page.mouse.move(GAS.x, GAS.y);
    await page.mouse.down();
    await page.waitForTimeout(300);
    await page.mouse.up();
    await page.mouse.click(EXIT.x, EXIT.y);
    await until(page, () => window.__game!.stopped, 2000);
    const frame = await page.evaluate(() => window.__game!.frame);
    // Input goes nowhere now: a press on the gas pedal and a key change nothing, and no frame runs.
    await page.mouse.move(GAS.x, GAS.y);
    await page.mouse.down();
    await page.keyboard.down("a");
    await page.waitForTimeout(300);
    const ended = await page.evaluate(() => ({
      frame: window.__game!.frame,
      audioClosed: (window as unknown as { __audioClosed: number }).__audioClosed,
      title: document.getElementById("message-title")?.textContent,
      text: document.getElementById("message-text")?.textContent,
      shown: !document.getElementById("message")?.classList.contains("hidden"),
    }));
    expect(ended).toEqual({
      frame,
      audioClosed: 1,
      title: "Thanks for playing",
      text: "The game has ended.",
      shown: true,
    });
    await page.mouse.up();
    await page.keyboard.up("a");
    await screenshot(page, "exit-stopped");
    await page.getByRole("button", { name: "Play again" }).click();
    // The reload keeps the page's address, so the game starts again on the race scene.
    await waitForScene(page, SceneName.race);
    expect(await page.evaluate(() => window.__game!.stopped)).toBe(false);
    expect(problems).toEqual([]);
  });
});
