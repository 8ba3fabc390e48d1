// What the import graph cannot see (its rules are in .dependency-cruiser.cjs): the engine
// (src/platform) never names this game's scenes, objects or variables in a string, and the game's
// folders, what a player keeps (src/progress) and the headless game never reach for the browser's
// globals (window, document, audio, the frame clock, storage) but go through the engine or an
// injected backend. Run by `npm run lint`; prints each offending line
// and fails.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { Obj, Var } from "../src/race/kit/names";
import { SceneName } from "../src/scenes/names";

const ROOT = new URL("..", import.meta.url).pathname;

/** The game's own names: objects, scenes and variables that only the game folders may speak of. */
const GAME_NAMES = [
  SceneName.race,
  SceneName.title,
  Obj.tire,
  Obj.ground,
  Obj.platform,
  Obj.diamond,
  Obj.boostPedal,
  Var.driveTorque,
  Var.maxTorque,
  Var.countdown,
  Var.pointerHeld,
  Obj.checkpoint1,
  Obj.motorLoopTrigger,
  Obj.continueOffer,
  Obj.winBanner,
  Obj.rightBarrier,
  Obj.liftMarker,
];

const BROWSER_ONLY = [
  /\bwindow\./,
  /\bdocument\./,
  /\bAudioContext\b/,
  /\bnew\s+Audio\(/,
  /\bHTMLAudioElement\b/,
  /\brequestAnimationFrame\b/,
  /\bnavigator\./,
  /\bindexedDB\b/,
  /\blocalStorage\b/,
];

const GAME_FOLDERS = ["src/app", "src/race", "src/scenes", "src/progress", "src/sim"];

function files(dir: string): string[] {
  let out: string[] = [];
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return out;
  }
  for (const e of entries) {
    const p = join(dir, e);
    if (statSync(p).isDirectory()) out = out.concat(files(p));
    else if (/\.(ts|mts|js)$/.test(e)) out.push(p);
  }
  return out;
}

const problems: string[] = [];

function scan(path: string, tests: { re: RegExp; why: string }[]) {
  const lines = readFileSync(path, "utf8").split("\n");
  lines.forEach((line, i) => {
    const code = line.replace(/\/\/.*$/, "");
    for (const t of tests) {
      if (t.re.test(code)) problems.push(`${relative(ROOT, path)}:${i + 1}: ${t.why}: ${line.trim()}`);
    }
  });
}

const gameNameTests = GAME_NAMES.map((n) => ({
  re: new RegExp(`["'\`]${n}["'\`]|\\b${n}\\b`),
  why: `the engine must not know the game's name "${n}"`,
}));

for (const f of files(join(ROOT, "src/platform"))) {
  if (f.endsWith(".test.ts")) continue;
  scan(f, gameNameTests);
}

for (const folder of GAME_FOLDERS) {
  for (const f of files(join(ROOT, folder))) {
    scan(
      f,
      BROWSER_ONLY.map((re) => ({ re, why: "game code speaks to the runtime, not to the browser" })),
    );
  }
}

if (problems.length > 0) {
  console.error(problems.join("\n"));
  console.error(`\n${problems.length} layer rule(s) broken.`);
  process.exit(1);
}
console.log("layers: the engine is free of game names; the game is free of browser calls.");
