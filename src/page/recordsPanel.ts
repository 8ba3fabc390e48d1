// The player's records as one text code, from the pause menu: "Records" opens a panel that copies
// the code of every kept record (to move them to another device or browser) and takes one in. A
// code taken in is outside input: each of its runs is replayed in the checking Worker and counts
// only if it reaches its win in the frames it says; what does not is dropped, and the panel says
// how many were taken.
import type { KeptRecords, RaceRecord } from "../progress/records";
import type { Run } from "../progress/run";
import type { RunChecker } from "./runChecker";

export interface RecordsPanelOptions {
  doc: Document;
  records: Promise<KeptRecords>;
  checker: RunChecker;
  /** Told each step (for the tests). */
  onEvent?(event: string): void;
}

export class RecordsPanel {
  /** "Records", for the pause menu. */
  readonly button: HTMLButtonElement;
  private readonly panel: HTMLElement;
  private readonly code: HTMLTextAreaElement;
  private readonly status: HTMLElement;

  constructor(private readonly o: RecordsPanelOptions) {
    const doc = o.doc;
    this.button = doc.createElement("button");
    this.button.type = "button";
    this.button.className = "pause-switch pause-records";
    this.button.textContent = "Records";
    this.button.addEventListener("click", () => this.open());

    this.panel = doc.createElement("div");
    this.panel.className = "overlay pause-menu records-panel hidden";
    this.panel.setAttribute("role", "dialog");
    this.panel.setAttribute("aria-label", "Records");
    for (const type of ["pointerdown", "pointerup", "pointermove", "touchstart", "mousedown"])
      this.panel.addEventListener(type, (e) => e.stopPropagation());
    const inner = doc.createElement("div");
    inner.className = "pause-panel";
    const title = doc.createElement("h2");
    title.className = "pause-title";
    title.textContent = "Records";
    const explain = doc.createElement("p");
    explain.textContent = "Copy your records as one code, or paste a code to take its records in.";
    this.code = doc.createElement("textarea");
    this.code.className = "records-code";
    this.code.rows = 3;
    this.code.setAttribute("aria-label", "Records code");
    this.code.spellcheck = false;
    const row = doc.createElement("div");
    row.className = "pause-switches";
    row.append(
      this.action("Copy code", () => this.copy()),
      this.action("Take in code", () => this.takeIn()),
    );
    this.status = doc.createElement("p");
    this.status.className = "records-status";
    this.status.setAttribute("aria-live", "polite");
    const back = doc.createElement("button");
    back.type = "button";
    back.className = "pause-resume";
    back.textContent = "Back";
    back.addEventListener("click", () => this.panel.classList.add("hidden"));
    inner.append(title, explain, this.code, row, this.status, back);
    this.panel.append(inner);
    doc.body.appendChild(this.panel);
  }

  private action(label: string, act: () => Promise<void>): HTMLButtonElement {
    const b = this.o.doc.createElement("button");
    b.type = "button";
    b.className = "pause-switch";
    b.textContent = label;
    b.addEventListener("click", () => void act());
    return b;
  }

  private open(): void {
    this.code.value = "";
    this.status.textContent = "";
    this.panel.classList.remove("hidden");
  }

  private async copy(): Promise<void> {
    const code = await (await this.o.records).exportCode();
    this.code.value = code;
    try {
      await navigator.clipboard.writeText(code);
      this.status.textContent = "Code copied: paste it into the game on your other device.";
    } catch {
      this.code.select();
      this.status.textContent = "Copy the code above.";
    }
    this.o.onEvent?.("records:copied");
  }

  private async takeIn(): Promise<void> {
    const code = this.code.value.trim();
    if (!code) {
      this.status.textContent = "Paste a records code first.";
      return;
    }
    this.status.textContent = "Checking the records…";
    try {
      const taken = await (await this.o.records).importCode(code, (run, record) => this.replays(run, record));
      this.status.textContent =
        taken === 0
          ? "No new record in this code."
          : `${taken} ${taken === 1 ? "record" : "records"} taken in.`;
      this.o.onEvent?.(`records:taken:${taken}`);
    } catch (e) {
      this.status.textContent = (e as Error).message;
      this.o.onEvent?.("records:refused");
    }
  }

  /** A record counts only if its run replays to its win in the frames it says. */
  private async replays(run: Run, record: RaceRecord): Promise<boolean> {
    try {
      const v = (await this.o.checker.check({ run }, false)).verdict;
      return v.counts && v.raceFrames === record.raceFrames && v.route === record.route;
    } catch {
      return false;
    }
  }
}
