// The pause button on the race screen and the pause menu over the race: Resume, the switches the
// player keeps (sound, music, vibration where the device has it, the ghost car) and the keys for a
// keyboard. The button sits at the top of the screen, between the hearts and the replay button,
// where no pedal and no button of the race is, and inside the safe area (page.css). A switch acts
// at once; its label says its state.

import type { KeptSettings, SettingName } from "../progress/settings";
import type { PauseView } from "./racePause";

const SWITCH_LABELS: Record<SettingName, string> = {
  sound: "Sound",
  music: "Music",
  vibration: "Vibration",
  ghost: "Ghost",
};

/** The keys a keyboard plays with, as the menu lists them. */
const KEYS: readonly [string, string][] = [
  ["A", "gas (and boost, once unlocked), with a finger or the mouse button held"],
  ["D", "brake and reverse, the same way"],
  ["Esc or P", "pause and resume"],
];

export interface PauseMenuOptions {
  settings: KeptSettings;
  /** Whether the device can vibrate; without it the vibration switch is left out. */
  canVibrate: boolean;
  onPauseButton(): void;
  onResume(): void;
  /** More buttons under the switches ("Top times", in a build with a leaderboard). */
  extraButtons?: readonly HTMLElement[];
}

export class PauseMenu implements PauseView {
  readonly button: HTMLButtonElement;
  readonly menu: HTMLElement;
  private readonly resumeButton: HTMLButtonElement;
  private readonly switches = new Map<SettingName, HTMLButtonElement>();

  constructor(
    private readonly options: PauseMenuOptions,
    doc: Document = document,
  ) {
    this.button = element(doc, "button", "pause-button hidden");
    this.button.type = "button";
    this.button.id = "pause-button";
    this.button.setAttribute("aria-label", "Pause");
    this.button.append(element(doc, "span", "pause-bars"));
    this.button.addEventListener("click", () => options.onPauseButton());

    this.menu = element(doc, "div", "overlay pause-menu hidden");
    this.menu.id = "pause-menu";
    this.menu.setAttribute("role", "dialog");
    this.menu.setAttribute("aria-label", "Paused");
    const panel = element(doc, "div", "pause-panel");
    const title = element(doc, "h2", "pause-title");
    title.textContent = "Paused";
    this.resumeButton = element(doc, "button", "pause-resume");
    this.resumeButton.type = "button";
    this.resumeButton.textContent = "Resume";
    this.resumeButton.addEventListener("click", () => options.onResume());

    const grid = element(doc, "div", "pause-switches");
    for (const name of Object.keys(SWITCH_LABELS) as SettingName[]) {
      if (name === "vibration" && !options.canVibrate) continue;
      const s = element(doc, "button", "pause-switch");
      s.type = "button";
      s.dataset.setting = name;
      s.addEventListener("click", () => void options.settings.toggle(name));
      this.switches.set(name, s);
      grid.append(s);
    }
    const keys = element(doc, "dl", "pause-keys");
    for (const [key, what] of KEYS) {
      const dt = element(doc, "dt", "");
      dt.textContent = key;
      const dd = element(doc, "dd", "");
      dd.textContent = what;
      keys.append(dt, dd);
    }
    panel.append(title, this.resumeButton, grid);
    if (options.extraButtons?.length) {
      const more = element(doc, "div", "pause-switches");
      more.append(...options.extraButtons);
      panel.append(more);
    }
    panel.append(keys);
    this.menu.append(panel);
    doc.body.append(this.button, this.menu);

    this.showSwitches();
    options.settings.onChange(() => this.showSwitches());
  }

  showButton(shown: boolean): void {
    this.button.classList.toggle("hidden", !shown);
  }

  showMenu(shown: boolean): void {
    this.menu.classList.toggle("hidden", !shown);
    // A keyboard player resumes with Enter or Space; the pause button must not keep the focus, or
    // Space would open the menu again.
    if (shown) this.resumeButton.focus({ preventScroll: true });
    else this.resumeButton.blur();
    this.button.blur();
  }

  private showSwitches(): void {
    const now = this.options.settings.current;
    for (const [name, s] of this.switches) {
      s.textContent = `${SWITCH_LABELS[name]}: ${now[name] ? "on" : "off"}`;
      s.setAttribute("aria-pressed", String(now[name]));
    }
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (className) e.className = className;
  return e;
}
