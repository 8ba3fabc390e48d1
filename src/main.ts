// The game in the browser: loads the data and every resource behind the splash screen, adapts the
// logical screen's width to the window once, then runs the engine with the Pixi renderer, the
// browser's input, sound and advertising, in fixed game frames of 1/60 s drawn at every refresh.
// Anything that fails on the way is shown on the page, naming what failed.

import { adSettings } from "./app/adSettings";
import { type LoadedGame, loadGame } from "./app/gameData";
import { Recorder, type Recording, RecordingAds, RecordingInput } from "./app/recording";
import { GAME_NEEDS } from "./app/sceneList";
import { adaptedWidthPx } from "./app/screen";
import { PageComforts } from "./page/comforts";
import { isGameError, isGameRejection } from "./page/faults";
import { fullscreenOnFirstTouch } from "./page/fullscreen";
import { Ghosts } from "./page/ghosts";
import { warmUpWhenIdle, whenIdle } from "./page/idleWarmUps";
import { openProgressStore } from "./page/keptStorage";
import { errorText, saveFile, showMessage } from "./page/message";
import { pageParams } from "./page/params";
import { RaceResults } from "./page/raceResults";
import { RaceWatch } from "./page/raceWatch";
import { RecordsPanel } from "./page/recordsPanel";
import { fetchFile, gameFileUrl, gameRoot, type LoadedResources, loadResources } from "./page/resources";
import { RunChecker } from "./page/runChecker";
import { OffscreenScratchView } from "./page/scratchView";
import { registerServiceWorker } from "./page/serviceWorker";
import { offerSharedRun, sharedRunText } from "./page/sharedRun";
import { Splash } from "./page/splash";
import { GameEnd } from "./page/stopped";
import type { ScratchServices } from "./page/warmUp";
import { type AdsService, NO_ADS } from "./platform/ads/ads";
import { pagePlacementAds } from "./platform/ads/placementScript";
import { SimulatedAds } from "./platform/ads/simulatedAds";
import { WebAudioOutput } from "./platform/audio/webAudio";
import { attachBrowserInput } from "./platform/input/browserInput";
import { FrameLoop, loopOptions } from "./platform/loop";
import { attachDebugView } from "./platform/render/debugSwitch";
import type { PixiRenderer } from "./platform/render/pixiRenderer";
import type { Engine } from "./platform/runtime/engine";
import { SceneHasher } from "./platform/runtime/stateHash";
import { dataVersion } from "./progress/dataVersion";
import { KeptRecords } from "./progress/records";
import { KeptSettings } from "./progress/settings";
import { RACE_DEBUG_OUTLINES, raceDebugCaption } from "./race/debugOutlines";
import { Obj } from "./race/kit/names";
import { SceneName } from "./scenes/names";

/** A build made for the browser tests (`vite build --mode e2e`), the only one with the test hook. */
const TEST_BUILD = import.meta.env.MODE === "e2e";

/** The performance mark set when the first scene is first drawn. */
const FIRST_DRAW_MARK = "tarvello:first-draw";

/** Texts that name no font. */
const DEFAULT_FONT_FAMILY = "Arial, Helvetica, sans-serif";

/** Saves what the page recorded of the run, for `npm run replay`. */
type SaveRecording = (error?: string) => Recording;

function recordingFile(recording: Recording): { fileName: string; text: string } {
  const stamp = new Date().toISOString().replace(/[:.]/g, "-");
  return { fileName: `tarvello-recording-${stamp}.json`, text: JSON.stringify(recording) };
}

/**
 * Shows what failed; the test hook, when there is one, keeps the text for the browser tests. Once
 * the game has run, the message offers the recording of the run that led here as a report.
 */
function fail(
  hook: { error: string | undefined } | undefined,
  title: string,
  e: unknown,
  save?: SaveRecording,
): void {
  const text = errorText(e);
  if (hook) hook.error = text;
  showMessage({ title, text, report: save && (() => recordingFile(save(text))) });
}

/**
 * The size of the stage: the window less the screen's safe-area margins (a notch, rounded corners),
 * which the page's style sets as the stage's insets. The game is laid out inside it.
 */
function stageSize(stage: HTMLElement): { widthPx: number; heightPx: number } {
  const r = stage.getBoundingClientRect();
  return {
    widthPx: r.width || window.innerWidth,
    heightPx: r.height || window.innerHeight,
  };
}

