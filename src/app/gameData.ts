// The game's own data, read at start-up: the settings, the scene list and the resource catalogue,
// then every scene file. Everything is checked against its schema as it loads; a fault is reported
// with the file, the object or instance, and the field, and nothing starts on bad data.
import * as v from "valibot";
import { range, whole } from "../platform/dataRanges";
import { instanceFileSchema, type SceneData, sceneSchema } from "../platform/runtime/sceneData";
import { type SceneNeeds, sceneNeedsFault } from "../platform/runtime/sceneNeeds";

const settingsSchema = v.object({
  name: v.string(),
  version: v.string(),
  author: v.string(),
  /** A logical screen the renderer can make a canvas of. */
  screenWidthPx: whole(100, 8192),
  screenHeightPx: whole(100, 8192),
  orientation: v.picklist(["landscape", "portrait"]),
  adaptWidthAtStart: v.boolean(),
  adaptWhileRunning: v.boolean(),
  smoothScaling: v.boolean(),
  maxFramesPerS: range(1, 1000),
  /**
   * The slowest frame. Above a second a frame would be cut into more than 60 physics sub-steps
   * and the game would stall on the slow phone it is meant to spare; 0 or less would stop time.
   */
  maxFrameS: v.pipe(range(0, 1), v.gtValue(0, "must be more than 0")),
  verticalSync: v.boolean(),
  /** null: the game starts with the first scene of the list. */
  firstScene: v.nullable(v.string()),
  icons: v.array(v.string()),
});

const gameSchema = v.object({
  settings: settingsSchema,
  scenes: v.pipe(
    v.array(v.object({ name: v.string(), files: v.pipe(v.array(v.string()), v.minLength(1)) })),
    v.minLength(1),
  ),
});

const resourceSchema = v.object({
  kind: v.picklist(["image", "audio", "font"]),
  name: v.pipe(v.string(), v.minLength(1)),
  file: v.pipe(v.string(), v.minLength(1)),
  /** Images: the picture's size in pixels, which origin and centre points are given in. */
  width: v.optional(whole(1, 16384)),
  height: v.optional(whole(1, 16384)),
});

const catalogueSchema = v.object({ resources: v.array(resourceSchema) });

export type GameSettings = v.InferOutput<typeof settingsSchema>;
export type Resource = v.InferOutput<typeof resourceSchema>;

/** Reads a data file by its path under the assets folder ("data/game.json"). */
export type ReadText = (path: string) => Promise<string>;

export class DataError extends Error {
  override name = "DataError";
}

/** Parses and checks one JSON file; the error names the file, the item and the field. */
export function parseFile<S extends v.GenericSchema>(
  file: string,
  text: string,
  schema: S,
): v.InferOutput<S> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new DataError(`${file}: not valid JSON (${(e as Error).message})`);
  }
  const result = v.safeParse(schema, json);
  if (result.success) return result.output;
  const issue = result.issues[0];
  throw new DataError(`${file}: ${describePath(json, issue.path)}: ${issue.message}`);
}

/** "instance 12 (zemin), field width" — where in the file a fault lies, in the data's own words. */
function describePath(json: unknown, path: v.BaseIssue<unknown>["path"]): string {
  if (!path || path.length === 0) return "top level";
  const parts: string[] = [];
  let node: unknown = json;
  for (let i = 0; i < path.length; i++) {
    const key = path[i].key as string | number;
    node = (node as Record<string | number, unknown> | undefined)?.[key];
    if (typeof key === "number" && i > 0) {
      const listName = String(path[i - 1].key);
      const item = node as { name?: unknown; object?: unknown } | undefined;
      const label =
        typeof item?.name === "string" ? item.name : typeof item?.object === "string" ? item.object : "";
      const singular = listName.endsWith("s") ? listName.slice(0, -1) : listName;
      parts.pop();
      parts.push(`${singular} ${key}${label ? ` (${label})` : ""}`);
    } else {
      parts.push(typeof key === "number" ? `item ${key}` : `field ${key}`);
    }
  }
  return parts.join(", ");
}

/** Maps resource names to files; names are case-sensitive, with backslash folder parts. */
export class Catalogue {
  private readonly byName = new Map<string, Resource>();

  constructor(readonly resources: readonly Resource[]) {
    for (const r of resources) this.byName.set(r.name, r);
  }

  get(name: string): Resource | undefined {
    return this.byName.get(name);
  }

  /** The file's path under the assets folder: the name's folders, then the catalogue's file name. */
  path(name: string): string {
    const r = this.byName.get(name);
    if (!r) throw new DataError(`the resource "${name}" is not in the catalogue`);
    return resourcePath(r);
  }

