// sin, cos and atan2 written with + − × ÷ and sqrt only. JavaScript engines are free to return
// different last bits for Math.sin and friends (Node 20 and Chromium do), and a physics engine
// amplifies those bits into different races. IEEE arithmetic is exact to the bit everywhere, so
// these functions give the same results in every runtime: a replay recorded in a browser replays
// bit for bit in Node. Accuracy is within a few ulps of the true value.

// π/2 split into a head with trailing zero bits and a tail, so that k × head is exact for the k that
// a game meets (Cody and Waite's reduction).
const HALF_PI_HI = 1.5707963267341256;
const HALF_PI_LO = 6.077100506506192e-11;
const TWO_OVER_PI = 2 / Math.PI;
const HALF_PI = Math.PI / 2;
const PI = Math.PI;

// Taylor coefficients 1/n! with alternating signs, for |r| ≤ π/4 the truncation error is below 1e-17.
function sinPoly(r: number): number {
  const r2 = r * r;
  return (
    r *
    (1 +
      r2 *
        (-1 / 6 +
          r2 *
            (1 / 120 +
              r2 *
                (-1 / 5040 +
                  r2 *
                    (1 / 362880 +
                      r2 *
                        (-1 / 39916800 +
                          r2 * (1 / 6227020800 + r2 * (-1 / 1307674368000 + r2 * (1 / 355687428096000)))))))))
  );
}

function cosPoly(r: number): number {
  const r2 = r * r;
  return (
    1 +
    r2 *
      (-1 / 2 +
        r2 *
          (1 / 24 +
            r2 *
              (-1 / 720 +
                r2 *
                  (1 / 40320 +
                    r2 *
                      (-1 / 3628800 +
                        r2 * (1 / 479001600 + r2 * (-1 / 87178291200 + r2 * (1 / 20922789888000))))))))
  );
}

// The quadrant k of x (0 to 3) and the remainder r = x − k·π/2 are worked out in place rather than
// returned as a pair: the physics calls these thousands of times a frame, and a small object or a
// number handed back from a helper that is not inlined is garbage each time.
export function portableSin(x: number): number {
  if (!Number.isFinite(x)) return Number.NaN;
  const n = Math.round(x * TWO_OVER_PI);
  const r = x - n * HALF_PI_HI - n * HALF_PI_LO;
  const k = ((n % 4) + 4) % 4;
  const v = (k & 1) === 0 ? sinPoly(r) : cosPoly(r);
  return k < 2 ? v : -v;
}

export function portableCos(x: number): number {
  if (!Number.isFinite(x)) return Number.NaN;
  const n = Math.round(x * TWO_OVER_PI);
  const r = x - n * HALF_PI_HI - n * HALF_PI_LO;
  const k = ((n % 4) + 4) % 4;
  const v = (k & 1) === 0 ? cosPoly(r) : sinPoly(r);
  return k === 0 || k === 3 ? v : -v;
}

/**
 * Both at once, through a two-slot array: io[0] holds the angle and receives its sine, io[1]
 * receives its cosine, bit for bit what portableSin and portableCos return. The physics turns
 * every body's angle into a rotation several times a step; handing numbers in and out of a call
 * that is not inlined boxes each of them, and the array carries them with no garbage at all.
 */
export function portableSinCosInto(io: Float64Array): void {
  sinCosAt(io, 0);
}

