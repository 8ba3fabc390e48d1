// The game's real data with one fault put in: every such file is refused as it loads, with a
// message that names the file, the object or instance, and the field, instead of loading and then
// crashing inside the physics or running silently wrong.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Layer, Obj, Sound } from "../race/kit/names";
import { LoadingObj } from "../scenes/names";
import { ASSETS_DIR, loadGameFromDisk } from "../sim/index";
import { DataError, loadGame } from "./gameData";
import { GAME_NEEDS } from "./sceneList";

// biome-ignore lint/suspicious/noExplicitAny: the tests reach into raw JSON of any shape
type Json = any;

const GAME = "data/game.json";
const CATALOGUE = "data/catalogue.json";
const RACE = "data/scenes/Game1.json";
const TRACK = "data/track.json";
const LOADING = "data/scenes/Load.json";

/** Stands for JSON's 1e400 (which JSON.stringify cannot write): it reads back as Infinity. */
const HUGE = 123456789.25;

function realData(file: string, change: (json: Json) => void): (path: string) => Promise<string> {
  return async (path) => {
    const text = readFileSync(join(ASSETS_DIR, path), "utf8");
    if (path !== file) return text;
    const json = JSON.parse(text);
    change(json);
    return JSON.stringify(json).replaceAll(String(HUGE), "1e400");
  };
}

const first = (json: Json, object: string) => json.instances.find((i: Json) => i.object === object);
const object = (json: Json, name: string) => json.objects.find((o: Json) => o.name === name);
const resource = (json: Json, name: string) => json.resources.find((r: Json) => r.name === name);

