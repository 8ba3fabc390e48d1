// No folder imports a folder that imports it back, on the import graph of everything but the tests
// and the two composition roots: the race's frame (src/race/frameOrder.ts) puts every rule of the
// race in its place, wherever the rule lives (src/race, src/vehicle, src/track), and the scene list
// (src/app/sceneList.ts) every scene; both are meant to import the folders that import the
// foundations beside them (the race's names, the settings). A cycle through them is still a module
// cycle, which tsc and the bundler would show at once.
const { TEST_ONLY, options } = require("./graph.cjs");

module.exports = {
  options: {
    ...options,
    exclude: { path: [...TEST_ONLY, "^src/race/frameOrder\\.ts$", "^src/app/sceneList\\.ts$"] },
  },
  forbidden: [
    {
      name: "no-folder-cycle",
      severity: "error",
      scope: "folder",
      from: {},
      to: { circular: true },
    },
  ],
};
