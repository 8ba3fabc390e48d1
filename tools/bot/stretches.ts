// The track's stretches, left to right, each from its first slab. A stretch is passed when the car
// gets from its first slab to the next stretch's first slab (the last one: to the finish line).
// Two of them ask for rules the race does not have yet; the bot names them instead of failing
// quietly there.

import { STRETCHES as TRACK_STRETCHES } from "../../src/race/kit/trackFacts";

export type Need = "needs boost";

export interface Stretch {
  name: string;
  firstSlabXPx: number;
  /** What the stretch asks for beyond the gas and the brake, when the race lacks it. */
  need?: Need;
}

/** What the stretches that ask for rules the race lacks still need. */
const NEEDS: Readonly<Record<string, Need>> = {
  "Final climb": "needs boost",
};

/** The track's own stretch table, with what each stretch still needs. */
export const STRETCHES: readonly Stretch[] = TRACK_STRETCHES.map((s) => ({
  name: s.name,
  firstSlabXPx: s.firstX,
  ...(NEEDS[s.name] ? { need: NEEDS[s.name] } : {}),
}));

/**
 * Where the platform section lies: from the end of the level road before it (where the platform
 * waits) to the second climb. Its ground moves with the platform.
 */
export const PLATFORM_SECTION_X_PX = { from: 10000, to: 20768 } as const;

/** The index of the stretch that x lies in (before the first slab: the first stretch). */
export function stretchIndexAt(xPx: number, stretches: readonly Stretch[] = STRETCHES): number {
  let i = 0;
  while (i + 1 < stretches.length && xPx >= stretches[i + 1].firstSlabXPx) i++;
  return i;
}

export function stretchByName(name: string, stretches: readonly Stretch[] = STRETCHES): number {
  const i = stretches.findIndex((s) => s.name.toLowerCase() === name.toLowerCase());
  if (i < 0) {
    throw new Error(
      `no stretch named "${name}"; the stretches are: ${stretches.map((s) => s.name).join(", ")}`,
    );
  }
  return i;
}
