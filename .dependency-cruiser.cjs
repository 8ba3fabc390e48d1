// The import rules, checked on the import graph by `npm run lint` (dependency-cruiser). Folder
// cycles are checked by tools/lint/folderCycles.cjs on the same graph without the tests; the
// game folders' hands off the browser's globals by tools/checkLayers.ts.

const { TEST_ONLY, options } = require("./tools/lint/graph.cjs");

module.exports = {
  options,
  forbidden: [
    {
      name: "platform-knows-no-game",
      comment: "The engine (src/platform) imports nothing of the game: it could run another one.",
      severity: "error",
      from: { path: "^src/platform/" },
      to: { path: "^(src/(?!platform/)|tools/|e2e/)" },
    },
    {
      name: "no-test-code-in-the-bundle",
      comment:
        "What a player's page loads never imports test code; the page loads the test hook only " +
        "when asked for it (a dynamic import).",
      severity: "error",
      from: { path: "^src/", pathNot: TEST_ONLY },
      to: { path: TEST_ONLY, dependencyTypesNot: ["dynamic-import"] },
    },
    {
      name: "no-node-in-the-bundle",
      comment: "Node's modules are for the headless game, the tests and the tools.",
      severity: "error",
      from: { path: "^src/", pathNot: TEST_ONLY },
      to: { dependencyTypes: ["core"] },
    },
    {
      name: "planck-behind-the-physics",
      comment: "Only the physics adapter speaks to planck (src/platform/physics/planck.ts is its door).",
      severity: "error",
      from: { path: "^(src|tools|e2e)/", pathNot: "^src/platform/physics/" },
      to: { path: "^node_modules/planck/" },
    },
    {
      name: "pixi-behind-the-renderer",
      comment: "Only the renderer speaks to PixiJS (and the benchmark's floor page, which draws without it).",
      severity: "error",
      from: { path: "^(src|tools|e2e)/", pathNot: "^(src/platform/render/|tools/floor/)" },
      to: { path: "^node_modules/pixi\\.js/" },
    },
    {
      name: "progress-free-of-the-page",
      comment:
        "What a player keeps (src/progress) runs in Node: the page hands it its browser storage, " +
        "it never imports the page or the storage library.",
      severity: "error",
      from: { path: "^src/progress/" },
      to: { path: "^(src/page/|node_modules/idb-keyval/)" },
    },
    // The race's floors, bottom first: its vocabulary (kit/), the vehicle's and the track's rules,
    // the race's own rule files, the frame. Nothing imports a floor above its own; the folder-cycle
    // check cannot see these, as it takes a folder to hold its subfolders.
    {
      name: "race-kit-is-the-ground-floor",
      comment: "The race's vocabulary (src/race/kit) imports nothing else of the race.",
      severity: "error",
      from: { path: "^src/race/kit/", pathNot: "\\.test\\.ts$" },
      to: { path: "^src/race/(?!kit/)" },
    },
    {
      name: "vehicle-and-track-below-the-race-rules",
      comment: "The vehicle's and the track's rules import the race's kit, never its rule files or frame.",
      severity: "error",
      from: { path: "^src/race/(vehicle|track)/", pathNot: "\\.test\\.ts$" },
      to: { path: "^src/race/[^/]+$" },
    },
    {
      name: "the-frame-on-top",
      comment: "Only the scene list puts the race's frame (src/race/frameOrder.ts) to work.",
      severity: "error",
      from: { path: "^src/", pathNot: ["^src/app/sceneList\\.ts$", "\\.test\\.ts$"] },
      to: { path: "^src/race/frameOrder\\.ts$" },
    },
    {
      name: "scenes-below-the-app",
      comment:
        "The race and the other scenes stand below start-up, the page, what a player keeps and the " +
        "headless game, and import none of them.",
      severity: "error",
      from: { path: "^src/(race|scenes)/", pathNot: "\\.test\\.ts$" },
      to: { path: "^src/(app|page|progress|sim)/" },
    },
    {
      name: "resolvable",
      comment: "Every import names a file; the build's own virtual modules (virtual:…) excepted.",
      severity: "error",
      from: {},
      to: { couldNotResolve: true, pathNot: "^virtual:" },
    },
  ],
};
