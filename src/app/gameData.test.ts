import { describe, expect, it } from "vitest";
import { sceneSchema } from "../platform/runtime/sceneData";
import { Obj, Sound } from "../race/kit/names";
import { SceneName } from "../scenes/names";
import { loadGameFromDisk } from "../sim/index";
import { Catalogue, DataError, type GameNeeds, loadGame, parseFile } from "./gameData";
import { adaptedWidthPx } from "./screen";

const scene = (
  instances: unknown[],
  objects: unknown[] = [{ name: "A", kind: "sprite", animations: [{ frames: ["a.png"] }] }],
  name = "Alpha",
) => JSON.stringify({ name, backgroundColor: [0, 0, 0], layers: [{ name: "" }], objects, instances });

/** The made-up game of these tests changes to no scene and plays no sound. */
const NO_NEEDS: GameNeeds = { scenes: [], sounds: [] };

function files(over: Record<string, string>): (path: string) => Promise<string> {
  const base: Record<string, string> = {
    "data/game.json": JSON.stringify({
      settings: {
        name: "T",
        version: "1",
        author: "",
        screenWidthPx: 1200,
        screenHeightPx: 680,
        orientation: "landscape",
        adaptWidthAtStart: true,
        adaptWhileRunning: false,
        smoothScaling: true,
        maxFramesPerS: 60,
        maxFrameS: 0.1,
        verticalSync: false,
        firstScene: null,
        icons: [],
      },
      scenes: [
        { name: "Zeta", files: ["data/z.json"] },
        { name: "Alpha", files: ["data/a.json", "data/more.json"] },
      ],
    }),
    "data/catalogue.json": JSON.stringify({
      resources: [{ kind: "image", name: "a.png", file: "a.png", width: 10, height: 10 }],
    }),
    "data/z.json": scene([], undefined, "Zeta"),
    "data/a.json": scene([{ object: "A", x: 1, y: 2 }]),
    "data/more.json": JSON.stringify({ instances: [{ object: "A", x: 3, y: 4 }] }),
  };
  const all = { ...base, ...over };
  return async (path) => {
    if (!(path in all)) throw new Error("not found");
    return all[path];
  };
}

describe("game data", () => {
  it("starts with the first scene of the list when none is named, and appends extra instance files", async () => {
    const game = await loadGame(files({}), NO_NEEDS);
    expect(game.firstScene).toBe("Zeta");
    expect(game.scenes.get("Alpha")?.instances.map((i) => i.x)).toEqual([1, 3]);
  });

  it.each([
    [
      "a malformed field",
      { "data/a.json": scene([{ object: "A", x: 1, y: "two" }]) },
      /data\/a\.json: instance 0 \(A\), field y/,
    ],
    ["bad JSON", { "data/a.json": "{" }, /data\/a\.json: not valid JSON/],
    [
      "a missing file",
      { "data/more.json": undefined as unknown as string },
      /data\/more\.json: could not be read/,
    ],
    [
      "an unknown object",
      { "data/a.json": scene([{ object: "B", x: 1, y: 2 }]) },
      /instance 0 \(B\): unknown object/,
    ],
    [
      "an unknown resource",
      { "data/a.json": scene([], [{ name: "A", kind: "sprite", animations: [{ frames: ["nope.png"] }] }]) },
      /object A uses "nope\.png", which is not in the catalogue/,
    ],
  ])("reports %s with the file, the item and the field", async (_what, over, message) => {
    const read = files(over);
    const guarded = async (p: string) => {
      if (over[p as keyof typeof over] === undefined && p in over) throw new Error("not found");
      return read(p);
    };
    await expect(loadGame(guarded, NO_NEEDS)).rejects.toThrow(message);
    await expect(loadGame(guarded, NO_NEEDS)).rejects.toBeInstanceOf(DataError);
  });

  it("names the object field of a malformed object", () => {
    const text = scene(
      [],
      [
        {
          name: Obj.car,
          kind: "sprite",
          animations: [{ frames: ["a.png"] }],
          body: { type: "rubber", shape: "box" },
        },
      ],
    );
    expect(() => parseFile("x.json", text, sceneSchema)).toThrow(
      /x\.json: object 0 \(Car\), field body, field type/,
    );
  });

  it("maps resource names to files in the folders their names give", async () => {
    const cat = new Catalogue([
      { kind: "image", name: "Dorvane9.png", file: "Dorvane92.png", width: 1, height: 1 },
      { kind: "audio", name: Sound.gas, file: "gaz.mp3" },
    ]);
    expect(cat.path("Dorvane9.png")).toBe("Dorvane92.png");
    expect(cat.path(Sound.gas)).toBe("ses/moto/gaz.mp3");
    expect(() => cat.path("ses\\Moto\\gaz.mp3")).toThrow(/not in the catalogue/);
    const game = await loadGameFromDisk();
    expect(game.catalogue.path("Dorvane9.png")).toBe("Dorvane92.png");
    expect(game.firstScene).toBe(SceneName.title);
  });

  it.each([
    [1200, 680, 1200],
    [2400, 1080, 1511],
    [1024, 768, 1200],
    [0, 0, 1200],
  ])("a %d × %d screen gets a logical width of %d", (w, h, expected) => {
    expect(adaptedWidthPx(1200, 680, w, h)).toBe(expected);
  });
});
