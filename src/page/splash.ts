// The splash screen shown while the game loads: a progress bar over everything that has to arrive
// before the first scene can start (data files, then every picture, sound and the font).

/** The share of the bar that the data files fill. */
const DATA_SHARE = 0.1;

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

  /**
   * Shows `done` of `total` items of a phase loaded; `what` names the phase. The data files fill
   * the first tenth of the bar and the resources the rest, so the bar only ever grows although
   * the number of resources is known only once the data is in.
   */
  progress(phase: "data" | "resources", done: number, total: number, what: string): void {
    const part = total > 0 ? Math.min(Math.max(done / total, 0), 1) : 0;
    const fraction = phase === "data" ? DATA_SHARE * part : DATA_SHARE + (1 - DATA_SHARE) * part;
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
