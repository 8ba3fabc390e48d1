// What the browser tests and the benchmark read of the renderer: how much it drew and culled,
// how often Pixi rebuilt a layer's draw list, the draw order, and the display objects left alive.
// Nothing here changes the picture.
import type { Container } from "pixi.js";
import type { Instance } from "../runtime/instance";
import type { Display, Mirror } from "./display";

export interface DrawStats {
  /** Instances drawn in the last frame, and those skipped because they lay outside the view. */
  drawn: number;
  culled: number;
  /**
   * Since the scene was built: how often Pixi rebuilt each layer's draw list (it does whenever a
   * child is shown, hidden or added, a text's among them; each costs a walk of the whole
   * layer), and how many texts were laid out anew for a changed string.
   */
  drawListBuilds: Record<string, number>;
  textsRedrawn: number;
}

/** Pixi starts each rebuild of a layer's draw list by resetting its instruction set. */
export function countDrawListBuilds(stats: DrawStats, c: Container, layerName: string): void {
  const builds = stats.drawListBuilds;
  builds[layerName] = 0;
  const set = c.renderGroup?.instructionSet;
  if (!set) return;
  const reset = set.reset.bind(set);
  set.reset = () => {
    builds[layerName]++;
    reset();
  };
}

/** The instances of a layer drawn in the last frame, in draw order, bottom first. */
export function drawOrderIn(
  layer: Container | undefined,
  mirrors: ReadonlyMap<Instance, Mirror>,
): { uid: number; name: string; zOrder: number }[] {
  if (!layer) return [];
  const byDisplay = new Map<Display, [Instance, Mirror]>();
  for (const [inst, m] of mirrors) byDisplay.set(m.display, [inst, m]);
  const out: { uid: number; name: string; zOrder: number }[] = [];
  for (const child of layer.children) {
    const found = byDisplay.get(child as Display);
    if (!child.visible || !found?.[1].inView) continue;
    const inst = found[0];
    out.push({ uid: inst.uid, name: inst.name, zOrder: inst.zOrder });
  }
  return out;
}

/** The container and every display object under it. */
export function displayObjectsUnder(root: Container): number {
  let n = 0;
  const walk = (c: Container) => {
    n++;
    for (const child of c.children) walk(child as Container);
  };
  walk(root);
  return n;
}
