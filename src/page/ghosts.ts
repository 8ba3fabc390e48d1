// Which ghost races beside the player, and its drawing: a run armed for the next race ("Race your
// ghost" on the results card, or a run opened from a link), else the player's best run of the
// route (the route of the last race until this one's is chosen), else the bot's run of the route
// that the game ships. Its poses come from the checking Worker's replay of it; it is drawn by the
// renderer only, and shows only while the ghost switch is on. At each checkpoint the time to the
// ghost shows for a moment.
import type { GhostFeed } from "../platform/render/pixiRenderer";
import type { Scene } from "../platform/runtime/scene";
import type { GhostTrack } from "../progress/ghost";
import { REFERENCE_RUNS } from "../progress/medals";
import type { KeptRecords } from "../progress/records";
import { type Route, RUN_FRAME_S } from "../progress/run";
import type { KeptSettings } from "../progress/settings";
import { Layer, Var } from "../race/kit/names";

const RACE_RUNNING = Var.raceRunning;

import type { RunChecker } from "./runChecker";

export interface GhostChoice {
  text: string;
  route: Route;
  /** From a link: kept for every race of this visit, whatever the route the player takes. */
  fromLink?: boolean;
}

export interface GhostDrawing {
  setGhost(feed: GhostFeed | undefined): void;
}

const GAP_SHOWN_MS = 2500;

export class Ghosts {
  private readonly feeds = new Map<string, Promise<GhostFeed | undefined>>();
  private armed: GhostChoice | undefined;
  private current: { choice: GhostChoice; feed: GhostFeed | undefined; track?: GhostTrack } | undefined;
  private tracks = new Map<GhostFeed, GhostTrack>();
  private lastRoute: Route = "up";
  private raceScene: Scene | undefined;
  private readonly gap: HTMLElement;
  private gapTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly checker: RunChecker,
    private readonly drawing: GhostDrawing,
    private readonly settings: KeptSettings,
    private readonly records: () => KeptRecords | undefined,
    doc: Document,
    /** Told each ghost drawn (for the tests). */
    private readonly onDrawn?: (route: Route, frames: number) => void,
  ) {
    this.gap = doc.createElement("div");
    this.gap.className = "ghost-gap hidden";
    doc.body.appendChild(this.gap);
    settings.onChange((_, changed) => {
      if (changed === "ghost") this.draw();
    });
  }

  /**
   * The ghost of the next race. A run from a link is raced at once when a race is at its start
   * (the page opened on the race), else from the next race on.
   */
  arm(choice: GhostChoice, track?: GhostTrack): void {
    this.armed = choice;
    if (track) this.remember(choice.text, track);
    if (choice.fromLink && this.raceScene && this.raceScene.num(RACE_RUNNING) !== 1) this.use(choice);
  }

  /** A checked run's poses, so that racing it needs no second replay. */
  remember(text: string, track: GhostTrack): void {
    const feed = feedOf(track);
    this.tracks.set(feed, track);
    this.feeds.set(text, Promise.resolve(feed));
  }

  /** The ghost the player's best (or the shipped run) of a route gives. */
  choiceFor(route: Route): GhostChoice {
    const best = this.records()?.best(route);
    return { text: best?.text ?? REFERENCE_RUNS[route].text, route };
  }

  raceStarted(scene: Scene): void {
    this.raceScene = scene;
    this.hideGap();
    this.use(this.armed ?? this.choiceFor(this.lastRoute));
    if (!this.armed?.fromLink) this.armed = undefined;
  }

  /** The race is won: the results card says the rest. */
  raceWon(): void {
    this.hideGap();
  }

  otherScene(): void {
    this.raceScene = undefined;
    this.hideGap();
    this.drawing.setGhost(undefined);
  }

  /** The player chose a route: a ghost of the other route would drive elsewhere. */
  route(route: Route): void {
    this.lastRoute = route;
    const choice = this.current?.choice;
    if (choice && !choice.fromLink && choice.route !== route) this.use(this.choiceFor(route));
  }

  /** The player's car passed checkpoint `index` in race frame `frame`. */
  checkpoint(index: number, frame: number): void {
    const feed = this.current?.feed;
    const ghostFrame = feed ? this.tracks.get(feed)?.checkpointFrames[index] : undefined;
    if (!ghostFrame || !this.settings.current.ghost) return;
    const gapS = (frame - ghostFrame) * RUN_FRAME_S;
    this.gap.textContent = `${gapS <= 0 ? "−" : "+"}${Math.abs(gapS).toFixed(1)} s`;
    this.gap.className = `ghost-gap ${gapS <= 0 ? "ahead" : "behind"}`;
    clearTimeout(this.gapTimer);
    this.gapTimer = setTimeout(() => this.hideGap(), GAP_SHOWN_MS);
  }

  private use(choice: GhostChoice): void {
    const scene = this.raceScene;
    this.current = { choice, feed: undefined };
    const current = this.current;
    this.draw();
    let feed = this.feeds.get(choice.text);
    if (!feed) {
      feed = this.checker.check({ text: choice.text }, true).then(
        (checked) => {
          if (!checked.verdict.counts || !checked.track) {
            console.warn(`The ghost's run does not replay to its win (${checked.verdict.reason}): no ghost`);
            return undefined;
          }
          const made = feedOf(checked.track);
          this.tracks.set(made, checked.track);
          return made;
        },
        (e: unknown) => {
          console.warn(`The ghost could not be made ready (${(e as Error).message})`);
          return undefined;
        },
      );
      this.feeds.set(choice.text, feed);
    }
    void feed.then((f) => {
      // Still the same race and the same choice.
      if (this.current !== current || this.raceScene !== scene) return;
      current.feed = f;
      this.draw();
      if (f) this.onDrawn?.(choice.route, f.frames);
    });
  }

  private draw(): void {
    const on = this.settings.current.ghost && this.raceScene !== undefined;
    this.drawing.setGhost(on ? this.current?.feed : undefined);
    if (!on) this.hideGap();
  }

  private hideGap(): void {
    clearTimeout(this.gapTimer);
    this.gap.className = "ghost-gap hidden";
  }
}

function feedOf(track: GhostTrack): GhostFeed {
  return { layer: Layer.base, pictures: track.parts, frames: track.frames, poses: track.poses };
}
