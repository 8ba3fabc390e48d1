import { Sound as SoundName } from "../../src/race/kit/names";
import { encodeMp3 } from "./mp3.ts";
import { rng } from "./svg.ts";

/*
 * Synthesised sounds: every sample is computed here from oscillators, envelopes, seeded noise
 * and filters, then encoded to mp3. The loops (music, engine idle) are built circularly: what
 * rings past the end is added to the start and the filters run round the loop, so the last
 * sample leads into the first without a click.
 */

export const RATE = 22050;
const TAU = Math.PI * 2;

export interface Sound {
  name: string;
  /** The samples, in −1 … 1. */
  render: () => Float32Array;
  kbps: number;
}

const midiHz = (m: number) => 440 * 2 ** ((m - 69) / 12);

/** Adds `src` into `dst` from `start`; with `wrap`, what passes the end goes round to the start. */
function mixInto(dst: Float32Array, src: Float32Array, start: number, gain: number, wrap: boolean): void {
  const n = dst.length;
  const s0 = Math.round(start);
  for (let i = 0; i < src.length; i++) {
    let j = s0 + i;
    if (j >= n) {
      if (!wrap) break;
      j %= n;
    }
    if (j < 0) continue;
    dst[j] += src[i] * gain;
  }
}

/** RBJ biquad; `loop` runs it twice round the buffer so its state wraps seamlessly. */
function biquad(
  x: Float32Array,
  type: "lowpass" | "highpass" | "bandpass",
  freq: number | ((i: number) => number),
  q: number,
  loop = false,
): Float32Array {
  const y = new Float32Array(x.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  const passes = loop ? 2 : 1;
  for (let p = 0; p < passes; p++) {
    for (let i = 0; i < x.length; i++) {
      const f = typeof freq === "number" ? freq : freq(i);
      const w = (TAU * Math.min(f, RATE * 0.45)) / RATE;
      const alpha = Math.sin(w) / (2 * q);
      const cos = Math.cos(w);
      let b0: number;
      let b1: number;
      let b2: number;
      if (type === "lowpass") {
        b0 = (1 - cos) / 2;
        b1 = 1 - cos;
        b2 = b0;
      } else if (type === "highpass") {
        b0 = (1 + cos) / 2;
        b1 = -(1 + cos);
        b2 = b0;
      } else {
        b0 = alpha;
        b1 = 0;
        b2 = -alpha;
      }
      const a0 = 1 + alpha;
      const a1 = -2 * cos;
      const a2 = 1 - alpha;
      const out = (b0 * x[i] + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
      x2 = x1;
      x1 = x[i];
      y2 = y1;
      y1 = out;
      y[i] = out;
    }
  }
  return y;
}

/** A band-limited tone: harmonics of `hz` up to near the Nyquist limit, each of weight amp(k). */
function additive(
  seconds: number,
  hz: number,
  amp: (k: number) => number,
  env: (t: number) => number,
  vibrato = 0,
): Float32Array {
  const n = Math.round(seconds * RATE);
  const out = new Float32Array(n);
  const maxK = Math.floor((RATE * 0.45) / (hz * (1 + vibrato)));
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const f = hz * (1 + vibrato * Math.sin(TAU * 5.5 * t) * Math.min(1, t * 4));
    phase += (TAU * f) / RATE;
    let s = 0;
    for (let k = 1; k <= maxK; k++) s += amp(k) * Math.sin(k * phase);
    out[i] = s * env(t);
  }
  return out;
}

const adsr = (a: number, d: number, s: number, len: number, r: number) => (t: number) => {
  if (t < a) return t / a;
  if (t < a + d) return 1 - ((1 - s) * (t - a)) / d;
  if (t < len) return s;
  return Math.max(0, s * (1 - (t - len) / r));
};
const square = (k: number) => (k % 2 === 1 ? 1 / k : 0);
const saw = (k: number) => 1 / k;

function noise(n: number, seed: number): Float32Array {
  const r = rng(seed);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = r() * 2 - 1;
  return out;
}

/** Scales to the given peak, with a soft knee above 0.8 of it. */
function master(x: Float32Array, peak = 0.89): Float32Array {
  let max = 0;
  for (const v of x) max = Math.max(max, Math.abs(v));
  const g = max > 0 ? 1 / max : 1;
  return x.map((v) => (peak * Math.tanh(1.2 * v * g)) / Math.tanh(1.2));
}

function fade(x: Float32Array, inS: number, outS: number): Float32Array {
  const a = Math.round(inS * RATE);
  const b = Math.round(outS * RATE);
  for (let i = 0; i < a && i < x.length; i++) x[i] *= i / a;
  for (let i = 0; i < b && i < x.length; i++) x[x.length - 1 - i] *= i / b;
  return x;
}

// ---------------------------------------------------------------- drums

function kick(): Float32Array {
  const n = Math.round(0.32 * RATE);
  const out = new Float32Array(n);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const f = 48 + 110 * Math.exp(-t * 28);
    phase += (TAU * f) / RATE;
    out[i] = Math.sin(phase) * Math.exp(-t * 9) + (i < 60 ? (1 - i / 60) * 0.4 : 0);
  }
  return out;
}

