// One race on every device, in the system Chromium: the page's own frame loop, driven on a
// simulated 144 Hz display (and a 30 Hz one for a while), runs the same game frames to the same
// state hashes as the headless game's `advance` with the same calls in Node.
import type { Page } from "@playwright/test";
import { Obj } from "../src/race/kit/names";
import { SceneName } from "../src/scenes/names";
import { createSimulation } from "../src/sim/index";
import { expect, pedalsOnScreen, test, waitForScene } from "./harness";

type Step =
  | { advance: [seconds: number, hz: number] }
  | { down: { id: number; x: number; y: number } }
  | { up: number };

/** What both the page's hook and the headless game offer. */
interface Advancing {
  advance(seconds: number, hz: number): number;
  pointerDown(id: number, x: number, y: number): void;
  pointerUp(id: number): void;
  stateHash(): string;
}

/** Plays the steps; after each advance, the frames it ran and the hash. Runs in the page as well. */
function playSteps(game: Advancing, steps: Step[]): string[] {
  const out: string[] = [];
  for (const s of steps) {
    if ("down" in s) game.pointerDown(s.down.id, s.down.x, s.down.y);
    else if ("up" in s) game.pointerUp(s.up);
    else out.push(`${game.advance(s.advance[0], s.advance[1])}:${game.stateHash()}`);
  }
  return out;
}

/** The race in manual mode, and where its start button and gas pedal show. */
async function openRace(page: Page) {
  await page.goto("/?manual=1&scene=Game1");
  await waitForScene(page, SceneName.race);
  const screenWidthPx = await page.evaluate(() => window.__game!.screenWidthPx);
  return { screenWidthPx, ...(await pedalsOnScreen(screenWidthPx)) };
}

test("the page's frame loop on a 144 Hz display runs the race of the headless game", async ({
  page,
  problems,
}) => {
  const { screenWidthPx, start, gas } = await openRace(page);
  const every = (seconds: number, hz: number, times: number): Step[] =>
    Array.from({ length: times }, () => ({ advance: [seconds, hz] }));
  const steps: Step[] = [
    ...every(0.1, 144, 5),
    { down: { id: 1, ...start } },
    ...every(0.05, 144, 1),
    { up: 1 },
    ...every(0.25, 30, 14),
    { down: { id: 2, ...gas } },
    // Uneven slices of time: the part of a frame left over runs at the next call's refresh.
    ...every(0.07, 144, 40),
  ];

  const sim = await createSimulation({ scene: SceneName.race, screenWidthPx });
  const expected = playSteps(sim, steps);
  const actual: string[] = await page.evaluate(
    `(${playSteps.toString()})(window.__game, ${JSON.stringify(steps)})`,
  );
  const first = actual.findIndex((h, i) => h !== expected[i]);
  expect(first, `first difference: ${actual[first]} vs ${expected[first]}`).toBe(-1);
  // The run drove: the car left the start, and the loop ran its 60 frames a second.
  expect(sim.instances(Obj.car)[0].x).toBeGreaterThan(600);
  expect(sim.frame).toBeGreaterThan(60 * 6.5);
  expect(problems).toEqual([]);
});

test("on a 120 Hz display the car and the camera are drawn between two game frames", async ({
  page,
  problems,
}) => {
  const { start, gas } = await openRace(page);
  const drawn = await page.evaluate(
    ({ start, gas }) => {
      const g = window.__game!;
      g.advance(0.5, 120);
      g.pointerDown(1, start.x, start.y);
      g.advance(0.05, 120);
      g.pointerUp(1);
      g.advance(3.5, 120);
      g.pointerDown(2, gas.x, gas.y);
      g.advance(1, 120);
      // Each refresh of a 120 Hz display: one with a game frame, one between two.
      return Array.from({ length: 60 }, () => ({
        frames: g.advance(1 / 120, 120),
        ...g.drawnAt(g.names.Obj.car, 0)!,
      }));
    },
    { start, gas },
  );
  expect(new Set(drawn.map((d) => d.frames))).toEqual(new Set([0, 1]));
  let between = 0;
  for (let i = 1; i + 1 < drawn.length; i++) {
    if (drawn[i].frames !== 0) continue;
    // A refresh between two frames: half-way from the picture before to the one after.
    const [a, m, b] = [drawn[i - 1], drawn[i], drawn[i + 1]];
    expect(m.x).toBeCloseTo((a.x + b.x) / 2, 6);
    expect(m.y).toBeCloseTo((a.y + b.y) / 2, 6);
    expect(m.angleDeg).toBeCloseTo((a.angleDeg + b.angleDeg) / 2, 6);
    expect(m.cameraX).toBeCloseTo((a.cameraX + b.cameraX) / 2, 6);
    if (b.x - a.x > 1) between++;
  }
  // The car was under way: its pictures moved on at every refresh.
  expect(between).toBeGreaterThan(25);
  expect(problems).toEqual([]);
});