/**
 * The stage's shape at start-up, as a landscape game sees it: a phone still held upright is
 * about to be turned, so its long side is the width.
 */
function landscapeWindow(stage: HTMLElement): { widthPx: number; heightPx: number } {
  const { widthPx: w, heightPx: h } = stageSize(stage);
  const touch = window.matchMedia?.("(pointer: coarse)").matches ?? false;
  return touch && h > w ? { widthPx: h, heightPx: w } : { widthPx: w, heightPx: h };
}

async function loadEverything(
  splash: Splash,
  audio: WebAudioOutput,
): Promise<{ game: LoadedGame; resources: LoadedResources }> {
  let dataFiles = 0;
  splash.progress("data", 0, 1, "Data");
  const root = gameRoot(import.meta.url);
  const game = await loadGame(async (path) => {
    const text = await (await fetchFile(gameFileUrl(root, path))).text();
    dataFiles++;
    // The number of scene files is known only once the first file is read.
    splash.progress("data", dataFiles, dataFiles + 1, "Data");
    return text;
  }, GAME_NEEDS);
  const resources = await loadResources(
    root,
    game.catalogue,
    (done, total) => splash.progress("resources", done, total, "Pictures, sounds and font"),
    (name, bytes) => audio.decode(name, bytes),
  );
  return { game, resources };
}