function snare(seed: number): Float32Array {
  const n = Math.round(0.2 * RATE);
  const nz = biquad(noise(n, seed), "bandpass", 2600, 0.8);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    out[i] = 1.6 * nz[i] * Math.exp(-t * 22) + 0.5 * Math.sin(TAU * 190 * t) * Math.exp(-t * 30);
  }
  return out;
}

function hat(seed: number, open: boolean): Float32Array {
  const n = Math.round((open ? 0.16 : 0.05) * RATE);
  const nz = biquad(noise(n, seed), "highpass", 7000, 0.7);
  return nz.map((v, i) => v * Math.exp((-i / RATE) * (open ? 22 : 70)));
}

// ---------------------------------------------------------------- music

/** A bouncy major-key loop: 8 bars at 160 beats a minute (12 s), bass, off-beat chords, lead, drums. */
function music(): Float32Array {
  const beat = 60 / 160;
  const bars = 8;
  const n = Math.round(bars * 4 * beat * RATE);
  const out = new Float32Array(n);
  const at = (b: number) => b * beat * RATE;
  // chords: root (midi), and the triad's notes
  const C = [48, [60, 64, 67]] as const;
  const G = [43, [59, 62, 67]] as const;
  const Am = [45, [60, 64, 69]] as const;
  const F = [41, [60, 65, 69]] as const;
  const progression = [C, G, Am, F, C, G, F, G];
  progression.forEach(([root, triad], bar) => {
    for (let b = 0; b < 4; b++) {
      const start = bar * 4 + b;
      // bass: root on the beat, octave on the off-beat
      const bassNote = b === 2 ? root + 7 : root;
      mixInto(
        out,
        additive(
          beat * 0.45,
          midiHz(bassNote),
          (k) => (k === 1 ? 1 : square(k) * 0.5),
          adsr(0.005, 0.08, 0.6, beat * 0.35, 0.05),
        ),
        at(start),
        0.32,
        true,
      );
      mixInto(
        out,
        additive(
          beat * 0.4,
          midiHz(bassNote + 12),
          (k) => (k === 1 ? 1 : square(k) * 0.4),
          adsr(0.005, 0.06, 0.5, beat * 0.3, 0.05),
        ),
        at(start + 0.5),
        0.2,
        true,
      );
      // chords: short stabs on the off-beat
      for (const m of triad) {
        mixInto(
          out,
          additive(
            beat * 0.38,
            midiHz(m),
            (k) => saw(k) * Math.exp(-k * 0.35),
            adsr(0.004, 0.1, 0.25, beat * 0.25, 0.06),
          ),
          at(start + 0.5),
          0.09,
          true,
        );
      }
    }
  });
  const lead: [number, number, number][] = [
    [0, 0.5, 76],
    [0.5, 0.5, 79],
    [1, 1, 84],
    [2, 0.5, 81],
    [2.5, 0.5, 79],
    [3, 1, 76],
    [4, 0.5, 74],
    [4.5, 0.5, 79],
    [5, 1, 83],
    [6, 0.5, 81],
    [6.5, 0.5, 79],
    [7, 1, 74],
    [8, 0.5, 72],
    [8.5, 0.5, 76],
    [9, 1, 81],
    [10, 0.5, 79],
    [10.5, 0.5, 76],
    [11, 1, 72],
    [12, 0.5, 77],
    [12.5, 0.5, 81],
    [13, 1, 84],
    [14, 1, 81],
    [15, 1, 79],
    [16, 0.5, 76],
    [16.5, 0.5, 79],
    [17, 1, 84],
    [18, 0.5, 86],
    [18.5, 0.5, 84],
    [19, 1, 79],
    [20, 0.5, 83],
    [20.5, 0.5, 81],
    [21, 1, 79],
    [22, 0.5, 74],
    [22.5, 0.5, 79],
    [23, 1, 83],
    [24, 0.5, 81],
    [24.5, 0.5, 84],
    [25, 1, 89],
    [26, 0.5, 88],
    [26.5, 0.5, 86],
    [27, 1, 84],
    [28, 1, 86],
    [29, 0.5, 83],
    [29.5, 0.5, 79],
    [30, 0.5, 81],
    [30.5, 0.5, 83],
    [31, 0.5, 86],
  ];
  for (const [b, len, m] of lead) {
    const tone = additive(
      len * beat + 0.08,
      midiHz(m),
      (k) => square(k) * Math.exp(-k * 0.18),
      adsr(0.008, 0.06, 0.7, len * beat * 0.85, 0.07),
      0.006,
    );
    mixInto(out, tone, at(b), 0.2, true);
    // a soft echo an eighth later
    mixInto(out, tone, at(b + 0.75), 0.06, true);
  }
  const k = kick();
  for (let b = 0; b < bars * 4; b++) {
    if (b % 2 === 0) mixInto(out, k, at(b), 0.55, true);
    if (b % 8 === 6) mixInto(out, k, at(b + 1.5), 0.4, true);
    if (b % 2 === 1) mixInto(out, snare(100 + b), at(b), 0.3, true);
    mixInto(out, hat(200 + b, false), at(b), 0.07, true);
    mixInto(out, hat(300 + b, b % 4 === 3), at(b + 0.5), 0.09, true);
  }
  for (const b of [30.5, 31, 31.25, 31.5, 31.75]) mixInto(out, snare(400 + b * 4), at(b), 0.22, true);
  return master(biquad(out, "lowpass", 7500, 0.7, true), 0.8);
}

