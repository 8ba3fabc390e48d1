// The built game's frame in Chromium, measured the way a phone feels it: a software GL that
// composites in its own process like a phone's GPU (SwiftShader through ANGLE; `--disable-gpu`
// would read every frame back to the main thread and stall it), the CPU slowed down through the
// DevTools protocol, and a 20 s drive with the gas held at 6×, 4× and 1× the machine's speed.
//
//   npm run bench:browser                 builds the test build (the page is driven through its test
//                                         hook; tools/builds.ts) into .tmp/dist-e2e, serves it with
//                                         `vite preview`, prints the figures
//   npm run bench:browser -- --json       the figures as one JSON object on the last line
//   options: --no-build (reuse the last build), --dist DIR (serve another build made with
//   `--mode e2e`, to compare; implies --no-build), --seconds 20, --warm-up 1 (seconds driven
//   before the measurement),
//   --viewport 844x390 (a phone's CSS pixels), --loads 5, --rates 6,4,1 (the throttling rates
//   driven; the JSON names only those)
//   npm run bench:browser -- --alloc [N]  instead of the figures, V8's sampling heap profiler over
//   the first rate's drive: the N largest allocating functions, in bytes per frame. To read the
//   names, build with `npx vite build --mode e2e --minify false --outDir dist-plain` and pass
//   --dist dist-plain; or, to see the build the page ships (minifying can change what allocates),
//   build with `npx vite build --mode e2e --sourcemap --outDir dist-map` and pass --dist dist-map:
//   the maps name the places.
//   --cpu-profile samples the page's JavaScript during the drive and names what its slowest frame ran;
//   for each drive (the floor's too) it also gives the frames' time on average by source (with a
//   build's source maps: each library, each folder of the game's), by function, and for the game's
//   functions with their callees. Build with `npx vite build --mode e2e --sourcemap --outDir
//   .tmp/dist-map` and pass --dist .tmp/dist-map for the names; the floor is built with maps then.
//   --repeat 5 drives each rate five times: each figure is then the median over the drives, and the
//   JSON gives each drive's figures as `runs` (the machine's own load moves single drives a lot).
//   --alloc-windows 5 splits the drive into five samplings and shows each function's share in each.
//   --alloc-floor profiles the floor page's drive instead of the game's (its build is source-mapped).
//   --js-flags "--trace-opt --trace-deopt" gives the page's V8 flags (read with DEBUG=pw:browser).
//   --ghost off drives with the ghost switched off (the player's setting, kept in the page's
//   IndexedDB); on by default, as a player's page has it: the bot's shipped run drives beside.
//   --display-hz 120 emulates a display of that refresh rate: the page's requestAnimationFrame is
//   paced by the page's own timer at that rate (headless Chromium refreshes at 60 Hz), and each
//   callback's time is measured in the page. The figures then add the pictures drawn a second and
//   the cost of a refresh that drew without running a game frame, next to one that ran one.
//
// The floor: tools/floor/ is the race scene drawn with the same Pixi set-up, pictures and physics
// but none of the game's rules or renderer (built into .tmp/dist-floor each run). Each round at a
// rate drives the game, then the floor, then each with the car standing still; the figures add
// the game's frame over the floor's (median, p95, and standing), the JSON's `floorRatio`.
// --no-floor drives the game alone.
//
// Method.
// - Frame: the main thread's time in each animation-frame task (the trace's FireAnimationFrame:
//   the game's logic and physics and the renderer's drawing, which is all the page does per
//   frame), as median, mean, p95, p99 and max. The throttling stops the thread in coarse
//   slices: at 6× about a third of the frames miss them and run at the machine's own speed, the
//   others are held up by one or more, so a drive's median lies where that spread is steepest
//   and moves by tens of percent from drive to drive; the mean moves with the work done.
//   Dropped frames: refreshes missed between two frames, at the game's 60 a second. Garbage
//   collections: the trace's MinorGC and MajorGC events on the page's main thread, with their
//   pause time. Heap: the page's used JS heap at the end.
// - The device pixel ratio is 1: a software GL's fill rate, not the game, limits higher ratios.
// - First frame: a cold load (fresh profile, no service worker) until the first scene is first
//   drawn, in ms after navigation, at 1× and at 6×; the median of several loads. Download: the
//   bytes the network carried for that load (compressed as `vite preview` sends them), until it is
//   idle, and of them the JavaScript's. Offline copy: what the server sends for a first visit
//   with the service worker, until the worker has kept the game, beyond what it sends for one
//   without (the files the visit itself never asked for, and the worker's own script).
//   --loads-only measures these alone, without a drive: any build will do (a player's, too).
import { existsSync, readFileSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "@playwright/test";
import { SourceMapConsumer } from "source-map-js";
import { type Plugin, preview } from "vite";
import { WARM_UP_OVER_MARK } from "../src/page/idleWarmUps";
import { Obj } from "../src/race/kit/names";
import { SceneName } from "../src/scenes/names";
import { createSimulation } from "../src/sim/index";
import { profileOf, type TraceEvent } from "./bench/traceProfile";
import { buildFloor, buildForTests, FLOOR_DIST, TEST_DIST } from "./builds";
import { findChromium } from "./chromium";
import { waitForScene } from "./gamePage";

const ROOT = fileURLToPath(new URL("../", import.meta.url));
const RATES = [6, 4, 1] as const;
/** The performance mark the page sets when it first draws its first scene. */
const FIRST_DRAW_MARK = "tarvello:first-draw";
const FRAME_MS = 1000 / 60;

interface Options {
  json: boolean;
  build: boolean;
  dist: string;
  seconds: number;
  viewport: { width: number; height: number };
  loads: number;
  rates: number[];
  /** How many allocating functions to list, or 0 for the timing figures. */
  alloc: number;
  /** Whether the allocation profile drives the floor page instead of the game. */
  allocFloor: boolean;
  /** Seconds of driving before the measurement. */
  warmUpS: number;
  /** Whether the drive's trace samples the page's JavaScript, to say what the slowest frame ran. */
  cpuProfile: boolean;
  /** How many times each rate is driven; the figures are then each one's median over the drives. */
  repeat: number;
  /** How many windows the allocation profile is split into. */
  allocWindows: number;
  /** V8 flags for the page's engine (Chromium's --js-flags), to look into tiering or collections. */
  jsFlags: string;
  /** The refresh rate of the emulated display, or 0 for Chromium's own refreshes. */
  displayHz: number;
  /** Only the loads (first frame, download, offline copy): no drive, so any build will do. */
  loadsOnly: boolean;
  /** Whether the floor page is driven in turn with the game (not with --no-floor). */
  floor: boolean;
  /** Whether the ghost races beside the car (the player's switch). */
  ghost: boolean;
}

function parseArgs(argv: string[]): Options {
  const o: Options = {
    json: false,
    build: true,
    dist: TEST_DIST,
    seconds: 20,
    viewport: { width: 844, height: 390 },
    loads: 5,
    rates: [...RATES],
    alloc: 0,
    allocFloor: false,
    warmUpS: 1,
    jsFlags: "",
    allocWindows: 1,
    repeat: 1,
    cpuProfile: false,
    displayHz: 0,
    loadsOnly: false,
    floor: true,
    ghost: true,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === "--json") o.json = true;
    else if (a === "--no-build") o.build = false;
    else if (a === "--dist") {
      o.dist = value();
      o.build = false;
    } else if (a === "--seconds") o.seconds = Number(value());
    else if (a === "--warm-up") o.warmUpS = Number(value());
    else if (a === "--js-flags") o.jsFlags = value();
    else if (a === "--alloc-windows") o.allocWindows = Number(value());
    else if (a === "--repeat") o.repeat = Number(value());
    else if (a === "--cpu-profile") o.cpuProfile = true;
    else if (a === "--loads-only") o.loadsOnly = true;
    else if (a === "--no-floor") o.floor = false;
    else if (a === "--alloc-floor") o.allocFloor = true;
    else if (a === "--display-hz") o.displayHz = Number(value());
    else if (a === "--ghost") {
      const v = value();
      if (v !== "on" && v !== "off") throw new Error("--ghost is on or off");
      o.ghost = v === "on";
    } else if (a === "--loads") o.loads = Number(value());
    else if (a === "--rates") o.rates = value().split(",").map(Number);
    else if (a === "--alloc") o.alloc = /^\d+$/.test(argv[i + 1] ?? "") ? Number(argv[++i]) : 40;
    else if (a === "--viewport") {
      const m = /^(\d+)x(\d+)$/.exec(value());
      if (!m) throw new Error("--viewport is WIDTHxHEIGHT, e.g. 844x390");
      o.viewport = { width: Number(m[1]), height: Number(m[2]) };
    } else throw new Error(`unknown option ${a}`);
  }
  if (!(o.warmUpS >= 0)) throw new Error("--warm-up is seconds, 0 or more");
  if (!(o.displayHz >= 0) || o.displayHz > 500)
    throw new Error("--display-hz is refreshes a second, up to 500");
  if (o.allocFloor && o.alloc === 0) throw new Error("--alloc-floor goes with --alloc");
  if (o.displayHz > 0 && (o.alloc > 0 || o.cpuProfile))
    throw new Error("--display-hz measures the frames in the page: not with --alloc or --cpu-profile");
  if (!Number.isInteger(o.allocWindows) || o.allocWindows < 1)
    throw new Error("--alloc-windows is a whole number from 1 up");
  if (!Number.isInteger(o.repeat) || o.repeat < 1) throw new Error("--repeat is a whole number from 1 up");
  if (!(o.seconds > 0) || !(o.loads >= 1)) throw new Error("--seconds and --loads must be positive");
  if (o.rates.length === 0 || !o.rates.every((r) => r >= 1))
    throw new Error("--rates are numbers from 1 up, e.g. 6,4,1");
  return o;
}