describe("bad data", () => {
  it.each<[string, string, (json: Json) => void, RegExp]>([
    // Numbers that would break the physics or the drawing.
    [
      "a position of 1e308",
      RACE,
      (j) => (first(j, Obj.car).x = 1e308),
      /Game1\.json: instance 0 \(Car\), field x/,
    ],
    ["an angle of 1e400", RACE, (j) => (first(j, Obj.car).angle = HUGE), /instance 0 \(Car\), field angle/],
    [
      "a track position of 1e400",
      TRACK,
      (j) => (first(j, Obj.ground).y = HUGE),
      /track\.json: instance 0 \(zemin\), field y/,
    ],
    ["pxPerMetre 0", RACE, (j) => (j.physics.pxPerMetre = 0), /Game1\.json: field physics, field pxPerMetre/],
    [
      "a density of 1e308",
      RACE,
      (j) => (object(j, Obj.car).body.density = 1e308),
      /object \d+ \(Car\), field body, field density/,
    ],
    [
      "a collision layer that is no bit pattern",
      RACE,
      (j) => (object(j, Obj.car).body.maskBits = 1.5),
      /\(Car\), field body, field maskBits/,
    ],
    [
      "a restitution of 3",
      RACE,
      (j) => (object(j, Obj.tire).body.restitution = 3),
      /\(Tire\), field body, field restitution/,
    ],
    [
      "gravity of 1e400",
      RACE,
      (j) => (j.physics.gravityYMPerS2 = HUGE),
      /field physics, field gravityYMPerS2/,
    ],
    // Numbers that would load and run silently wrong.
    ["a car of width -249", RACE, (j) => (first(j, Obj.car).width = -249), /instance 0 \(Car\), field width/],
    [
      "wheels of size -80",
      RACE,
      (j) => (first(j, Obj.tire).height = -80),
      /instance \d+ \(Tire\), field height/,
    ],
    [
      "a slab of width 0",
      TRACK,
      (j) => (first(j, Obj.ground).width = 0),
      /track\.json: instance 0 \(zemin\), field width/,
    ],
    [
      "a slab 1e30 wide",
      TRACK,
      (j) => (first(j, Obj.ground).width = 1e30),
      /track\.json: instance 0 \(zemin\), field width/,
    ],
    [
      "a text of size 0",
      RACE,
      (j) => (object(j, Obj.speedText).text.sizePx = 0),
      /object \d+ \(Debug\), field text, field sizePx/,
    ],
    [
      "an animation the object lacks",
      RACE,
      (j) => (first(j, Obj.car).animation = 3),
      /instance 0 \(Car\), field animation/,
    ],
    [
      "a frame cap of 1e9 s",
      GAME,
      (j) => (j.settings.maxFrameS = 1e9),
      /game\.json: field settings, field maxFrameS/,
    ],
    [
      "a frame cap of 0 s",
      GAME,
      (j) => (j.settings.maxFrameS = 0),
      /game\.json: field settings, field maxFrameS/,
    ],
    // Names that would shadow or miss one another.
    [
      "two objects of one name",
      RACE,
      (j) => j.objects.push(object(j, Obj.diamond)),
      /Game1\.json: two objects are named "Elmas"/,
    ],
    [
      "two layers of one name",
      RACE,
      (j) => j.layers.push({ name: Layer.touch }),
      /Game1\.json: two layers are named "Touch"/,
    ],
    [
      "two scenes of one name",
      GAME,
      (j) => j.scenes.push(j.scenes[2]),
      /game\.json: two scenes are named "Load"/,
    ],
    [
      "two resources of one name",
      CATALOGUE,
      (j) => j.resources.push(j.resources[0]),
      /catalogue\.json: two resources are named "engel\.png"/,
    ],
    [
      "a scene named apart from its place in the list",
      RACE,
      (j) => (j.name = "Game2"),
      /Game1\.json: field name: .*"Game2"/,
    ],
    [
      "a scene list without a scene the game changes to",
      GAME,
      (j) => j.scenes.pop(),
      /game\.json: field scenes: .*"Load"/,
    ],
    [
      "an image without its size",
      CATALOGUE,
      (j) => delete resource(j, "Elmas.png").width,
      /catalogue\.json: resource \d+ \(Elmas\.png\), field width/,
    ],
    [
      "an image of size 0",
      CATALOGUE,
      (j) => (resource(j, "Elmas.png").height = 0),
      /resource \d+ \(Elmas\.png\), field height/,
    ],
    [
      "a sound the race plays, missing",
      CATALOGUE,
      (j) => j.resources.splice(j.resources.indexOf(resource(j, Sound.diamondChime)), 1),
      /the sound "ses\\elmas3\.mp3"/,
    ],
    [
      "a track instance of an unknown object",
      TRACK,
      (j) => (first(j, Obj.ground).object = "zemni"),
      /track\.json: instance 0 \(zemni\): unknown object/,
    ],
    // Paths that would leave the assets folder.
    [
      "a file that climbs out of the assets folder",
      CATALOGUE,
      (j) => (resource(j, "Elmas.png").file = "../../Elmas.png"),
      /resource \d+ \(Elmas\.png\), field file: "\.\.\/\.\.\/Elmas\.png" climbs out with \.\./,
    ],
    [
      "a name whose folder climbs out",
      CATALOGUE,
      (j) => (resource(j, Sound.diamondChime).name = "..\\..\\elmas3.mp3"),
      /field file: "\.\.\/\.\.\/elmas3\.mp3" climbs out/,
    ],
    [
      "an absolute file",
      CATALOGUE,
      (j) => (resource(j, "Elmas.png").file = "/etc/Elmas.png"),
      /field file: "\/etc\/Elmas\.png" is absolute/,
    ],
    [
      "a file on a drive",
      CATALOGUE,
      (j) => (resource(j, "Elmas.png").file = "C:\\Elmas.png"),
      /names a drive or an address/,
    ],
    [
      "a file at an address",
      CATALOGUE,
      (j) => (resource(j, "Elmas.png").file = "https://elsewhere.example/Elmas.png"),
      /names a drive or an address/,
    ],
    // What the rules rely on finding in the data.
    [
      "a car with a static body",
      RACE,
      (j) => (object(j, Obj.car).body.type = "static"),
      /Game1\.json: object Car, field body: the race needs a dynamic body, and it has a static one/,
    ],
    [
      "a car without a body",
      RACE,
      (j) => delete object(j, Obj.car).body,
      /Game1\.json: object Car, field body: the race needs a dynamic body, and it has none/,
    ],
    [
      "no car in the layout",
      RACE,
      (j) => (j.instances = j.instances.filter((i: Json) => i.object !== Obj.car)),
      /object Car: the race needs 1 instance of it, and the layout has 0/,
    ],
    [
      "a wheel without a body",
      RACE,
      (j) => delete object(j, Obj.tire).body,
      /object Tire, field body: the race needs a dynamic body/,
    ],
    [
      "one wheel",
      RACE,
      (j) => j.instances.splice(j.instances.indexOf(first(j, Obj.tire)), 1),
      /object Tire: the race needs 2 instances of it, and the layout has 1/,
    ],
    [
      "three wheels",
      RACE,
      (j) => j.instances.push(first(j, Obj.tire)),
      /object Tire: the race needs 2 instances of it, and the layout has 3/,
    ],
    [
      "no start button",
      RACE,
      (j) => j.instances.splice(j.instances.indexOf(first(j, "Start")), 1),
      /object Start: the race needs at least 1 instance of it, and the layout has 0/,
    ],
    [
      "no brake pedal",
      RACE,
      (j) => {
        j.objects.splice(j.objects.indexOf(object(j, Obj.brakePedal)), 1);
        j.instances = j.instances.filter((i: Json) => i.object !== Obj.brakePedal);
      },
      /Game1\.json: the race needs the object Geri, which the scene does not have/,
    ],
    [
      "a gas pedal with no pressed picture",
      RACE,
      (j) => object(j, Obj.gasPedal).animations.pop(),
      /object ileri, field animations: the race needs 2, and it has 1/,
    ],
    [
      "a boost pedal with two of its three pictures",
      RACE,
      (j) => object(j, Obj.boostPedal).animations.pop(),
      /object BurnuKalk, field animations: the race needs 3, and it has 2/,
    ],
    [
      "a speed read-out that is a picture",
      RACE,
      (j) =>
        Object.assign(object(j, Obj.speedText), { kind: "sprite", animations: [{ frames: ["Elmas.png"] }] }),
      /object Debug, field kind: the race needs a text, not a sprite/,
    ],
    [
      "ground that falls",
      RACE,
      (j) => (object(j, Obj.ground).body.type = "dynamic"),
      /object zemin, field body: the race needs a static body, and it has a dynamic one/,
    ],
    [
      "no track",
      TRACK,
      (j) => (j.instances = j.instances.filter((i: Json) => i.object !== Obj.ground)),
      /Game1\.json and data\/track\.json: object zemin: the race needs at least 1 instance/,
    ],
    [
      "the start slab 1000 px lower",
      TRACK,
      (j) => (first(j, Obj.ground).y += 1000),
      /track\.json: the race needs a start slab/,
    ],
    [
      "the start slab tilted",
      TRACK,
      (j) => (first(j, Obj.ground).angle = 20),
      /track\.json: the race needs a start slab/,
    ],
    [
      "no checkpoint marker 4",
      TRACK,
      (j) => j.instances.splice(j.instances.indexOf(first(j, Obj.checkpoint4)), 1),
      /object devam4: the race needs at least 1 instance/,
    ],
    [
      "a platform that does not move",
      RACE,
      (j) => (object(j, Obj.platform).body.type = "static"),
      /object HrkZemin, field body: the race needs a kinematic body/,
    ],
    [
      "gravity up the screen",
      RACE,
      (j) => (j.physics.gravityYMPerS2 = -9.8),
      /field physics: gravity must point/,
    ],
    ["gravity sideways", RACE, (j) => (j.physics.gravityXMPerS2 = 3), /field physics: gravity must point/],
    [
      "a body's centre outside its picture",
      RACE,
      (j) => (object(j, Obj.car).centre = { x: 5000, y: 20 }),
      /object Car, field centre: \(5000, 20\) lies outside its \d+ × \d+ picture "Dorvane9A\.png"/,
    ],
    [
      "a loading screen without its go button",
      LOADING,
      (j) => (j.instances = j.instances.filter((i: Json) => i.object !== LoadingObj.goButton)),
      /Load\.json: object goo: the loading screen needs at least 1 instance/,
    ],
  ])("refuses %s", async (_what, file, change, message) => {
    const loading = loadGame(realData(file, change), GAME_NEEDS);
    await expect(loading).rejects.toThrow(message);
    await expect(loading).rejects.toBeInstanceOf(DataError);
  });

  it("loads the real data unchanged", async () => {
    await expect(
      loadGame(
        realData("", () => {}),
        GAME_NEEDS,
      ),
    ).resolves.toBeDefined();
  });
});

