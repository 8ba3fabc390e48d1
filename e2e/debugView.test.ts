// The debug view in the built game: with ?debug=1 the hit boxes of the car, the wheels, the crash
// sensors and the trigger boxes are drawn over the race; the key "h" hides and shows them. A car
// on its roof shows its roof sensor down on the ground, filled while it touches, until the
// uprighting turns the car back. Screenshots land in e2e/out/ for looking at.

import { SceneName } from "../src/scenes/names";
import { countPixels, expect, type PictureCheck, screenshot, test, waitForScene } from "./harness";

// The debug view's colours: the car body's cyan and the sensors' magenta.
const isCyan = (r: number, g: number, b: number) => r < 90 && g > 190 && b > 210;
const isMagenta = (r: number, g: number, b: number) => r > 170 && g < 110 && b > 120;

/** The camera keeps the car's centre in the middle of the 1200 × 680 screen. */
const around = (dx: number, dy: number, width: number, height: number) => ({
  x: 600 + dx,
  y: 340 + dy,
  width,
  height,
});
/** Where a flipped car's roof sensor lies: below its centre, about 90 × 39. */
const UNDER_THE_ROOF = around(-50, 45, 100, 45);

function sensorPixels(pic: PictureCheck, rect = around(-300, -150, 600, 300)): number {
  return countPixels(pic, rect, isMagenta);
}

test("the debug view draws the hit boxes and sensors, level and on the roof", async ({ page, problems }) => {
  await page.goto(`/?manual=1&scene=Game1&debug=1`);
  await waitForScene(page, SceneName.race);
  await page.locator("#splash").waitFor({ state: "hidden", timeout: 2000 });
  // Start the race and let the countdown run out; the start button lies at (323, 520) then.
  await page.evaluate(() => {
    const g = window.__game!;
    g.step(90);
    const car = g.instances(g.names.Obj.car)[0];
    g.pointerDown(1, 323 - car.x - 124.5 + 600, 520 - car.y - 54 + 340);
    g.step(1);
    g.pointerUp(1);
    g.step(200);
  });
  expect(await page.evaluate(() => window.__game!.variable(window.__game!.names.Var.countdown))).toBe(0);

  const level = await screenshot(page, "debug-car-level");
  expect(
    countPixels(level, around(-140, -70, 280, 140), isCyan) > 400,
    "the car body's outline",
  ).toBeTruthy();
  const levelSensors = sensorPixels(level);
  expect(levelSensors > 300, `sensor outlines: ${levelSensors} px`).toBeTruthy();
  // Level on its wheels, the roof sensor touches nothing: only its outline shows below the roof.
  expect(sensorPixels(level, UNDER_THE_ROOF) < 50).toBeTruthy();

  await page.keyboard.press("h");
  expect(sensorPixels(await screenshot(page, "debug-hidden")), "the key hides the view").toBe(0);
  await page.keyboard.press("h");

  // Turn the car over just above the start slab, wheels on their hinges above the body, and let it
  // fall onto its roof.
  await page.evaluate(() => {
    const g = window.__game!;
    g.place(g.names.Obj.car, 0, { x: 500, y: 297, angle: 180 });
    const car = g.instances(g.names.Obj.car)[0];
    const pivot = { x: car.x + 124.5, y: car.y + 54 };
    g.place(g.names.Obj.tire, 0, { x: pivot.x + 66.5 - 40, y: pivot.y - 74 - 40 });
    g.place(g.names.Obj.tire, 1, { x: pivot.x - 70.5 - 40, y: pivot.y - 74 - 40 });
    g.step(40);
  });
  const onRoof = await screenshot(page, "debug-car-on-roof");
  const underRoof = sensorPixels(onRoof, UNDER_THE_ROOF);
  expect(
    underRoof > 2000,
    `the roof sensor, filled, on the ground under the roof: ${underRoof} px`,
  ).toBeTruthy();
  expect(await page.evaluate(() => window.__game!.variable(window.__game!.names.Var.lives))).toBe(3);

  // Three counts a second apart set it upright, for one life.
  await page.evaluate(() => window.__game!.step(200));
  const righted = await page.evaluate(() => ({
    lives: window.__game!.variable(window.__game!.names.Var.lives),
    angle: window.__game!.instances(window.__game!.names.Obj.car)[0].angle,
  }));
  expect(righted.lives).toBe(2);
  expect(Math.abs(righted.angle) < 5, `the car's angle after the uprighting: ${righted.angle}`).toBeTruthy();
  await screenshot(page, "debug-car-righted");
  expect(problems).toEqual([]);
});
