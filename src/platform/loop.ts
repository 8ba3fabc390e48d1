// The frame loop: the game advances in fixed frames of game time (1/60 s), whatever the display
// does, so the same input gives the same race on a 30 Hz phone and a 144 Hz one. Each display
// refresh adds the real time since the one before and runs as many whole frames as are due, then
// draws once, telling the drawing how far into the next frame the display is (it places moving
// pictures between their last two states). A refresh runs at most a capped number of frames (six,
// the 0.1 s of the game's slowest frame): below that pace the game slows down instead of running
// ever longer bursts. Nothing runs while the page is hidden, and the clock starts afresh when it
// shows again, so coming back is not a burst of frames.

/** What the loop needs from the page; the browser's is `browserLoopHost()`, tests pass their own. */
export interface LoopHost {
  requestFrame(callback: (nowMs: number) => void): number;
  cancelFrame(handle: number): void;
  isHidden(): boolean;
  /** Calls `listener` whenever the page is hidden or shown again; returns the unsubscribe. */
  onVisibilityChange(listener: () => void): () => void;
}

/** What the loop drives: the game's fixed frames and the display's pictures. */
export interface LoopGame {
  /** One game frame of the loop's fixed time. */
  runFrame(): void;
  /**
   * Draws the display's picture, `frameFraction` (0 to 1) of the way from the state before the
   * last frame to the state after it.
   */
  draw(frameFraction: number): void;
}

export interface LoopOptions {
  /** Game frames a second: each frame is 1 / framesPerS of game time. */
  framesPerS?: number;
  /** The most game frames one display refresh runs; the time beyond them is dropped. */
  maxFramesPerRefresh?: number;
}

/** The game's frames a second: the page steps every frame by its reciprocal. */
export const FRAMES_PER_S = 60;
export const MAX_FRAMES_PER_REFRESH = 6;

/**
 * How much real time short of a whole frame still counts as one. Refresh times are fractions of a
 * millisecond, and the sum of 144 refreshes of 1000/144 ms falls a rounding short of a second.
 */
const FRAME_TOLERANCE_MS = 1e-6;

/** The loop's settings from the game's: its frame rate, and its slowest frame's time. */
export function loopOptions(settings: { maxFramesPerS: number; maxFrameS: number }): Required<LoopOptions> {
  return {
    framesPerS: settings.maxFramesPerS,
    maxFramesPerRefresh: Math.max(1, Math.round(settings.maxFrameS * settings.maxFramesPerS)),
  };
}

export function browserLoopHost(): LoopHost {
  return {
    requestFrame: (cb) => requestAnimationFrame(cb),
    cancelFrame: (h) => cancelAnimationFrame(h),
    isHidden: () => document.visibilityState === "hidden",
    onVisibilityChange(listener) {
      document.addEventListener("visibilitychange", listener);
      return () => document.removeEventListener("visibilitychange", listener);
    },
  };
}

export class FrameLoop {
  private readonly frameMs: number;
  private readonly maxFrames: number;
  private handle: number | undefined;
  private running = false;
  /** Whether the clock runs; not after a start or a return from hiding (the clock restarts). */
  private clockRunning = false;
  // The times are fractions: started as -0, V8 keeps them unboxed in place, where a field that
  // starts as undefined would take a new heap number each refresh.
  /** When the last refresh came. */
  private lastMs = -0;
  /** Real time not yet run as game frames: less than one frame after each refresh. */
  private dueMs = -0;
  private unsubscribe: (() => void) | undefined;
  private readonly onTick = (nowMs: number) => this.tick(nowMs);

  constructor(
    private readonly game: LoopGame,
    private readonly host: LoopHost = browserLoopHost(),
    options: LoopOptions = {},
  ) {
    this.frameMs = 1000 / (options.framesPerS ?? FRAMES_PER_S);
    this.maxFrames = options.maxFramesPerRefresh ?? MAX_FRAMES_PER_REFRESH;
  }

  /** The game time of one frame, in seconds: what the page steps the engine by. */
  get frameS(): number {
    return this.frameMs / 1000;
  }

  get isRunning(): boolean {
    return this.running;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.clockRunning = false;
    this.unsubscribe = this.host.onVisibilityChange(() => this.visibilityChanged());
    if (!this.host.isHidden()) this.schedule();
  }

  stop(): void {
    this.running = false;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.cancel();
  }

  private visibilityChanged(): void {
    if (!this.running) return;
    if (this.host.isHidden()) {
      this.cancel();
      this.clockRunning = false;
    } else if (this.handle === undefined) {
      this.clockRunning = false;
      this.schedule();
    }
  }

  private schedule(): void {
    this.handle = this.host.requestFrame(this.onTick);
  }

