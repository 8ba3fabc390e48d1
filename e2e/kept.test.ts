import type { Page } from "@playwright/test";
import { SceneName } from "../src/scenes/names";
import { expect, test, waitForScene } from "./harness";

/** Reads or writes one entry of the page's own IndexedDB store, as the browser keeps it. */
function keptEntry(page: Page, key: string, value?: unknown): Promise<unknown> {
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

test.describe("what a player keeps", () => {
  test("a damaged entry in IndexedDB is dropped with a message, and the game starts", async ({
    page,
    problems,
  }) => {
    await page.goto("/?manual=1");
    await waitForScene(page, SceneName.title);
    await keptEntry(page, "settings", { format: 1, value: { music: "loud" } });
    const warnings: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "warning") warnings.push(m.text());
    });
    await page.reload();
    await waitForScene(page, SceneName.title);
    await expect.poll(() => warnings.some((w) => /"settings" was dropped/.test(w))).toBe(true);
    expect(await keptEntry(page, "settings")).toBeUndefined();
    expect(problems).toEqual([]);
  });
});
