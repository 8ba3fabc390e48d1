// The soak in the system Chromium: the built game, stepped in manual mode, plays 50 races from the
// loading scene's go button, each left in turn by the replay button, the game-over panel or the win
// banner (tools/soak/races.ts, the same steps as `npm run soak`), and shows that nothing piles up:
// the heap after a full collection stays flat and the renderer holds as many display objects after
// every race as after the first.

import type { GameObject, GameVariable } from "../src/app/gameNames";
import { SceneName } from "../src/scenes/names";
import { FINISH_ROAD_Y } from "../src/sim/testRace";
import { playOneRace, wayOutFor } from "../tools/soak/races";
import { expect, test, waitForScene } from "./harness";

const RACES = Number(process.env.SOAK_RACES ?? 50);
const WARM_UP_RACES = 10;
const FINISH_LINE_X = 153070;

test.describe("soak", () => {
  test(`${RACES} races in a row leave the heap level and the display objects at their count`, async ({
    page,
    problems,
  }) => {
    test.setTimeout(240_000);
    await page.goto("/?manual=1");
    await waitForScene(page, SceneName.title);
    const cdp = await page.context().newCDPSession(page);
    const heapMB = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      const { usedSize } = await cdp.send("Runtime.getHeapUsage");
      return usedSize / 2 ** 20;
    };
    // The race steps, sent as source; the names the compiler may wrap functions in mean nothing here.
    await page.evaluate(
      `globalThis.__name = (f) => f; globalThis.__playOneRace = ${playOneRace.toString()};`,
    );
    const race = (way: string) =>
      page.evaluate(
        ({ way, lineX, roadY }) => {
          const g = window.__game!;
          const game = {
            names: g.names,
            get sceneName() {
              return g.sceneName;
            },
            get timeScale() {
              return g.timeScale;
            },
            step: (n: number, e: number) => g.step(n, e),
            pointerDown: (id: number, x: number, y: number) => g.pointerDown(id, x, y),
            pointerUp: (id: number) => g.pointerUp(id),
            variable: (name: GameVariable) => g.variable(name),
            setVariable: (name: GameVariable, value: number) => g.setVariable(name, value),
            screenPointOf: (name: GameObject) => g.screenPoint(name, 0),
            carToFinish: () => {
              const car = g.instances(g.names.Obj.car)[0];
              const dx = lineX - 400 - car.x;
              const dy = roadY - 60 - car.height - car.y;
              g.place(g.names.Obj.car, 0, { x: car.x + dx, y: car.y + dy });
              g.instances(g.names.Obj.tire).forEach((t, i) => {
                g.place(g.names.Obj.tire, i, { x: t.x + dx, y: t.y + dy });
              });
            },
          };
          (globalThis as unknown as { __playOneRace: (g: unknown, w: string) => void }).__playOneRace(
            game,
            way,
          );
          return g.displayObjects();
        },
        { way, lineX: FINISH_LINE_X, roadY: FINISH_ROAD_Y },
      );

    await page.evaluate(() => window.__game!.step(125));
    expect(await page.evaluate(() => window.__game!.sceneName)).toBe(SceneName.loading);
    const startedMs = Date.now();
    const objects: number[] = [];
    const heap: number[] = [];
    let baselineMB = 0;
    for (let i = 0; i < RACES; i++) {
      objects.push(await race(wayOutFor(i, true)));
      if (i + 1 === WARM_UP_RACES) baselineMB = await heapMB();
      if ((i + 1) % 25 === 0) heap.push(Number((await heapMB()).toFixed(2)));
    }
    const finalMB = await heapMB();
    console.log(
      `soak in Chromium: ${RACES} races in ${((Date.now() - startedMs) / 1000).toFixed(0)} s; heap after collection ` +
        `${baselineMB.toFixed(2)} MB after ${WARM_UP_RACES} races, ${finalMB.toFixed(2)} MB at the end ` +
        `(every 25: ${heap.join(", ")}); display objects after each race: ${[...new Set(objects)].join(", ")}`,
    );
    // Back in Load after every race, with the loading scene's display objects only.
    expect(new Set(objects).size, `display objects after the races: ${objects.join(", ")}`).toBe(1);
    expect(
      finalMB - baselineMB,
      `the heap went from ${baselineMB.toFixed(2)} to ${finalMB.toFixed(2)} MB`,
    ).toBeLessThan(3);
    expect(problems).toEqual([]);
  });
});
