// The end of the game in the browser. The exit button stops the game; the page then lets go of
// everything the game held, so a phone is not kept busy by a game that is over: the frame loop,
// every sound and the audio context, and the input listeners (with anything still pressed). A plain
// screen says the game has ended; its button reloads the page, which starts the game again.
import { type MessageOptions, showMessage } from "./message";

export const GAME_ENDED: MessageOptions = {
  title: "Thanks for playing",
  text: "The game has ended.",
  button: "Play again",
};

/** Gathers what the running game holds, and releases all of it once the game has stopped. */
export class GameEnd {
  private readonly releases: (() => void)[] = [];
  private endedValue = false;

  constructor(
    private readonly show: (options: MessageOptions) => void = showMessage,
    private readonly warn: (message: string, e: unknown) => void = (m, e) => console.warn(m, e),
  ) {}

  get ended(): boolean {
    return this.endedValue;
  }

  /** Something to let go of at the end, in the order given. Given after the end, it runs at once. */
  onEnd(release: () => void): void {
    if (this.endedValue) this.run(release);
    else this.releases.push(release);
  }

  /** Releases everything once (later calls do nothing) and shows the ended screen. */
  end(): void {
    if (this.endedValue) return;
    this.endedValue = true;
    for (const release of this.releases.splice(0)) this.run(release);
    this.show(GAME_ENDED);
  }

  private run(release: () => void): void {
    // One part that fails to let go must not keep the others, or the ended screen, from it.
    try {
      release();
    } catch (e) {
      this.warn("the game could not release everything at its end", e);
    }
  }
}
