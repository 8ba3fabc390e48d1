// The player's records as one text code, from the pause menu: "Records" opens a panel that copies
// the code of every kept record (to move them to another device or browser) and takes one in. A
// code taken in is outside input: each of its runs is replayed in the checking Worker and counts
// only if it reaches its win in the frames it says; what does not is dropped, and the panel says
// how many were taken.
import type { KeptRecords, RaceRecord } from "../progress/records";
import type { Run } from "../progress/run";
import { OverPauseDialog } from "./overPause";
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
  private readonly dialog: OverPauseDialog;
  private readonly explain: HTMLElement;
  private readonly actions: HTMLElement;
  private readonly code: HTMLTextAreaElement;
  private readonly status: HTMLElement;

  constructor(private readonly o: RecordsPanelOptions) {
    const doc = o.doc;
    this.dialog = new OverPauseDialog(doc, "Records", "records-panel");
    this.button = this.dialog.button("Records", "pause-records", () => this.open());
    this.explain = doc.createElement("p");
    this.explain.textContent = "Copy your records as one code, or paste a code to take its records in.";
    this.code = doc.createElement("textarea");
    this.code.className = "records-code";
    this.code.rows = 3;
    this.code.setAttribute("aria-label", "Records code");
    this.code.spellcheck = false;
    this.actions = doc.createElement("div");
    this.actions.className = "pause-switches";
    this.actions.append(
      this.dialog.button("Copy code", "", () => void this.copy()),
      this.dialog.button("Take in code", "", () => void this.takeIn()),
    );
    this.status = doc.createElement("p");
    this.status.className = "records-status";
    this.status.setAttribute("aria-live", "polite");
  }

  private open(): void {
    this.code.value = "";
    this.status.textContent = "";
    this.dialog.show(this.explain, this.code, this.actions, this.status);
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
