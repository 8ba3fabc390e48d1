// Options read from the page's address, for the browser tests and replays:
//   ?manual=1      the frame loop does not run; window.__game.step() drives the game
//   ?scene=Game1   start on the named scene instead of the first of the scene list

export interface PageParams {
  manual: boolean;
  scene: string | undefined;
}

export function pageParams(search: string): PageParams {
  const q = new URLSearchParams(search);
  const manual = q.get("manual");
  return {
    manual: manual === "1" || manual === "true",
    scene: q.get("scene") || undefined,
  };
}
