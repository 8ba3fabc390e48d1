// The game on phones: on today's wide phones (844 × 390 and 915 × 412, touch, DPR 3) the gas pedal
// sits at the right edge and the boost pedal clear of the car and the start button; held upright
// behind the rotate overlay the game does not run; and one animation-frame loop drives it all.
// Screenshots land in e2e/out/ for looking at.

import { SceneName } from "../src/scenes/names";
import { countPixels, expect, screenshot, test, waitForScene } from "./harness";

const PHONE = { hasTouch: true, isMobile: true, deviceScaleFactor: 3 };

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

for (const [w, h] of [
  [844, 390],
  [915, 412],
]) {
  test.describe(`a ${w} × ${h} phone`, () => {
    test.use({ viewport: { width: w, height: h }, ...PHONE });

    test("gas pedal at the right edge, boost pedal clear of the car and the start button", async ({
      page,
      problems,
    }) => {
      await page.goto("/?manual=1&scene=Game1");
      await waitForScene(page, SceneName.race);
      // The car settles on the start slab; the splash fades out.
      await page.evaluate(() => window.__game!.step(90));
      await page.waitForSelector("#splash.hidden", { state: "attached" });
      // Screen boxes, in logical pixels: the Touch layer's camera never moves, the base layer's
      // centres on the car.
      const seen = await page.evaluate(() => {
        const g = window.__game!;
        const names = [
          g.names.Obj.car,
          g.names.Obj.startButton,
          g.names.Obj.gasPedal,
          g.names.Obj.boostPedal,
          g.names.Obj.replayButton,
        ];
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
      expect(boxes.width).toBe(Math.round((680 * w) / h));
      // The layout's own overhang of the right edge: the gas pedal 10 px past it, the replay 2 px.
      expect(boxes.gas.right - boxes.width).toBe(10);
      expect(boxes.replay.right - boxes.width).toBe(2);
      expect(overlap(boxes.boost, boxes.car), JSON.stringify(boxes)).toBe(false);
      expect(overlap(boxes.boost, boxes.start), JSON.stringify(boxes)).toBe(false);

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
      expect(green, `green pixels of the gas pedal's ${inPicture}`).toBeGreaterThan(inPicture * 0.5);
      expect(problems).toEqual([]);
    });
  });
}

test.describe("held upright", () => {
  test.use({ viewport: { width: 390, height: 844 }, ...PHONE });

  test("the game waits behind the rotate overlay, and goes on once turned", async ({ page, problems }) => {
    await page.goto("/?test=1");
    await waitForScene(page, SceneName.title);
    const frameAt = () => page.evaluate(() => window.__game!.frame);
    const before = await frameAt();
    await page.waitForTimeout(1000);
    expect(await frameAt(), "no frame runs behind the overlay").toBe(before);
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForFunction((f) => window.__game!.frame > f + 5, before, { timeout: 5000 });
    expect(problems).toEqual([]);
  });
});

test("one animation-frame loop: a request per frame, none of the renderer's own", async ({
  page,
  problems,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __frameRequests: number };
    w.__frameRequests = 0;
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) => {
      w.__frameRequests++;
      return request(cb);
    };
  });
  await page.goto("/?test=1&scene=Game1");
  await waitForScene(page, SceneName.race);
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
  expect(frames, "frames in a second").toBeGreaterThan(5);
  // The loop asks for every refresh and runs a frame on each at up to 60 Hz: about one request
  // per frame (a second loop would double it).
  expect(requests, `frame requests for ${frames} frames`).toBeLessThanOrEqual(frames * 1.2 + 2);
  expect(problems).toEqual([]);
});
