import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

// The game's images, sounds, font and data files are served as they lie under assets/, so the page
// fetches them by name at run time (and can say exactly which one failed to load).
//
// Offline play: a service worker precaches every file of the build, so a second visit plays
// without the network. A new build's worker installs in the background and takes over once every
// page of the old one has closed, so an update arrives at the next start, never mid-race. The
// worker is registered from a file (no inline script, which the page's policy forbids).
export default defineConfig({
  publicDir: "assets",
  build: { target: "es2022", outDir: "dist", assetsInlineLimit: 0 },
  plugins: [
    VitePWA({
      registerType: "prompt",
      injectRegister: "script",
      // The manifest is assets/manifest.webmanifest, linked from index.html.
      manifest: false,
      workbox: {
        globPatterns: ["**/*"],
        // The game's biggest file is its script; nothing is left out for its size.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Any address of the game (with ?scene= or ?manual=) opens the cached page offline.
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
      },
    }),
  ],
});
