// The results card: when a race is won, what it came to (race time to the tenth, diamonds, lives
// lost, videos watched, the route), the best time so far, the medal and the next medal's time,
// with "Race your ghost" and "Share". It lies over the game on the page's layer, beside the win
// banner and never over it, so the banner's touch (back to the loading screen) stays free.
import type { Medal } from "../progress/medals";
import type { Route } from "../progress/run";

export interface Results {
  raceTimeS: number;
  diamonds: number;
  livesLost: number;
  videos: number;
  route: Route;
  /** The best time of the route before this race, if there was one. */
  previousBestS: number | undefined;
  medal: Medal | undefined;
  next: { medal: Medal; timeS: number } | undefined;
  /** Whether the headless replay has confirmed the run yet. */
  check: "checking" | "counted" | "notCounted";
}

/** A rectangle in CSS pixels of the window. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ResultsActions {
  raceGhost(): void;
  share(): void;
}

const MEDAL_NAMES: Record<Medal, string> = { gold: "Gold", silver: "Silver", bronze: "Bronze" };
const ROUTE_NAMES: Record<Route, string> = { up: "Up", forward: "Forward" };
/** Room kept between the card and the banner, and the window's edges. */
const GAP_PX = 12;

export class ResultsCard {
  private readonly root: HTMLElement;
  private readonly rows: HTMLElement;
  private readonly status: HTMLElement;
  private readonly note: HTMLElement;

  constructor(
    private readonly doc: Document,
    actions: ResultsActions,
    /** More under the buttons (the leaderboard's submit row, in a build that has one). */
    extra?: HTMLElement,
  ) {
    this.root = doc.createElement("section");
    this.root.className = "results hidden";
    this.root.setAttribute("aria-label", "Results");
    const title = doc.createElement("h2");
    title.textContent = "Finished!";
    this.rows = doc.createElement("dl");
    this.status = doc.createElement("p");
    this.status.className = "results-status";
    const buttons = doc.createElement("div");
    buttons.className = "results-buttons";
    buttons.append(button(doc, "Race your ghost", actions.raceGhost), button(doc, "Share", actions.share));
    this.note = doc.createElement("p");
    this.note.className = "results-note";
    this.note.setAttribute("aria-live", "polite");
    this.root.append(title, this.rows, this.status, buttons, this.note);
    if (extra) this.root.append(extra);
    // Touches on the card are the card's: none reaches the game under it.
    for (const type of ["pointerdown", "pointerup", "pointermove", "touchstart", "mousedown"])
      this.root.addEventListener(type, (e) => e.stopPropagation());
    doc.body.appendChild(this.root);
  }

  get shown(): boolean {
    return !this.root.classList.contains("hidden");
  }

  /** Shows (or updates) the card, beside `avoid` (the banner) within `area` (the game's canvas). */
  show(results: Results, avoid: Box | undefined, area: Box): void {
    const time = (s: number) => `${s.toFixed(1)} s`;
    const best =
      results.previousBestS === undefined
        ? results.raceTimeS
        : Math.min(results.previousBestS, results.raceTimeS);
    const beat = results.previousBestS === undefined || results.raceTimeS < results.previousBestS;
    const rows: [string, string][] = [
      ["Race time", time(results.raceTimeS)],
      ["Diamonds", String(results.diamonds)],
      ["Lives lost", String(results.livesLost)],
      ["Videos watched", String(results.videos)],
      ["Route", ROUTE_NAMES[results.route]],
      ["Best time", `${time(best)}${beat && results.check !== "notCounted" ? " (new best)" : ""}`],
      ["Medal", results.medal ? MEDAL_NAMES[results.medal] : "None"],
    ];
    if (results.next) rows.push([`${MEDAL_NAMES[results.next.medal]} at`, time(results.next.timeS)]);
    this.rows.replaceChildren(
      ...rows.flatMap(([k, v]) => {
        const dt = this.doc.createElement("dt");
        dt.textContent = k;
        const dd = this.doc.createElement("dd");
        dd.textContent = v;
        return [dt, dd];
      }),
    );
    this.status.textContent =
      results.check === "checking"
        ? "Checking the run…"
        : results.check === "counted"
          ? "Run checked: it counts."
          : "This run could not be checked, so its time is not kept.";
    this.root.classList.remove("hidden");
    this.place(avoid, area);
  }

  /** A short line under the buttons (the link was copied, sharing failed). */
  say(text: string): void {
    this.note.textContent = text;
  }

  hide(): void {
    this.root.classList.add("hidden");
    this.note.textContent = "";
  }

  /** On the wider side of the banner, in the game's area, centred top to bottom. */
  private place(avoid: Box | undefined, area: Box): void {
    const left = avoid ? avoid.left - GAP_PX - area.left : area.width / 2;
    const right = avoid ? area.left + area.width - (avoid.left + avoid.width) - GAP_PX : area.width / 2;
    const onLeft = left >= right;
    const room = Math.max(0, (onLeft ? left : right) - GAP_PX);
    const width = Math.min(room, 320);
    this.root.style.width = `${width}px`;
    this.root.style.maxHeight = `${area.height - 2 * GAP_PX}px`;
    const x = onLeft
      ? area.left + GAP_PX + Math.max(0, room - width) / 2
      : area.left + area.width - GAP_PX - width - Math.max(0, room - width) / 2;
    this.root.style.left = `${x}px`;
    this.root.style.top = `${area.top + area.height / 2}px`;
  }
}

function button(doc: Document, label: string, act: () => void): HTMLButtonElement {
  const b = doc.createElement("button");
  b.type = "button";
  b.textContent = label;
  b.addEventListener("click", act);
  return b;
}