/** The sine and cosine of io[at], left in io[at] and io[at + 1]. */
function sinCosAt(io: Float64Array, at: number): void {
  const x = io[at];
  if (!Number.isFinite(x)) {
    io[at] = Number.NaN;
    io[at + 1] = Number.NaN;
    return;
  }
  const n = Math.round(x * TWO_OVER_PI);
  const r = x - n * HALF_PI_HI - n * HALF_PI_LO;
  const k = ((n % 4) + 4) % 4;
  // sinPoly and cosPoly written out, term for term: this runs inside the physics step, where V8
  // may not inline them, and then r and both results would each be boxed.
  const r2 = r * r;
  const s =
    r *
    (1 +
      r2 *
        (-1 / 6 +
          r2 *
            (1 / 120 +
              r2 *
                (-1 / 5040 +
                  r2 *
                    (1 / 362880 +
                      r2 *
                        (-1 / 39916800 +
                          r2 *
                            (1 / 6227020800 + r2 * (-1 / 1307674368000 + r2 * (1 / 355687428096000)))))))));
  const c =
    1 +
    r2 *
      (-1 / 2 +
        r2 *
          (1 / 24 +
            r2 *
              (-1 / 720 +
                r2 *
                  (1 / 40320 +
                    r2 *
                      (-1 / 3628800 +
                        r2 * (1 / 479001600 + r2 * (-1 / 87178291200 + r2 * (1 / 20922789888000))))))));
  // The negations made before the choice: made inside it, each would first run when the angle
  // first reaches its quadrant, and the optimised code V8 made without it would be thrown away
  // (until it is made again every number is boxed).
  const negS = -s;
  const negC = -c;
  io[at] = k === 0 ? s : k === 1 ? c : k === 2 ? negS : negC;
  io[at + 1] = k === 0 ? c : k === 1 ? negS : k === 2 ? negC : s;
}

// atan for |t| ≤ 1: two half-angle steps, atan(t) = 2 atan(t / (1 + sqrt(1 + t²))), bring t below
// tan(π/16) ≈ 0.199, where the series converges fast.
function atanUnit(t: number): number {
  let u = t / (1 + Math.sqrt(1 + t * t));
  u = u / (1 + Math.sqrt(1 + u * u));
  const u2 = u * u;
  let sum = 0;
  for (let n = 25; n >= 1; n -= 2) {
    sum = 1 / n - u2 * sum;
  }
  return 4 * u * sum;
}

export function portableAtan(t: number): number {
  if (Number.isNaN(t)) return Number.NaN;
  if (t > 1) return HALF_PI - atanUnit(1 / t);
  if (t < -1) return -HALF_PI - atanUnit(1 / t);
  return atanUnit(t);
}

export function portableAtan2(y: number, x: number): number {
  if (Number.isNaN(x) || Number.isNaN(y)) return Number.NaN;
  if (x === 0 && y === 0) {
    // Keep the signed-zero answers of Math.atan2, which planck never relies on but callers might.
    if (Object.is(x, -0)) return Object.is(y, -0) ? -PI : PI;
    return y;
  }
  if (x > 0) return portableAtan(y / x);
  if (x < 0) return y >= 0 ? portableAtan(y / x) + PI : portableAtan(y / x) - PI;
  return y > 0 ? HALF_PI : -HALF_PI;
}

const DEG = PI / 180;

export function sinDeg(angleDeg: number): number {
  return portableSin(angleDeg * DEG);
}

export function cosDeg(angleDeg: number): number {
  return portableCos(angleDeg * DEG);
}

/**
 * sinDeg and cosDeg at once, bit for bit, through slots `at` and `at + 1` of `io`: the angle in
 * degrees goes in at `at`, its sine comes out there and its cosine next to it (no number is boxed).
 */
export function sinCosDegInto(io: Float64Array, at: number): void {
  io[at] = io[at] * DEG;
  sinCosAt(io, at);
}

/**
 * `Object.is` for two numbers: the same value, NaN equal to itself and +0 apart from −0, i.e. the
 * same bits as a state hash reads them. Written out because V8's middle tier does not inline
 * `Object.is`, and boxes each number handed to it; this small function it inlines.
 */
export function sameNumber(a: number, b: number): boolean {
  // biome-ignore lint/suspicious/noSelfCompare: NaN is the one number unequal to itself; a call to Number.isNaN is what this avoids.
  return a === b ? a !== 0 || 1 / a === 1 / b : a !== a && b !== b;
}
