// The read-outs (speed, score, time) change many times a race. Their glyphs are drawn into atlases
// when the scene is built, and every picture the scene can show is uploaded then too, so driving
// uploads nothing to the GPU however the screen changes: an upload mid-race costs a slow phone a
// frame. A resize draws the glyphs again at the new resolution, and the texts go on showing.

import { SceneName } from "../src/scenes/names";
import { countPixels, expect, pedalsOnScreen, screenshot, test, waitForScene } from "./harness";

/** The blue of the speed and score read-outs, along the top of the screen. */
function readOutPixels(pic: Awaited<ReturnType<typeof screenshot>>, scale: number): number {
  const top = { x: 0, y: 0, width: pic.width, height: Math.round(120 * scale) };
  return countPixels(pic, top, (r, g, b) => b > 180 && r < 70 && g < 70);
}

test("read-outs change while driving with no texture upload, and show again after a resize", async ({
  page,
  problems,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __uploads: string[] };
    w.__uploads = [];
    for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
      for (const name of ["texImage2D", "texSubImage2D"] as const) {
        const original = proto[name] as (...args: unknown[]) => void;
        Object.defineProperty(proto, name, {
          value(this: unknown, ...args: unknown[]) {
            // What went up, to name it in a failure: the call, and the size of its source.
            const source = args.find(
              (a): a is { width: number; height: number } => !!a && typeof a === "object" && "width" in a,
            );
            w.__uploads.push(`${name} ${source ? `${source.width}×${source.height}` : "of data"}`);
            return original.apply(this, args);
          },
        });
      }
    }
  });
  await page.goto("/?manual=1&scene=Game1");
  await waitForScene(page, SceneName.race);
  const { start, gas } = await pedalsOnScreen();

  const drive = await page.evaluate(
    ({ start, gas }) => {
      const g = window.__game!;
      const uploads = (window as unknown as { __uploads: string[] }).__uploads;
      g.step(29);
      const built = uploads.length;
      g.pointerDown(1, start.x, start.y);
      g.step(2);
      g.pointerUp(1);
      g.step(200);
      g.pointerDown(2, gas.x, gas.y);
      // Each frame drawn, as the page draws them: the speed read-out changes every few frames.
      for (let i = 0; i < 360; i++) g.step(1);
      return {
        built,
        during: uploads.slice(built),
        redrawn: g.drawStats().textsRedrawn,
        score: g.instances(g.names.Obj.scoreText)[0]?.text,
      };
    },
    { start, gas },
  );
  expect(drive.built, "the scene's pictures and glyphs went up as it was built").toBeGreaterThan(10);
  expect(drive.redrawn, "texts that changed on the screen").toBeGreaterThan(10);
  expect(drive.score, "diamonds were taken: their popup showed, the score changed").toMatch(/^Score : [1-9]/);
  expect(drive.during, "uploads while driving").toEqual([]);
  const before = readOutPixels(await screenshot(page, "texts-1200"), 1);
  expect(before, "read-out pixels at 1200 × 680").toBeGreaterThan(400);

  // A phone's shape: a new resolution, the glyphs drawn again for it.
  await page.setViewportSize({ width: 844, height: 390 });
  await page.evaluate(() => window.__game!.step(1));
  const after = readOutPixels(await screenshot(page, "texts-844"), 390 / 680);
  expect(after, "read-out pixels at 844 × 390").toBeGreaterThan(before * (390 / 680) ** 2 * 0.6);
  expect(problems).toEqual([]);
});
