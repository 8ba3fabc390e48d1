// The game's two builds. A player's build (`npm run build`, into dist/) carries no test hook. A
// build for the browser tests and the tools that drive the page (`vite build --mode e2e`) has the
// test hook, window.__game, which ?test=1 and ?manual=1 install.
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
export const PLAYER_DIST = "dist";
export const TEST_BUILD_MODE = "e2e";
export const TEST_DIST = ".tmp/dist-e2e";

const ROOT = fileURLToPath(new URL("../", import.meta.url));

/** Builds the test build into `outDir` (relative to the repository or absolute), with `env`'s settings. */
export function buildForTests(
  outDir: string,
  options: { env?: Record<string, string>; quiet?: boolean } = {},
): void {
  execFileSync(
    process.execPath,
    [
      join(ROOT, "node_modules", "vite", "bin", "vite.js"),
      "build",
      "--mode",
      TEST_BUILD_MODE,
      "--logLevel",
      "warn",
      "--outDir",
      outDir,
      "--emptyOutDir",
    ],
    {
      cwd: ROOT,
      stdio: ["ignore", options.quiet ? "ignore" : "inherit", "inherit"],
      env: { ...process.env, ...options.env },
    },
  );
}

/**
 * planck as the page loads it: the build of only the parts the game plays with (see GAME_PARTS in
 * tools/buildPlanck.ts). The game's build and the floor page's both take it.
 */
export const PAGE_PLANCK = {
  find: /^planck$/,
  replacement: join(ROOT, "node_modules", "planck", "dist", "planck.game.mjs"),
};

/** Where the browser benchmark builds the floor page (tools/floor/). */
export const FLOOR_DIST = ".tmp/dist-floor";

/**
 * Builds the floor page into `outDir`, with the game's files beside it and the game's way of
 * minifying (the libraries compressed, then names shortened: see keepFunctionsAsWritten in
 * vite.config.ts), so its Pixi and planck are the very code the game runs.
 */
export async function buildFloor(outDir = FLOOR_DIST, options: { sourcemap?: boolean } = {}): Promise<void> {
  const { build } = await import("vite");
  const { compressLibraries } = await import("./compressLibraries");
  await build({
    configFile: false,
    plugins: [compressLibraries()],
    resolve: { alias: [PAGE_PLANCK] },
    root: join(ROOT, "tools", "floor"),
    base: "./",
    publicDir: join(ROOT, "assets"),
    logLevel: "warn",
    build: {
      target: "es2022",
      outDir: join(ROOT, outDir),
      emptyOutDir: true,
      assetsInlineLimit: 0,
      sourcemap: options.sourcemap ?? false,
      // One script, as big as the game's two: Pixi and planck.
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        output: { minify: { compress: false, mangle: true, codegen: { removeWhitespace: true } } },
      },
    },
  });
}
