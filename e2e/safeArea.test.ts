// The race on phones, touched as a player touches it: on an 844 × 390 phone with a notch (47 px of
// safe-area inset at each side, set through the DevTools protocol as a phone reports them) and on a
// 915 × 412 one. The game is laid out inside the safe area and nothing of it lies under the insets;
// after a game over the boost pedal, the offer and the start button each do their work without
// leaving the race; the small exit and replay buttons are reached anywhere within 44 CSS px around
// their middles. Screenshots of the game over, the offer and the resumed race land in e2e/out/.
import type { Page } from "@playwright/test";
import type { GameObject } from "../src/app/gameNames";
import { Obj, Var } from "../src/race/kit/names";
import { SceneName } from "../src/scenes/names";
import { countPixels, expect, screenshot, test, waitForScene } from "./harness";

const PHONE = { hasTouch: true, isMobile: true, deviceScaleFactor: 2 };
/** Half of the 44 CSS px a fingertip needs, less a pixel for rounding. */
const REACH_CSS_PX = 21;

/**
 * Opens the race in manual mode on a screen with `side` px of safe-area inset at each side (set
 * before the page loads, as a notched phone reports them) and runs `frames` frames.
 */
async function openRace(page: Page, side: number, frames: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", {
    insets: { top: 0, left: side, bottom: 0, right: side },
  });
  await page.goto("/?manual=1&scene=Game1");
  await waitForScene(page, SceneName.race);
  await page.evaluate((f) => window.__game!.step(f), frames);
}

/** The canvas's box on the page, in CSS px. */
function canvasBox(page: Page) {
  return page.evaluate(() => {
    const r = document.querySelector("#stage canvas")!.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  });
}

/** Where an instance's middle shows on the page, in CSS px. */
async function cssPoint(page: Page, name: GameObject): Promise<{ x: number; y: number }> {
  const box = await canvasBox(page);
  const at = await page.evaluate((n) => {
    const g = window.__game!;
    return { p: g.screenPoint(n, 0)!, w: g.screenWidthPx, h: g.screenHeightPx };
  }, name);
  return { x: box.left + (at.p.x * box.width) / at.w, y: box.top + (at.p.y * box.height) / at.h };
}

/** A finger's tap on the page at a CSS point, then `frames` frames of the game. */
async function tapAt(page: Page, at: { x: number; y: number }, frames = 2): Promise<void> {
  await page.touchscreen.tap(at.x, at.y);
  await page.evaluate((f) => window.__game!.step(f), frames);
}

/** A finger held at a CSS point for `frames` frames of the game, then lifted. */
async function holdAt(page: Page, at: { x: number; y: number }, frames: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: at.x, y: at.y }] });
  await page.evaluate((f) => window.__game!.step(f), frames);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await page.evaluate(() => window.__game!.step(1));
}

const state = (page: Page) =>
  page.evaluate(
    ([lives, running, video]) => {
      const g = window.__game!;
      return {
        scene: g.sceneName,
        lives: g.variable(lives),
        running: g.variable(running),
        video: g.variable(video),
        stopped: g.stopped,
      };
    },
    [Var.lives, Var.raceRunning, Var.videoCredited] as const,
  );

