// The splash screen shown while the game loads: a progress bar over everything that has to arrive
// before the first scene can start (data files, then every picture, sound and the font).

export class Splash {
  private readonly root: HTMLElement;
  private readonly fill: HTMLElement;
  private readonly bar: HTMLElement;
  private readonly label: HTMLElement;

  constructor(doc: Document = document) {
    this.root = required(doc, "splash");
    this.fill = required(doc, "splash-fill");
    this.label = required(doc, "splash-text");
    this.bar = this.root.querySelector<HTMLElement>("[role=progressbar]") ?? this.root;
  }

  /** Shows `done` of `total` items loaded; `what` says which kind of file is on its way. */
  progress(done: number, total: number, what: string): void {
    const fraction = total > 0 ? Math.min(Math.max(done / total, 0), 1) : 0;
    this.fill.style.transform = `scaleX(${fraction})`;
    this.bar.setAttribute("aria-valuenow", String(Math.round(fraction * 100)));
    this.label.textContent = `${what} ${done} / ${total}`;
  }

  hide(): void {
    this.root.classList.add("done");
    // Gone after its fade, so it never takes a touch meant for the game.
    setTimeout(() => this.root.classList.add("hidden"), 300);
  }
}

function required(doc: Document, id: string): HTMLElement {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`the page has no #${id}`);
  return el;
}
