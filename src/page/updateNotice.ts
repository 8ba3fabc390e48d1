// A new version of the game waiting (its service worker installed, the old one still in charge):
// a small notice on the screens in front of the race, "New version: restart", and a touch on it
// reloads into the new version. Never in a race, and never on its own: the player's race is not
// cut short for an update, which otherwise arrives at the next start.

export const UPDATE_NOTICE_TEXT = "New version: restart";

export class UpdateNotice {
  private waiting = false;
  private onFrontScreen = false;
  private restarting = false;
  private shownNow = false;

  constructor(
    private readonly show: (shown: boolean) => void,
    private readonly restart: () => void,
  ) {}

  get shown(): boolean {
    return this.shownNow;
  }

  /** The service worker has a new version ready. */
  updateWaiting(): void {
    this.waiting = true;
    this.update();
  }

  /** Whether a screen in front of the race (the title, the loading screen) is up. */
  setFrontScreen(front: boolean): void {
    this.onFrontScreen = front;
    this.update();
  }

  /** A touch on the notice: restarts into the new version, once. */
  touched(): void {
    if (!this.shownNow) return;
    this.restarting = true;
    this.update();
    this.restart();
  }

  private update(): void {
    const shown = this.waiting && this.onFrontScreen && !this.restarting;
    if (shown !== this.shownNow) this.show(shown);
    this.shownNow = shown;
  }
}
