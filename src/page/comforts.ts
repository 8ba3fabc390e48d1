// The comforts of a phone game around the race, in one place for the page: the pause (the button,
// the keys, the menu, and the pause for a hidden page, a phone turned upright and an advertisement
// on screen), the player's switches acting on the sound, the vibration on what the race shows, and
// the notice of a new version on the screens in front of the race.

import type { WebAudioOutput } from "../platform/audio/webAudio";
import type { Engine } from "../platform/runtime/engine";
import type { KeptSettings } from "../progress/settings";
import { type RaceScene, Var } from "../race/kit/names";
import { SceneName } from "../scenes/names";
import { GamePause } from "./pause";
import { PauseMenu } from "./pauseMenu";
import { RaceFeel, type RaceShows } from "./raceFeel";
import { RacePause } from "./racePause";
import type { GameUpdates } from "./serviceWorker";
import { followSoundSwitches } from "./soundSwitches";
import { UPDATE_NOTICE_TEXT, UpdateNotice } from "./updateNotice";

/** When the rotate overlay shows (the same query as in page.css). */
const UPRIGHT_QUERY = "(orientation: portrait) and (pointer: coarse)";

/** The frame loop, as the pause drives it. */
export interface PausedLoop {
  start(): void;
  stop(): void;
}

export interface ComfortsOptions {
  engine: Engine;
  audio: WebAudioOutput;
  input: { releaseAll(): void };
  settings: KeptSettings;
  /** An advertising service that covers the game while it shows (the page pauses behind it). */
  coveringAds?: { onCoverChange(listener: (covered: boolean) => void): unknown };
  /** New versions of the game (the service worker). */
  updates?: GameUpdates;
  /** More buttons for the pause menu. */
  pauseMenuButtons?: readonly HTMLElement[];
}

export class PageComforts {
  private readonly pause: GamePause;
  private readonly racePause: RacePause;
  private readonly feel = new RaceFeel();
  /** What the race shows after a frame, written over each frame rather than made anew. */
  private readonly shows: RaceShows = { lives: 0, score: 0, won: false };
  private readonly notice: UpdateNotice;
  private readonly noticeButton: HTMLButtonElement;
  private loop: PausedLoop | undefined;

  constructor(private readonly options: ComfortsOptions) {
    const { audio, input, settings } = options;
    followSoundSwitches(settings, audio);
    this.pause = new GamePause({
      setFramesRunning: (running) => {
        if (!running) this.loop?.stop();
        else this.loop?.start();
      },
      setSoundHeld: (held) => audio.setHeld(held),
      setSoundMuted: (muted) => audio.setMuted(muted),
      releaseInput: () => input.releaseAll(),
    });
    const menu = new PauseMenu({
      settings,
      canVibrate: typeof navigator.vibrate === "function",
      onPauseButton: () => this.racePause.pressButton(),
      onResume: () => this.racePause.resume(),
      extraButtons: options.pauseMenuButtons,
    });
    this.racePause = new RacePause(this.pause, menu, () => this.inRace());
    options.coveringAds?.onCoverChange((covered) => this.racePause.setCovered(covered));

    document.addEventListener("visibilitychange", () =>
      this.racePause.setHidden(document.visibilityState === "hidden"),
    );
    const upright = window.matchMedia(UPRIGHT_QUERY);
    upright.addEventListener("change", () => this.racePause.setUpright(upright.matches));
    this.racePause.setHidden(document.visibilityState === "hidden");
    this.racePause.setUpright(upright.matches);
    window.addEventListener("keydown", (e) => {
      if (e.repeat || e.ctrlKey || e.metaKey || e.altKey) return;
      if (this.racePause.key(e.key)) e.preventDefault();
    });

    this.noticeButton = document.createElement("button");
    this.noticeButton.type = "button";
    this.noticeButton.id = "update-notice";
    this.noticeButton.className = "update-notice hidden";
    this.noticeButton.textContent = UPDATE_NOTICE_TEXT;
    document.body.append(this.noticeButton);
    this.notice = new UpdateNotice(
      (shown) => this.noticeButton.classList.toggle("hidden", !shown),
      () => options.updates?.restart(),
    );
    options.updates?.onWaiting(() => this.notice.updateWaiting());
    this.noticeButton.addEventListener("click", () => this.notice.touched());
    this.sceneMayHaveChanged();
  }

  /** Whether the game's frames are held (paused for any reason): no frame may run. */
  get holdsFrames(): boolean {
    return this.pause.paused;
  }

  /** Whether the pause menu is up. */
  get menuOpen(): boolean {
    return this.racePause.menuOpen;
  }

  /** Hands the pause the page's frame loop, and starts it unless the game is held. */
  driveLoop(loop: PausedLoop): void {
    this.loop = loop;
    this.pause.apply();
  }

  /** After each game frame: the scene may have changed or ended, and the race may call for a pulse. */
  afterFrame(): void {
    this.sceneMayHaveChanged();
    const scene = this.options.engine.scene;
    const race = scene.name === SceneName.race ? (scene as RaceScene) : undefined;
    let shows: RaceShows | undefined;
    if (race) {
      shows = this.shows;
      shows.lives = race.num(Var.lives);
      shows.score = race.num(Var.score);
      shows.won = race.num(Var.won) === 1;
    }
    const ms = this.feel.afterFrame(race, shows);
    if (ms > 0 && this.options.settings.current.vibration) navigator.vibrate?.(ms);
  }

  private sceneMayHaveChanged(): void {
    const scene = this.options.engine.scene;
    this.racePause.sceneMayHaveChanged();
    this.notice.setFrontScreen(
      !this.options.engine.stopped && (scene.name === SceneName.title || scene.name === SceneName.loading),
    );
  }

  private inRace(): boolean {
    const { engine } = this.options;
    return !engine.stopped && engine.scene?.name === SceneName.race;
  }
}
