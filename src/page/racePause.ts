// The player's pause of the race: the pause button and the keys Escape and P open the pause menu,
// which holds the race (no frame, no sound, nothing held) until the player resumes it. A race that
// was hidden or turned upright comes back with the menu up, for the player to resume with a touch
// when ready, rather than running again under a thumb that may not be in place. Outside the race
// (the title, the loading screen) a hide or a turn only holds the game while it lasts. While an
// advertisement covers the game, neither the button nor the keys do anything.

import type { GamePause } from "./pause";

/** The keys that open and close the pause menu. */
export const PAUSE_KEYS: readonly string[] = ["Escape", "p", "P"];

/** What the player sees of the pause: the button on the race screen, the menu over the race. */
export interface PauseView {
  showButton(shown: boolean): void;
  showMenu(shown: boolean): void;
}

export class RacePause {
  private buttonShown: boolean | undefined;
  private menuShown: boolean | undefined;

  constructor(
    private readonly pause: GamePause,
    private readonly view: PauseView,
    /** Whether a race is on screen and running its frames (not ended). */
    private readonly inRace: () => boolean,
  ) {
    this.update();
  }

  get menuOpen(): boolean {
    return this.pause.has("menu");
  }

  /** The pause button: opens the menu over a race the player can pause. */
  pressButton(): void {
    if (!this.inRace() || this.pause.has("covered")) return;
    this.pause.set("menu", true);
    this.update();
  }

  /** A key went down: Escape or P opens the menu, or resumes from it. Says whether it was one. */
  key(key: string): boolean {
    if (!PAUSE_KEYS.includes(key)) return false;
    if (this.menuOpen) this.resume();
    else this.pressButton();
    return true;
  }

  /** The menu's Resume: the race runs again, unless the page is still hidden or upright. */
  resume(): void {
    this.pause.set("menu", false);
    this.update();
  }

  setHidden(hidden: boolean): void {
    this.holdFor("hidden", hidden);
  }

  setUpright(upright: boolean): void {
    this.holdFor("upright", upright);
  }

  setCovered(covered: boolean): void {
    this.pause.set("covered", covered);
    this.update();
  }

  /** After a frame: the scene may have changed (the button shows only on the race screen). */
  sceneMayHaveChanged(): void {
    this.update();
  }

  private holdFor(reason: "hidden" | "upright", on: boolean): void {
    // The menu goes up as the race is left, so that it is there when the player comes back (after
    // the advertisement, if one was on screen).
    if (on && this.inRace()) this.pause.set("menu", true);
    this.pause.set(reason, on);
    this.update();
  }

  private update(): void {
    const button = this.inRace();
    // An advertisement on screen is the player's to watch: the menu waits behind it.
    const menu = this.menuOpen && !this.pause.has("covered");
    if (button !== this.buttonShown) this.view.showButton(button);
    if (menu !== this.menuShown) this.view.showMenu(menu);
    this.buttonShown = button;
    this.menuShown = menu;
  }
}