  imageSize(name: string): { width: number; height: number } {
    const r = this.byName.get(name);
    if (r?.kind !== "image" || r.width === undefined || r.height === undefined) {
      throw new DataError(`the image "${name}" is not in the catalogue with its size`);
    }
    return { width: r.width, height: r.height };
  }
}

/**
 * Why a resource's path would leave the assets folder, or undefined when it stays inside: a ".."
 * part climbs out of it, and an absolute path, a drive or an address (anything with ":") points
 * elsewhere altogether. The browser and Node would each resolve such a path in their own way.
 */
function outsideAssets(path: string): string | undefined {
  if (path.startsWith("/") || path.startsWith("\\")) return "is absolute";
  if (path.includes(":")) return "names a drive or an address";
  if (path.split(/[/\\]/).some((part) => part === "..")) return "climbs out with ..";
  return undefined;
}

export function resourcePath(r: Resource): string {
  const slash = r.name.lastIndexOf("\\");
  const folder = slash >= 0 ? `${r.name.slice(0, slash).replaceAll("\\", "/")}/` : "";
  return folder + r.file;
}

/** Every resource name a scene's data uses. */
export function resourcesOfScene(scene: SceneData): { name: string; kind: Resource["kind"]; user: string }[] {
  const out: { name: string; kind: Resource["kind"]; user: string }[] = [];
  for (const o of scene.objects) {
    for (const a of o.animations ?? [])
      for (const f of a.frames) out.push({ name: f, kind: "image", user: o.name });
    if (o.texture) out.push({ name: o.texture, kind: "image", user: o.name });
    if (o.text?.font) out.push({ name: o.text.font, kind: "font", user: o.name });
  }
  return out;
}

export interface LoadedGame {
  settings: GameSettings;
  sceneOrder: string[];
  scenes: Map<string, SceneData>;
  catalogue: Catalogue;
  /** The scene the game starts with: the named first scene, or else the first of the list. */
  firstScene: string;
}

/**
 * What the game's code relies on finding in its data: the scenes it changes to, the sounds it
 * plays, and what each scene's logic addresses in its scene.
 */
export interface GameNeeds {
  scenes: readonly string[];
  sounds: readonly string[];
  sceneNeeds?: Readonly<Record<string, SceneNeeds>>;
}

const GAME_FILE = "data/game.json";
const CATALOGUE_FILE = "data/catalogue.json";

/** Loads and checks the game's data; `needs` is what the code relies on (the game's: GAME_NEEDS). */
export async function loadGame(read: ReadText, needs: GameNeeds): Promise<LoadedGame> {
  const game = parseFile(GAME_FILE, await readOrFail(read, GAME_FILE), gameSchema);
  const catalogueFile = parseFile(CATALOGUE_FILE, await readOrFail(read, CATALOGUE_FILE), catalogueSchema);
  checkCatalogue(catalogueFile.resources, needs);
  const catalogue = new Catalogue(catalogueFile.resources);
  const sceneOrder = game.scenes.map((s) => s.name);
  refuseRepeats(GAME_FILE, "scene", sceneOrder);
  for (const name of needs.scenes) {
    if (!sceneOrder.includes(name))
      throw new DataError(
        `${GAME_FILE}: field scenes: the game changes to the scene "${name}", which is not in the list`,
      );
  }
  const scenes = new Map<string, SceneData>();
  for (const entry of game.scenes) {
    const [main, ...extra] = entry.files;
    const scene = parseFile(main, await readOrFail(read, main), sceneSchema);
    if (scene.name !== entry.name) {
      throw new DataError(
        `${main}: field name: the scene is called "${scene.name}", but the scene list has it as "${entry.name}"`,
      );
    }
    // Which file each instance came from, so that a fault found later names the right one.
    const sources = [{ file: main, first: 0 }];
    for (const file of extra) {
      sources.push({ file, first: scene.instances.length });
      scene.instances.push(...parseFile(file, await readOrFail(read, file), instanceFileSchema).instances);
    }
    checkScene(main, scene, catalogue, sources);
    const sceneNeeds = needs.sceneNeeds?.[entry.name];
    if (sceneNeeds) {
      const layout = extra.length === 0 ? main : `${[main, ...extra].join(" and ")}`;
      const fault = sceneNeedsFault({ objects: main, layout }, scene, sceneNeeds);
      if (fault !== undefined) throw new DataError(fault);
    }
    scenes.set(entry.name, scene);
  }
  const first = game.settings.firstScene ?? sceneOrder[0];
  if (!scenes.has(first))
    throw new DataError(`${GAME_FILE}: field firstScene: the scene "${first}" is not in the scene list`);
  return { settings: game.settings, sceneOrder, scenes, catalogue, firstScene: first };
}

