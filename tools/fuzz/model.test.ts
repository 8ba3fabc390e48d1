import { describe, expect, it } from "vitest";
import { fuzz } from "./model";

describe("fuzzer", () => {
  it("finds no fault in a short run of random input over the whole game", async () => {
    const result = await fuzz({ seed: 20261224, runs: 4, framesPerRun: 800 });
    expect(result.failure).toBeUndefined();
    expect(result.totals.frames).toBeGreaterThan(1000);
  }, 60_000);
});
