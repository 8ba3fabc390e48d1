import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ASSETS_DIR, createSimulation, loadGameFromDisk, type Simulation } from "./index";

/** A short race: settle, touch start, count down, hold the gas, brake a little. */
function script(sim: Simulation, gasFrames: number): void {
  sim.step(60);
  sim.touch(1, sim.instances("Start")[0]);
  sim.step(2);
  sim.pointerUp(1);
  sim.step(200);
  sim.touch(2, sim.instances("ileri")[0]);
  sim.step(gasFrames);
  sim.pointerUp(2);
  sim.touch(3, sim.instances("Geri")[0]);
  sim.step(30, 1 / 30);
  sim.pointerUp(3);
}

describe("the headless game", () => {
  it("ends in the same state, bit for bit, for the same inputs and frame times", async () => {
    const hashes: string[] = [];
    for (const gasFrames of [90, 90, 91]) {
      const sim = await createSimulation({ scene: "Game1" });
      script(sim, gasFrames);
      hashes.push(sim.stateHash());
    }
    expect(hashes[0]).toBe(hashes[1]);
    expect(hashes[2]).not.toBe(hashes[0]);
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
