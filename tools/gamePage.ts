// Waiting on the game in a browser page, for the browser tests and the browser benchmark alike.
import type { Page } from "@playwright/test";
import type { GameScene } from "../src/app/gameNames";

/** Waits until the game runs the named scene; the page must have been opened with its test hook. */
export async function waitForScene(page: Page, name: GameScene, timeoutMs = 15000): Promise<void> {
  if (!/[?&](test|manual)=1\b/.test(page.url())) {
    throw new Error(`${page.url()} has no window.__game: open the page with ?test=1 (or ?manual=1)`);
  }
  await page.waitForFunction(
    (n) => {
      const g = window.__game;
      if (g?.error) throw new Error(g.error);
      return g?.ready && g.sceneName === n;
    },
    name,
    { timeout: timeoutMs, polling: 50 },
  );
}
