// A dialog over the pause menu, opened from one of its buttons ("Records", "Top times"): its
// title, what it holds, and "Back" to the menu. Touches on it are its own: none reaches the game.

export class OverPauseDialog {
  private readonly root: HTMLElement;
  private readonly panel: HTMLElement;
  private readonly back: HTMLButtonElement;
  private readonly title: HTMLElement;

  constructor(
    private readonly doc: Document,
    name: string,
    className: string,
  ) {
    this.root = doc.createElement("div");
    this.root.className = `overlay pause-menu ${className} hidden`;
    this.root.setAttribute("role", "dialog");
    this.root.setAttribute("aria-label", name);
    for (const type of ["pointerdown", "pointerup", "pointermove", "touchstart", "mousedown"])
      this.root.addEventListener(type, (e) => e.stopPropagation());
    this.panel = doc.createElement("div");
    this.panel.className = "pause-panel";
    this.title = doc.createElement("h2");
    this.title.className = "pause-title";
    this.title.textContent = name;
    this.back = doc.createElement("button");
    this.back.type = "button";
    this.back.className = "pause-resume";
    this.back.textContent = "Back";
    this.back.addEventListener("click", () => this.hide());
    this.root.append(this.panel);
    doc.body.appendChild(this.root);
  }

  /** Shows the dialog holding `content`, between its title and "Back". */
  show(...content: HTMLElement[]): void {
    this.panel.replaceChildren(this.title, ...content, this.back);
    this.root.classList.remove("hidden");
  }

  hide(): void {
    this.root.classList.add("hidden");
  }

  /** A button of the pause menu's kind. */
  button(label: string, className: string, act: () => void): HTMLButtonElement {
    const b = this.doc.createElement("button");
    b.type = "button";
    b.className = `pause-switch ${className}`.trim();
    b.textContent = label;
    b.addEventListener("click", act);
    return b;
  }
}
