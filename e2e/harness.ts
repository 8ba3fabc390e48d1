// What the browser tests stand on: Playwright's `test` with a `problems` list that records every
// console error, uncaught error and CSP violation of the page, and helpers that wait for a scene
// and look at screenshots. The server and the browser are set up in playwright.config.ts.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { test as base, type Page } from "@playwright/test";
import UPNG from "upng-js";
import type { GameObject } from "../src/app/gameNames";
import type { Run } from "../src/progress/run";
import { Obj } from "../src/race/kit/names";
import { SceneName } from "../src/scenes/names";
import { createSimulation } from "../src/sim/index";

export { expect } from "@playwright/test";
export { waitForScene } from "../tools/gamePage";

export const OUT = fileURLToPath(new URL("out/", import.meta.url));

/**
 * Where the start button and the gas pedal show, in logical screen pixels, once the car has settled
 * on the start slab (29 frames), as the headless game works it out for the same screen width.
 */
export async function pedalsOnScreen(screenWidthPx?: number) {
  const probe = await createSimulation({ scene: SceneName.race, screenWidthPx });
  probe.step(29);
  return {
    start: probe.screenPoint(probe.instances(Obj.startButton)[0]),
    gas: probe.screenPoint(probe.instances(Obj.gasPedal)[0]),
  };
}

/** What a script of input needs of a game: the page's hook and the headless game both have it. */
interface ScriptedGame {
  step(frames: number): void;
  pointerDown(id: number, x: number, y: number): void;
  pointerUp(id: number): void;
}

/**
 * On the race: lets the car settle, touches the start button, runs the countdown, then holds the
 * gas pedal for `gasFrames` frames (the pedal stays held). Runs in the page too (as its source).
 */
export function drive(
  g: ScriptedGame,
  pedals: { start: { x: number; y: number }; gas: { x: number; y: number } },
  gasFrames: number,
): void {
  g.step(29);
  g.pointerDown(1, pedals.start.x, pedals.start.y);
  g.step(2);
  g.pointerUp(1);
  g.step(200);
  g.pointerDown(2, pedals.gas.x, pedals.gas.y);
  if (gasFrames > 0) g.step(gasFrames);
}

/** `drive` in a page opened with ?manual=1 on the race. */
export async function driveInPage(page: Page, gasFrames: number): Promise<void> {
  const screenWidthPx = await page.evaluate(() => window.__game!.screenWidthPx);
  const pedals = await pedalsOnScreen(screenWidthPx);
  await page.evaluate(`(${drive.toString()})(window.__game, ${JSON.stringify(pedals)}, ${gasFrames})`);
}

export const test = base.extend<{ problems: string[] }>({
  /** Console errors, page errors and CSP violations of `page` so far. */
  problems: async ({ page }, use) => {
    const problems: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") problems.push(`console: ${m.text()}`);
    });
    page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
    await page.exposeFunction("__cspViolation", (text: string) => problems.push(`CSP: ${text}`));
    await page.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (e) => {
        (window as unknown as { __cspViolation: (t: string) => void }).__cspViolation(
          `${e.violatedDirective} blocked ${e.blockedURI || "(inline)"}`,
        );
      });
    });
    await use(problems);
  },
});

export interface PictureCheck {
  /** Distinct colours after dropping the low 3 bits of each channel. */
  colours: number;
  width: number;
  height: number;
  /** RGBA bytes. */
  rgba: Uint8Array;
}

/** Saves a screenshot under e2e/out/ and counts its colours. */
export async function screenshot(page: Page, name: string): Promise<PictureCheck> {
  mkdirSync(OUT, { recursive: true });
  const png = await page.screenshot({ path: join(OUT, `${name}.png`) });
  return examine(png);
}

function examine(png: Buffer): PictureCheck {
  const img = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
  const rgba = new Uint8Array(UPNG.toRGBA8(img)[0]);
  const seen = new Set<number>();
  for (let i = 0; i < rgba.length; i += 4) {
    seen.add(((rgba[i] >> 3) << 10) | ((rgba[i + 1] >> 3) << 5) | (rgba[i + 2] >> 3));
  }
  return { colours: seen.size, width: img.width, height: img.height, rgba };
}

