// Turns the road description into placed slabs. Driving slabs form chains: each slab begins where
// the previous one ends, its turned top-left corner placed relative to the previous turned top-right
// corner (`along` px ahead along the previous road, negative = back along it; `below` px below it).
// A slab with a stored position (`at`) is pinned there; the slabs between two pins are free, and a
// few of their numbers are marked FIT so that the chain meets the next pin exactly where the design
// asks. Every placement is affine in the fitted numbers, so each target is met by one small linear
// solve (the Jacobian taken from unit steps).
import { cosDeg, sinDeg } from "../../src/platform/portableMath";
import {
  alongOf,
  downOf,
  joinOffset,
  type Point,
  type SlabBox,
  slabCorners,
  storedFromTopLeft,
} from "../../src/race/track/slabGeometry";

export const FIT = "fit";
type Fit = typeof FIT;

export const DEFAULT_HEIGHT_PX = 490;
export const DEFAULT_Z = 18;
/** The join where the road turns down: a tiny overlap, the next road a hair below the previous end. */
export const DEFAULT_ALONG_PX = -2;
export const DEFAULT_BELOW_PX = 0.5;

/** Deepest overlap a rising slab takes on the road before it. */
export const MAX_RISE_BACK_PX = 220;

/**
 * The join a slab gets unless its plan says otherwise. Where the road turns down or runs on
 * straight, the turned slabs overlap below the seam by themselves and the tiny overlap is enough.
 * Where it turns up, two turned rectangles leave a wedge of sky between them under the road,
 * d·tan(turn) wide at depth d; so the rising slab starts further back along the previous road, far
 * enough to cover the wedge down to the previous slab's full height (at most 220 px back). Its road
 * starts below the previous one (0.5 px, or the plan's `below`) and crosses it from below a little
 * after its start: a concave kink, no step. At the gentlest turns it starts further back still, so
 * that the crossing comes before the previous slab's end and that end never stands above the road.
 */
export function usualJoin(plans: readonly SlabPlan[], i: number): { along: number; below: number } {
  const prev = plans[i - 1];
  const turn = prev ? prev.a - plans[i].a : 0;
  if (turn <= 0) return { along: DEFAULT_ALONG_PX, below: DEFAULT_BELOW_PX };
  const below = typeof plans[i].below === "number" ? (plans[i].below as number) : DEFAULT_BELOW_PX;
  const tan = sinDeg(turn) / cosDeg(turn);
  const bury = Math.ceil((prev.h ?? DEFAULT_HEIGHT_PX) * tan) + 2;
  const cross = Math.ceil(below / tan) + 2;
  return { along: -Math.min(MAX_RISE_BACK_PX, Math.max(bury, cross)), below };
}

export interface SlabPlan {
  /** Width px, angle deg (clockwise; negative climbs to the right). */
  w: number;
  a: number;
  h?: number;
  z?: number;
  /** The chain breaks before this slab (a jump, a drop or a fresh start). */
  brk?: boolean;
  /** Join to the previous slab (ignored after a break). */
  along?: number | Fit;
  below?: number | Fit;
  /** Stored position: a pinned slab. `y: FIT` starts a chain at a fitted height. */
  at?: { x: number; y: number | Fit };
  /** Exact stored coordinates this free slab must end up with. */
  storedX?: number;
  storedY?: number;
  /** Where this slab's turned top-right corner must end up. */
  endsAt?: Point;
  /** The width is fitted (then rounded to a whole pixel). */
  fitW?: boolean;
}

export interface PlacedSlab extends SlabBox {
  zOrder: number;
  /** Index of the plan it came from. */
  plan: number;
}

type ParamKey = "w" | "along" | "below" | "y";

interface Param {
  slab: number;
  key: ParamKey;
}

/** Current numbers of the chain: the designed ones, with fitted ones filled in as they are solved. */
interface Values {
  w: number[];
  along: number[];
  below: number[];
  y: number[];
}

function place(plans: readonly SlabPlan[], v: Values, upTo: number): SlabBox[] {
  const out: SlabBox[] = [];
  for (let i = 0; i <= upTo; i++) {
    const s = plans[i];
    const height = s.h ?? DEFAULT_HEIGHT_PX;
    const width = v.w[i];
    if (s.at) {
      out.push({ x: s.at.x, y: v.y[i], width, height, angleDeg: s.a });
      continue;
    }
    if (s.brk || i === 0) throw new Error(`slab ${i}: a chain must start at a stored position`);
    const prev = out[i - 1];
    const end = slabCorners(prev).topRight;
    const u = alongOf(prev.angleDeg);
    const n = downOf(prev.angleDeg);
    const topLeft = {
      x: end.x + v.along[i] * u.x + v.below[i] * n.x,
      y: end.y + v.along[i] * u.y + v.below[i] * n.y,
    };
    const stored = storedFromTopLeft(topLeft, width, height, s.a);
    out.push({ ...stored, width, height, angleDeg: s.a });
  }
  return out;
}