async function main(): Promise<void> {
  const params = pageParams(location.search, TEST_BUILD);
  // The engine and the renderer are a file of their own, fetched and compiled alongside the game's
  // files instead of before them, and the renderer's own files and set-up follow at once; a failure
  // is reported where they are awaited.
  const heavy = import("./page/heavyParts");
  const rendererBegun = heavy.then((parts) => parts.PixiRenderer.begin());
  rendererBegun.catch(() => {});
  // The test hook and what only it needs (the state hash, the instant advertising fake) are in a
  // build made for the tests only, and loaded there only when the page is asked for them: a
  // player's build holds none of it, and its service worker keeps none of it.
  const testHook = TEST_BUILD && params.testHook ? await import("./page/testHook") : undefined;
  const hook = testHook?.installHook(params.manual);
  // Until the game runs there is no recording to offer; from then on, failures offer it.
  let save: SaveRecording | undefined;
  let recorder: Recorder | undefined;
  // A fault of the game's own stops it: the frame loop with it, and nothing starts it again.
  let faulted = false;
  let stopFrames = () => {};
  const stopOnFault = (e: unknown) => {
    if (faulted) return;
    faulted = true;
    stopFrames();
    fail(hook, "The game stopped", e, save);
  };
  // Another script's error (the ad network's, an extension's) is not the game's: it is noted, in
  // the console and in the recording, and the game plays on.
  const noteForeign = (what: string, e: unknown) => {
    const text = `${what}: ${errorText(e)}`;
    console.warn(`Not the game's: ${text}`);
    recorder?.note(text);
  };
  window.addEventListener("error", (e) => {
    const error = e.error ?? e.message;
    if (isGameError(e, location.origin)) stopOnFault(error);
    else noteForeign(`an error in ${e.filename || "a script of another origin"}`, error);
  });
  window.addEventListener("unhandledrejection", (e) => {
    if (isGameRejection(e.reason, location.origin)) stopOnFault(e.reason);
    else noteForeign("a promise rejected outside the game", e.reason);
  });

  // Sound starts on the first touch or key (browsers hold it back until then). A sound that will
  // not decode stays silent and the game goes on. Everything the running game holds is let go of
  // when it stops (the exit button).
  const ending = new GameEnd();
  const audio = new WebAudioOutput();
  ending.onEnd(audio.unlockOnGestures(window));
  ending.onEnd(() => audio.close());

  // The service worker (offline play, new versions) is registered whatever becomes of the game,
  // so a version that fails to start can be replaced. What the player keeps (IndexedDB) is read
  // while the game loads; a store that fails reads the defaults, so this never holds it back.
  const updates = registerServiceWorker();
  const progress = openProgressStore();
  const playerSettings = KeptSettings.load(progress);

  const splash = new Splash();
  let loaded: { game: LoadedGame; resources: LoadedResources };
  try {
    loaded = await loadEverything(splash, audio);
  } catch (e) {
    fail(hook, "The game could not load", e);
    return;
  }
  const { game, resources } = loaded;
  const keptSettings = await playerSettings;
  // The records are read while the renderer starts; a store that fails reads none.
  const version = dataVersion(game);
  const records = KeptRecords.load(progress, version);
  let keptRecords: KeptRecords | undefined;
  void records.then((r) => {
    keptRecords = r;
  });
  const settings = game.settings;

  // The width is adapted once, here; later resizes and turns only rescale the picture.
  const stage = document.getElementById("stage") ?? document.body;
  const shape = landscapeWindow(stage);
  const screen = {
    widthPx: settings.adaptWidthAtStart
      ? adaptedWidthPx(settings.screenWidthPx, settings.screenHeightPx, shape.widthPx, shape.heightPx)
      : settings.screenWidthPx,
    heightPx: settings.screenHeightPx,
  };

  let parts: typeof import("./page/heavyParts");
  try {
    parts = await heavy;
  } catch (e) {
    fail(hook, "The game could not load", e);
    return;
  }
  const { createEngine } = parts;
  let renderer: PixiRenderer;
  try {
    renderer = await parts.PixiRenderer.create(
      {
        logicalWidthPx: screen.widthPx,
        logicalHeightPx: screen.heightPx,
        images: resources.images,
        fontFamily: (font) => {
          const family = font === undefined ? undefined : resources.fontFamilies.get(font);
          return family ? `${family}, ${DEFAULT_FONT_FAMILY}` : DEFAULT_FONT_FAMILY;
        },
      },
      rendererBegun,
    );
  } catch (e) {
    fail(hook, "This browser cannot draw the game", e);
    return;
  }
  const canvas = renderer.canvas;
  stage.appendChild(canvas);
  const scratchView = new OffscreenScratchView(parts.PixiRenderer.offscreen(renderer));
  const fitToWindow = () => {
    const size = stageSize(stage);
    renderer.fit(size.widthPx, size.heightPx, window.devicePixelRatio || 1);
  };
  fitToWindow();
  window.addEventListener("resize", fitToWindow);
  window.visualViewport?.addEventListener("resize", fitToWindow);

  // Every run is recorded (a few kB a minute), so that a crash can be sent and replayed in Node.
  const startScene = params.scene ?? game.firstScene;
  const pageRecorder = new Recorder(startScene, screen.widthPx);
  recorder = pageRecorder;
  let engine!: Engine;
  // Each race's run is noted beside the recording; a won one is checked in a Worker, kept as a
  // record and raced as a ghost (src/page/raceWatch.ts and what it calls).
  const checker = new RunChecker(document.baseURI);
  const ghosts = new Ghosts(
    checker,
    renderer,
    await playerSettings,
    () => keptRecords,
    document,
    (route, frames) => hook?.progressEvents.push(`ghost:${route}:${frames}`),
  );
  // The online leaderboard, only in a build made with VITE_LEADERBOARD_URL: a build without it
  // holds none of its code and makes no request to one.
  const leaderboardUrl = import.meta.env.VITE_LEADERBOARD_URL;
  const leaderboard = leaderboardUrl
    ? new (await import("./page/leaderboardPage")).LeaderboardPage({
        url: leaderboardUrl,
        fetch: (url, init) => fetch(url, init),
        store: progress,
        doc: document,
        offerGhost: (text) =>
          void offerSharedRun(text, checker, ghosts, document, (accepted) =>
            hook?.progressEvents.push(`leader:${accepted}`),
          ),
        onEvent: (event) => hook?.progressEvents.push(`leaderboard:${event}`),
      })
    : undefined;
  const recordsPanel = new RecordsPanel({
    doc: document,
    records,
    checker,
    onEvent: (event) => hook?.progressEvents.push(event),
  });
  const results = new RaceResults({
    submit: leaderboard,
    doc: document,
    checker,
    records,
    ghosts,
    area: () => canvas.getBoundingClientRect(),
    banner: () => bannerBox(engine, canvas, screen.widthPx),
    touchBanner: () => {
      const banner = engine.scene.instancesOf(Obj.winBanner)[0];
      if (!banner) return;
      const p = engine.scene.screenPoint(banner);
      input.pointerDown(BANNER_TAP_POINTER, p.x, p.y);
      input.pointerUp(BANNER_TAP_POINTER);
    },
    shareUrl: (text) => `${location.origin}${location.pathname}${location.search}#run=${text}`,
    onChecked: (counted) => hook?.progressEvents.push(counted ? "counted" : "notCounted"),
  });
  const watch = new RaceWatch(
    recorder,
    { dataVersion: version, screenWidthPx: screen.widthPx },
    {
      raceStarted: (scene) => {
        results.hide();
        ghosts.raceStarted(scene);
      },
      otherScene: () => {
        results.hide();
        ghosts.otherScene();
      },
      checkpoint: (index, frame) => ghosts.checkpoint(index, frame),
      route: (route) => ghosts.route(route),
      won: (run, outcome) => {
        hook?.progressEvents.push("won");
        ghosts.raceWon();
        void results.won(run, outcome);
      },
    },
  );
  const input = new RecordingInput(watch);
  watch.input = input;
  // A scripted run (manual mode) takes the instant fake service of the headless game, so that it
  // replays in Node frame for frame; the simulated network answers in real time.
  // A publisher's build talks to the ad network's placement API instead (a build setting, fixed at
  // build time so the other provider is left out of the bundle).
  let ads: AdsService;
  let coveringAds:
    | (AdsService & { onCoverChange(listener: (covered: boolean) => void): unknown })
    | undefined;
  if (params.manual && testHook) {
    ads = testHook.instantAds(() => engine?.scene.frame ?? 0);
  } else if (import.meta.env.VITE_AD_PROVIDER === "placement") {
    coveringAds = pagePlacementAds({
      clientId: import.meta.env.VITE_AD_CLIENT_ID ?? "",
      scriptUrl: import.meta.env.VITE_AD_SCRIPT_URL ?? "",
      queueName: import.meta.env.VITE_AD_QUEUE ?? "",
    });
    ads = coveringAds;
  } else {
    coveringAds = new SimulatedAds(adSettings().applicationId);
    ads = coveringAds;
  }
  engine = createEngine(game, {
    input,
    audio,
    ads: new RecordingAds(ads, watch),
    screenWidthPx: screen.widthPx,
    onSceneStart: (scene) => {
      if (scene.name === SceneName.race) pageRecorder.raceStarted(scene.name, input.present());
      scratchView.sceneChanged();
      renderer.mirror(scene);
      watch.sceneStarted(scene);
    },
    // Where every picture lies after each frame: the refreshes between frames draw between them.
    onFrameEnd: (scene) => {
      renderer.frameEnded(scene);
      watch.frameEnded(scene);
    },
  });

  const goFullscreen = fullscreenOnFirstTouch();
  const releaseInput = attachBrowserInput(canvas, input, {
    logicalWidthPx: screen.widthPx,
    logicalHeightPx: screen.heightPx,
    // Every scene of this game ignores input while its window has no focus.
    accepting: () => !engine.scene.data.ignoreInputWithoutFocus || document.hasFocus(),
    onUserGesture: (kind) => {
      if (kind === "touch") goFullscreen();
    },
  });

  try {
    engine.start(startScene);
  } catch (e) {
    fail(hook, "The game could not start", e);
    return;
  }
  // The pause, the player's switches, the vibration and the update notice (src/page/comforts.ts).
  const comforts = new PageComforts({
    engine,
    audio,
    input,
    settings: keptSettings,
    coveringAds,
    updates,
    pauseMenuButtons: [recordsPanel.button, ...(leaderboard ? [leaderboard.topTimesButton] : [])],
  });
  // Fixed game frames: 1/60 s each, at most six run before one refresh is drawn.
  const frames = loopOptions(settings);
  const hasher = new SceneHasher();
  const saveRun: SaveRecording = (error) => pageRecorder.save(hasher, engine.scene, error);
  save = saveRun;
  // The recording's state hash is worked out in idle time, out of the frame.
  let hashingWhenIdle = false;
  const digestIdle = (hasTime: () => boolean) => {
    hashingWhenIdle = pageRecorder.digestIdle(hasher, hasTime);
    if (hashingWhenIdle) whenIdle(digestIdle);
  };
  const runFrame = (elapsedS: number) => {
    // A paused game runs no frame, whoever asks for one.
    if (engine.stopped || faulted || comforts.holdsFrames) return;
    pageRecorder.beginFrame(elapsedS);
    engine.step(elapsedS);
    pageRecorder.endFrame(hasher, engine.scene);
    if (pageRecorder.hashPending && !hashingWhenIdle) {
      hashingWhenIdle = true;
      whenIdle(digestIdle);
    }
    comforts.afterFrame();
  };
  if (params.record) {
    window.addEventListener("keydown", (e) => {
      if (e.key !== "F8") return;
      const file = recordingFile(saveRun());
      saveFile(file.fileName, file.text);
    });
  }
  attachDebugView(
    renderer,
    RACE_DEBUG_OUTLINES,
    { shown: params.debug, caption: raceDebugCaption },
    window,
    () => renderer.draw(engine.scene),
  );
  renderer.draw(engine.scene);
  // For the browser benchmark: when the first scene was first drawn.
  performance.mark(FIRST_DRAW_MARK);
  ending.onEnd(releaseInput);
  if (testHook && hook) {
    const displayObjects = () => renderer.displayObjectCount() + scratchView.displayObjectsWaiting();
    testHook.connectHook(hook, {
      engine,
      runFrame,
      paused: () => comforts.holdsFrames,
      input,
      renderer,
      displayObjects,
      screen,
      ending,
      save: saveRun,
      loop: frames,
    });
    hook.ready = true;
  }
  splash.hide();
  const shared = sharedRunText(location.hash);
  if (shared !== undefined)
    void offerSharedRun(shared, checker, ghosts, document, (accepted) =>
      hook?.progressEvents.push(`link:${accepted}`),
    );
  const scratch = scratchServices(screen.widthPx, scratchView);
  warmUpWhenIdle([
    { warmUp: parts.raceWarmUp(game, scratch), stepsPerCheck: 1 },
    // Run again without view or recorder: the rules' code, run once a frame, is optimised only
    // after a few thousand frames, and in the middle tier boxes the numbers it hands on.
    {
      warmUp: parts.raceWarmUp(game, {
        ...scratchServices(screen.widthPx, scratchView),
        view: undefined,
        recorder: undefined,
      }),
      stepsPerCheck: 1,
    },
    { warmUp: parts.physicsWarmUp(game, scratch), stepsPerCheck: 4 },
  ]);
  if (params.manual) return;

  const loop: FrameLoop = new FrameLoop(
    {
      runFrame: () => {
        try {
          runFrame(loop.frameS);
        } catch (e) {
          console.error(e);
          stopOnFault(e);
          return;
        }
        if (engine.stopped) {
          loop.stop();
          ending.end();
        }
      },
      draw: (frameFraction) => renderer.draw(engine.scene, frameFraction),
    },
    undefined,
    frames,
  );
  stopFrames = () => loop.stop();

  // Starts the loop unless the game starts held (hidden, upright).
  comforts.driveLoop({
    start: () => {
      if (!engine.stopped && !faulted) loop.start();
    },
    stop: () => loop.stop(),
  });
}

