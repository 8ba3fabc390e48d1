// The game on phones: on today's wide phones (844 × 390 and 915 × 412, touch, DPR 3) the gas pedal
// sits at the right edge and the boost pedal clear of the car and the start button; held upright
// behind the rotate overlay the game does not run; and one animation-frame loop drives it all.
// Screenshots land in e2e/out/ for looking at.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import type { Browser } from "playwright-core";
import {
  countPixels,
  ensureBuilt,
  launchChromium,
  openPage,
  type StaticServer,
  screenshot,
  serve,
  waitForScene,
} from "./harness";

let browser: Browser;
let server: StaticServer;

before(async () => {
  ensureBuilt();
  server = await serve();
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

const PHONE = { hasTouch: true, isMobile: true, deviceScaleFactor: 3 };

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe("wide phones", () => {
  for (const [w, h] of [
    [844, 390],
    [915, 412],
  ]) {
    test(`${w} × ${h}: gas pedal at the right edge, boost pedal clear of the car and the start button`, async () => {
      const { page, problems } = await openPage(browser, { viewport: { width: w, height: h }, ...PHONE });
      await page.goto(`${server.url}?manual=1&scene=Game1`);
      await waitForScene(page, "Game1");
      // The car settles on the start slab; the splash fades out.
      await page.evaluate(() => window.__game!.step(90));
      await page.waitForSelector("#splash.hidden", { state: "attached" });
      // Screen boxes, in logical pixels: the Touch layer's camera never moves, the base layer's
      // centres on the car.
      const seen = await page.evaluate(() => {
        const g = window.__game!;
        const names = ["Car", "Start", "ileri", "BurnuKalk", "YenidenOyna"];
        return { width: g.screenWidthPx, height: g.screenHeightPx, at: names.map((n) => g.instances(n)[0]) };
      });
      const [car, start, gas, boost, replay] = seen.at;
      const camX = car.x + car.width / 2 - seen.width / 2;
      const camY = car.y + car.height / 2 - seen.height / 2;
      const box = (i: { x: number; y: number; width: number; height: number }, world: boolean): Box => {
        const dx = world ? camX : 0;
        const dy = world ? camY : 0;
        return { left: i.x - dx, top: i.y - dy, right: i.x + i.width - dx, bottom: i.y + i.height - dy };
      };
      const boxes = {
        width: seen.width,
        gas: box(gas, false),
        boost: box(boost, false),
        replay: box(replay, false),
        car: box(car, true),
        start: box(start, true),
      };
      assert.equal(boxes.width, Math.round((680 * w) / h));
      // The layout's own overhang of the right edge: the gas pedal 10 px past it, the replay 2 px.
      assert.equal(boxes.gas.right - boxes.width, 10);
      assert.equal(boxes.replay.right - boxes.width, 2);
      assert.equal(overlap(boxes.boost, boxes.car), false, JSON.stringify(boxes));
      assert.equal(overlap(boxes.boost, boxes.start), false, JSON.stringify(boxes));

      const pic = await screenshot(page, `phone-${w}x${h}`);
      // The gas pedal's green is drawn where its box says, at the right edge of the picture.
      const scale = pic.width / boxes.width;
      const pedal = {
        x: Math.round(boxes.gas.left * scale),
        y: Math.round(boxes.gas.top * scale),
        width: Math.round((boxes.gas.right - boxes.gas.left) * scale),
        height: Math.round((boxes.gas.bottom - boxes.gas.top) * scale),
      };
      const greenish = (r: number, g: number, b: number) => g > r + 20 && g > b;
      const green = countPixels(pic, pedal, greenish);
      const inPicture = (pic.width - pedal.x) * Math.min(pedal.height, pic.height - pedal.y);
      assert.ok(green > inPicture * 0.5, `${green} of ${inPicture} pixels of the gas pedal are green`);
      assert.deepEqual(problems, []);
      await page.context().close();
    });
  }
});

describe("the running page", () => {
  test("held upright the game waits behind the rotate overlay, and goes on once turned", async () => {
    const { page, problems } = await openPage(browser, { viewport: { width: 390, height: 844 }, ...PHONE });
    await page.goto(server.url);
    await waitForScene(page, "AnaMenu");
    const frameAt = () => page.evaluate(() => window.__game!.frame);
    const before = await frameAt();
    await page.waitForTimeout(1000);
    assert.equal(await frameAt(), before, "no frame runs behind the overlay");
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForFunction((f) => window.__game!.frame > f + 5, before, { timeout: 5000 });
    assert.deepEqual(problems, []);
    await page.context().close();
  });

  test("one animation-frame loop: a request per frame, none of the renderer's own", async () => {
    const { page, problems } = await openPage(browser);
    await page.addInitScript(() => {
      const w = window as unknown as { __frameRequests: number };
      w.__frameRequests = 0;
      const request = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (cb) => {
        w.__frameRequests++;
        return request(cb);
      };
    });
    await page.goto(`${server.url}?scene=Game1`);
    await waitForScene(page, "Game1");
    const look = () =>
      page.evaluate(() => ({
        requests: (window as unknown as { __frameRequests: number }).__frameRequests,
        frame: window.__game!.frame,
      }));
    const a = await look();
    await page.waitForTimeout(1000);
    const b = await look();
    const frames = b.frame - a.frame;
    const requests = b.requests - a.requests;
    assert.ok(frames > 5, `${frames} frames in a second`);
    // The loop asks for every refresh and runs a frame on each at up to 60 Hz: about one request
    // per frame (a second loop would double it).
    assert.ok(requests <= frames * 1.2 + 2, `${requests} frame requests for ${frames} frames`);
    assert.deepEqual(problems, []);
    await page.context().close();
  });
});
