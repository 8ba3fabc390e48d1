// Numbers a data file may give, as schema pieces: finite, within what the engine can run. JSON's
// 1e400 reads as Infinity and is refused here, as is anything past the range, with a message that
// says the range.
import * as v from "valibot";

/** A finite number from `min` to `max`. */
export function range(min: number, max: number) {
  const says = (issue: { received: string }) => `must be from ${min} to ${max}, not ${issue.received}`;
  return v.pipe(v.number(), v.finite(says), v.minValue(min, says), v.maxValue(max, says));
}

/** A whole number from `min` to `max`. */
export function whole(min: number, max: number) {
  const says = (issue: { received: string }) =>
    `must be a whole number from ${min} to ${max}, not ${issue.received}`;
  return v.pipe(v.number(), v.integer(says), v.minValue(min, says), v.maxValue(max, says));
}
