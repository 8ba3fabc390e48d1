// A layer's pictures that stand still, ordered by their left edge, so each drawing looks only at
// those whose horizontal extent meets the view instead of at every one: the track's hundreds of
// slabs and diamonds, of which a screen shows a few dozen. An entry's extent is the circle that
// holds its picture at any angle (see reachPx), taken when it enters the index; a picture that
// moves or changes again leaves the index first (see sceneMirror.ts).
import { endBefore, firstReaching } from "../runtime/broadPhase";

/** What the index holds: anything with an extent and a flag saying whether it is still in. */
export interface StillEntry {
  indexed: boolean;
  /** Whether it is in the index's list, in or taken out since the last refresh. */
  indexListed: boolean;
  indexLeft: number;
  indexRight: number;
}

export class StillIndex<T extends StillEntry> {
  /** The entries by left edge (and those taken out since the last refresh, flagged). */
  private entries: T[] = [];
  private left = new Float64Array(0);
  /** The right-most right edge among the first i entries: it never decreases. */
  private reach = new Float64Array(0);
  private count = 0;
  private stale = false;

  /** Puts `e` in with the extent `leftPx` to `rightPx`. */
  add(e: T, leftPx: number, rightPx: number): void {
    e.indexed = true;
    e.indexLeft = leftPx;
    e.indexRight = rightPx;
    if (!e.indexListed) this.entries.push(e);
    e.indexListed = true;
    this.stale = true;
  }

  /** Takes `e` out (at the next refresh; `indexed` says at once that it is out). */
  remove(e: T): void {
    e.indexed = false;
    this.stale = true;
  }

  /** Brings the order up to date after entries came or went (a no-op otherwise). */
  refresh(): void {
    if (!this.stale) return;
    this.stale = false;
    const entries = this.entries;
    let n = 0;
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i];
      if (e.indexed) entries[n++] = e;
      else e.indexListed = false;
    }
    entries.length = n;
    // An insertion sort: entries come and go a few at a time, so the list is nearly in order.
    for (let i = 1; i < n; i++) {
      const e = entries[i];
      let j = i - 1;
      while (j >= 0 && entries[j].indexLeft > e.indexLeft) {
        entries[j + 1] = entries[j];
        j--;
      }
      entries[j + 1] = e;
    }
    if (this.left.length < n) {
      this.left = new Float64Array(entries.length * 2);
      this.reach = new Float64Array(entries.length * 2);
    }
    let reach = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < n; i++) {
      const e = entries[i];
      this.left[i] = e.indexLeft;
      if (e.indexRight > reach) reach = e.indexRight;
      this.reach[i] = reach;
    }
    this.count = n;
  }

  /** The entry in slot `slot` of the order (after refresh). */
  at(slot: number): T {
    return this.entries[slot];
  }

  /** The first slot whose extent may reach `fromPx` on its right: every earlier one ends left of it. */
  firstReaching(fromPx: number): number {
    return firstReaching(this.reach, this.count, fromPx);
  }

  /** The slot after the last one whose extent starts at or left of `toPx`. */
  endBefore(toPx: number): number {
    return endBefore(this.left, this.count, toPx);
  }
}