async function launch(o: Options): Promise<Browser> {
  const args = [
    "--use-angle=swiftshader",
    "--enable-unsafe-swiftshader",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    // A page in a headless window counts as shown; nothing may slow its timers or frames.
    "--disable-background-timer-throttling",
    "--disable-renderer-backgrounding",
  ];
  if (o.jsFlags) args.push(`--js-flags=${o.jsFlags}`);
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

function meanOf(xs: number[]): number {
  return xs.length === 0 ? Number.NaN : xs.reduce((sum, x) => sum + x, 0) / xs.length;
}

/** The median of one figure over several measurements. */
function medianOf<T>(xs: T[], pick: (x: T) => number): number {
  return percentile(
    xs.map(pick).sort((a, b) => a - b),
    50,
  );
}

const round2 = (x: number) => Math.round(x * 100) / 100;

interface RateFigures {
  /** With --display-hz: pictures drawn a second, and the median cost of a refresh without and with a game frame. */
  drawnPerS?: number;
  noGameFrameMedianMs?: number;
  gameFrameMedianMs?: number;
  medianMs: number;
  /**
   * The frames' mean. The DevTools throttling stops the thread in coarse slices, so a frame either
   * misses them (and runs at the machine's speed: a third of the frames at 6×) or is held up by
   * one or more: the median lies where that spread is steepest, and moves a lot for a small change
   * of work; the mean grows with the work.
   */
  meanMs: number;
  p95Ms: number;
  p99Ms: number;
  maxMs: number;
  dropped: number;
  gcCount: number;
  gcMs: number;
  /** Frames longer than a refresh (16.7 ms). */
  overBudget: number;
}

/** The page's main thread: the renderer process's thread named CrRendererMain that ran our frames. */
function frameFigures(
  events: TraceEvent[],
  placeOf?: (text: string) => string,
): {
  figures: RateFigures;
  frames: number;
  slowest: string;
  collections: string;
  overBudgetFrames: string;
  /** With --cpu-profile: the JavaScript's self time per frame over the whole drive, by function. */
  frameProfile: string;
} {
  const mains = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TraceEvent) => mains.has(`${e.pid}:${e.tid}`);
  // The profiler's own start (--cpu-profile) stalls the frame it falls in: that frame is not the game's.
  const profilerStarts = events.filter((e) => e.name === "CpuProfiler::StartProfiling" && onMain(e));
  const holdsProfilerStart = (f: TraceEvent) =>
    profilerStarts.some((p) => p.ts >= f.ts && p.ts <= f.ts + (f.dur ?? 0));
  const frames = events
    .filter((e) => e.ph === "X" && e.name === "FireAnimationFrame" && onMain(e) && !holdsProfilerStart(e))
    .sort((a, b) => a.ts - b.ts);
  const durations = frames.map((e) => (e.dur ?? 0) / 1000).sort((a, b) => a - b);
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) {
    const gapMs = (frames[i].ts - frames[i - 1].ts) / 1000;
    dropped += Math.max(0, Math.round(gapMs / FRAME_MS) - 1);
  }
  const gcs = events.filter(
    (e) => e.ph === "X" && (e.name === "MinorGC" || e.name === "MajorGC") && onMain(e),
  );
  const figures: RateFigures = {
    medianMs: round2(percentile(durations, 50)),
    meanMs: round2(meanOf(durations)),
    p95Ms: round2(percentile(durations, 95)),
    p99Ms: round2(percentile(durations, 99)),
    maxMs: round2(durations[durations.length - 1] ?? Number.NaN),
    dropped,
    gcCount: gcs.length,
    gcMs: round2(gcs.reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0)),
    overBudget: durations.filter((ms) => ms > FRAME_MS).length,
  };
  // Each collection: when in the drive, and the heap before and after (what it freed is about the
  // young generation's size at that moment, which V8 sets itself).
  // Without animation frames of the browser (an emulated display), from the trace's start.
  const startTs = frames[0]?.ts ?? events.reduce((t, e) => (e.ts > 0 && e.ts < t ? e.ts : t), Infinity);
  const mb = (bytes: number | undefined) => round2((bytes ?? Number.NaN) / 2 ** 20);
  const collections = gcs
    .sort((a, b) => a.ts - b.ts)
    .map(
      (g) =>
        `${g.name === "MinorGC" ? "minor" : "major"} at ${round2((g.ts - startTs) / 1e6)} s ` +
        `${mb(g.args?.usedHeapSizeBefore)} → ${mb(g.args?.usedHeapSizeAfter)} MB`,
    )
    .join(", ");
  // Each frame over a refresh's budget: when in the drive and how long, to tell a cold start, a
  // collection or a stall of the machine apart.
  const profiled = profileOf(events, mains, placeOf);
  // The gap since the frame before tells a frame that caught up after a missed refresh (its
  // physics runs a sub-step per 1/120 s of real time) from one that was slow by itself.
  const overBudgetFrames = frames
    .map((f, i) => ({ f, gapMs: i > 0 ? (f.ts - frames[i - 1].ts) / 1000 : Number.NaN }))
    .filter(({ f }) => (f.dur ?? 0) / 1000 > FRAME_MS)
    .map(({ f, gapMs }) => {
      const at = `${round2((f.ts - startTs) / 1e6)} s ${round2((f.dur ?? 0) / 1000)} ms (${round2(gapMs)} ms after the frame before)`;
      const js = profiled(f.ts, f.ts + (f.dur ?? 0));
      return js === "no samples" ? at : `\n    ${at}: ${js}`;
    })
    .join(", ");
  return {
    figures,
    frames: frames.length,
    overBudgetFrames,
    slowest: slowestFrame(events.filter(onMain), frames, profiled),
    collections,
    frameProfile: profiled.overFrames(frames),
  };
}

