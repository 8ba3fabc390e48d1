// One race on every device: the page's frame loop runs fixed frames of 1/60 s whatever the display
// does, so the same touches at the same game frames give the same state, bit for bit, on a 30 Hz
// phone, a 144 Hz one, a clock that jitters and one that stalls.
import { describe, expect, it } from "vitest";
import { FrameLoop, loopOptions, SimulatedDisplay } from "../platform/loop";
import { Obj } from "../race/kit/names";
import { SceneName } from "../scenes/names";
import { createSimulation, type Simulation } from "./index";

const FRAMES = 720;

/** Before game frame f: a touch on the start button, the countdown, gas, brake, gas again. */
function inputBefore(sim: Simulation, f: number): void {
  if (f === 60) sim.touch(1, sim.instances(Obj.startButton)[0]);
  if (f === 62) sim.pointerUp(1);
  if (f === 270) sim.touch(2, sim.instances(Obj.gasPedal)[0]);
  if (f === 480) sim.touch(3, sim.instances(Obj.brakePedal)[0]);
  if (f === 520) sim.pointerUp(3);
  if (f === 700) sim.pointerUp(2);
}

/** The state hash after each game frame, the race run by plain steps of 1/60 s. */
async function steppedRun(): Promise<string[]> {
  const sim = await createSimulation({ scene: SceneName.race });
  const hashes: string[] = [];
  for (let f = 1; f <= FRAMES; f++) {
    inputBefore(sim, f);
    sim.step(1);
    hashes.push(sim.stateHash());
  }
  return hashes;
}

/** The same race through the page's frame loop, the display refreshing at the times given. */
async function loopedRun(
  refreshTimesMs: (k: number) => number,
): Promise<{ hashes: string[]; refreshes: number }> {
  const sim = await createSimulation({ scene: SceneName.race });
  const options = loopOptions(sim.game.settings);
  const hashes: string[] = [];
  const display = new SimulatedDisplay();
  const loop = new FrameLoop(
    {
      runFrame: () => {
        const f = hashes.length + 1;
        if (f > FRAMES) return;
        inputBefore(sim, f);
        sim.step(1, 1 / options.framesPerS);
        hashes.push(sim.stateHash());
      },
      draw: () => {},
    },
    display,
    options,
  );
  loop.start();
  let k = 0;
  while (hashes.length < FRAMES) display.refresh(refreshTimesMs(k++));
  return { hashes, refreshes: k };
}

/** A deterministic stream of numbers in [0, 1). */
function lcg(seed: number): () => number {
  let s = seed;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function varyingClock(seed: number, fromHz: number, toHz: number): (k: number) => number {
  const next = lcg(seed);
  let t = 0;
  return () => {
    t += 1000 / (fromHz + (toHz - fromHz) * next());
    return t;
  };
}

const CLOCKS: { clock: string; at: (k: number) => number }[] = [
  ...[30, 50, 60, 90, 120, 144].map((hz) => ({ clock: `${hz} Hz`, at: (k: number) => (k * 1000) / hz })),
  { clock: "60 Hz jittering by 4 ms", at: (k) => (k * 1000) / 60 + 4 * Math.sin(k * 1.7) },
  { clock: "refreshes between 40 and 144 Hz", at: varyingClock(29, 40, 144) },
  // A refresh now and then a third of a second late: the game slows down, the race is the same.
  { clock: "120 Hz stalling every second", at: (k) => (k * 1000) / 120 + 330 * Math.floor(k / 120) },
  { clock: "a clock that stands still and goes back", at: (k) => (k * 1000) / 60 - (k % 7 === 3 ? 30 : 0) },
];

describe("the same race on every display", () => {
  it("gives the same state at every game frame as plain steps, whatever the display's clock", async () => {
    const stepped = await steppedRun();
    // The script reaches the drive: the car has moved on from its start.
    const probe = await createSimulation({ scene: SceneName.race });
    for (let f = 1; f <= FRAMES; f++) {
      inputBefore(probe, f);
      probe.step(1);
    }
    expect(probe.instances(Obj.car)[0].x).toBeGreaterThan(1500);
    for (const { clock, at } of CLOCKS) {
      const { hashes } = await loopedRun(at);
      const first = hashes.findIndex((h, i) => h !== stepped[i]);
      expect(first, `${clock}: the first game frame that differs`).toBe(-1);
    }
    // Ten races of 720 frames, each hashed at every frame: a few seconds on a busy machine.
  }, 60_000);

  it("advance runs the page's loop for that much real time and counts the game frames", async () => {
    const sim = await createSimulation({ scene: SceneName.race });
    const ran = [
      sim.advance(1, 144),
      // A 30 Hz display's last refresh of this quarter second comes at 233 ms: 14 frames; the
      // part of a frame left over runs at the next refresh.
      sim.advance(0.25, 30),
      sim.advance(1 / 120, 120),
      sim.advance(1 / 120, 120),
      sim.advance(1, 90),
    ];
    expect(ran).toEqual([60, 14, 1, 1, 60]);
    expect(sim.frame).toBe(136);
    const stepped = await createSimulation({ scene: SceneName.race });
    stepped.step(136);
    expect(sim.stateHash()).toBe(stepped.stateHash());
  });

  it("advance runs no frame once the game has stopped, and refuses a display that never refreshes", async () => {
    const sim = await createSimulation({ scene: SceneName.race });
    sim.advance(0.5, 60);
    const exit = sim.instances(Obj.exitButton)[0];
    sim.touch(1, exit);
    sim.advance(0.1, 60);
    expect(sim.stopped).toBe(true);
    expect(sim.advance(1, 60)).toBe(0);
    expect(() => sim.advance(1, 0)).toThrow("a display of 0 Hz does not refresh");
  });
});
