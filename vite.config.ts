import { defineConfig } from "vite";
import { adProviderPlugin } from "./tools/adProviderPlugin.ts";

// The game's images, sounds, font and data files are served as they lie under assets/, so the page
// fetches them by name at run time (and can say exactly which one failed to load). The advertising
// provider and the page's policy for it are build settings (see tools/adProviderPlugin.ts).
export default defineConfig({
  publicDir: "assets",
  build: { target: "es2022", outDir: "dist", assetsInlineLimit: 0 },
  plugins: [adProviderPlugin()],
});