function residuals(plans: readonly SlabPlan[], v: Values, i: number): number[] {
  const s = plans[i];
  const placed = place(plans, v, i);
  const slab = placed[i];
  const r: number[] = [];
  if (s.at && !s.brk && i > 0) {
    const j = joinOffset(placed[i - 1], slab);
    const usual = usualJoin(plans, i);
    r.push(j.alongPx - designed(s.along, usual.along), j.belowPx - designed(s.below, usual.below));
  }
  if (s.storedX !== undefined) r.push(slab.x - s.storedX);
  if (s.storedY !== undefined) r.push(slab.y - s.storedY);
  if (s.endsAt) {
    const tr = slabCorners(slab).topRight;
    r.push(tr.x - s.endsAt.x, tr.y - s.endsAt.y);
  }
  return r;
}

function designed(n: number | Fit | undefined, fallback: number): number {
  return n === undefined || n === FIT ? fallback : n;
}

function solveLinear(a: number[][], b: number[]): number[] {
  // Gaussian elimination with partial pivoting; the systems here are 1×1 or 2×2.
  const n = b.length;
  const m = a.map((row, i) => [...row, b[i]]);
  for (let c = 0; c < n; c++) {
    let p = c;
    for (let r = c + 1; r < n; r++) if (Math.abs(m[r][c]) > Math.abs(m[p][c])) p = r;
    if (Math.abs(m[p][c]) < 1e-9) throw new Error("fit: the fitted numbers do not move the target");
    [m[c], m[p]] = [m[p], m[c]];
    for (let r = 0; r < n; r++) {
      if (r === c) continue;
      const f = m[r][c] / m[c][c];
      for (let k = c; k <= n; k++) m[r][k] -= f * m[c][k];
    }
  }
  return m.map((row, i) => row[n] / row[i]);
}

function get(v: Values, p: Param): number {
  return v[p.key][p.slab];
}

function set(v: Values, p: Param, value: number) {
  v[p.key][p.slab] = value;
}

export interface ChainResult {
  slabs: PlacedSlab[];
  /** Fitted numbers, for the build report. */
  fitted: { slab: number; key: ParamKey; value: number }[];
}

/** Places every driving slab of the description. */
export function buildChain(plans: readonly SlabPlan[]): ChainResult {
  const v: Values = {
    w: plans.map((s) => s.w),
    along: plans.map((s, i) => designed(s.along, usualJoin(plans, i).along)),
    below: plans.map((s, i) => designed(s.below, usualJoin(plans, i).below)),
    y: plans.map((s) => (s.at && s.at.y !== FIT ? s.at.y : 0)),
  };
  const fitted: ChainResult["fitted"] = [];
  let pending: Param[] = [];
  plans.forEach((s, i) => {
    if (s.at?.y === FIT) pending.push({ slab: i, key: "y" });
    if (s.fitW) pending.push({ slab: i, key: "w" });
    if (!s.brk && i > 0 && !s.at) {
      if (s.along === FIT) pending.push({ slab: i, key: "along" });
      if (s.below === FIT) pending.push({ slab: i, key: "below" });
    }
    const r0 = residuals(plans, v, i);
    if (r0.length === 0) return;
    if (pending.length === 0) return; // a pin with nothing free before it: its join is measured
    if (pending.length !== r0.length) {
      throw new Error(`slab ${i}: ${r0.length} target numbers but ${pending.length} fitted numbers`);
    }
    const exact = s.storedX !== undefined || s.storedY !== undefined || s.endsAt !== undefined;
    if (exact && pending.some((p) => p.key === "w")) {
      throw new Error(`slab ${i}: an exact target cannot rest on a rounded width`);
    }
    const jac = pending.map((p) => {
      const base = get(v, p);
      set(v, p, base + 1);
      const r1 = residuals(plans, v, i);
      set(v, p, base);
      return r1.map((x, k) => x - r0[k]);
    });
    // jac[p][k] = d r_k / d p; the system is J Δ = −r0 with J[k][p].
    const a = r0.map((_, k) => pending.map((_, p) => jac[p][k]));
    const delta = solveLinear(
      a,
      r0.map((x) => -x),
    );
    pending.forEach((p, k) => {
      let value = get(v, p) + delta[k];
      if (p.key === "w") value = Math.round(value);
      set(v, p, value);
      fitted.push({ slab: p.slab, key: p.key, value });
    });
    pending = [];
  });
  if (pending.length > 0) throw new Error("fitted numbers left without a target at the end of the road");
  const boxes = place(plans, v, plans.length - 1);
  const slabs = boxes.map((b, i) => {
    const s = plans[i];
    // Stored numbers to a hundredth of a pixel; pinned targets land exactly on their given values.
    const x = s.at ? s.at.x : (s.storedX ?? round2(b.x));
    const y = s.at && s.at.y !== FIT ? s.at.y : (s.storedY ?? round2(b.y));
    return { ...b, x, y, zOrder: s.z ?? DEFAULT_Z, plan: i };
  });
  return { slabs, fitted };
}

export function round2(n: number): number {
  const r = Math.round(n * 100) / 100;
  return r === 0 ? 0 : r;
}
