// The frame loop: one engine frame per display refresh, but never more than 60 a second, so a
// 90 or 120 Hz phone plays at the same pace and cost as a 60 Hz one. A frame's elapsed time is the
// real time since the last frame, capped, so below 10 frames a second the game slows down instead
// of taking steps big enough to tunnel through the track. Nothing runs while the page is hidden,
// and the clock starts afresh when it shows again, so coming back is not one huge frame.

import { frameTimeS } from "./frameTime";

/** What the loop needs from the page; the browser's is `browserLoopHost()`, tests pass their own. */
export interface LoopHost {
  requestFrame(callback: (nowMs: number) => void): number;
  cancelFrame(handle: number): void;
  isHidden(): boolean;
  /** Calls `listener` whenever the page is hidden or shown again; returns the unsubscribe. */
  onVisibilityChange(listener: () => void): () => void;
}

export interface LoopOptions {
  maxFramesPerS?: number;
  /** The slowest frame: a longer gap counts as this much. */
  maxFrameS?: number;
  /**
   * How much earlier than a whole frame interval a refresh may come and still run a frame. Display
   * refreshes jitter by a fraction of a millisecond; without this a 60 Hz display would drop frames.
   */
  earlyToleranceMs?: number;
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
  private readonly intervalMs: number;
  private readonly maxFrameS: number;
  private readonly toleranceMs: number;
  private handle: number | undefined;
  private running = false;
  /** Whether the clock runs; not after a start or a return from hiding (the clock restarts). */
  private clockRunning = false;
  // The times are fractions: started as -0, V8 keeps them unboxed in place, where a field that
  // starts as undefined would take a new heap number each frame.
  /** When the last frame ran. */
  private lastRunMs = -0;
  /** When the next frame is due. Advanced by whole intervals so that frames keep an even pace. */
  private dueMs = -0;
  private unsubscribe: (() => void) | undefined;
  private readonly onTick = (nowMs: number) => this.tick(nowMs);

  constructor(
    private readonly runFrame: (elapsedS: number) => void,
    private readonly host: LoopHost = browserLoopHost(),
    options: LoopOptions = {},
  ) {
    this.intervalMs = 1000 / (options.maxFramesPerS ?? 60);
    this.maxFrameS = options.maxFrameS ?? 0.1;
    this.toleranceMs = options.earlyToleranceMs ?? 2;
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
    // A refresh without a usable time says nothing about how long the frame was.
    if (!Number.isFinite(nowMs)) return;
    if (!this.clockRunning) {
      // The first refresh after a start or a return only sets the clock.
      this.clockRunning = true;
      this.lastRunMs = nowMs;
      this.dueMs = nowMs + this.intervalMs;
      return;
    }
    if (nowMs < this.dueMs - this.toleranceMs) return;
    // Whole microseconds: finer than any display clock, and a recording of the run (which keeps
    // every frame's time) then repeats a few short values instead of long distinct fractions.
    const elapsedS = frameTimeS(Math.round((nowMs - this.lastRunMs) * 1000) / 1e6, this.maxFrameS);
    this.lastRunMs = nowMs;
    this.dueMs += this.intervalMs;
    // After a stall, pace from now instead of running a burst of catch-up frames.
    if (this.dueMs <= nowMs) this.dueMs = nowMs + this.intervalMs;
    this.runFrame(elapsedS);
  }
}
