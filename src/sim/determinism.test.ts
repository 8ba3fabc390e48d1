import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Recorder } from "../app/recording";
import { raceWarmUp } from "../page/warmUp";
import { NO_ADS } from "../platform/ads/ads";
import { RecordingAudio } from "../platform/audio/audio";
import { InputState } from "../platform/input/input";
import { Obj, Var } from "../race/kit/names";
import { SceneName } from "../scenes/names";
import { ASSETS_DIR, createSimulation, loadGameFromDisk, type Simulation } from "./index";

/** A short race: settle, touch start, count down, hold the gas, brake a little. */
function script(sim: Simulation, gasFrames: number, betweenFrames = () => {}): void {
  const run = (frames: number, elapsedS?: number) => {
    for (let i = 0; i < frames; i++) {
      sim.step(1, elapsedS);
      betweenFrames();
    }
  };
  run(60);
  sim.touch(1, sim.instances(Obj.startButton)[0]);
  run(2);
  sim.pointerUp(1);
  run(200);
  sim.touch(2, sim.instances(Obj.gasPedal)[0]);
  run(gasFrames);
  sim.pointerUp(2);
  sim.touch(3, sim.instances(Obj.brakePedal)[0]);
  run(30, 1 / 30);
  sim.pointerUp(3);
}

describe("the headless game", () => {
  it("ends in the same state, bit for bit, for the same inputs and frame times", async () => {
    const hashes: string[] = [];
    for (const gasFrames of [90, 90, 91]) {
      const sim = await createSimulation({ scene: SceneName.race });
      script(sim, gasFrames);
      hashes.push(sim.stateHash());
    }
    expect(hashes[0]).toBe(hashes[1]);
    expect(hashes[2]).not.toBe(hashes[0]);
  });

  // The page runs its warm-up in idle time between the race's frames; it shares the loaded game,
  // the physics engine's code and its scratch vectors with the race, and must change nothing of it.
  it.each([
    {
      name: "a scratch race",
      stepsBetween: 3,
      gasFrames: 600,
      make: async () =>
        raceWarmUp(await loadGameFromDisk(), {
          input: new InputState(),
          audio: new RecordingAudio(() => 0),
          ads: NO_ADS,
          screenWidthPx: 1200,
          recorder: new Recorder(SceneName.race, 1200),
        }),
    },
  ])("$name run between its frames, as the page runs it, changes nothing", async (c) => {
    const plain = await createSimulation({ scene: SceneName.race });
    script(plain, c.gasFrames);
    const warmed = await createSimulation({ scene: SceneName.race });
    const warmUp = await c.make();
    let warming = true;
    script(warmed, c.gasFrames, () => {
      if (warming) warming = warmUp.step(c.stepsBetween);
    });
    expect(warming).toBe(false);
    expect(Number(warmed.variable(Var.score)), "diamonds taken in the race").toBeGreaterThan(0);
    expect(warmed.stateHash()).toBe(plain.stateHash());
  });

  it("reports a resource whose file is missing, naming both", async () => {
    const dir = mkdtempSync(join(tmpdir(), "assets-"));
    try {
      cpSync(ASSETS_DIR, dir, { recursive: true });
      rmSync(join(dir, "Dorvane92.png"));
      await expect(loadGameFromDisk(`${dir}/`)).rejects.toThrow(
        'the resource "Dorvane9.png" names the file "Dorvane92.png", which is missing',
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
