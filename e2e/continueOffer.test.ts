// The continue offer in the system Chromium, with the simulated advertising service and its test
// overlay: a game over far from the start, an offer touched before its video has loaded (nothing
// shows), a video closed before its end (nothing credited), then a video watched to its end, after
// which the start button comes back beside the frozen car and one touch resumes the race.
// Screenshots of the panel, the offer, the video and the resumed race land in e2e/out/.
import type { Page } from "@playwright/test";
import { SceneName } from "../src/scenes/names";
import { bringUpOffer, expect, OFFER_POINT, raceState, screenshot, test, waitForScene } from "./harness";

const GAS = { x: 1085, y: 520 };
/**
 * How long the offer is left up before it is touched, for its video to be loaded: the simulated
 * network takes 1.5 s of real time from the offer's first frame, and a busy machine runs the page's
 * timers late.
 */
const VIDEO_LOADED_MS = 2500;

/** Where the start button's centre shows: the base layer's camera is centred on the car. */
function startButtonOnScreen(page: Page) {
  return page.evaluate(() => {
    const g = window.__game!;
    const car = g.instances(g.names.Obj.car)[0];
    const start = g.instances(g.names.Obj.startButton)[0];
    return {
      x: start.x + start.width / 2 - (car.x + car.width / 2) + g.screenWidthPx / 2,
      y: start.y + start.height / 2 - (car.y + car.height / 2) + g.screenHeightPx / 2,
      visible: start.visible,
    };
  });
}

/**
 * Until the start button is back beside the car: shown, and no longer parked below the track where
 * the offer put it (it stays shown while parked, so visibility alone would not wait for it).
 */
function startButtonBack(page: Page) {
  return page.waitForFunction(
    () => {
      const start = window.__game!.instances(window.__game!.names.Obj.startButton)[0];
      return start.visible && start.y !== 1000;
    },
    undefined,
    { timeout: 3000 },
  );
}

/** Frames run while the car stands still: the world is frozen. */
async function frozen(page: Page): Promise<boolean> {
  const look = () =>
    page.evaluate(() => [window.__game!.frame, window.__game!.instances(window.__game!.names.Obj.car)[0].y]);
  const [f0, y0] = await look();
  await page.waitForFunction((f) => window.__game!.frame > f + 10, f0);
  const [, y1] = await look();
  return y1 === y0;
}

test.describe("continue offer", () => {
  test("game over, a video not ready, one closed early, one watched: the start button resumes the race", async ({
    page,
    problems,
  }) => {
    await page.goto(`/?test=1&scene=Game1`);
    await waitForScene(page, SceneName.race);
    await page.waitForFunction(() => window.__game!.frame > 60);
    const start = await startButtonOnScreen(page);
    await page.mouse.click(start.x, start.y);
    await page.waitForFunction(
      () => window.__game!.variable(window.__game!.names.Var.countdown) === 0,
      undefined,
      { timeout: 10000 },
    );

    // Drive well away from the start, then run out of lives.
    await page.mouse.move(GAS.x, GAS.y);
    await page.mouse.down();
    await page.waitForFunction(
      () => window.__game!.instances(window.__game!.names.Obj.car)[0].x > 1600,
      undefined,
      {
        timeout: 15000,
      },
    );
    await page.mouse.up();
    await page.evaluate(() => window.__game!.setVariable(window.__game!.names.Var.lives, 0));
    await page.waitForFunction(
      () => window.__game!.instances(window.__game!.names.Obj.gameOverPanel)[0].y === 100,
    );
    const left = await startButtonOnScreen(page);
    expect(!left.visible && left.x < -100, `the start button is hidden far behind (${left.x})`).toBeTruthy();
    expect(await frozen(page)).toBeTruthy();
    const panel = await screenshot(page, "continue-game-over");
    expect(panel.colours > 300, `the game over shows ${panel.colours} colours`).toBeTruthy();

    // Not ready: the offer touched at once, before its video has had time to load.
    await bringUpOffer(page);
    await screenshot(page, "continue-offer");
    await page.mouse.click(OFFER_POINT.x, OFFER_POINT.y);
    await page.waitForFunction(
      () => window.__game!.instances(window.__game!.names.Obj.continueOffer)[0].y === -1000,
    );
    await page.waitForTimeout(300);
    expect(await page.locator("[data-ad]").count()).toBe(0);
    expect(await raceState(page)).toEqual({ lives: 0, video: 0, running: 0 });

    // Closed early: the overlay comes and goes, the game waits under it and nothing is credited.
    const overlay = page.locator('[data-ad="rewardedVideo"]');
    await bringUpOffer(page);
    await page.waitForTimeout(VIDEO_LOADED_MS);
    await page.mouse.click(OFFER_POINT.x, OFFER_POINT.y);
    await overlay.waitFor({ timeout: 3000 });
    const frameUnder = await page.evaluate(() => window.__game!.frame);
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => window.__game!.frame), "no frame runs under the ad").toBe(frameUnder);
    await overlay.getByRole("button", { name: "Close" }).click();
    await overlay.waitFor({ state: "detached" });
    await startButtonBack(page);
    expect(await raceState(page)).toEqual({ lives: 0, video: 0, running: 0 });
    expect(await frozen(page)).toBeTruthy();

    // Watched to its end: closing it leaves the reward pending until the start button is touched.
    // The offer leaves by itself 10 s of race time after it was first shown, and showing it again
    // does not restart that clock: brought up now, it would leave about when it is touched. So it
    // is left to go first; shown after that, it has its whole time again.
    await bringUpOffer(page);
    await page.waitForFunction(
      () => window.__game!.instances(window.__game!.names.Obj.continueOffer)[0].y === -1000,
      undefined,
      {
        timeout: 15000,
      },
    );
    await bringUpOffer(page);
    await page.waitForTimeout(VIDEO_LOADED_MS);
    await page.mouse.click(OFFER_POINT.x, OFFER_POINT.y);
    await overlay.waitFor({ timeout: 3000 });
    await overlay.getByText("Reward earned").waitFor({ timeout: 10000 });
    await screenshot(page, "continue-video");
    await overlay.getByRole("button", { name: "Close" }).click();
    await overlay.waitFor({ state: "detached" });
    await startButtonBack(page);
    const button = await startButtonOnScreen(page);
    expect(
      button.x > 100 && button.x < 1100 && button.y > 100 && button.y < 680,
      `in view at ${button.x}, ${button.y}`,
    ).toBeTruthy();
    await screenshot(page, "continue-button-back");
    expect(await raceState(page)).toEqual({ lives: 0, video: 0, running: 0 });

    await page.mouse.click(button.x, button.y);
    await page.waitForFunction(
      () => window.__game!.variable(window.__game!.names.Var.videoCredited) === 1,
      undefined,
      { timeout: 3000 },
    );
    expect(await raceState(page)).toEqual({ lives: 1, video: 1, running: 1 });
    expect(
      await page.evaluate(() => window.__game!.instances(window.__game!.names.Obj.gameOverPanel)[0].y),
    ).toBe(-1000);
    expect(!(await frozen(page)), "the world runs again").toBeTruthy();
    await page.mouse.move(GAS.x, GAS.y);
    await page.mouse.down();
    await page.waitForTimeout(500);
    await page.mouse.up();
    // The boost pedal shows unlocked (animation 1, released) once a video is credited.
    expect(
      await page.evaluate(() => window.__game!.instances(window.__game!.names.Obj.boostPedal)[0].animation),
    ).toBe(1);
    const resumed = await screenshot(page, "continue-resumed");
    expect(resumed.colours > 300).toBeTruthy();
    expect(problems).toEqual([]);
  });
});
