import { describe, expect, it } from "vitest";
import { portableAtan2, portableCos, portableSin } from "./portableMath";

describe("portable trigonometry", () => {
  it("agrees with Math to within a few ulps over the range a game meets", () => {
    let worst = 0;
    for (let i = -20000; i <= 20000; i++) {
      const x = i * 0.00157 + i * i * 1e-7;
      worst = Math.max(worst, Math.abs(portableSin(x) - Math.sin(x)), Math.abs(portableCos(x) - Math.cos(x)));
      const y = Math.sin(i * 0.37) * 5;
      const z = Math.cos(i * 0.91) * 3;
      worst = Math.max(worst, Math.abs(portableAtan2(y, z) - Math.atan2(y, z)));
    }
    expect(worst).toBeLessThan(1e-14);
  });

  it.each([
    [0, 1],
    [0, -1],
    [1, 0],
    [-1, 0],
    [0, 0],
    [-0, -0],
    [1e-300, 1],
    [5, -1e-12],
  ])("atan2(%d, %d) matches Math on the edges", (y, x) => {
    expect(portableAtan2(y, x)).toBeCloseTo(Math.atan2(y, x), 14);
  });

  it("gives exact values where the game relies on them", () => {
    expect(portableSin(0)).toBe(0);
    expect(portableCos(0)).toBe(1);
    expect(Number.isNaN(portableSin(Number.POSITIVE_INFINITY))).toBe(true);
  });
});
