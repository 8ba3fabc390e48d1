// Options read from the page's address, for the browser tests and replays:
//   ?test=1        window.__game, the test hook (src/page/testHook.ts), is installed
//   ?manual=1      the frame loop does not run; window.__game.step() drives the game (and the
//                  test hook is installed)
//   (these two only in a build made for the tests, `vite build --mode e2e`: a player's build
//   carries no test hook, and takes neither)
//   ?scene=Game1   start on the named scene instead of the first of the scene list
//   ?debug=1       show the debug view (hit boxes over the game) from the start
//   ?record=1      the F8 key saves a recording of the run so far (see src/app/recording.ts)

export interface PageParams {
  testHook: boolean;
  manual: boolean;
  scene: string | undefined;
  debug: boolean;
  record: boolean;
}

const isOn = (value: string | null) => value === "1" || value === "true";

export function pageParams(search: string, testBuild: boolean): PageParams {
  const q = new URLSearchParams(search);
  const on = (name: string) => isOn(q.get(name));
  return {
    testHook: testBuild && (on("test") || on("manual")),
    manual: testBuild && on("manual"),
    scene: q.get("scene") || undefined,
    debug: on("debug"),
    record: on("record"),
  };
}