// ---------------------------------------------------------------- engine

/**
 * Engine sound from a firing-frequency curve: each combustion is a short, damped resonant
 * pulse with a puff of noise; four cylinders differ slightly in strength.
 */
function engine(
  seconds: number,
  firingHz: (t: number) => number,
  brightness: (t: number) => number,
  seed: number,
  loop: boolean,
): Float32Array {
  const n = Math.round(seconds * RATE);
  const out = new Float32Array(n);
  const r = rng(seed);
  const cyl = [1, 0.78, 0.93, 0.84];
  let phase = 0;
  let fire = 0;
  const pulseLen = Math.round(0.03 * RATE);
  const nz = noise(pulseLen, seed + 1);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    phase += firingHz(t) / RATE;
    if (phase >= 1 || i === 0) {
      if (i > 0) phase -= 1;
      const amp = cyl[fire % 4] * (0.9 + 0.2 * r());
      const bright = brightness(t);
      const res = 150 + 330 * bright;
      const rasp = 620 + 520 * bright;
      const pulse = new Float32Array(pulseLen);
      for (let j = 0; j < pulseLen; j++) {
        const tj = j / RATE;
        pulse[j] =
          amp *
          (Math.sin(TAU * res * tj) * Math.exp(-tj * (75 - 30 * bright)) +
            0.45 * Math.sin(TAU * rasp * tj) * Math.exp(-tj * 150) +
            0.4 * nz[j] * Math.exp(-tj * 170));
      }
      mixInto(out, pulse, i, 1, loop);
      fire++;
    }
  }
  return biquad(out, "lowpass", (i) => 1400 + 2600 * brightness(i / RATE), 0.8, loop);
}

function motorIdle(): Float32Array {
  // 2 s at 44 firings a second: 88 firings, a whole number of four-cylinder cycles, so the
  // loop closes on the same cylinder pattern it starts with
  return master(
    engine(
      2,
      () => 44,
      () => 0.15,
      7,
      true,
    ),
    0.8,
  );
}

function rev(): Float32Array {
  const hz = (t: number) =>
    t < 0.08
      ? 45
      : t < 0.55
        ? 45 + 105 * Math.sin(((t - 0.08) / 0.47) * (Math.PI / 2))
        : 150 - 40 * ((t - 0.55) / 0.45);
  const bright = (t: number) => Math.min(1, (hz(t) - 40) / 110);
  const x = engine(1, hz, bright, 11, false);
  return master(
    fade(
      x.map((v, i) => v * (0.55 + 0.45 * bright(i / RATE))),
      0.01,
      0.25,
    ),
    0.85,
  );
}

