// The warm-ups (a scratch race with the gas held and one crash, then the race's physics alone) run
// in the page's idle time between frames. Under --disable-gpu every frame waits on a read-back and
// leaves no idle time at all, so this file's browser draws through SwiftShader, compositing in its
// own process as a phone's GPU does: there the warm-ups run, and run between the race's frames.

import { WARM_UP_OVER_MARK } from "../src/page/idleWarmUps";
import { Var } from "../src/race/kit/names";
import { SceneName } from "../src/scenes/names";
import { createSimulation } from "../src/sim/index";
import { findChromium } from "../tools/chromium";
import { expect, keptEntry, pedalsOnScreen, screenshot, test, waitForScene } from "./harness";

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      "--use-angle=swiftshader",
      "--enable-unsafe-swiftshader",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  },
});

test("the warm-ups run to their end between a race's frames and change nothing of the race", async ({
  page,
  problems,
}) => {
  await page.goto("/?manual=1&scene=Game1");
  await waitForScene(page, SceneName.race);
  const { start, gas } = await pedalsOnScreen();
  const sim = await createSimulation({ scene: SceneName.race });
  // The same race in Node and in the page: settle, start, count down, 600 frames of gas. The page
  // runs it ten frames at a time with a pause between, in which the warm-ups get their idle time.
  const script: { frames: number; down?: { id: number; x: number; y: number }; up?: number }[] = [
    { frames: 29 },
    { frames: 2, down: { id: 1, ...start } },
    { frames: 200, up: 1 },
    { frames: 600, down: { id: 2, ...gas } },
  ];
  for (const part of script) {
    if (part.down) sim.pointerDown(part.down.id, part.down.x, part.down.y);
    if (part.up !== undefined) sim.pointerUp(part.up);
    sim.step(part.frames);
    await page.evaluate((p) => {
      if (p.down) window.__game!.pointerDown(p.down.id, p.down.x, p.down.y);
      if (p.up !== undefined) window.__game!.pointerUp(p.up);
    }, part);
    for (let left = part.frames; left > 0; left -= 10) {
      await page.evaluate((n) => window.__game!.step(n), Math.min(10, left));
      await page.waitForTimeout(10);
    }
  }
  // Begun at the first draw, they run mostly between the race's frames (about 2 s here, the race
  // about 4 s), and come to their end.
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, WARM_UP_OVER_MARK, {
    timeout: 20000,
  });
  expect(Number(sim.variable(Var.score)), "diamonds taken").toBeGreaterThan(0);
  expect(await page.evaluate(() => window.__game!.stateHash())).toBe(sim.stateHash());
  expect(problems).toEqual([]);
});

test("the scratch race's renderer, drawing with the page's in the idle time, leaves the page's picture as it was", async ({
  page,
  problems,
}) => {
  // The ghost off: it is drawn once its run has been replayed in the Worker, whenever that is, and
  // this test compares two pictures of the same frame.
  await page.goto("/?manual=1");
  await waitForScene(page, SceneName.title);
  await keptEntry(page, "settings", { format: 1, value: { ghost: false } });
  await page.goto("/?manual=1&scene=Game1");
  await waitForScene(page, SceneName.race);
  // The page's own, read while the scratch race has only begun (it runs for a second or more).
  const pageObjects = await page.evaluate(() => window.__game!.displayObjects());
  // The loading screen fades out over the first frame.
  await page.waitForSelector(".splash.hidden", { state: "attached" });
  const before = await screenshot(page, "warm-up-before");
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, WARM_UP_OVER_MARK, {
    timeout: 20000,
  });
  // The same frame drawn again, after all of the scratch race's drawing.
  await page.evaluate(() => window.__game!.step(0));
  const after = await screenshot(page, "warm-up-after");
  expect(before.colours, "colours of the race").toBeGreaterThan(300);
  expect(Buffer.from(after.rgba).equals(Buffer.from(before.rgba)), "the same picture").toBe(true);
  // The scratch race's display objects wait for the page's next change of scene (the soak test sees
  // them go): destroyed mid-race, they threw away the page's optimised drawing.
  expect(await page.evaluate(() => window.__game!.displayObjects())).toBeGreaterThan(pageObjects);
  expect(problems).toEqual([]);
});

test("a window resized again and again while the scratch race's renderer draws: the warm-ups end without a fault", async ({
  page,
  problems,
}) => {
  const warnings: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "warning" && !m.text().includes("GL Driver Message")) warnings.push(m.text());
  });
  await page.goto("/?manual=1&scene=Game1");
  await waitForScene(page, SceneName.race);
  // Each new size draws the glyphs again at a new resolution; the scratch race's texts are laid out anew.
  const sizes = [
    { width: 844, height: 390 },
    { width: 1200, height: 680 },
  ];
  for (let i = 0; i < 20; i++) {
    if (await page.evaluate((name) => performance.getEntriesByName(name).length > 0, WARM_UP_OVER_MARK))
      break;
    await page.setViewportSize(sizes[i % 2]);
    await page.waitForTimeout(30);
  }
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, WARM_UP_OVER_MARK, {
    timeout: 20000,
  });
  expect(warnings).toEqual([]);
  expect(problems).toEqual([]);
});
