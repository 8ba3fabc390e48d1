// The bot's report: a progress line every few seconds of race time, a table of the stretches at the
// end, and the same as one JSON object for scripts.
import type { ProgressLine, RaceResult } from "./driver";

/** A wheel further than this from its hinge shows on screen as leaving the car. */
export const HINGE_LIMIT_PX = 4;

export function progressText(p: ProgressLine): string {
  return [
    `${p.timeS.toFixed(1).padStart(6)} s`,
    `x ${Math.round(p.xPx).toString().padStart(6)}`,
    p.stretch.padEnd(15),
    `speed ${Math.round(p.speedPxPerS).toString().padStart(4)} px/s`,
    `wheel ${Math.round(p.wheelDegPerS).toString().padStart(5)}°/s`,
    p.mode,
  ].join("  ");
}

export function tableText(r: RaceResult): string {
  const rows = r.stretches.map((s) => [
    s.name,
    s.reached ? "yes" : "no",
    s.passed ? "yes" : "no",
    s.reached ? s.timeS.toFixed(1) : "",
    s.reached ? String(s.furthestX) : "",
    s.reached ? s.maxHingeGapPx.toFixed(2) : "",
    s.reached ? String(s.livesLost) : "",
    s.reached ? String(s.diamonds) : "",
    s.why,
    s.detail,
  ]);
  const head = [
    "Stretch",
    "Reached",
    "Passed",
    "Time s",
    "Furthest x",
    "Hinge px",
    "Lives lost",
    "Diamonds",
    "Why",
    "Detail",
  ];
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((row) => row[c].length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, c) => (c >= 3 && c <= 7 ? cell.padStart(widths[c]) : cell.padEnd(widths[c])))
      .join("  ")
      .trimEnd();
  const sum = r.won
    ? `Won by the ${r.route} route in ${r.timeS.toFixed(1)} s of race time, ${r.lives} lives left, ${r.diamonds} diamonds.`
    : `Not won: ${r.why} after ${r.timeS.toFixed(1)} s, furthest x ${r.furthestX}, ${r.lives} lives left. ${r.detail}`;
  const lost = r.lifeLosses.length
    ? `Lives lost: ${r.lifeLosses.map((l) => `${l.stretch} x ${l.xPx} at ${l.timeS.toFixed(1)} s`).join("; ")}.`
    : "No life lost.";
  const video = r.videoAt
    ? `Video watched for the boost pedal (${r.videoAt.why}) in ${r.videoAt.stretch} at x ${r.videoAt.xPx}, ${r.videoAt.timeS.toFixed(1)} s; ${r.videos} in all.`
    : `Videos watched: ${r.videos}.`;
  const reached = r.stretches.filter((s) => s.reached);
  const loose = reached.filter((s) => s.maxHingeGapPx > HINGE_LIMIT_PX).map((s) => s.name);
  const hinge =
    `Widest gap between a wheel and its hinge: ${Math.max(0, ...reached.map((s) => s.maxHingeGapPx)).toFixed(2)} px` +
    (loose.length
      ? `, over the ${HINGE_LIMIT_PX} px limit in: ${loose.join(", ")}.`
      : ` (limit ${HINGE_LIMIT_PX} px).`);
  return [
    line(head),
    line(widths.map((w) => "-".repeat(w))),
    ...rows.map(line),
    "",
    sum,
    lost,
    video,
    hinge,
  ].join("\n");
}

/** The report for scripts, one object; `passed` as the stretch table counts it. */
export function jsonReport(r: RaceResult): object {
  return {
    furthestX: r.furthestX,
    won: r.won,
    route: r.route,
    timeS: r.timeS,
    lives: r.lives,
    livesLost: r.livesLost,
    diamonds: r.diamonds,
    videos: r.videos,
    videoAt: r.videoAt,
    lifeLosses: r.lifeLosses,
    stretches: r.stretches.map((s) => ({
      name: s.name,
      passed: s.passed,
      timeS: s.timeS,
      why: s.why,
      reached: s.reached,
      furthestX: s.furthestX,
      maxHingeGapPx: s.maxHingeGapPx,
      livesLost: s.livesLost,
      diamonds: s.diamonds,
      detail: s.detail,
    })),
  };
}