describe("the files behind the data", () => {
  it("takes a data file that starts with a byte-order mark, as the browser's fetch does", async () => {
    const dir = mkdtempSync(join(tmpdir(), "assets-"));
    try {
      cpSync(ASSETS_DIR, dir, { recursive: true });
      writeFileSync(join(dir, GAME), `\uFEFF${readFileSync(join(dir, GAME), "utf8")}`);
      await expect(loadGameFromDisk(dir)).resolves.toBeDefined();
      // A second mark is no longer the file's encoding but its text, in the browser too.
      writeFileSync(join(dir, GAME), `\uFEFF${readFileSync(join(dir, GAME), "utf8")}`);
      await expect(loadGameFromDisk(`${dir}/`)).rejects.toThrow(/game\.json: not valid JSON/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("refuses a picture whose size is not the catalogue's, and takes a folder named without its slash", async () => {
    const dir = mkdtempSync(join(tmpdir(), "assets-"));
    try {
      cpSync(ASSETS_DIR, dir, { recursive: true });
      await expect(loadGameFromDisk(dir)).resolves.toBeDefined();
      const catalogue = JSON.parse(readFileSync(join(dir, CATALOGUE), "utf8"));
      resource(catalogue, "Elmas.png").width += 1;
      writeFileSync(join(dir, CATALOGUE), JSON.stringify(catalogue));
      const other = `${dir}/`;
      await expect(loadGameFromDisk(other)).rejects.toThrow(
        /the image "Elmas\.png" \(file Elmas\.png\) is 50 × 50, but the catalogue says 51 × 50/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
