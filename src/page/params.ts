// Options read from the page's address, for the browser tests and replays:
//   ?manual=1      the frame loop does not run; window.__game.step() drives the game
//   ?scene=Game1   start on the named scene instead of the first of the scene list
//   ?debug=1       show the debug view (hit boxes over the game) from the start

export interface PageParams {
  manual: boolean;
  scene: string | undefined;
  debug: boolean;
}

export function pageParams(search: string): PageParams {
  const q = new URLSearchParams(search);
  const manual = q.get("manual");
  return {
    manual: manual === "1" || manual === "true",
    scene: q.get("scene") || undefined,
    debug: q.get("debug") === "1" || q.get("debug") === "true",
  };
}
