// Options read from the page's address, for the browser tests and replays:
//   ?test=1        window.__game, the test hook (src/page/testHook.ts), is installed
//   ?manual=1      the frame loop does not run; window.__game.step() drives the game (and the
//                  test hook is installed)
//   ?scene=Game1   start on the named scene instead of the first of the scene list
//   ?debug=1       show the debug view (hit boxes over the game) from the start

export interface PageParams {
  testHook: boolean;
  manual: boolean;
  scene: string | undefined;
  debug: boolean;
}

export function pageParams(search: string): PageParams {
  const q = new URLSearchParams(search);
  const on = (name: string) => q.get(name) === "1" || q.get(name) === "true";
  return {
    testHook: on("test") || on("manual"),
    manual: on("manual"),
    scene: q.get("scene") || undefined,
    debug: q.get("debug") === "1" || q.get("debug") === "true",
  };
}
