// The pause around the race, in the real page: the pause button and the menu, the race held after
// a hide or a turn upright, the switches kept between visits, and a run paused in the middle that
// ends in the same state as one never paused.
import type { Page } from "@playwright/test";
import { Obj, Var } from "../src/race/kit/names";
import { SceneName } from "../src/scenes/names";
import { createSimulation } from "../src/sim/index";
import { drive, driveInPage, expect, pedalsOnScreen, screenshot, test, waitForScene } from "./harness";

test.use({ viewport: { width: 844, height: 390 }, hasTouch: true });

/**
 * Keeps every audio context the page makes on window.__contexts, to read their state, and every
 * sound started with the gain node it plays into, on window.__sounds.
 */
async function watchAudioContexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __contexts: AudioContext[];
      __sounds: { source: AudioBufferSourceNode; into: AudioNode | undefined }[];
    };
    w.__contexts = [];
    w.__sounds = [];
    const Original = window.AudioContext;
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        w.__contexts.push(this);
      }
    };
    const into = new WeakMap<AudioNode, AudioNode>();
    const connect = AudioNode.prototype.connect as (this: AudioNode, d: AudioNode) => AudioNode;
    AudioNode.prototype.connect = function (this: AudioNode, d: AudioNode) {
      into.set(this, d);
      return connect.call(this, d);
    } as typeof AudioNode.prototype.connect;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
      w.__sounds.push({ source: this, into: into.get(this) });
      return start.apply(this, args);
    };
  });
}

/** The gain the music (the longest loop started) is heard at, through its channel. */
const musicGain = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __sounds: { source: AudioBufferSourceNode; into: AudioNode }[] };
    const loops = w.__sounds.filter((s) => s.source.loop);
    loops.sort((a, b) => (b.source.buffer?.duration ?? 0) - (a.source.buffer?.duration ?? 0));
    return (loops[0]?.into as GainNode | undefined)?.gain.value;
  });

const audioState = (page: Page) =>
  page.evaluate(() => (window as unknown as { __contexts: AudioContext[] }).__contexts[0]?.state);

/** The frames the running scene has run, twice, 600 ms apart. */
async function framesOver600Ms(page: Page): Promise<[number, number]> {
  const before = await page.evaluate(() => window.__game!.frame);
  await page.waitForTimeout(600);
  return [before, await page.evaluate(() => window.__game!.frame)];
}

/** The race on ?test=1, with the frame loop running and the sound let out by a touch. */
async function raceRunning(page: Page): Promise<void> {
  await watchAudioContexts(page);
  await page.goto(`/?test=1&scene=${SceneName.race}`);
  await waitForScene(page, SceneName.race);
  // A touch on the sky lets the sound start, as the player's first touch does.
  await page.touchscreen.tap(300, 150);
  await expect.poll(() => audioState(page)).toBe("running");
}

