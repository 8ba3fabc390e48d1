// The records as one text code, from the pause menu's Records panel: copied on one browser, taken
// in on another (each run replayed in the checking Worker first), and a damaged code refused.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { dataVersion } from "../src/progress/dataVersion";
import { tenthsOf } from "../src/progress/raceTally";
import { loadGameFromDisk } from "../src/sim/index";
import { expect, keptEntry, screenshot, test, until, waitForScene } from "./harness";

test.use({ permissions: ["clipboard-read", "clipboard-write"] });

const REFERENCE_RUNS = JSON.parse(
  readFileSync(new URL("../src/progress/referenceRuns.json", import.meta.url), "utf8"),
) as Record<"up" | "forward", { text: string; raceFrames: number }>;

async function openRecords(page: Page): Promise<void> {
  await page.goto("/?test=1&scene=Game1");
  await waitForScene(page, "Game1");
  await page.waitForFunction(() => window.__game!.frame > 30);
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Records" }).click();
}

test("records go out as one code and come in on another browser, checked first", async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const record = {
    text: REFERENCE_RUNS.up.text,
    dataVersion: dataVersion(await loadGameFromDisk()),
    route: "up",
    raceFrames: REFERENCE_RUNS.up.raceFrames,
    raceTimeS: tenthsOf(REFERENCE_RUNS.up.raceFrames),
    diamonds: 66,
    livesLost: 0,
    videos: 1,
    atMs: 1_767_000_000_000,
  };
  await page.goto("/?test=1");
  await waitForScene(page, "AnaMenu");
  await keptEntry(page, "records", { format: 1, value: { best: { up: record }, recent: [record] } });
  await openRecords(page);
  const panel = page.getByRole("dialog", { name: "Records" });
  await panel.getByRole("button", { name: "Copy code" }).click();
  await expect(panel).toContainText("Code copied");
  const code = await page.evaluate(() => navigator.clipboard.readText());
  expect(code).toMatch(/^records1\./);
  await screenshot(page, "records-code");

  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await openRecords(other);
  const otherPanel = other.getByRole("dialog", { name: "Records" });
  await otherPanel.getByLabel("Records code").fill(`${code.slice(0, 40)}x`);
  await otherPanel.getByRole("button", { name: "Take in code" }).click();
  await expect(otherPanel).toContainText(/damaged/);
  await otherPanel.getByLabel("Records code").fill(code);
  await otherPanel.getByRole("button", { name: "Take in code" }).click();
  await until(other, () => window.__game!.progressEvents.some((e) => e.startsWith("records:taken:")), 60_000);
  await expect(otherPanel).toContainText("1 record taken in.");
  const kept = (await keptEntry(other, "records")) as { value: { best: { up: { raceFrames: number } } } };
  expect(kept.value.best.up.raceFrames).toBe(REFERENCE_RUNS.up.raceFrames);
  await fresh.close();
});
