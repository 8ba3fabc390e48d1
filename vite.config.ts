import { defineConfig } from "vite";

// The game's images, sounds, font and data files are served as they lie under assets/, so the page
// fetches them by name at run time (and can say exactly which one failed to load).
export default defineConfig({
  publicDir: "assets",
  build: { target: "es2022", outDir: "dist", assetsInlineLimit: 0 },
});
