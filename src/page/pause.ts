// Why the game is paused, and what each reason holds back. A hidden page, a phone turned upright
// (the rotate overlay covers the game) and the player's pause menu stop the frames and suspend the
// sound; an advertisement on screen stops the frames and mutes the sound, which its own sound then
// replaces. Whatever a finger held when the pause began is let go, so no pedal stays pressed behind
// the pause. The frames stop between two game frames: a pause comes from the page's events, which
// never run inside a frame, and the loop runs no further frame once stopped.

export type PauseReason = "hidden" | "upright" | "covered" | "menu";

/** What a pause acts on: the page's frame loop, sound and input. */
export interface PauseTargets {
  setFramesRunning(running: boolean): void;
  setSoundHeld(held: boolean): void;
  setSoundMuted(muted: boolean): void;
  releaseInput(): void;
}

export class GamePause {
  private readonly reasons = new Set<PauseReason>();

  constructor(private readonly targets: PauseTargets) {}

  get paused(): boolean {
    return this.reasons.size > 0;
  }

  has(reason: PauseReason): boolean {
    return this.reasons.has(reason);
  }

  set(reason: PauseReason, on: boolean): void {
    if (on === this.reasons.has(reason)) return;
    const wasPaused = this.paused;
    if (on) this.reasons.add(reason);
    else this.reasons.delete(reason);
    // Let go as the pause begins, and again as it ends: a key pressed and let go on the pause menu
    // must not reach the first frame after it as a press.
    if (on !== wasPaused && on === this.paused) this.targets.releaseInput();
    this.apply();
  }

  /** Applies the present reasons (also once at start, for a page that starts hidden or upright). */
  apply(): void {
    this.targets.setSoundHeld(this.has("hidden") || this.has("upright") || this.has("menu"));
    this.targets.setSoundMuted(this.has("covered"));
    this.targets.setFramesRunning(!this.paused);
  }
}