/** Hides or shows the page as a switch to another app does (the document's visibility). */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (h ? "hidden" : "visible"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

test("the pause button holds the race: no frame, no sound, the menu; Resume runs it on", async ({
  page,
  problems,
}) => {
  await raceRunning(page);
  const button = page.locator("#pause-button");
  await expect(button).toBeVisible();
  await screenshot(page, "pause-button");
  await button.tap();
  await expect(page.locator("#pause-menu")).toBeVisible();
  const [before, after] = await framesOver600Ms(page);
  expect(after, "frames run while paused").toBe(before);
  expect(await audioState(page)).toBe("suspended");
  await screenshot(page, "pause-menu");
  // The keys for a keyboard are listed.
  await expect(page.locator(".pause-keys")).toContainText("Esc or P");

  await page.getByRole("button", { name: "Resume" }).tap();
  await expect(page.locator("#pause-menu")).toBeHidden();
  const [resumedAt, later] = await framesOver600Ms(page);
  expect(later).toBeGreaterThan(resumedAt + 10);
  expect(await audioState(page)).toBe("running");

  // The keys: P opens the menu, Escape closes it.
  await page.keyboard.press("p");
  await expect(page.locator("#pause-menu")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.locator("#pause-menu")).toBeHidden();
  expect(problems).toEqual([]);
});

test("the pause button lies inside the safe area, clear of every pedal and button of the race", async ({
  page,
  problems,
}) => {
  const cdp = await page.context().newCDPSession(page);
  const insets = { top: 0, left: 47, right: 47, bottom: 21 };
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
  await page.goto(`/?manual=1&scene=${SceneName.race}`);
  await waitForScene(page, SceneName.race);
  await page.evaluate(() => window.__game!.step(40));
  const button = (await page.locator("#pause-button").boundingBox())!;
  expect(button.x).toBeGreaterThanOrEqual(insets.left);
  expect(button.x + button.width).toBeLessThanOrEqual(844 - insets.right);
  expect(button.width).toBeGreaterThanOrEqual(44);
  // Every pedal and button of the race, as the screen shows it, in CSS pixels.
  const canvas = (await page.locator("#stage canvas").boundingBox())!;
  const targets = [
    Obj.gasPedal,
    Obj.brakePedal,
    Obj.boostPedal,
    Obj.exitButton,
    Obj.replayButton,
    Obj.startButton,
  ];
  const rects = await page.evaluate(
    ({ targets, canvas }) => {
      const g = window.__game!;
      const scale = canvas.height / g.screenHeightPx;
      return targets.map((name) => {
        const it = g.instances(name)[0];
        const middle = g.screenPoint(name, 0)!;
        return {
          name,
          x: canvas.x + (middle.x - it.width / 2) * scale,
          y: canvas.y + (middle.y - it.height / 2) * scale,
          width: it.width * scale,
          height: it.height * scale,
        };
      });
    },
    { targets, canvas },
  );
  for (const r of rects) {
    const apart =
      r.x >= button.x + button.width ||
      r.x + r.width <= button.x ||
      r.y >= button.y + button.height ||
      r.y + r.height <= button.y;
    expect(apart, `${r.name} at ${JSON.stringify(r)} under the pause button`).toBe(true);
  }
  expect(problems).toEqual([]);
});

test("a race hidden, or turned upright, comes back paused with the menu", async ({ page, problems }) => {
  await raceRunning(page);
  // Under way: the start button touched and the countdown run.
  const screenWidthPx = await page.evaluate(() => window.__game!.screenWidthPx);
  const { start } = await pedalsOnScreen(screenWidthPx);
  const box = (await page.locator("#stage canvas").boundingBox())!;
  const scale = box.height / (await page.evaluate(() => window.__game!.screenHeightPx));
  await page.touchscreen.tap(box.x + start.x * scale, box.y + start.y * scale);
  await page.waitForFunction((running) => window.__game!.variable(running) === 1, Var.raceRunning, {
    timeout: 10000,
  });
  await setPageHidden(page, true);
  await page.waitForTimeout(200);
  await setPageHidden(page, false);
  await expect(page.locator("#pause-menu")).toBeVisible();
  const [before, after] = await framesOver600Ms(page);
  expect(after, "frames run after the hide").toBe(before);
  expect(await audioState(page)).toBe("suspended");
  await screenshot(page, "pause-after-hide");
  await page.getByRole("button", { name: "Resume" }).tap();
  await expect.poll(() => audioState(page)).toBe("running");

  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(200);
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.locator("#pause-menu")).toBeVisible();
  const [turnedAt, turnedLater] = await framesOver600Ms(page);
  expect(turnedLater, "frames run after the turn").toBe(turnedAt);
  expect(problems).toEqual([]);
});

