import { describe, expect, it } from "vitest";
import {
  cosDeg,
  portableAtan2,
  portableCos,
  portableSin,
  portableSinCosInto,
  sameNumber,
  sinCosDegInto,
  sinDeg,
} from "./portableMath";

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

  it("gives sine and cosine together with the same bits as apart, in every quadrant and on the edges", () => {
    const io = new Float64Array(2);
    const angles = [0, -0, 1e-300, -1e-300, Math.PI / 4, Math.PI / 2, Math.PI, -Math.PI, 1e6, -3e5 - 0.1];
    for (let i = -4000; i <= 4000; i++) angles.push(i * 0.0123 + i * i * 3e-7);
    angles.push(Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY);
    for (const angle of angles) {
      io[0] = angle;
      portableSinCosInto(io);
      expect(Object.is(io[0], portableSin(angle)), `sin ${angle}`).toBe(true);
      expect(Object.is(io[1], portableCos(angle)), `cos ${angle}`).toBe(true);
    }
  });

  it("gives sine and cosine of degrees together, at any slot, with the bits of sinDeg and cosDeg", () => {
    const io = new Float64Array(9);
    const angles = [
      0,
      -0,
      30,
      45,
      90,
      -90,
      180,
      270,
      359.999,
      1e-9,
      -720.5,
      Number.NaN,
      Number.POSITIVE_INFINITY,
    ];
    for (let i = -500; i <= 500; i++) angles.push(i * 0.731);
    for (const angle of angles) {
      io[7] = angle;
      sinCosDegInto(io, 7);
      expect(Object.is(io[7], sinDeg(angle)), `sin ${angle}`).toBe(true);
      expect(Object.is(io[8], cosDeg(angle)), `cos ${angle}`).toBe(true);
    }
  });
});

describe("sameNumber", () => {
  it("tells numbers apart exactly as Object.is does", () => {
    const values = [
      0,
      -0,
      1,
      -1,
      0.1,
      1e-300,
      -1e-300,
      Infinity,
      -Infinity,
      Number.NaN,
      2 ** 53,
      Number.MIN_VALUE,
    ];
    for (const a of values)
      for (const b of values) expect(sameNumber(a, b), `${a}, ${b}`).toBe(Object.is(a, b));
  });
});
