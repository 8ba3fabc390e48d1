// Records, the results card, the ghost and shared runs in the system Chromium, on a phone's
// 844 × 390 screen: a race won by the bot's run played through the page's input shows its results
// beside the win banner, is checked in the Worker and kept (across a reload, and offline); "Share"
// copies a link that a fresh browser opens as a ghost to race; a damaged link is refused; the
// ghost drives beside the car. Screenshots land in e2e/out/.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { dataVersion } from "../src/progress/dataVersion";
import type { Run } from "../src/progress/run";
import { decodeRun, encodeRun } from "../src/progress/runCodec";
import { SceneName } from "../src/scenes/names";
import { loadGameFromDisk } from "../src/sim/index";
import { driveRace } from "../tools/bot/driver";
import { recordedRace } from "../tools/bot/recordRun";
import { countPixels, expect, keptEntry, playInPage, screenshot, test, until, waitForScene } from "./harness";

test.use({ viewport: { width: 844, height: 390 }, permissions: ["clipboard-read", "clipboard-write"] });

/** The bot's won race on the forward route, driven headless at the page's screen width. */
async function botRun(screenWidthPx: number): Promise<Run> {
  const { sim, run } = await recordedRace(screenWidthPx);
  const result = await driveRace(sim, { route: "forward", maxSeconds: 600 });
  if (!result.won) throw new Error("the bot did not win");
  return run("forward");
}

const REFERENCE_RUNS = JSON.parse(
  readFileSync(new URL("../src/progress/referenceRuns.json", import.meta.url), "utf8"),
) as Record<"up" | "forward", { text: string }>;

const events = (page: Page) => page.evaluate(() => window.__game!.progressEvents);

test("a won race shows its results beside the banner, is checked and kept, and shared", async ({
  page,
  browser,
  problems,
}) => {
  test.setTimeout(180_000);
  await page.goto("/?test=1&manual=1&scene=Game1");
  await waitForScene(page, SceneName.race);
  const run = await botRun(await page.evaluate(() => window.__game!.screenWidthPx));
  await playInPage(page, run);
  expect(await page.evaluate(() => window.__game!.timeScale)).toBe(0);
  await expect(page.locator(".results")).toBeVisible();
  await until(page, () => window.__game!.progressEvents.includes("counted"), 60_000);
  await expect(page.locator(".results")).toContainText("Run checked: it counts.");
  await expect(page.locator(".results")).toContainText("Forward");
  await screenshot(page, "results-card-844x390");

  // Beside the banner, never over it.
  const card = await page.locator(".results").boundingBox();
  const banner = await page.evaluate(() => {
    const g = window.__game!;
    const p = g.screenPoint(g.names.Obj.winBanner, 0)!;
    const b = g.instances(g.names.Obj.winBanner)[0];
    const rect = document.querySelector("canvas")!.getBoundingClientRect();
    const k = rect.width / g.screenWidthPx;
    return { x: rect.left + (p.x - b.width / 2) * k, w: b.width * k };
  });
  expect(card).not.toBeNull();
  const apart = card!.x + card!.width <= banner.x || card!.x >= banner.x + banner.w;
  expect(apart, `card ${JSON.stringify(card)} and banner ${JSON.stringify(banner)}`).toBe(true);

  const kept = (await keptEntry(page, "records")) as {
    value: { best: Record<string, { raceFrames: number }> };
  };
  const raceFrames = kept.value.best.forward.raceFrames;
  expect(raceFrames).toBeGreaterThan(10_000);

  // Share: the link goes to the clipboard (this browser has no share sheet).
  await page.getByRole("button", { name: "Share" }).click();
  await expect(page.locator(".results")).toContainText("Link copied");
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/#run=[A-Za-z0-9_-]+$/);
  expect(link.split("#run=")[1].length).toBeLessThanOrEqual(4000);

  // "Race your ghost": the banner's own way back to the loading scene, then the next race has
  // this run, the best of its route, beside it.
  const before = (await events(page)).length;
  await page.getByRole("button", { name: "Race your ghost" }).click();
  await page.evaluate(() => window.__game!.step(2));
  expect(await page.evaluate(() => window.__game!.sceneName)).toBe(SceneName.loading);
  await expect(page.locator(".results")).toBeHidden();
  await page.evaluate(() => {
    const g = window.__game!;
    const go = g.names.LoadingObj.goButton;
    for (let i = 0; i < 600 && g.instances(go)[0]?.y !== 300; i++) g.step(1);
    const p = g.screenPoint(go, 0)!;
    g.pointerDown(1, p.x, p.y);
    g.step(1);
    g.pointerUp(1);
    g.step(1);
  });
  expect(await page.evaluate(() => window.__game!.sceneName)).toBe(SceneName.race);
  await page.waitForFunction(
    ({ from, wanted }) => window.__game!.progressEvents.slice(from).includes(wanted),
    { from: before, wanted: `ghost:forward:${run.frames}` },
    { timeout: 30_000 },
  );

  // Kept across a reload, and with the network gone.
  await page.goto("/?test=1");
  await waitForScene(page, SceneName.title);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.context().setOffline(true);
  await page.reload();
  await waitForScene(page, SceneName.title);
  const offline = (await keptEntry(page, "records")) as typeof kept;
  expect(offline.value.best.forward.raceFrames).toBe(raceFrames);
  await page.context().setOffline(false);

  // The link, opened by a browser that has never seen the game, offers the race against that run.
  const fresh = await browser.newContext({ viewport: { width: 844, height: 390 } });
  const friend = await fresh.newPage();
  await friend.goto(link);
  await waitForScene(friend, SceneName.race);
  await expect(friend.locator(".run-notice")).toContainText(
    `A shared run: ${(Math.round((raceFrames / 60) * 10) / 10).toFixed(1)} s on the forward route.`,
    { timeout: 60_000 },
  );
  await friend.getByRole("button", { name: "Race its ghost" }).click();
  await until(
    friend,
    () => window.__game!.progressEvents.some((e) => e.startsWith("ghost:forward:")),
    30_000,
  );
  expect(await events(friend)).toContain("link:true");
  await fresh.close();
  expect(problems).toEqual([]);
});