/** What the slowest frame spent its time in: the trace events within it, by name (nested ones overlap). */
function slowestFrame(
  mainEvents: TraceEvent[],
  frames: TraceEvent[],
  profiled: (startTs: number, endTs: number) => string,
): string {
  // The frames come without the one the profiler's start stalled (see frameFigures).
  let slow: TraceEvent | undefined;
  for (const f of frames) if (!slow || (f.dur ?? 0) > (slow.dur ?? 0)) slow = f;
  if (!slow) return "no frames";
  const start = slow.ts;
  const end = slow.ts + (slow.dur ?? 0);
  const byName = new Map<string, number>();
  for (const e of mainEvents) {
    if (e.ph !== "X" || e === slow || e.ts < start || e.ts + (e.dur ?? 0) > end) continue;
    byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  const parts = [...byName]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([name, ms]) => `${name} ${round2(ms)}`);
  const js = profiled(start, end);
  return `${round2((slow.dur ?? 0) / 1000)} ms: ${parts.join(", ")}${js === "no samples" ? "" : `\n    its JavaScript (self ms): ${js}`}`;
}

/** Each figure's median over several drives, with the worst drive's collections and slowest frame. */
function medianFigures(runs: RateFigures[]): RateFigures & { runs?: RateFigures[] } {
  if (runs.length === 1) return runs[0];
  const median = (pick: (f: RateFigures) => number) => medianOf(runs, pick);
  return {
    medianMs: median((f) => f.medianMs),
    meanMs: median((f) => f.meanMs),
    p95Ms: median((f) => f.p95Ms),
    p99Ms: median((f) => f.p99Ms),
    maxMs: median((f) => f.maxMs),
    dropped: median((f) => f.dropped),
    gcCount: median((f) => f.gcCount),
    gcMs: median((f) => f.gcMs),
    overBudget: median((f) => f.overBudget),
    runs,
  };
}

/**
 * In the page, before its scripts: requestAnimationFrame paced by a timer at `hz` refreshes a
 * second instead of the browser's 60, each callback's start, time and game frames run noted in
 * `window.__refreshes` (the game's frame count is read from its test hook).
 */