test("the switches act at once and are kept for the next visit", async ({ page, problems }) => {
  await raceRunning(page);
  await page.locator("#pause-button").tap();
  const music = page.locator('[data-setting="music"]');
  const ghost = page.locator('[data-setting="ghost"]');
  await expect(music).toHaveText("Music: on");
  const heard = await musicGain(page);
  expect(heard).toBeGreaterThan(0);
  // The sound switch leaves the music's channel alone; the music switch silences it at once.
  await page.locator('[data-setting="sound"]').tap();
  expect(await musicGain(page)).toBe(heard);
  await page.locator('[data-setting="sound"]').tap();
  await music.tap();
  expect(await musicGain(page)).toBe(0);
  await ghost.tap();
  await expect(music).toHaveText("Music: off");
  await expect(music).toHaveAttribute("aria-pressed", "false");
  await expect(ghost).toHaveText("Ghost: off");
  await expect(page.locator('[data-setting="sound"]')).toHaveText("Sound: on");
  // Kept in IndexedDB, which the next visit reads before the game starts.
  await page.waitForTimeout(200);
  await page.reload();
  await waitForScene(page, SceneName.race);
  await page.locator("#pause-button").tap();
  await expect(music).toHaveText("Music: off");
  await expect(ghost).toHaveText("Ghost: off");
  expect(problems).toEqual([]);
});

test("the phone pulses on a life lost and a diamond, and not once vibration is off", async ({
  page,
  problems,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __pulses: number[] };
    w.__pulses = [];
    Object.defineProperty(navigator, "vibrate", {
      value: (ms: number) => w.__pulses.push(ms) > 0,
    });
  });
  await page.goto(`/?manual=1&scene=${SceneName.race}`);
  await waitForScene(page, SceneName.race);
  const pulses = () => page.evaluate(() => (window as unknown as { __pulses: number[] }).__pulses);
  // What the race shows changes as the rules would change it: a life lost, then a diamond's score.
  await page.evaluate((v) => {
    const g = window.__game!;
    g.step(2);
    g.setVariable(v.lives, 2);
    g.step(1);
    g.setVariable(v.score, 20);
    g.step(1);
  }, Var);
  expect(await pulses()).toEqual([100, 30]);
  await page.locator("#pause-button").tap();
  await page.locator('[data-setting="vibration"]').tap();
  await page.getByRole("button", { name: "Resume" }).tap();
  await page.evaluate((lives) => {
    const g = window.__game!;
    g.setVariable(lives, 1);
    g.step(1);
  }, Var.lives);
  expect(await pulses()).toEqual([100, 30]);
  expect(problems).toEqual([]);
});

test("a race paused in the middle ends as one that never paused, given the same input at the same frames", async ({
  page,
  problems,
}) => {
  await page.goto(`/?manual=1&scene=${SceneName.race}`);
  await waitForScene(page, SceneName.race);
  const screenWidthPx = await page.evaluate(() => window.__game!.screenWidthPx);
  const { gas } = await pedalsOnScreen(screenWidthPx);
  // The car settles, the start button and the countdown, 120 frames of gas: then the pause, which
  // lets go of the gas pedal; after Resume the gas is pressed again and held for 120 frames.
  await driveInPage(page, 120);
  const pausedAt = await page.evaluate(() => window.__game!.frame);
  await page.locator("#pause-button").tap();
  await page.evaluate(() => window.__game!.step(90));
  expect(await page.evaluate(() => window.__game!.advance(1, 60)), "frames the loop ran while paused").toBe(
    0,
  );
  expect(await page.evaluate(() => window.__game!.frame), "frames run while paused").toBe(pausedAt);
  await page.getByRole("button", { name: "Resume" }).tap();
  const paused = await page.evaluate((gas) => {
    const g = window.__game!;
    g.pointerDown(2, gas.x, gas.y);
    g.step(120);
    return { hash: g.stateHash(), frame: g.frame };
  }, gas);

  const sim = await createSimulation({ scene: SceneName.race, screenWidthPx });
  drive(sim, await pedalsOnScreen(screenWidthPx), 120);
  sim.pointerUp(2);
  sim.pointerDown(2, gas.x, gas.y);
  sim.step(120);
  expect(paused).toEqual({ hash: sim.stateHash(), frame: sim.frame });
  expect(sim.instances(Obj.car)[0].x, "the car drove on").toBeGreaterThan(600);
  expect(problems).toEqual([]);
});