function boost(): Float32Array {
  const seconds = 1.1;
  const n = Math.round(seconds * RATE);
  const hz = (t: number) => 120 + 50 * Math.min(1, t / 0.3);
  const eng = engine(seconds, hz, () => 0.9, 13, false);
  const whooshCentre = (i: number) => 500 * 2 ** (3 * Math.min(1, i / RATE / 0.7));
  const whoosh = biquad(noise(n, 14), "bandpass", whooshCentre, 1.4);
  const blowOff = biquad(noise(n, 15), "highpass", 2500, 0.7);
  const out = new Float32Array(n);
  let whistle = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const swell = Math.sin(Math.min(1, t / 0.8) * Math.PI) ** 0.7;
    whistle += (TAU * (1900 + 2000 * Math.min(1, t / 0.75) + 40 * Math.sin(TAU * 9 * t))) / RATE;
    const puff = t > 0.78 ? Math.exp(-(t - 0.78) * 14) : 0;
    out[i] =
      0.55 * eng[i] * (1 - 0.5 * puff) +
      1.1 * whoosh[i] * swell +
      0.12 * Math.sin(whistle) * swell +
      0.35 * blowOff[i] * puff;
  }
  return master(fade(out, 0.01, 0.12), 0.85);
}

// ---------------------------------------------------------------- jingles

function fanfare(): Float32Array {
  const n = Math.round(2.1 * RATE);
  const out = new Float32Array(n);
  const brass = (m: number, len: number) => {
    const hz = midiHz(m);
    const tone = additive(
      len,
      hz,
      (k) => saw(k) * Math.exp(-k * 0.12),
      adsr(0.03, 0.1, 0.8, len - 0.12, 0.12),
      0.008,
    );
    return biquad(tone, "lowpass", (i) => 1200 + 3500 * Math.min(1, (i / RATE) * 12), 0.8);
  };
  const notes: [number, number, number, number][] = [
    [0, 0.14, 67, 60],
    [0.16, 0.14, 72, 64],
    [0.32, 0.14, 76, 67],
    [0.5, 0.3, 79, 72],
    [0.86, 0.14, 76, 67],
    [1.02, 1.05, 84, 76],
  ];
  for (const [t, len, m, h] of notes) {
    mixInto(out, brass(m, len), t * RATE, 0.5, false);
    mixInto(out, brass(h, len), t * RATE, 0.3, false);
  }
  const k = kick();
  for (const t of [0, 0.5, 1.02]) mixInto(out, k, t * RATE, 0.5, false);
  for (let t = 0.5; t < 1.0; t += 0.06)
    mixInto(out, snare(Math.round(t * 1000)), t * RATE, 0.12 + 0.2 * (t - 0.5), false);
  // crash on the held note
  const crash = biquad(noise(Math.round(1.1 * RATE), 77), "highpass", 4000, 0.6).map(
    (v, i) => v * Math.exp((-i / RATE) * 3.2),
  );
  mixInto(out, crash, 1.02 * RATE, 0.22, false);
  return master(fade(out, 0.002, 0.2), 0.85);
}

function chime(): Float32Array {
  const n = Math.round(0.55 * RATE);
  const out = new Float32Array(n);
  const bell = (hz: number, len: number) => {
    const m = Math.round(len * RATE);
    const x = new Float32Array(m);
    const partials: [number, number, number][] = [
      [1, 1, 7],
      [2.0, 0.35, 11],
      [3.01, 0.18, 16],
      [4.2, 0.08, 22],
    ];
    for (let i = 0; i < m; i++) {
      const t = i / RATE;
      let s = 0;
      for (const [p, a, d] of partials)
        if (hz * p < RATE * 0.45) s += a * Math.sin(TAU * hz * p * t) * Math.exp(-t * d);
      // quick attack, and a fade over the last fifth so the tone ends without a click
      x[i] = s * Math.min(1, t / 0.002) * Math.min(1, (m - i) / (m * 0.2));
    }
    return x;
  };
  mixInto(out, bell(midiHz(88), 0.5), 0, 0.6, false);
  mixInto(out, bell(midiHz(95), 0.45), 0.07 * RATE, 0.55, false);
  mixInto(out, bell(midiHz(100), 0.35), 0.13 * RATE, 0.3, false);
  return master(fade(out, 0.001, 0.08), 0.8);
}

export function sounds(): { name: string; mp3: () => Buffer; render: () => Float32Array }[] {
  const list: Sound[] = [
    { name: SoundName.music, render: music, kbps: 64 },
    { name: SoundName.motorLoop, render: motorIdle, kbps: 64 },
    { name: SoundName.startMarch, render: fanfare, kbps: 64 },
    { name: SoundName.gas, render: rev, kbps: 64 },
    { name: SoundName.boost, render: boost, kbps: 64 },
    { name: SoundName.diamondChime, render: chime, kbps: 64 },
  ];
  return list.map((s) => ({
    name: s.name,
    render: s.render,
    mp3: () => {
      const x = s.render();
      const pcm = new Int16Array(x.length);
      for (let i = 0; i < x.length; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, x[i])) * 32767);
      return encodeMp3(pcm, RATE, s.kbps);
    },
  }));
}
