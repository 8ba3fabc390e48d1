// No folder imports a folder that imports it back, on the import graph of everything but the test
// files themselves (a test beside its rule imports the headless game, which stands above every
// rule). The race's rules all live under src/race: its vocabulary (kit/) at the bottom, the
// vehicle's and the track's rules and the race's own rule files above it, and the frame
// (frameOrder.ts) at the top; the scene list (src/app/sceneList.ts) stands above the scenes and
// the race, the page and the headless game above all. A folder cycle would mean a layer that
// reaches back up.
const { options } = require("./graph.cjs");

module.exports = {
  options: {
    ...options,
    exclude: { path: "\\.test\\.ts$" },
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
