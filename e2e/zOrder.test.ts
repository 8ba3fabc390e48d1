// Draw order in the real renderer: within a layer a higher z-order draws on top, and between equal
// z-orders the later instance of the layout does, however the instances came into view. The track's
// slabs share one z-order and overlap at their joins, and they come into view one after another as
// the car drives, so a renderer that orders them by when they were first drawn gets joins wrong.

import { Obj } from "../src/race/kit/names";
import { SceneName } from "../src/scenes/names";
import { createSimulation } from "../src/sim/index";
import { expect, test, waitForScene } from "./harness";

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

test("slabs that come into view while driving stay in layout order among equal z-orders", async ({
  page,
  problems,
}) => {
  await page.goto("/?manual=1&scene=Game1");
  await waitForScene(page, SceneName.race);

  // Where the start button shows once the car has settled.
  const probe = await createSimulation({ scene: SceneName.race });
  probe.step(29);
  const startScreen = probe.screenPoint(probe.instances(Obj.startButton)[0]);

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
      out.push({ frame: g.frame, carX: g.instances(g.names.Obj.car)[0].x, order: g.drawOrder("") });
    }
    return out;
  }, startScreen);
  const last = looks[looks.length - 1];
  expect(last.carX, "the car drives far enough to bring slabs into view").toBeGreaterThan(3000);
  const bad = looks.map((l) => ({ frame: l.frame, wrong: firstOutOfOrder(l.order) })).find((c) => c.wrong);
  expect(bad, bad && `frame ${bad.frame}: ${JSON.stringify(bad.wrong)} drawn in this order`).toBeUndefined();
  // The Touch layer too: the pedals and buttons never come and go, but sort the same way.
  expect(
    firstOutOfOrder(await page.evaluate(() => window.__game!.drawOrder(window.__game!.names.Layer.touch))),
  ).toBeUndefined();
  expect(problems).toEqual([]);
});