/** Names must be unique: with two alike, one would silently shadow the other. */
function refuseRepeats(where: string, what: string, names: readonly string[]): void {
  const seen = new Set<string>();
  for (const name of names) {
    if (seen.has(name)) throw new DataError(`${where}: two ${what}s are named "${name}"`);
    seen.add(name);
  }
}

/** Every image needs its size (origin and centre points are given in it); every sound played must be there. */
function checkCatalogue(resources: readonly Resource[], needs: GameNeeds): void {
  refuseRepeats(
    CATALOGUE_FILE,
    "resource",
    resources.map((r) => r.name),
  );
  resources.forEach((r, i) => {
    const outside = outsideAssets(resourcePath(r));
    if (outside) {
      throw new DataError(
        `${CATALOGUE_FILE}: resource ${i} (${r.name}), field file: "${resourcePath(r)}" ${outside}: a file of the game lies inside its assets folder`,
      );
    }
    if (r.kind === "image" && (r.width === undefined || r.height === undefined)) {
      throw new DataError(
        `${CATALOGUE_FILE}: resource ${i} (${r.name}), field ${r.width === undefined ? "width" : "height"}: an image needs its size`,
      );
    }
  });
  for (const name of needs.sounds) {
    const r = resources.find((x) => x.name === name);
    if (r?.kind !== "audio")
      throw new DataError(
        `${CATALOGUE_FILE}: the game plays the sound "${name}", which is not in the catalogue as a sound`,
      );
  }
}

async function readOrFail(read: ReadText, path: string): Promise<string> {
  try {
    return await read(path);
  } catch (e) {
    throw new DataError(`${path}: could not be read (${(e as Error).message})`);
  }
}

/**
 * Cross-checks a scene: unique object and layer names, the objects, layers and animations its
 * instances name, and the resources it uses. `sources` says which file each run of instances
 * came from (the scene's own file first).
 */
export function checkScene(
  file: string,
  scene: SceneData,
  catalogue: Catalogue,
  sources: readonly { file: string; first: number }[] = [{ file, first: 0 }],
): void {
  refuseRepeats(
    file,
    "object",
    scene.objects.map((o) => o.name),
  );
  refuseRepeats(
    file,
    "layer",
    scene.layers.map((l) => l.name),
  );
  const objects = new Map(scene.objects.map((o) => [o.name, o]));
  const layers = new Set(scene.layers.map((l) => l.name));
  scene.instances.forEach((inst, i) => {
    let source = sources[0];
    for (const s of sources) if (s.first <= i) source = s;
    const where = `${source.file}: instance ${i - source.first} (${inst.object})`;
    const object = objects.get(inst.object);
    if (!object) throw new DataError(`${where}: unknown object`);
    if (!layers.has(inst.layer)) throw new DataError(`${where}, field layer: unknown layer "${inst.layer}"`);
    const animations = object.animations?.length ?? 0;
    if (inst.animation > 0 && inst.animation >= animations) {
      throw new DataError(`${where}, field animation: the object has no animation ${inst.animation}`);
    }
  });
  for (const o of scene.objects) {
    if (o.kind === "sprite" && !o.animations?.length) {
      throw new DataError(
        `${file}: object ${o.name}, field animations: a sprite needs at least one animation`,
      );
    }
    if (o.kind === "tiledSprite" && !o.texture)
      throw new DataError(`${file}: object ${o.name}, field texture: missing`);
    if (o.kind === "text" && !o.text) throw new DataError(`${file}: object ${o.name}, field text: missing`);
  }
  for (const o of scene.objects) {
    // A body turns about the centre point; one outside the picture swings it about a point in the air.
    if (!o.body || !o.centre) continue;
    for (const frame of (o.animations ?? []).flatMap((a) => a.frames)) {
      const r = catalogue.get(frame);
      if (r?.kind !== "image" || r.width === undefined || r.height === undefined) continue;
      if (o.centre.x < 0 || o.centre.x > r.width || o.centre.y < 0 || o.centre.y > r.height) {
        throw new DataError(
          `${file}: object ${o.name}, field centre: (${o.centre.x}, ${o.centre.y}) lies outside its ${r.width} × ${r.height} picture "${frame}"`,
        );
      }
    }
  }
  for (const use of resourcesOfScene(scene)) {
    const r = catalogue.get(use.name);
    if (!r)
      throw new DataError(`${file}: object ${use.user} uses "${use.name}", which is not in the catalogue`);
    if (r.kind !== use.kind)
      throw new DataError(
        `${file}: object ${use.user} uses "${use.name}" as ${use.kind}, but it is ${r.kind}`,
      );
  }
}
