// A feel in the hand for what happens in the race: a short pulse of the phone's vibration when a
// life is lost and when the race is won, a shorter one for a diamond. The race's rules know
// nothing of it: the page reads what the race shows after each frame (its lives, its score, its
// win flag) and pulses on the changes.

/** How long each pulse lasts: long enough to feel, short enough not to blur into the next. */
export const PULSE_MS = { lifeLost: 100, won: 100, diamond: 30 } as const;

/** What the race scene shows after a frame. */
export interface RaceShows {
  lives: number;
  score: number;
  won: boolean;
}

export class RaceFeel {
  private scene: object | undefined;
  /** What the scene showed after its last frame (while `shown`): written over, not made anew each frame. */
  private readonly last: RaceShows = { lives: 0, score: 0, won: false };
  private shown = false;

  /**
   * After a frame of `scene` (undefined: not a race), the pulse that what it shows calls for, in
   * milliseconds, or 0 for none. A new race starts from what it shows first: its lives and score
   * being set then are no loss and no diamond. `shows` is read, not kept: the caller may hand the
   * same object each frame.
   */
  afterFrame(scene: object | undefined, shows: RaceShows | undefined): number {
    const before = scene === this.scene && this.shown ? this.last : undefined;
    this.scene = scene;
    let ms = 0;
    if (before && shows) {
      // A life given back (the watched video) is no loss, and only a win counts, not a new race.
      if (shows.lives < before.lives) ms = Math.max(ms, PULSE_MS.lifeLost);
      if (shows.won && !before.won) ms = Math.max(ms, PULSE_MS.won);
      if (shows.score > before.score) ms = Math.max(ms, PULSE_MS.diamond);
    }
    this.shown = shows !== undefined;
    if (shows) {
      this.last.lives = shows.lives;
      this.last.score = shows.score;
      this.last.won = shows.won;
    }
    return ms;
  }
}