/** How many pixels in a rectangle of the picture pass a colour test. */
export function countPixels(
  pic: PictureCheck,
  rect: { x: number; y: number; width: number; height: number },
  test: (r: number, g: number, b: number) => boolean,
): number {
  let n = 0;
  const x1 = Math.min(pic.width, rect.x + rect.width);
  const y1 = Math.min(pic.height, rect.y + rect.height);
  for (let y = Math.max(0, rect.y); y < y1; y++) {
    for (let x = Math.max(0, rect.x); x < x1; x++) {
      const i = (y * pic.width + x) * 4;
      if (test(pic.rgba[i], pic.rgba[i + 1], pic.rgba[i + 2])) n++;
    }
  }
  return n;
}

/** Where an instance's middle shows on screen, for an object on the base layer (camera on the car). */
export function onScreen(page: Page, name: GameObject): Promise<{ x: number; y: number }> {
  return page.evaluate((n) => {
    const g = window.__game!;
    const car = g.instances(g.names.Obj.car)[0];
    const it = g.instances(n)[0];
    return {
      x: it.x + it.width / 2 - (car.x + car.width / 2) + g.screenWidthPx / 2,
      y: it.y + it.height / 2 - (car.y + car.height / 2) + g.screenHeightPx / 2,
    };
  }, name);
}

/** Waits for a condition on the game's hook (a function: the page's policy allows no eval). */
export const until = (page: Page, what: () => boolean, timeoutMs: number) =>
  page.waitForFunction(what, undefined, { timeout: timeoutMs, polling: 50 });

/**
 * The middles of the locked boost pedal and of the continue offer beside it, on a screen 1200 wide;
 * the game-over panel (300, 100, 600 × 290) ends above both.
 */
export const LOCKED_PEDAL_POINT = { x: 795, y: 550 };
export const OFFER_POINT = { x: 545, y: 540 };

/** Holds the locked boost pedal for a moment, until the continue offer stands beside it. */
export async function bringUpOffer(page: Page): Promise<void> {
  await page.mouse.move(LOCKED_PEDAL_POINT.x, LOCKED_PEDAL_POINT.y);
  await page.mouse.down();
  await page.waitForTimeout(150);
  await page.mouse.up();
  await page.waitForFunction(
    () => window.__game!.instances(window.__game!.names.Obj.continueOffer)[0].x === 420,
    undefined,
    {
      timeout: 2000,
    },
  );
}

/** Lives, whether a video was credited, and the race flag. */
export function raceState(page: Page) {
  return page.evaluate(() => {
    const g = window.__game!;
    return {
      lives: g.variable(g.names.Var.lives),
      video: g.variable(g.names.Var.videoCredited),
      running: g.variable(g.names.Var.raceRunning),
    };
  });
}

/** Reads or writes one entry of the page's own IndexedDB store, as the browser keeps it. */
export function keptEntry(page: Page, key: string, value?: unknown): Promise<unknown> {
  return page.evaluate(
    ({ key, value, write }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open("tarvello");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("kept", write ? "readwrite" : "readonly");
          const request = write ? tx.objectStore("kept").put(value, key) : tx.objectStore("kept").get(key);
          tx.oncomplete = () => {
            open.result.close();
            resolve(write ? undefined : request.result);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { key, value, write: value !== undefined },
  );
}

/** Plays a run's inputs through the page's input, frame by frame (?manual=1). */
export async function playInPage(page: Page, run: Run): Promise<void> {
  await page.evaluate((run) => {
    const g = window.__game!;
    let next = 0;
    let f = 1;
    while (f <= run.frames) {
      for (; next < run.events.length && run.events[next][0] <= f; next++) {
        const e = run.events[next];
        if (e[1] === "down") g.pointerDown(e[2], e[3], e[4]);
        else if (e[1] === "move") g.pointerMove(e[2], e[3], e[4]);
        else if (e[1] === "up") g.pointerUp(e[2]);
        else if (e[1] === "keyDown") g.keyDown(e[2]);
        else if (e[1] === "keyUp") g.keyUp(e[2]);
        else g.releaseAll();
      }
      const until = Math.min(run.frames, next < run.events.length ? run.events[next][0] - 1 : run.frames);
      g.step(Math.max(1, until - f + 1));
      f = Math.max(f + 1, until + 1);
    }
  }, run);
}