test("a damaged, a foreign or an over-long link is refused with its reason", async ({ page, problems }) => {
  const text = REFERENCE_RUNS.up.text;
  const run = await decodeRun(text, dataVersion(await loadGameFromDisk()));
  const cases: [string, RegExp][] = [
    [`${text.slice(0, 30)}${text[30] === "A" ? "B" : "A"}${text.slice(31)}`, /This link is damaged/],
    [await encodeRun({ ...run, dataVersion: "0badc0de" }), /another version of the track/],
    ["A".repeat(4001), /4001 characters long/],
  ];
  for (const [i, [link, message]] of cases.entries()) {
    // A query of its own: a change of the fragment alone would not load the page again.
    await page.goto(`/?test=1&manual=1&scene=Game1&case=${i}#run=${link}`);
    await waitForScene(page, SceneName.race);
    await expect(page.locator(".run-notice")).toContainText(message, { timeout: 30_000 });
    await page.getByRole("button", { name: "OK" }).click();
    expect(await events(page)).toContain("link:refused");
  }
  expect(problems).toEqual([]);
});

/** The ghost marker's yellow in the right-hand strip of a screenshot. */
const markerYellow = (pic: Parameters<typeof countPixels>[0]) =>
  countPixels(
    pic,
    { x: pic.width - 30, y: 0, width: 30, height: pic.height },
    (r, g, b) => r > 220 && g > 180 && b < 120,
  );

test("the ghost drives beside the car, drawn only", async ({ page, problems }) => {
  await page.goto("/?test=1&manual=1&scene=Game1");
  await waitForScene(page, SceneName.race);
  // No record yet: the ghost is the bot's run of the up route that the game ships.
  await until(page, () => window.__game!.progressEvents.some((e) => e.startsWith("ghost:up:")), 30_000);
  // The player waits at the start while the ghost sets off (its start touch is at frame 91).
  await page.evaluate(() => window.__game!.step(340));
  const hashBefore = await page.evaluate(() => window.__game!.stateHash());
  const pic = await screenshot(page, "ghost-beside-car-844x390");
  expect(pic.colours).toBeGreaterThan(300);
  expect(await page.evaluate(() => window.__game!.stateHash())).toBe(hashBefore);
  // Far ahead, out of view: a marker at the screen's edge shows where it is.
  await page.evaluate(() => window.__game!.step(900));
  const marker = await screenshot(page, "ghost-marker-844x390");
  expect(markerYellow(marker), "the marker's yellow at the right edge").toBeGreaterThan(50);

  // The pause menu's Ghost switch takes it off the screen at once, marker and all.
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Ghost: on" }).click();
  await expect(page.getByRole("button", { name: "Ghost: off" })).toBeVisible();
  await page.keyboard.press("Escape");
  await page.evaluate(() => window.__game!.step(1));
  const off = await screenshot(page, "ghost-off-844x390");
  expect(markerYellow(off), "no marker with the ghost off").toBeLessThan(5);
  expect(problems).toEqual([]);
});
