// Gold, silver and bronze times per route. Gold is the bot's time on the route (its winning run
// is shipped as the route's first ghost, referenceRuns.json); silver allows 15 % more and bronze
// 40 % more, each to the tenth of a second. A race earns the best medal whose time it matches or
// beats.

import { tenthsOf } from "./raceTally";
import referenceRuns from "./referenceRuns.json";
import type { Route } from "./run";

export type Medal = "gold" | "silver" | "bronze";
export const MEDALS: readonly Medal[] = ["gold", "silver", "bronze"];

/** How much slower than the bot each medal may be. */
const MEDAL_ALLOWANCE: Readonly<Record<Medal, number>> = { gold: 1, silver: 1.15, bronze: 1.4 };

/** The bot's winning run of each route, as share text, and its race time in game frames. */
export const REFERENCE_RUNS: Readonly<Record<Route, { text: string; raceFrames: number }>> = referenceRuns;

/** Each medal's time on a route, in seconds to the tenth. */
export function medalTimes(route: Route): Record<Medal, number> {
  const goldS = tenthsOf(REFERENCE_RUNS[route].raceFrames);
  const out = {} as Record<Medal, number>;
  for (const m of MEDALS) out[m] = Math.round(goldS * MEDAL_ALLOWANCE[m] * 10) / 10;
  return out;
}

/** The medal a race time earns on a route, if any. */
export function medalFor(route: Route, raceTimeS: number): Medal | undefined {
  const times = medalTimes(route);
  return MEDALS.find((m) => raceTimeS <= times[m]);
}

/** The next better medal than the one a time earns, with its time; none above gold. */
export function nextMedal(route: Route, raceTimeS: number): { medal: Medal; timeS: number } | undefined {
  const times = medalTimes(route);
  const earned = medalFor(route, raceTimeS);
  const next = earned === undefined ? "bronze" : MEDALS[MEDALS.indexOf(earned) - 1];
  return next === undefined ? undefined : { medal: next, timeS: times[next] };
}
