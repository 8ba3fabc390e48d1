// The moving platform in the system Chromium, in real time: the car set down on the platform's
// left part, a click on the up button lowers the stop sign and shows the warning signs, the car
// put on the platform's middle sets the lift off, and the car rides it up between its barriers.
// A screenshot of the ride lands in e2e/out/.
import type { Page } from "@playwright/test";
import { Obj } from "../src/race/kit/names";
import { SceneName } from "../src/scenes/names";
import { expect, onScreen, screenshot, test, until, waitForScene } from "./harness";

/** Stands the car and its wheels on the platform, the car's centre `offsetPx` right of its middle. */
function standOnPlatform(page: Page, offsetPx: number): Promise<void> {
  return page.evaluate((offset) => {
    const g = window.__game!;
    const p = g.instances(g.names.Obj.platform)[0];
    const car = g.instances(g.names.Obj.car)[0];
    // A car standing level on the platform has its top 168 px above the platform's top.
    const dx = p.x + p.width / 2 + offset - (car.x + car.width / 2);
    const dy = p.y - 168 - car.y;
    g.place(g.names.Obj.car, 0, { x: car.x + dx, y: car.y + dy, angle: 0 });
    g.instances(g.names.Obj.tire).forEach((t, i) => {
      g.place(g.names.Obj.tire, i, { x: t.x + dx, y: t.y + dy, angle: 0 });
    });
  }, offsetPx);
}

test.describe("moving platform", () => {
  test("the up button, then the car on the middle: the lift carries the car up", async ({
    page,
    problems,
  }) => {
    await page.goto(`/?test=1&scene=Game1`);
    await waitForScene(page, SceneName.race);
    await until(page, () => window.__game!.frame > 60, 5000);
    const start = await onScreen(page, Obj.startButton);
    await page.mouse.click(start.x, start.y);
    await until(page, () => window.__game!.variable(window.__game!.names.Var.countdown) === 0, 6000);

    // On the platform's left part, too far from its middle for it to set off; both buttons show.
    await standOnPlatform(page, -350);
    await page.waitForTimeout(300);
    const up = await onScreen(page, Obj.upRouteButton);
    expect(
      up.x > 0 && up.x < 1200 && up.y > 0 && up.y < 680,
      `the up button at ${up.x}, ${up.y}`,
    ).toBeTruthy();
    await page.mouse.click(up.x, up.y);
    await until(page, () => window.__game!.variable(window.__game!.names.Var.upRoute) === 1, 2000);
    const chosen = await page.evaluate(() => {
      const g = window.__game!;
      const p = g.instances(g.names.Obj.platform)[0];
      return {
        forwardButtons: g.instances(g.names.Obj.forwardRouteButton).length,
        stopSign: g.instances(g.names.Obj.leftBarrier)[0].animation,
        signs: [
          g.instances(g.names.Obj.warningSign)[0].visible,
          g.instances(g.names.Obj.warningSign1)[0].visible,
        ],
        platform: [p.x, p.y],
      };
    });
    expect(chosen).toEqual({ forwardButtons: 0, stopSign: 1, signs: [true, true], platform: [10416, -45] });

    await standOnPlatform(page, 0);
    await until(page, () => window.__game!.instances(window.__game!.names.Obj.platform)[0].y < -600, 10000);
    const ride = await page.evaluate(() => {
      const g = window.__game!;
      const p = g.instances(g.names.Obj.platform)[0];
      const car = g.instances(g.names.Obj.car)[0];
      const sign = g.instances(g.names.Obj.warningSign1)[0];
      return {
        carAbovePlatformPx: p.y - car.y,
        barriers: g.instances(g.names.Obj.rightBarrier).length + g.instances(g.names.Obj.leftBarrier).length,
        signFromPlatform: [sign.x - p.x, sign.y - p.y],
      };
    });
    expect(
      Math.abs(ride.carAbovePlatformPx - 168) < 10,
      `the car ${ride.carAbovePlatformPx} px above`,
    ).toBeTruthy();
    expect(ride.barriers).toBe(2);
    // The signs are placed before the frame's physics moves the platform on: a frame behind at most,
    // and a real-time frame on a busy machine may last the longest elapsed time the loop allows
    // (0.1 s, 10 px of the lift's 100 px/s).
    expect(Math.abs(ride.signFromPlatform[0] - 1300) < 1, `sign x ${ride.signFromPlatform[0]}`).toBeTruthy();
    expect(
      Math.abs(ride.signFromPlatform[1] + 330) <= 10.5,
      `sign y ${ride.signFromPlatform[1]}`,
    ).toBeTruthy();
    const shot = await screenshot(page, "lift-riding");
    expect(shot.colours > 300, `the ride shows ${shot.colours} colours`).toBeTruthy();
    expect(problems).toEqual([]);
  });
});