void main();

/** The pointer id of the page's own touch on the win banner ("Race your ghost"): no finger has it. */
const BANNER_TAP_POINTER = -7;

/** The win banner on the window, in CSS pixels, if the race has one. */
function bannerBox(
  engine: Engine,
  canvas: HTMLCanvasElement,
  logicalWidthPx: number,
): { left: number; top: number; width: number; height: number } | undefined {
  const banner = engine.scene.instancesOf(Obj.winBanner)[0];
  if (!banner) return undefined;
  const p = engine.scene.screenPoint(banner);
  const rect = canvas.getBoundingClientRect();
  const k = rect.width / logicalWidthPx;
  return {
    left: rect.left + (p.x - banner.width / 2) * k,
    top: rect.top + (p.y - banner.height / 2) * k,
    width: banner.width * k,
    height: banner.height * k,
  };
}

/**
 * The scratch race's input, sound, advertising, recorder and view: of the same classes as the
 * player's race's, so that the code V8 optimises in the scratch race holds in the player's (see
 * raceWarmUp). Its recorder is its own, notes the scratch race's frames and hashes as the page's
 * notes the player's, and is dropped with it; its sound has no context, and plays nothing; its
 * view is a second renderer, which draws into a picture no one sees.
 */
function scratchServices(screenWidthPx: number, view: OffscreenScratchView): ScratchServices {
  const recorder = new Recorder(SceneName.race, screenWidthPx);
  return {
    input: new RecordingInput(recorder),
    audio: new WebAudioOutput({ context: null, audioSession: null, warn: () => {} }),
    ads: new RecordingAds(NO_ADS, recorder),
    screenWidthPx,
    recorder,
    view,
  };
}
