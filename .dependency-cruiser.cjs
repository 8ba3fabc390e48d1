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
      comment: "Only the renderer speaks to PixiJS.",
      severity: "error",
      from: { path: "^(src|tools|e2e)/", pathNot: "^src/platform/render/" },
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
    {
      name: "resolvable",
      comment: "Every import names a file; the build's own virtual modules (virtual:…) excepted.",
      severity: "error",
      from: {},
      to: { couldNotResolve: true, pathNot: "^virtual:" },
    },
  ],
};
