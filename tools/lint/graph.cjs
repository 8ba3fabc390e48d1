// What both import-graph checks share: which modules are test code, and how to read the sources.
/** Modules that exist for tests, the headless game and the browser tests, never for a player. */
const TEST_ONLY = [
  "\\.test\\.ts$",
  "^src/sim/",
  "^src/page/testHook\\.ts$",
  "^src/platform/ads/fakeAds\\.ts$",
  "^src/platform/runtime/testing\\.ts$",
];

const options = {
  // TypeScript 7 has no JavaScript API yet; swc reads the TypeScript sources.
  parser: "swc",
  doNotFollow: { path: "node_modules" },
  tsConfig: { fileName: "tsconfig.json" },
  enhancedResolveOptions: {
    extensions: [".ts", ".js", ".mjs", ".json"],
    conditionNames: ["import", "module", "browser", "default", "types"],
    exportsFields: ["exports"],
    mainFields: ["module", "main", "types"],
  },
};

module.exports = { TEST_ONLY, options };
