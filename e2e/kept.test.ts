import { SceneName } from "../src/scenes/names";
import { expect, keptEntry, test, waitForScene } from "./harness";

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