function paceAnimationFrames(hz: number): void {
  const intervalMs = 1000 / hz;
  const w = window as unknown as {
    __refreshes: [startMs: number, durMs: number, frames: number][];
    __game?: { ready: boolean; frame: number };
  };
  w.__refreshes = [];
  let callbacks = new Map<number, FrameRequestCallback>();
  let nextId = 1;
  let dueMs = performance.now() + intervalMs;
  let timer: number | undefined;
  const frame = () => (w.__game?.ready ? w.__game.frame : 0);
  const refresh = () => {
    timer = undefined;
    const now = performance.now();
    // A refresh missed while the main thread was busy is gone, as on a real display: the next
    // comes on the display's own beat.
    dueMs += intervalMs;
    if (dueMs <= now) dueMs += Math.ceil((now - dueMs) / intervalMs) * intervalMs + intervalMs;
    const due = callbacks;
    callbacks = new Map();
    const before = frame();
    for (const cb of due.values()) cb(now);
    w.__refreshes.push([now, performance.now() - now, frame() - before]);
    if (callbacks.size > 0) schedule();
  };
  const schedule = () => {
    if (timer === undefined) timer = window.setTimeout(refresh, Math.max(0, dueMs - performance.now()));
  };
  window.requestAnimationFrame = (cb) => {
    callbacks.set(nextId, cb);
    schedule();
    return nextId++;
  };
  window.cancelAnimationFrame = (id) => {
    callbacks.delete(id);
  };
}

/** The figures of a drive on an emulated display, from the page's notes of its refreshes. */
function pacedFigures(
  refreshes: [startMs: number, durMs: number, frames: number][],
  hz: number,
  trace: TraceEvent[],
): RateFigures {
  const intervalMs = 1000 / hz;
  const sorted = (xs: number[]) => xs.sort((a, b) => a - b);
  const durations = sorted(refreshes.map((r) => r[1]));
  let dropped = 0;
  for (let i = 1; i < refreshes.length; i++)
    dropped += Math.max(0, Math.round((refreshes[i][0] - refreshes[i - 1][0]) / intervalMs) - 1);
  const mains = new Set(
    trace
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const gcs = trace.filter(
    (e) => e.ph === "X" && (e.name === "MinorGC" || e.name === "MajorGC") && mains.has(`${e.pid}:${e.tid}`),
  );
  return {
    // Over the refreshes' own span: the notes are read a while after the drive's end.
    drawnPerS: round2(
      refreshes.length > 1
        ? ((refreshes.length - 1) * 1000) / (refreshes[refreshes.length - 1][0] - refreshes[0][0])
        : Number.NaN,
    ),
    noGameFrameMedianMs: round2(percentile(sorted(refreshes.filter((r) => r[2] === 0).map((r) => r[1])), 50)),
    gameFrameMedianMs: round2(percentile(sorted(refreshes.filter((r) => r[2] === 1).map((r) => r[1])), 50)),
    medianMs: round2(percentile(durations, 50)),
    meanMs: round2(meanOf(durations)),
    p95Ms: round2(percentile(durations, 95)),
    p99Ms: round2(percentile(durations, 99)),
    maxMs: round2(durations[durations.length - 1] ?? Number.NaN),
    dropped,
    gcCount: gcs.length,
    gcMs: round2(gcs.reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0)),
    overBudget: durations.filter((ms) => ms > intervalMs).length,
  };
}

/** Where the start button and the gas pedal are on the screen of the given logical width. */
async function controls(screenWidthPx: number, afterFrames: number) {
  const probe = await createSimulation({ scene: SceneName.race, screenWidthPx });
  probe.step(afterFrames);
  const start = probe.screenPoint(probe.instances(Obj.startButton)[0]);
  const gas = probe.screenPoint(probe.instances(Obj.gasPedal)[0]);
  return { start, gas };
}

