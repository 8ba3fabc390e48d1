import { readFileSync } from "node:fs";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { adProviderPlugin } from "./tools/adProviderPlugin.ts";
import { PAGE_PLANCK } from "./tools/builds.ts";
import { compressLibraries } from "./tools/compressLibraries.ts";
import { leaderboardPlugin } from "./tools/leaderboardPlugin.ts";
import { moduleWorkerPlugin } from "./tools/moduleWorkerPlugin.ts";

/**
 * Asks for the game's data files from the page's head, so they arrive while the script is still
 * downloading and compiling; the script's own fetches of them are then answered at once. The list
 * is the game's own (its settings name the scene files).
 */
function preloadGameData(): Plugin {
  return {
    name: "preload-game-data",
    transformIndexHtml() {
      const game = JSON.parse(readFileSync(new URL("./assets/data/game.json", import.meta.url), "utf8")) as {
        scenes: { files: string[] }[];
      };
      const files = ["data/game.json", "data/catalogue.json", ...game.scenes.flatMap((s) => s.files)];
      return [...new Set(files)].map((file) => ({
        tag: "link",
        // crossorigin matches the mode of the script's own fetch, so the two are one request.
        attrs: { rel: "preload", href: `./${file}`, as: "fetch", crossorigin: "anonymous" },
        injectTo: "head" as const,
      }));
    },
  };
}

/**
 * The minified build shortens names and drops whitespace but does not rewrite the code. The
 * minifier's rewriting turns each function called from one place into a function expression called
 * where it stands, so the frame's rule list made a dozen new closures every frame: about 1 kB of
 * garbage a frame, more than the rest of the frame together. The script is 5 % bigger for it.
 * (Another minifier's rewriting, esbuild's, made the renderer box its numbers instead.) The
 * libraries' modules are compressed before (tools/compressLibraries.ts). A build with
 * `--minify false` is left unminified.
 */
function keepFunctionsAsWritten(): Plugin {
  return {
    name: "keep-functions-as-written",
    outputOptions(options) {
      if (options.minify !== true) return null;
      return { ...options, minify: { compress: false, mangle: true, codegen: { removeWhitespace: true } } };
    },
  };
}

// The game's images, sounds, font and data files are served as they lie under assets/, so the page
// fetches them by name at run time (and can say exactly which one failed to load). The advertising
// provider and the page's policy for it are build settings (see tools/adProviderPlugin.ts).
// The run checker's worker is an entry of this build, and imports the page's own chunks of the
// game and the physics (see tools/moduleWorkerPlugin.ts).
//
// Offline play: a service worker (src/page/sw.ts) keeps every file the game plays with, so a
// second visit plays without the network. A new build's worker installs in the background and
// waits; the page offers "New version: restart" on the screens in front of the race
// (src/page/serviceWorker.ts registers it), and otherwise the update arrives at the next start
// once every page of the old one has closed, never mid-race.
export default defineConfig({
  // Every address in the build is relative, so the game plays from any folder of a site
  // ("/games/tarvello/") as it does from the root.
  base: "./",
  publicDir: "assets",
  // The page's planck: the build of the parts the game plays with (tools/buildPlanck.ts).
  resolve: { alias: [PAGE_PLANCK] },
  build: { target: "es2022", outDir: "dist", assetsInlineLimit: 0 },
  plugins: [
    keepFunctionsAsWritten(),
    compressLibraries(),
    moduleWorkerPlugin(),
    adProviderPlugin(),
    leaderboardPlugin(),
    preloadGameData(),
    VitePWA({
      registerType: "prompt",
      // The page registers the worker itself, to hear of a waiting update.
      injectRegister: false,
      // The manifest is assets/manifest.webmanifest, linked from index.html.
      manifest: false,
      // The worker is the game's own (src/page/sw.ts): it fills the offline copy from what the
      // first visit fetched, through a plugin that Workbox's generated worker has no place for.
      strategies: "injectManifest",
      srcDir: "src/page",
      filename: "sw.ts",
      injectManifest: {
        globPatterns: ["**/*"],
        // Kept as first used instead (see sw.ts): the home-screen icons (but the two the page
        // links as its own icon, which a page loaded offline asks for), Pixi's renderers for a
        // device without WebGL (its WebGPU and canvas renderers), the browser extras the game
        // leaves out (see stage.ts) and the debug view (loaded when first shown). The font's licence goes with the game but plays no part in it.
        globIgnores: [
          "icons/!(android-icon-48|android-icon-192).png",
          "assets/+(WebGPURenderer|CanvasRenderer|browserAll|webworkerAll|init|debugView)-*.js",
          "**/LICENSE.txt",
        ],
        // The game's biggest file is its script; nothing is left out for its size.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
});
