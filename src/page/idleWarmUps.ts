// Runs the game's warm-ups (the scratch race) one after the other in the page's idle time, a few
// steps at a time, so no frame waits for them. A page whose frames leave no idle time (a slow phone
// at its limit) never runs them, and loses nothing but the warm-up.

/** A warm-up the page runs: the scratch race (raceWarmUp). */
export interface WarmUp {
  /** Runs up to `steps` more steps; false once the warm-up is over. */
  step(steps: number): boolean;
}

/** The performance mark set when the warm-ups are over (the browser benchmark reports it). */
export const WARM_UP_OVER_MARK = "tarvello:warm-up-over";

/** Idle time a step may start in: a step of a cold scratch race on a slow phone takes a few ms. */
const MIN_IDLE_MS = 4;

export interface QueuedWarmUp {
  warmUp: WarmUp;
  /** Steps run between two looks at the idle time left. */
  stepsPerCheck: number;
}

/**
 * Runs `run` in the page's next idle time; `hasTime` tells it whether there is time left for
 * another piece. Without idle callbacks (Safari), a timer gives it 4 ms between frames.
 */
export function whenIdle(run: (hasTime: () => boolean) => void): void {
  if (typeof requestIdleCallback === "function")
    requestIdleCallback((deadline) => run(() => deadline.timeRemaining() > MIN_IDLE_MS));
  else
    setTimeout(() => {
      const endMs = performance.now() + MIN_IDLE_MS;
      run(() => performance.now() < endMs);
    }, 20);
}

export function warmUpWhenIdle(queue: QueuedWarmUp[]): void {
  const idle = whenIdle;
  let next = 0;
  const chunk = (hasTime: () => boolean) => {
    try {
      while (next < queue.length) {
        const { warmUp, stepsPerCheck } = queue[next];
        let more = warmUp.step(stepsPerCheck);
        while (more && hasTime()) more = warmUp.step(stepsPerCheck);
        if (more) break;
        next++;
        if (!hasTime()) break;
      }
    } catch (e) {
      // Not the player's game: it goes on as it would have without the warm-up, which stops here.
      console.warn("the warm-up stopped:", e);
      return;
    }
    if (next < queue.length) idle(chunk);
    else performance.mark(WARM_UP_OVER_MARK);
  };
  idle(chunk);
}