/** Keeps the player's ghost switch off in the page's storage, as the pause menu would. */
async function switchGhostOff(page: Page, url: string): Promise<void> {
  await page.goto(`${url}?test=1`);
  await waitForScene(page, SceneName.title, 60000);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("tarvello");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("kept", "readwrite");
          tx.objectStore("kept").put({ format: 1, value: { ghost: false } }, "settings");
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/** What a drive measures: the game or the floor page, the gas held or the car standing still. */
interface Subject {
  page: "game" | "floor";
  standing: boolean;
}

/**
 * A race page with the CPU slowed down, driving with the gas held for a second already (or, with
 * `standing`, the race under way and the car still on its start slab).
 */
async function startDriving(browser: Browser, url: string, rate: number, o: Options, standing = false) {
  const context = await browser.newContext({
    viewport: o.viewport,
    deviceScaleFactor: 1,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  // tsx names each inner function through a helper of its own (`__name`), which the page lacks.
  if (o.displayHz > 0)
    await page.addInitScript({
      content: `(() => { const __name = (f) => f; (${paceAnimationFrames.toString()})(${o.displayHz}); })();`,
    });
  if (!o.ghost) await switchGhostOff(page, url);
  // ?test=1 installs the page's test hook, through which the drive is given its input.
  await page.goto(`${url}?test=1&scene=Game1`);
  await waitForScene(page, SceneName.race, 60000);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const screenWidthPx = await page.evaluate(() => window.__game!.screenWidthPx);
  // The car settles on the start slab within a second; the start button is then where it stays.
  await page.waitForFunction(() => window.__game!.frame > 60, undefined, { timeout: 60000 });
  const { start, gas } = await controls(screenWidthPx, 60);
  await page.evaluate((p) => window.__game!.pointerDown(1, p.x, p.y), start);
  await page.waitForFunction(
    () => window.__game!.variable(window.__game!.names.Var.raceRunning) === 1,
    undefined,
    { timeout: 60000 },
  );
  await page.evaluate(() => window.__game!.pointerUp(1));
  await page.waitForFunction(
    () => Number(window.__game!.variable(window.__game!.names.Var.countdown)) <= 0,
    undefined,
    {
      timeout: 60000,
    },
  );
  if (!standing) await page.evaluate((p) => window.__game!.pointerDown(2, p.x, p.y), gas);
  // Driving before the timing (a second unless told), for the JIT and the textures of the track ahead.
  await page.waitForTimeout(o.warmUpS * 1000);
  return { context, page, cdp };
}

/** The floor page (tools/floor/) with the CPU slowed down, driving (or standing) for the warm-up. */
async function startFloor(browser: Browser, url: string, rate: number, o: Options, standing: boolean) {
  const context = await browser.newContext({ viewport: o.viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  if (o.displayHz > 0)
    await page.addInitScript({
      content: `(() => { const __name = (f) => f; (${paceAnimationFrames.toString()})(${o.displayHz}); })();`,
    });
  await page.goto(`${url}${standing ? "?standing=1" : ""}`);
  await page.waitForFunction(
    () => {
      const f = window.__floor;
      if (f?.error) throw new Error(f.error);
      return f?.ready;
    },
    undefined,
    { timeout: 60000, polling: 50 },
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.waitForFunction(() => window.__floor!.frame > 60, undefined, { timeout: 60000 });
  await page.waitForTimeout(o.warmUpS * 1000);
  return { context, page, cdp };
}

async function drive(
  browser: Browser,
  url: string,
  rate: number,
  o: Options,
  subject: Subject = { page: "game", standing: false },
): Promise<{
  figures: RateFigures;
  frames: number;
  slowest: string;
  collections: string;
  overBudgetFrames: string;
  frameProfile: string;
  heapMb: number;
  carX: number;
  /** When the page's warm-ups were over, in seconds from the measured drive's start (negative: before it). */
  warmUpOverS: number;
}> {
  const floor = subject.page === "floor";
  const { context, page, cdp } = floor
    ? await startFloor(browser, url, rate, o, subject.standing)
    : await startDriving(browser, url, rate, o, subject.standing);
  await browser.startTracing(page, {
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "v8",
      ...(o.cpuProfile ? ["disabled-by-default-v8.cpu_profiler"] : []),
    ],
  });
  type Refreshes = [number, number, number][];
  const notes = () =>
    page.evaluate(() => (window as unknown as { __refreshes?: Refreshes }).__refreshes?.length ?? 0);
  const firstRefresh = await notes();
  const driveStartMs = await page.evaluate(() => performance.now());
  await page.waitForTimeout(o.seconds * 1000);
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
  const refreshes = await page.evaluate(
    (from) => ((window as unknown as { __refreshes?: Refreshes }).__refreshes ?? []).slice(from),
    firstRefresh,
  );
  const warmUpOverMs = await page.evaluate(
    (name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN,
    WARM_UP_OVER_MARK,
  );
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const carX = floor
    ? await page.evaluate(() => window.__floor!.carX)
    : await page.evaluate(() => window.__game!.instances(window.__game!.names.Obj.car)[0]?.x ?? 0);
  await context.close();
  const byTrace = frameFigures(
    trace.traceEvents,
    o.cpuProfile ? sourcePlacesIn(floor ? FLOOR_DIST : o.dist) : undefined,
  );
  const paced =
    o.displayHz > 0
      ? {
          figures: pacedFigures(refreshes, o.displayHz, trace.traceEvents),
          frames: refreshes.length,
          slowest: "(timed in the page: see the figures)",
          overBudgetFrames: "(timed in the page)",
        }
      : {};
  return {
    ...byTrace,
    ...paced,
    heapMb: round2(usedSize / 2 ** 20),
    carX: Math.round(carX),
    warmUpOverS: round2((warmUpOverMs - driveStartMs) / 1000),
  };
}

interface ProfileNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: ProfileNode[];
}

/** One sampling window's allocations by allocating function and caller, in bytes. */
function allocationsBySource(head: ProfileNode): Map<string, number> {
  const bySource = new Map<string, number>();
  const walk = (n: ProfileNode, parent: string) => {
    const f = n.callFrame;
    const file = f.url.replace(/^.*\//, "");
    const here = `${f.functionName || "(anonymous)"} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    if (n.selfSize > 0) {
      const key = `${here}  <- ${parent}`;
      bySource.set(key, (bySource.get(key) ?? 0) + n.selfSize);
    }
    for (const c of n.children) walk(c, here);
  };
  walk(head, "");
  return bySource;
}

/**
 * Names the places of a minified build by its source maps (a build with `--sourcemap`): each
 * "name file.js:line:column" becomes the original name, source file and line. Without maps, as it is.
 */
function sourcePlacesIn(dist: string): (text: string) => string {
  const maps = new Map<string, SourceMapConsumer | undefined>();
  const mapOf = (file: string) => {
    if (!maps.has(file)) {
      const path = join(ROOT, dist, "assets", `${file}.map`);
      maps.set(
        file,
        existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, "utf8"))) : undefined,
      );
    }
    return maps.get(file);
  };
  return (text) =>
    text.replace(
      /(\S+) (\S+\.js):(\d+):(\d+)/g,
      (all, name: string, file: string, line: string, column: string) => {
        const p = mapOf(file)?.originalPositionFor({ line: Number(line), column: Number(column) - 1 });
        if (!p?.source) return all;
        return `${p.name ?? name} ${p.source.replace(/^.*node_modules\//, "").replace(/^(\.\.\/)+/, "")}:${p.line}`;
      },
    );
}

/**
 * The drive's allocations, sampled by V8 (collected objects included), by allocating function. With
 * several windows (--alloc-windows) each function's bytes per frame are shown per window as well: code
 * that allocates only early is waiting for the optimising compiler, code that goes on allocating is not.
 */
async function allocProfile(browser: Browser, url: string, rate: number, o: Options): Promise<void> {
  const { context, page, cdp } = o.allocFloor
    ? await startFloor(browser, url, rate, o, false)
    : await startDriving(browser, url, rate, o);
  const frame = () =>
    o.allocFloor ? page.evaluate(() => window.__floor!.frame) : page.evaluate(() => window.__game!.frame);
  await cdp.send("HeapProfiler.enable");
  const windows: { frames: number; bySource: Map<string, number> }[] = [];
  for (let w = 0; w < o.allocWindows; w++) {
    const firstFrame = await frame();
    await cdp.send("HeapProfiler.startSampling", {
      samplingInterval: 256,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
    await page.waitForTimeout((o.seconds * 1000) / o.allocWindows);
    const { profile } = (await cdp.send("HeapProfiler.stopSampling")) as { profile: { head: ProfileNode } };
    windows.push({ frames: (await frame()) - firstFrame, bySource: allocationsBySource(profile.head) });
  }
  await context.close();
  const totals = new Map<string, number>();
  for (const w of windows) for (const [k, v] of w.bySource) totals.set(k, (totals.get(k) ?? 0) + v);
  const frames = windows.reduce((sum, w) => sum + w.frames, 0);
  const sourcePlaces = sourcePlacesIn(o.allocFloor ? FLOOR_DIST : o.dist);
  const rows = [...totals].sort((a, b) => b[1] - a[1]);
  const total = rows.reduce((sum, [, v]) => sum + v, 0);
  const perFrame = (bytes: number, n: number) => String(Math.round(bytes / Math.max(1, n))).padStart(6);
  console.log(`${frames} frames at ${rate}× sampled: ${Math.round(total / frames)} bytes per frame`);
  if (windows.length > 1) {
    const each = windows.map((w) =>
      perFrame(
        [...w.bySource.values()].reduce((a, b) => a + b, 0),
        w.frames,
      ),
    );
    console.log(`${"all".padStart(7)} ${each.join("")}  <- each window of ${o.seconds / o.allocWindows} s`);
  }
  for (const [k, v] of rows.slice(0, o.alloc)) {
    const each =
      windows.length > 1 ? windows.map((w) => perFrame(w.bySource.get(k) ?? 0, w.frames)).join("") : "";
    console.log(`${String(Math.round(v / frames)).padStart(7)} ${each}  ${sourcePlaces(k)}`);
  }
}

/** When a player's page (no test hook) first drew its first scene, in ms after navigation. */
async function firstDrawMs(page: Page): Promise<number> {
  return (await page.evaluate(
    `new Promise((resolve, reject) => {
      const started = performance.now();
      function poll() {
        const mark = performance.getEntriesByName(${JSON.stringify(FIRST_DRAW_MARK)})[0];
        if (mark) resolve(mark.startTime);
        else if (!document.getElementById("message")?.classList.contains("hidden")) reject(new Error(document.getElementById("message-text")?.textContent));
        else if (performance.now() - started > 60000) reject(new Error("no first draw in a minute"));
        else setTimeout(poll, 5);
      }
      poll();
    })`,
  )) as number;
}

async function coldLoad(browser: Browser, url: string, o: Options, rate: number): Promise<Load> {
  const context = await browser.newContext({
    viewport: o.viewport,
    deviceScaleFactor: 1,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (rate > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  let bytes = 0;
  let scriptBytes = 0;
  const scripts = new Set<string>();
  cdp.on("Network.responseReceived", (e) => {
    if (e.type === "Script") scripts.add(e.requestId);
  });
  cdp.on("Network.loadingFinished", (e) => {
    bytes += e.encodedDataLength;
    if (scripts.has(e.requestId)) scriptBytes += e.encodedDataLength;
  });
  await page.goto(url);
  const firstMs = await firstDrawMs(page);
  await page.waitForLoadState("networkidle");
  await context.close();
  return { firstMs, bytes, scriptBytes };
}

/** A cold load's figures: the first scene's first drawing, and what the network carried. */
interface Load {
  firstMs: number;
  bytes: number;
  /** Of which the page's JavaScript (its modules and workers), compressed as sent. */
  scriptBytes: number;
}

/** The median of each figure over `n` cold loads at a CPU throttling rate. */
async function coldLoads(browser: Browser, url: string, o: Options, rate: number): Promise<Load> {
  const loads: Load[] = [];
  for (let i = 0; i < o.loads; i++) loads.push(await coldLoad(browser, url, o, rate));
  const median = (pick: (l: Load) => number) => Math.round(medianOf(loads, pick));
  return {
    firstMs: median((l) => l.firstMs),
    bytes: median((l) => l.bytes),
    scriptBytes: median((l) => l.scriptBytes),
  };
}

/** What the server sends, counted as it goes out (compressed, if it compresses). */
interface SentBytes {
  total: number;
  /** Each response's address and bytes, in the order finished. */
  responses: { url: string; bytes: number }[];
}

/** A plugin for the preview server that adds every byte it sends to `sent`. */
function countSentBytes(sent: SentBytes): Plugin {
  return {
    name: "count-sent-bytes",
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        let bytes = 0;
        res.on("finish", () => sent.responses.push({ url: req.url ?? "", bytes }));
        const write = res.write.bind(res) as (...args: unknown[]) => boolean;
        const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
        const count = (chunk: unknown) => {
          const n =
            typeof chunk === "string"
              ? Buffer.byteLength(chunk)
              : chunk instanceof Uint8Array
                ? chunk.byteLength
                : 0;
          bytes += n;
          sent.total += n;
        };
        res.write = ((chunk: unknown, ...rest: unknown[]) => {
          count(chunk);
          return write(chunk, ...rest);
        }) as typeof res.write;
        res.end = ((chunk?: unknown, ...rest: unknown[]) => {
          if (typeof chunk !== "function") count(chunk);
          return end(chunk, ...rest);
        }) as typeof res.end;
        next();
      });
    },
  };
}

/**
 * What the service worker downloads for the offline copy, beyond what a first visit fetches
 * anyway: the bytes the server sends for a first visit (HTTP cache on) until the worker has
 * cached every file and the network is idle, less those it sends for the same visit with no
 * worker at all.
 */
async function offlineCopyBytes(
  browser: Browser,
  url: string,
  o: Options,
  sent: SentBytes,
): Promise<{ bytes: number; largest: string }> {
  const visit = async (serviceWorkers: "allow" | "block") => {
    const context = await browser.newContext({ viewport: o.viewport, serviceWorkers });
    const page = await context.newPage();
    const before = sent.total;
    const firstResponse = sent.responses.length;
    await page.goto(url);
    await firstDrawMs(page);
    await page.waitForLoadState("networkidle");
    if (serviceWorkers === "allow") {
      await page.evaluate(async () => {
        const worker = (await navigator.serviceWorker.ready).active;
        if (worker && worker.state !== "activated")
          await new Promise<void>((resolve) =>
            worker.addEventListener("statechange", () => worker.state === "activated" && resolve()),
          );
      });
      await page.waitForLoadState("networkidle");
    }
    // The page's warm-ups fetch nothing; a second of quiet lets the last responses finish.
    await page.waitForTimeout(1000);
    await context.close();
    const byUrl = new Map<string, number>();
    for (const r of sent.responses.slice(firstResponse)) byUrl.set(r.url, (byUrl.get(r.url) ?? 0) + r.bytes);
    return { bytes: sent.total - before, byUrl };
  };
  const without = await visit("block");
  const withWorker = await visit("allow");
  const largest = [...withWorker.byUrl]
    .map(([u, bytes]) => [u, bytes - (without.byUrl.get(u) ?? 0)] as const)
    .filter(([, bytes]) => bytes > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([u, bytes]) => `${u} ${bytes}`)
    .join(", ");
  return { bytes: withWorker.bytes - without.bytes, largest };
}

/** The game's frame against the floor's at one rate: the medians over the rounds, and their ratios. */
interface FloorRatio {
  median: number;
  p95: number;
  /** The ratio of the frame medians with the car standing still. */
  standing: number;
  /** The ratio of the frames' means (see RateFigures.meanMs): the one that grows with the work. */
  mean: number;
  gameMedianMs: number;
  floorMedianMs: number;
  gameMeanMs: number;
  floorMeanMs: number;
  gameP95Ms: number;
  floorP95Ms: number;
  gameStandingMs: number;
  floorStandingMs: number;
  /**
   * Each round's own ratios (its game drive over its floor drive, run one after the other): the
   * machine's pace drifts between rounds by more than the gap measured, and a round's two drives
   * share most of that drift, so their spread says how far the medians above can be trusted.
   */
  rounds: { median: number[]; p95: number[]; standing: number[]; mean: number[] };
}

function floorRatioOf(
  driving: { game: RateFigures[]; floor: RateFigures[] },
  standing: { game: RateFigures[]; floor: RateFigures[] },
): FloorRatio {
  const medianMs = (runs: RateFigures[]) => medianOf(runs, (f) => f.medianMs);
  const p95Ms = (runs: RateFigures[]) => medianOf(runs, (f) => f.p95Ms);
  const f = {
    gameMedianMs: medianMs(driving.game),
    floorMedianMs: medianMs(driving.floor),
    gameMeanMs: medianOf(driving.game, (r) => r.meanMs),
    floorMeanMs: medianOf(driving.floor, (r) => r.meanMs),
    gameP95Ms: p95Ms(driving.game),
    floorP95Ms: p95Ms(driving.floor),
    gameStandingMs: medianMs(standing.game),
    floorStandingMs: medianMs(standing.floor),
  };
  const perRound = (game: RateFigures[], floor: RateFigures[], of: (f: RateFigures) => number) =>
    game.map((g, i) => round2(of(g) / of(floor[i])));
  return {
    median: round2(f.gameMedianMs / f.floorMedianMs),
    p95: round2(f.gameP95Ms / f.floorP95Ms),
    standing: round2(f.gameStandingMs / f.floorStandingMs),
    mean: round2(f.gameMeanMs / f.floorMeanMs),
    ...f,
    rounds: {
      median: perRound(driving.game, driving.floor, (r) => r.medianMs),
      p95: perRound(driving.game, driving.floor, (r) => r.p95Ms),
      standing: perRound(standing.game, standing.floor, (r) => r.medianMs),
      mean: perRound(driving.game, driving.floor, (r) => r.meanMs),
    },
  };
}

async function main(): Promise<void> {
  const o = parseArgs(process.argv.slice(2));
  const log = (line: string) => {
    if (!o.json) console.log(line);
  };
  if (o.build) {
    buildForTests(o.dist, { quiet: o.json });
  }
  const sent: SentBytes = { total: 0, responses: [] };
  const server = await preview({
    root: ROOT,
    plugins: [countSentBytes(sent)],
    logLevel: "silent",
    build: { outDir: o.dist },
    preview: {
      host: "127.0.0.1",
      port: 4300 + Math.floor(Math.random() * 500),
      strictPort: false,
      open: false,
    },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("vite preview gave no address");
  // The floor page, built each time (it is small), served by a server of its own.
  const floorServer =
    (o.floor && !o.loadsOnly && o.alloc === 0) || o.allocFloor
      ? await (async () => {
          await buildFloor(FLOOR_DIST, { sourcemap: o.allocFloor || o.cpuProfile });
          return preview({
            root: ROOT,
            configFile: false,
            logLevel: "silent",
            build: { outDir: FLOOR_DIST },
            preview: {
              host: "127.0.0.1",
              port: 4800 + Math.floor(Math.random() * 500),
              strictPort: false,
              open: false,
            },
          });
        })()
      : undefined;
  const floorUrl = floorServer?.resolvedUrls?.local[0];
  const browser = await launch(o);
  try {
    if (o.alloc > 0) {
      await allocProfile(browser, o.allocFloor ? (floorUrl as string) : url, o.rates[0], o);
      return;
    }
    const load = await coldLoads(browser, url, o, 1);
    const load6x = await coldLoads(browser, url, o, 6);
    const firstFrameMs = load.firstMs;
    const downloadBytes = load.bytes;
    log(
      `first frame of the title: ${firstFrameMs} ms after navigation at 1×, ${load6x.firstMs} ms at 6× ` +
        `(medians of ${o.loads} cold loads each)`,
    );
    log(`download of a cold load: ${downloadBytes} bytes, of which JavaScript ${load.scriptBytes} bytes`);
    const offlineCopy = await offlineCopyBytes(browser, url, o, sent);
    log(
      `offline copy: the service worker downloads ${offlineCopy.bytes} bytes more than a first visit without it` +
        ` (the most: ${offlineCopy.largest || "none"})`,
    );
    if (o.loadsOnly) return;

    const byRate: Record<string, RateFigures> = {};
    const floorRatio: Record<string, FloorRatio> = {};
    const budgetMs = round2(o.displayHz > 0 ? 1000 / o.displayHz : FRAME_MS);
    for (const rate of o.rates) {
      const runs: RateFigures[] = [];
      // With the floor: the game and the floor in turn, driving and standing, each round.
      const pair = { game: [] as RateFigures[], floor: [] as RateFigures[] };
      const still = { game: [] as RateFigures[], floor: [] as RateFigures[] };
      const subjects: Subject[] = floorUrl
        ? [
            { page: "game", standing: false },
            { page: "floor", standing: false },
            { page: "game", standing: true },
            { page: "floor", standing: true },
          ]
        : [{ page: "game", standing: false }];
      for (let i = 0; i < o.repeat; i++) {
        for (const subject of subjects) {
          const r = await drive(
            browser,
            subject.page === "floor" ? (floorUrl as string) : url,
            rate,
            o,
            subject,
          );
          (subject.standing ? still : pair)[subject.page].push(r.figures);
          if (subject.page === "game" && !subject.standing) runs.push(r.figures);
          const f = r.figures;
          const what = `${subject.page === "floor" ? "the floor" : "the game"}, ${subject.standing ? "the car standing" : "the gas held"}`;
          log(
            `${rate}× CPU, ${o.seconds} s, ${what}, ${o.viewport.width}×${o.viewport.height} at DPR 1: ` +
              `${r.frames} frames, script + render per frame median ${f.medianMs} / mean ${f.meanMs} / p95 ${f.p95Ms} / p99 ${f.p99Ms} / max ${f.maxMs} ms, ` +
              `${f.dropped} dropped, ${f.overBudget} over ${budgetMs} ms, ${f.gcCount} collections (${f.gcMs} ms), heap ${r.heapMb} MB, car at x ${r.carX}`,
          );
          if (o.displayHz > 0)
            log(
              `  a ${o.displayHz} Hz display: ${f.drawnPerS} pictures drawn a second; a refresh without a game frame ` +
                `median ${f.noGameFrameMedianMs} ms, with one ${f.gameFrameMedianMs} ms`,
            );
          if (o.cpuProfile) log(`  JavaScript per frame, self time, over the drive:${r.frameProfile}`);
          if (subject.page === "floor" || subject.standing) continue;
          log(`  slowest frame ${r.slowest}`);
          log(
            Number.isNaN(r.warmUpOverS)
              ? "  warm-ups: not over by the drive's end"
              : `  warm-ups over ${Math.abs(r.warmUpOverS)} s ${r.warmUpOverS < 0 ? "before" : "into"} the drive`,
          );
          log(`  collections: ${r.collections || "none"}`);
          log(`  frames over ${budgetMs} ms: ${r.overBudgetFrames || "none"}`);
        }
      }
      byRate[`cpu${rate}x`] = medianFigures(runs);
      if (runs.length > 1) {
        const m = byRate[`cpu${rate}x`];
        log(
          `${rate}× CPU over ${runs.length} drives: median of each figure: frame median ${m.medianMs} / max ${m.maxMs} ms, ` +
            `${m.gcCount} collections; worst drive: ${Math.max(...runs.map((f) => f.gcCount))} collections, ` +
            `slowest frame ${Math.max(...runs.map((f) => f.maxMs))} ms`,
        );
      }
      if (floorUrl) {
        const ratio = floorRatioOf(pair, still);
        floorRatio[`cpu${rate}x`] = ratio;
        log(
          `${rate}× CPU, the game against the floor (medians over ${o.repeat} round${o.repeat > 1 ? "s" : ""}): ` +
            `frame median ${ratio.median}× (${ratio.gameMedianMs} / ${ratio.floorMedianMs} ms), ` +
            `p95 ${ratio.p95}× (${ratio.gameP95Ms} / ${ratio.floorP95Ms} ms), ` +
            `the car standing ${ratio.standing}× (${ratio.gameStandingMs} / ${ratio.floorStandingMs} ms), ` +
            `frame mean ${ratio.mean}× (${ratio.gameMeanMs} / ${ratio.floorMeanMs} ms)`,
        );
        if (o.repeat > 1)
          log(
            `  each round's own ratios: median ${ratio.rounds.median.join(", ")}; p95 ${ratio.rounds.p95.join(", ")}; ` +
              `standing ${ratio.rounds.standing.join(", ")}; mean ${ratio.rounds.mean.join(", ")}`,
          );
      }
    }
    const out = {
      cpu6x: byRate.cpu6x,
      cpu4x: byRate.cpu4x,
      cpu1x: byRate.cpu1x,
      ...(floorUrl ? { floorRatio } : {}),
      firstFrameMs,
      firstFrameMs6x: load6x.firstMs,
      downloadBytes,
      scriptBytes: load.scriptBytes,
      offlineCopyBytes: offlineCopy.bytes,
    };
    if (o.json) console.log(JSON.stringify(out));
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    if (floorServer) await new Promise<void>((resolve) => floorServer.httpServer.close(() => resolve()));
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
