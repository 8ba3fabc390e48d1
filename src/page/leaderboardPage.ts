// The online leaderboard in the page, in a build made with VITE_LEADERBOARD_URL only: "Submit" on
// the results card of a counted race (the nickname kept with the settings), the rank once the
// service has replayed the run, and "Top times" in the pause menu, whose "Race" offers a leader's
// run as the ghost (checked here first, as a shared link is). Offline or with the service down,
// the card and the list say so and the game goes on as it was.
import {
  type BoardEntry,
  type Fetch,
  LeaderboardClient,
  NICKNAME_ENTRY,
  type Verdict,
} from "../progress/leaderboard";
import { checkNickname } from "../progress/nickname";
import { ROUTES, type Route } from "../progress/run";
import type { ProgressStore } from "../progress/store";
import { OverPauseDialog } from "./overPause";
import type { ResultsSubmit } from "./raceResults";

const ROUTE_NAMES: Record<Route, string> = { up: "Up", forward: "Forward" };
const UNREACHABLE_TEXT = "The leaderboard cannot be reached (offline?). Your run is kept here.";

export interface LeaderboardPageOptions {
  url: string;
  fetch: Fetch;
  store: ProgressStore;
  doc: Document;
  /** Offers a run's share text as the next race's ghost, once checked (the shared-link path). */
  offerGhost(text: string): void;
  /** Told each step (for the tests). */
  onEvent?(event: string): void;
}

export class LeaderboardPage implements ResultsSubmit {
  readonly element: HTMLElement;
  /** "Top times", for the pause menu. */
  readonly topTimesButton: HTMLButtonElement;
  private readonly client: LeaderboardClient;
  private readonly nickname: HTMLInputElement;
  private readonly send: HTMLButtonElement;
  private readonly status: HTMLElement;
  private readonly board: OverPauseDialog;
  private runText: string | undefined;
  /** Bumped whenever the card changes, so an answer for an earlier card is not shown on this one. */
  private generation = 0;

  constructor(private readonly o: LeaderboardPageOptions) {
    const doc = o.doc;
    this.client = new LeaderboardClient(o.url, o.fetch);
    this.element = doc.createElement("form");
    this.element.className = "results-submit";
    this.nickname = doc.createElement("input");
    this.nickname.type = "text";
    this.nickname.name = "nickname";
    this.nickname.placeholder = "Nickname";
    this.nickname.setAttribute("autocomplete", "nickname");
    this.nickname.maxLength = 16;
    this.nickname.setAttribute("aria-label", "Nickname");
    this.send = doc.createElement("button");
    this.send.type = "submit";
    this.send.textContent = "Submit";
    this.status = doc.createElement("p");
    this.status.className = "results-note";
    this.status.setAttribute("aria-live", "polite");
    const row = doc.createElement("div");
    row.className = "results-submit-row";
    row.append(this.nickname, this.send);
    this.element.append(row, this.status);
    this.element.addEventListener("submit", (e) => {
      e.preventDefault();
      void this.submit();
    });
    void o.store.read(NICKNAME_ENTRY).then((name) => {
      if (!this.nickname.value) this.nickname.value = name;
    });
    this.reset();

    this.board = new OverPauseDialog(doc, "Top times", "top-times");
    this.topTimesButton = this.board.button("Top times", "pause-top-times", () => void this.showBoard());
  }

  counted(runText: string): void {
    this.generation++;
    this.runText = runText;
    this.send.disabled = false;
    this.status.textContent = "Send this run to the leaderboard?";
  }

  reset(): void {
    this.generation++;
    this.runText = undefined;
    this.send.disabled = true;
    this.status.textContent = "";
  }

  private async submit(): Promise<void> {
    const text = this.runText;
    if (!text) return;
    const name = checkNickname(this.nickname.value.trim());
    if (!name.ok) {
      this.status.textContent = `Check the nickname: ${name.reason.replace(/^the nickname does not fit: /, "")}.`;
      return;
    }
    const generation = ++this.generation;
    this.send.disabled = true;
    this.status.textContent = "Sending…";
    void this.o.store.write(NICKNAME_ENTRY, name.nickname);
    const sent = await this.client.submit(text, name.nickname);
    if (generation !== this.generation) return;
    if (sent.kind !== "queued") {
      this.show(sent);
      // Nothing was taken: the player may try again (another nickname, back online).
      if (sent.kind === "unreachable") this.send.disabled = false;
      return;
    }
    this.o.onEvent?.("submitted");
    this.status.textContent = "Sent: the leaderboard is checking the run…";
    const verdict = await this.client.verdict(sent.id);
    if (generation === this.generation) this.show(verdict);
  }

  private show(answer: Verdict): void {
    this.o.onEvent?.(`verdict:${answer.kind}`);
    this.status.textContent =
      answer.kind === "accepted"
        ? answer.rank === undefined
          ? `On the leaderboard: ${answer.raceTimeS.toFixed(1)} s.`
          : `On the leaderboard: rank ${answer.rank}, ${answer.raceTimeS.toFixed(1)} s.`
        : answer.kind === "refused"
          ? `The leaderboard did not take the run: ${answer.reason}.`
          : UNREACHABLE_TEXT;
  }

  private async showBoard(): Promise<void> {
    const lists = this.o.doc.createElement("div");
    lists.className = "top-times-lists";
    lists.textContent = "Loading…";
    this.board.show(lists);
    const boards = await Promise.all(ROUTES.map((r) => this.client.board(r)));
    if (boards.some((b) => !Array.isArray(b))) {
      lists.textContent = "The leaderboard cannot be reached (offline?).";
      this.o.onEvent?.("board:unreachable");
      return;
    }
    lists.replaceChildren(...ROUTES.map((route, i) => this.list(route, boards[i] as BoardEntry[])));
    this.o.onEvent?.("board:shown");
  }

  private list(route: Route, entries: BoardEntry[]): HTMLElement {
    const doc = this.o.doc;
    const section = doc.createElement("section");
    const h = doc.createElement("h3");
    h.textContent = ROUTE_NAMES[route];
    const ol = doc.createElement("ol");
    for (const e of entries.slice(0, 10)) {
      const li = doc.createElement("li");
      const what = doc.createElement("span");
      // Text only: a nickname is the service's answer, never markup.
      what.textContent = `${e.rank}. ${e.nickname} ${e.raceTimeS.toFixed(1)} s`;
      const race = doc.createElement("button");
      race.type = "button";
      race.textContent = "Race";
      race.addEventListener("click", () => void this.race(e.id, race));
      li.append(what, race);
      ol.append(li);
    }
    if (entries.length === 0) ol.textContent = "No times yet.";
    section.append(h, ol);
    return section;
  }

  private async race(id: string, button: HTMLButtonElement): Promise<void> {
    button.disabled = true;
    const text = await this.client.runText(id);
    button.disabled = false;
    if (text === undefined) {
      button.textContent = "Unavailable";
      return;
    }
    this.board.hide();
    this.o.offerGhost(text);
  }
}