for (const phone of [
  { width: 844, height: 390, side: 47 },
  { width: 915, height: 412, side: 0 },
]) {
  const tag = `${phone.width}x${phone.height}`;
  test.describe(`a ${phone.width} × ${phone.height} phone, ${phone.side} px safe-area insets at the sides`, () => {
    test.use({ viewport: { width: phone.width, height: phone.height }, ...PHONE });

    test("laid out in the safe area; after a game over the pedal, the offer and the start button keep the race", async ({
      page,
      problems,
    }) => {
      await openRace(page, phone.side, 90);
      await page.waitForSelector("#splash.hidden", { state: "attached" });

      // The picture fills the safe area's height and lies wholly inside it.
      const box = await canvasBox(page);
      const safeWidth = phone.width - 2 * phone.side;
      expect(box.left).toBeGreaterThanOrEqual(phone.side);
      expect(box.left + box.width).toBeLessThanOrEqual(phone.width - phone.side + 0.5);
      expect(Math.abs(box.height - phone.height)).toBeLessThan(1);
      const widthPx = await page.evaluate(() => window.__game!.screenWidthPx);
      expect(widthPx).toBe(Math.round((680 * safeWidth) / phone.height));

      await tapAt(page, await cssPoint(page, Obj.startButton), 1);
      await page.evaluate(() => window.__game!.step(200));
      await page.evaluate((v) => window.__game!.setVariable(v, 0), Var.lives);
      await page.evaluate(() => window.__game!.step(2));
      expect(await state(page)).toMatchObject({ scene: SceneName.race, lives: 0, running: 0 });
      const over = await screenshot(page, `safe-${tag}-game-over`);
      // Nothing is drawn under the insets: only the page's black.
      if (phone.side > 0) {
        const dpr = over.width / phone.width;
        const strip = { y: 0, width: Math.floor(phone.side * dpr) - 1, height: over.height };
        const dark = (r: number, g: number, b: number) => r + g + b < 12;
        for (const x of [0, over.width - strip.width]) {
          expect(countPixels(over, { ...strip, x }, dark)).toBe(strip.width * strip.height);
        }
      }

      // The locked pedal is held to bring the offer up beside it.
      await holdAt(page, await cssPoint(page, Obj.boostPedal), 3);
      expect(await page.evaluate((v) => window.__game!.variable(v), Var.offerShown)).toBe(1);
      expect(await state(page)).toMatchObject({ scene: SceneName.race, lives: 0, running: 0 });
      await screenshot(page, `safe-${tag}-offer`);
      await tapAt(page, await cssPoint(page, Obj.continueOffer), 40);
      expect(await state(page)).toMatchObject({ scene: SceneName.race, lives: 0, running: 0 });
      await screenshot(page, `safe-${tag}-button-back`);
      await tapAt(page, await cssPoint(page, Obj.startButton), 30);
      expect(await state(page)).toMatchObject({ scene: SceneName.race, lives: 1, running: 1, video: 1 });
      await screenshot(page, `safe-${tag}-resumed`);
      expect(
        await page.evaluate(() => window.__game!.recording().events.filter((e) => e[1] === "touchScale")),
      ).toHaveLength(1);

      // The replay button reached at a corner of the 44 CSS px square around its middle.
      const replay = await cssPoint(page, Obj.replayButton);
      await tapAt(page, { x: replay.x - REACH_CSS_PX, y: replay.y + REACH_CSS_PX }, 1);
      expect((await state(page)).scene).toBe(SceneName.loading);
      expect(problems).toEqual([]);
    });

    test("the exit button is reached within 44 CSS px around its middle, not beyond", async ({
      page,
      problems,
    }) => {
      await openRace(page, phone.side, 30);
      const exit = await cssPoint(page, Obj.exitButton);
      const drawn = await page.evaluate((o) => window.__game!.instances(o)[0], Obj.exitButton);
      const box = await canvasBox(page);
      const widthPx = await page.evaluate(() => window.__game!.screenWidthPx);
      // Drawn smaller than a fingertip: its picture is under 44 CSS px across.
      expect((drawn.width * box.width) / widthPx).toBeLessThan(44);
      await tapAt(page, { x: exit.x + REACH_CSS_PX + 4, y: exit.y + REACH_CSS_PX + 4 }, 1);
      expect((await state(page)).stopped).toBe(false);
      await tapAt(page, { x: exit.x + REACH_CSS_PX, y: exit.y + REACH_CSS_PX }, 1);
      expect((await state(page)).stopped).toBe(true);
      expect(problems).toEqual([]);
    });
  });
}
