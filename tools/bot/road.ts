// The bot's picture of the ground: the upper outline of every solid box of the race scene (the
// slabs, the posts and blocks, the platform and its barriers), as a list of straight pieces. A box
// turned by any angle has an upper outline from its leftmost to its rightmost corner over the
// highest corners between, so upright blocks and the end wall count as the walls they are.
// The bot reads this the way a player reads the screen: to see a lip, a drop or a wall coming.

/** A solid box as the scene stores it: unturned top-left corner, size, angle about its middle. */
export interface BoxPx {
  x: number;
  y: number;
  width: number;
  height: number;
  angleDeg: number;
}

/** One straight piece of the upper outline, left to right (x0 < x1), y down. */
export interface Piece {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** Too steep to drive on: the side of a slab or a block, met only head-on. */
  wall: boolean;
}

/** Ground steeper than this is a wall, not road (the track's steepest slab is 50°). */
export const WALL_DEG = 60;

/** The corners of a box turned about its middle, clockwise on a y-down screen. */
export function corners(box: BoxPx): { x: number; y: number }[] {
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const a = (box.angleDeg * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  const hw = box.width / 2;
  const hh = box.height / 2;
  return [
    [-hw, -hh],
    [hw, -hh],
    [hw, hh],
    [-hw, hh],
  ].map(([dx, dy]) => ({ x: cx + dx * c - dy * s, y: cy + dx * s + dy * c }));
}

/** The upper outline of a convex box: the chain of corners from leftmost to rightmost over the top. */
export function upperOutline(box: BoxPx): Piece[] {
  const pts = corners(box);
  // Walk the corners both ways round from the leftmost to the rightmost; the upper chain is the one
  // whose middle lies higher (smaller y).
  let left = 0;
  let right = 0;
  for (let i = 1; i < 4; i++) {
    if (pts[i].x < pts[left].x || (pts[i].x === pts[left].x && pts[i].y < pts[left].y)) left = i;
    if (pts[i].x > pts[right].x || (pts[i].x === pts[right].x && pts[i].y < pts[right].y)) right = i;
  }
  const chain = (step: number) => {
    const out = [pts[left]];
    for (let i = left; i !== right; ) {
      i = (i + step + 4) % 4;
      out.push(pts[i]);
    }
    return out;
  };
  const a = chain(1);
  const b = chain(-1);
  const meanY = (c: { y: number }[]) => c.reduce((sum, p) => sum + p.y, 0) / c.length;
  const upper = meanY(a) <= meanY(b) ? a : b;
  const pieces: Piece[] = [];
  for (let i = 0; i + 1 < upper.length; i++) {
    const p = upper[i];
    const q = upper[i + 1];
    // A vertical side is a wall: keep it as a piece a hair wide so height look-ups find its top.
    if (q.x - p.x < 1e-6) {
      const top = Math.min(p.y, q.y);
      pieces.push({ x0: p.x - 0.5, y0: top, x1: p.x + 0.5, y1: top, wall: true });
    } else {
      const steepDeg = (Math.atan(Math.abs(q.y - p.y) / (q.x - p.x)) * 180) / Math.PI;
      pieces.push({ x0: p.x, y0: p.y, x1: q.x, y1: q.y, wall: steepDeg > WALL_DEG });
    }
  }
  return pieces;
}

/** The ground as pieces sorted by their left end, with fast look-ups by x. */
export class Road {
  readonly pieces: Piece[];
  /** The longest piece's width: how far left of x a piece covering x can begin. */
  private readonly maxWidthPx: number;

  constructor(boxes: readonly BoxPx[]) {
    this.pieces = boxes.flatMap(upperOutline).sort((p, q) => p.x0 - q.x0);
    this.maxWidthPx = this.pieces.reduce((m, p) => Math.max(m, p.x1 - p.x0), 0);
  }

  /** The index of the first piece whose left end is at or beyond x. */
  private lowerBound(x: number): number {
    let lo = 0;
    let hi = this.pieces.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.pieces[mid].x0 < x) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  // The look-ups below walk the pieces over x as plain loops: the bot asks thousands of them a
  // frame while it works out landings, and a callback that writes a captured variable was most of
  // the garbage of a whole benchmark race.

  /** The first index of the pieces that may reach x (see `lastBefore` for the end). */
  private firstReaching(x: number): number {
    return this.lowerBound(x - this.maxWidthPx);
  }

  private lastBefore(x: number): number {
    return this.lowerBound(x + 1e-9);
  }

  /** The highest ground at x, walls included, or undefined over a gap. */
  topAt(x: number): number | undefined {
    let best: number | undefined;
    const end = this.lastBefore(x);
    for (let i = this.firstReaching(x); i < end; i++) {
      const p = this.pieces[i];
      if (!covers(p, x, true)) continue;
      const y = heightAt(p, x);
      if (best === undefined || y < best) best = y;
    }
    return best;
  }

  /** The road at x that something at height y would come down on (at or below y), if any. */
  below(x: number, y: number, walls = false): number | undefined {
    let best: number | undefined;
    const end = this.lastBefore(x);
    for (let i = this.firstReaching(x); i < end; i++) {
      const p = this.pieces[i];
      if (!covers(p, x, walls)) continue;
      const ry = heightAt(p, x);
      if (ry >= y && (best === undefined || ry < best)) best = ry;
    }
    return best;
  }

  /** The lowest ground at x, or undefined over a gap: anything far beneath it has fallen through. */
  bottomAt(x: number): number | undefined {
    let best: number | undefined;
    const end = this.lastBefore(x);
    for (let i = this.firstReaching(x); i < end; i++) {
      const p = this.pieces[i];
      if (!covers(p, x, true)) continue;
      const y = heightAt(p, x);
      if (best === undefined || y > best) best = y;
    }
    return best;
  }

  /** The angle (deg, clockwise, so negative climbs to the right) of the road below (x, y). */
  angleBelow(x: number, y: number): number | undefined {
    let bestY: number | undefined;
    let angle: number | undefined;
    const end = this.lastBefore(x);
    for (let i = this.firstReaching(x); i < end; i++) {
      const p = this.pieces[i];
      if (!covers(p, x, false)) continue;
      const ry = heightAt(p, x);
      if (ry >= y && (bestY === undefined || ry < bestY)) {
        bestY = ry;
        angle = (Math.atan2(p.y1 - p.y0, p.x1 - p.x0) * 180) / Math.PI;
      }
    }
    return angle;
  }

  get startXPx(): number {
    return this.pieces.length ? this.pieces[0].x0 : 0;
  }
}

/** Whether the piece reaches x (walls only when asked for). */
function covers(p: Piece, x: number, walls: boolean): boolean {
  return !(x < p.x0 || x > p.x1 || (p.wall && !walls));
}

/** The piece's height at x. */
function heightAt(p: Piece, x: number): number {
  return p.y0 + ((x - p.x0) / (p.x1 - p.x0)) * (p.y1 - p.y0);
}
