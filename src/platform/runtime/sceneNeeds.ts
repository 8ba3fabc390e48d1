// What a scene's logic relies on finding in its data, checked when the data loads: the objects it
// addresses, of the kind it treats them as, with the body and the animations it drives and the
// instances it reads, the layers it draws on, the way gravity points. A scene that lacks one would
// otherwise load and then run wrong (an object with no instance reads as position 0, a static car
// never moves); refused at load, the message names the file and the item.
import type { SceneData } from "./sceneData";

export interface ObjectNeed {
  name: string;
  kind?: "sprite" | "text" | "tiledSprite";
  body?: "static" | "kinematic" | "dynamic";
  /** Exactly this many instances, or at least `min`. */
  instances?: number | { min: number };
  /** At least this many animations (the logic picks them by number). */
  animations?: number;
}

export interface SceneNeeds {
  /** Who relies on the scene, for the messages ("the race"). */
  user: string;
  objects: readonly ObjectNeed[];
  layers?: readonly string[];
  /** Gravity straight down the screen. */
  gravityDown?: boolean;
  /** Further checks of the layout as a whole; each returns what is wrong, or undefined. */
  layout?: readonly ((scene: SceneData) => string | undefined)[];
}

/** What the scene lacks, naming the file and the item; undefined when it has all it needs. */
export function sceneNeedsFault(
  files: { objects: string; layout: string },
  scene: SceneData,
  needs: SceneNeeds,
): string | undefined {
  const file = files.objects;
  const objects = new Map(scene.objects.map((o) => [o.name, o]));
  const counts = new Map<string, number>();
  for (const inst of scene.instances) counts.set(inst.object, (counts.get(inst.object) ?? 0) + 1);
  for (const need of needs.objects) {
    const o = objects.get(need.name);
    const where = `${file}: object ${need.name}`;
    const placed = `${files.layout}: object ${need.name}`;
    if (!o) return `${file}: ${needs.user} needs the object ${need.name}, which the scene does not have`;
    if (need.kind && o.kind !== need.kind)
      return `${where}, field kind: ${needs.user} needs a ${need.kind}, not a ${o.kind}`;
    if (need.body && o.body?.type !== need.body) {
      const has = o.body ? `a ${o.body.type} one` : "none";
      return `${where}, field body: ${needs.user} needs a ${need.body} body, and it has ${has}`;
    }
    const animations = o.animations?.length ?? 0;
    if (need.animations !== undefined && animations < need.animations) {
      return `${where}, field animations: ${needs.user} needs ${need.animations}, and it has ${animations}`;
    }
    const n = counts.get(need.name) ?? 0;
    const wanted = need.instances;
    if (typeof wanted === "number" && n !== wanted) {
      return `${placed}: ${needs.user} needs ${wanted} instance${wanted === 1 ? "" : "s"} of it, and the layout has ${n}`;
    }
    if (typeof wanted === "object" && n < wanted.min) {
      return `${placed}: ${needs.user} needs at least ${wanted.min} instance${wanted.min === 1 ? "" : "s"} of it, and the layout has ${n}`;
    }
  }
  const layers = new Set(scene.layers.map((l) => l.name));
  for (const layer of needs.layers ?? []) {
    if (!layers.has(layer))
      return `${file}: field layers: ${needs.user} draws on the layer "${layer}", which is missing`;
  }
  if (needs.gravityDown) {
    const x = scene.physics?.gravityXMPerS2 ?? 0;
    const y = scene.physics?.gravityYMPerS2 ?? 9.8;
    if (!(y > 0 && x === 0)) {
      return `${file}: field physics: gravity must point straight down the screen (x 0, y above 0), not x ${x}, y ${y}`;
    }
  }
  for (const check of needs.layout ?? []) {
    const fault = check(scene);
    if (fault !== undefined) return `${files.layout}: ${fault}`;
  }
  return undefined;
}
