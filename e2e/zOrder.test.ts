// Draw order in the real renderer: within a layer a higher z-order draws on top, and between equal
// z-orders the later instance of the layout does, however the instances came into view. The track's
// slabs share one z-order and overlap at their joins, and they come into view one after another as
// the car drives, so a renderer that orders them by when they were first drawn gets joins wrong.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Browser } from "playwright-core";
import { createSimulation } from "../src/sim/index";
import { ensureBuilt, launchChromium, openPage, type StaticServer, serve, waitForScene } from "./harness";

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

type Drawn = { uid: number; name: string; zOrder: number };

/** The first pair of neighbours drawn out of z-order-then-layout order, or undefined. */
function firstOutOfOrder(order: Drawn[]): [Drawn, Drawn] | undefined {
  for (let i = 1; i < order.length; i++) {
    const a = order[i - 1];
    const b = order[i];
    if (a.zOrder > b.zOrder || (a.zOrder === b.zOrder && a.uid > b.uid)) return [a, b];
  }
  return undefined;
}

test("slabs that come into view while driving stay in layout order among equal z-orders", async () => {
  const { page, problems } = await openPage(browser);
  await page.goto(`${server.url}?manual=1&scene=Game1`);
  await waitForScene(page, "Game1");

  // Where the start button shows once the car has settled.
  const probe = await createSimulation({ scene: "Game1" });
  probe.step(29);
  const start = probe.instances("Start")[0];
  const camera = probe.scene.layer("");
  const startScreen = { x: start.centreX - camera.cameraX + 600, y: start.centreY - camera.cameraY + 340 };

  const looks: { frame: number; carX: number; order: Drawn[] }[] = await page.evaluate((p) => {
    const g = window.__game!;
    g.step(29);
    g.pointerDown(1, p.x, p.y);
    g.step(2);
    g.pointerUp(1);
    g.step(200);
    // Hold the gas pedal and look at the draw order every few frames as slabs come into view.
    g.pointerDown(2, 1085, 520);
    const out = [];
    for (let i = 0; i < 90; i++) {
      g.step(10);
      out.push({ frame: g.frame, carX: g.instances("Car")[0].x, order: g.drawOrder("") });
    }
    return out;
  }, startScreen);
  const checks = looks.map((l) => ({ ...l, wrong: firstOutOfOrder(l.order) }));
  const last = checks[checks.length - 1];
  assert.ok(last.carX > 3000, `the car drove to x ${last.carX}, not far enough to bring slabs into view`);
  const bad = checks.find((c) => c.wrong);
  assert.equal(bad, undefined, bad && `frame ${bad.frame}: ${JSON.stringify(bad.wrong)} drawn in this order`);
  // The Touch layer too: the pedals and buttons never come and go, but sort the same way.
  assert.equal(firstOutOfOrder(await page.evaluate(() => window.__game!.drawOrder("Touch"))), undefined);
  assert.deepEqual(problems, []);
  await page.context().close();
});
