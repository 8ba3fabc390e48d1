// No folder imports a folder that imports it back, on the import graph of everything but the tests
// and the headless game. The race's rules all live under src/race: its vocabulary (kit/) at the
// bottom, the vehicle's and the track's rules and the race's own rule files above it, and the frame
// (frameOrder.ts) at the top; the scene list (src/app/sceneList.ts) stands above the scenes and the
// race. A folder cycle would mean a layer that reaches back up.
const { TEST_ONLY, options } = require("./graph.cjs");

module.exports = {
  options: {
    ...options,
    exclude: { path: TEST_ONLY },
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