  private cancel(): void {
    if (this.handle !== undefined) this.host.cancelFrame(this.handle);
    this.handle = undefined;
  }

  private tick(nowMs: number): void {
    this.handle = undefined;
    if (!this.running) return;
    // Ask for the next refresh first: a frame that throws must not stop the loop for good.
    this.schedule();
    // A refresh without a usable time says nothing about how much time went by.
    if (!Number.isFinite(nowMs)) return;
    if (!this.clockRunning) {
      // The first refresh after a start or a return only sets the clock; the part of a frame
      // that was due when the loop stopped is kept, so a pause neither adds nor loses a frame.
      this.clockRunning = true;
      this.lastMs = nowMs;
      this.game.draw(this.fraction());
      return;
    }
    const sinceMs = nowMs - this.lastMs;
    // A clock that stood still or went back gives no time (and the next refresh is counted from
    // the latest time seen); a stall counts as the most a refresh runs.
    if (sinceMs > 0) {
      this.lastMs = nowMs;
      this.dueMs += Math.min(sinceMs, this.maxFrames * this.frameMs);
    }
    let frames = 0;
    while (this.dueMs >= this.frameMs - FRAME_TOLERANCE_MS && frames < this.maxFrames && this.running) {
      this.dueMs -= this.frameMs;
      frames++;
      this.game.runFrame();
    }
    // Only when the cap was reached through the tolerance: what is left is less than a frame.
    if (this.dueMs >= this.frameMs) this.dueMs %= this.frameMs;
    if (this.running) this.game.draw(this.fraction());
  }

  private fraction(): number {
    const f = this.dueMs / this.frameMs;
    return f <= 0 ? 0 : Math.min(f, 1);
  }
}

/**
 * A display of a set refresh rate on a clock of its own, for the headless game and for scripted
 * runs on the page: `runFor` hands the loop the refreshes a real display would give in that time.
 * The refreshes keep their phase across calls, so two runs of the same calls run the same frames.
 */
export class SimulatedDisplay implements LoopHost {
  private pending: ((nowMs: number) => void) | undefined;
  private listener: (() => void) | undefined;
  private hidden = false;
  /** The display's clock; its last refresh came at `lastRefreshMs`. */
  nowMs = 0;
  private lastRefreshMs = Number.NaN;

  requestFrame(callback: (nowMs: number) => void): number {
    this.pending = callback;
    return 1;
  }
  cancelFrame(): void {
    this.pending = undefined;
  }
  isHidden(): boolean {
    return this.hidden;
  }
  onVisibilityChange(listener: () => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    this.listener?.();
  }

  /** One refresh at `atMs` (the clock moves there), for clocks that jitter or stall. */
  refresh(atMs: number): void {
    if (atMs > this.nowMs) this.nowMs = atMs;
    if (Number.isFinite(atMs) && !(atMs < this.lastRefreshMs)) this.lastRefreshMs = atMs;
    const cb = this.pending;
    this.pending = undefined;
    cb?.(atMs);
  }

  /** Lets `seconds` of real time pass on a display refreshing `hz` times a second. */
  runFor(seconds: number, hz: number): void {
    if (!(hz > 0) || !Number.isFinite(hz)) throw new Error(`a display of ${hz} Hz does not refresh`);
    if (!(seconds >= 0) || !Number.isFinite(seconds)) throw new Error(`${seconds} s is not a time`);
    const intervalMs = 1000 / hz;
    const endMs = this.nowMs + seconds * 1000;
    // The first refresh ever comes at once; later ones an interval after the one before.
    let k = 0;
    const fromMs = Number.isNaN(this.lastRefreshMs) ? this.nowMs - intervalMs : this.lastRefreshMs;
    for (;;) {
      // Counted from the last refresh, not added up, so no rounding builds up over a long run.
      const atMs = fromMs + ++k * intervalMs;
      if (atMs > endMs + FRAME_TOLERANCE_MS) break;
      this.refresh(atMs);
    }
    this.nowMs = endMs;
  }
}

/**
 * The frame loop on a simulated display, for the headless game's `advance` and the page's scripted
 * runs: the returned function lets `seconds` of real time pass on a display refreshing `hz` times a
 * second and returns the game frames run (none once `stopped` holds).
 */
export function simulatedLoop(
  game: LoopGame,
  options: LoopOptions,
  stopped: () => boolean,
): (seconds: number, hz: number) => number {
  const display = new SimulatedDisplay();
  let frames = 0;
  const counted: LoopGame = {
    runFrame: () => {
      if (stopped()) return;
      game.runFrame();
      frames++;
    },
    draw: (fraction) => game.draw(fraction),
  };
  new FrameLoop(counted, display, options).start();
  return (seconds, hz) => {
    const before = frames;
    display.runFor(seconds, hz);
    return frames - before;
  };
}
