// A won race's results: the card (resultsCard.ts) shown at once from what the race scene shows,
// then the run checked off the main thread (the Worker replays it headless); only a run that
// replays to the same win in the same frame is kept as a record and may become the ghost. "Share"
// hands the run on as a link, "Race your ghost" arms the best run of the route for the next race
// and leaves through the win banner, as the player's touch on it would.

import { medalFor, nextMedal } from "../progress/medals";
import type { RaceOutcome } from "../progress/raceTally";
import type { KeptRecords } from "../progress/records";
import type { Route, Run } from "../progress/run";
import { encodeRun } from "../progress/runCodec";
import type { Ghosts } from "./ghosts";
import { type Box, type Results, ResultsCard } from "./resultsCard";
import type { RunChecker } from "./runChecker";

export interface RaceResultsPage {
  doc: Document;
  checker: RunChecker;
  records: Promise<KeptRecords>;
  ghosts: Ghosts;
  /** The game's canvas on the window. */
  area(): Box;
  /** The win banner on the window, if it is on screen. */
  banner(): Box | undefined;
  /** Touches the win banner, as the player would. */
  touchBanner(): void;
  /** The address a shared run is opened at (its fragment is added). */
  shareUrl(text: string): string;
  /** When a run has been checked and kept (or not): for the tests. */
  onChecked?(counted: boolean): void;
  /** The leaderboard's part of the card, in a build that has one. */
  submit?: ResultsSubmit;
}

/** What the card holds for an online leaderboard: a row to send a counted run with. */
export interface ResultsSubmit {
  readonly element: HTMLElement;
  /** The race's run was checked and counts: it may be sent. */
  counted(runText: string): void;
  /** The card is gone. */
  reset(): void;
}

export class RaceResults {
  private readonly card: ResultsCard;
  private shown: { run: Run; results: Results; text?: string } | undefined;

  constructor(private readonly page: RaceResultsPage) {
    this.card = new ResultsCard(
      page.doc,
      {
        raceGhost: () => this.raceGhost(),
        share: () => void this.share(),
      },
      page.submit?.element,
    );
  }

  hide(): void {
    this.shown = undefined;
    this.card.hide();
    this.page.submit?.reset();
  }

  async won(run: Run, outcome: RaceOutcome & { route: Route }): Promise<void> {
    const records = await this.page.records;
    const previousBestS = records.best(outcome.route)?.raceTimeS;
    const results: Results = {
      raceTimeS: outcome.raceTimeS,
      diamonds: outcome.diamonds,
      livesLost: outcome.livesLost,
      videos: outcome.videos,
      route: outcome.route,
      previousBestS,
      medal: medalFor(outcome.route, outcome.raceTimeS),
      next: nextMedal(outcome.route, outcome.raceTimeS),
      check: "checking",
    };
    const shown = { run, results };
    this.shown = shown;
    this.show();
    let counted = false;
    try {
      const checked = await this.page.checker.check({ run }, true);
      const v = checked.verdict;
      counted = v.counts && v.winFrame === outcome.winFrame && v.raceFrames === outcome.raceFrames;
      if (!counted)
        console.warn(
          `The race's run does not replay to the same win (${v.reason ?? "other figures"}): not kept`,
        );
      if (counted) {
        const text = await encodeRun(run);
        await records.add({
          text,
          dataVersion: run.dataVersion,
          route: outcome.route,
          raceFrames: outcome.raceFrames,
          raceTimeS: outcome.raceTimeS,
          diamonds: outcome.diamonds,
          livesLost: outcome.livesLost,
          videos: outcome.videos,
          atMs: Date.now(),
        });
        if (checked.track) this.page.ghosts.remember(text, checked.track);
        if (this.shown === shown) this.page.submit?.counted(text);
      }
    } catch (e) {
      console.warn(`The race's run could not be checked (${(e as Error).message}): not kept`);
    }
    results.check = counted ? "counted" : "notCounted";
    if (this.shown === shown) this.show();
    this.page.onChecked?.(counted);
  }

  private show(): void {
    if (this.shown) this.card.show(this.shown.results, this.page.banner(), this.page.area());
  }

  private raceGhost(): void {
    const route = this.shown?.results.route;
    if (!route) return;
    this.page.ghosts.arm(this.page.ghosts.choiceFor(route));
    this.hide();
    this.page.touchBanner();
  }

  private async share(): Promise<void> {
    const shown = this.shown;
    if (!shown) return;
    let url: string;
    try {
      url = this.page.shareUrl(await encodeRun(shown.run));
    } catch (e) {
      this.card.say(`This run cannot be shared (${(e as Error).message}).`);
      return;
    }
    const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
    if (typeof nav.share === "function") {
      try {
        await nav.share({
          title: "Race my ghost",
          text: `My run: ${shown.results.raceTimeS.toFixed(1)} s`,
          url,
        });
        return;
      } catch (e) {
        // The player closed the share sheet: nothing to say.
        if ((e as Error).name === "AbortError") return;
      }
    }
    try {
      await navigator.clipboard.writeText(url);
      this.card.say("Link copied: send it to a friend.");
    } catch {
      this.card.say(`Copy this link: ${url}`);
    }
  }
}
