// The race scene's own data: settings, objects, rigid bodies and the placement of the car, its
// sensors, the controls and the read-outs. Runs against the whole loaded game once the track file
// exists, and against the scene file alone until then.
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { Catalogue, checkScene, parseFile, type Resource, resourcesOfScene } from "../../app/gameData";
import { Instance, SceneObject } from "../../platform/runtime/instance";
import { type InstanceData, type SceneData, sceneSchema } from "../../platform/runtime/sceneData";
import { ASSETS_DIR, loadGameFromDisk } from "../../sim";
import { raceScene, raceUnderWay } from "../../sim/testRace";

const SCENE_FILE = "data/scenes/Game1.json";
const trackExists = existsSync(`${ASSETS_DIR}data/track.json`);

/** The scene file by itself: its own 27 placements, before the track's instances are added. */
const own = parseFile(SCENE_FILE, readFileSync(ASSETS_DIR + SCENE_FILE, "utf8"), sceneSchema);

async function loadRace(): Promise<{ scene: SceneData; catalogue: Catalogue }> {
  if (trackExists) {
    const game = await loadGameFromDisk();
    return { scene: game.scenes.get("Game1")!, catalogue: game.catalogue };
  }
  const resources = JSON.parse(readFileSync(`${ASSETS_DIR}data/catalogue.json`, "utf8"))
    .resources as Resource[];
  const catalogue = new Catalogue(resources);
  checkScene(SCENE_FILE, own, catalogue);
  return { scene: own, catalogue };
}

const { scene, catalogue } = await loadRace();
const object = (name: string) => scene.objects.find((o) => o.name === name);

const HUD = ["Debug", "Score", "torkbak", "Zaman", "can", "blgi", "can1", "can2", "can3", "can4", "puan"];
const CONTROLS = ["ileri", "Geri", "BurnuKalk", "Videoizle", "GameOver", "YenidenOyna", "Exit"];

describe("race scene settings", () => {
  it("has the background, the three layers and the physics world the race is tuned for", () => {
    expect(scene).toMatchObject({
      name: "Game1",
      backgroundColor: [30, 30, 30],
      layers: [
        { name: "", visible: true },
        { name: "Debug", visible: true },
        { name: "Touch", visible: true },
      ],
      physics: { gravityXMPerS2: 0, gravityYMPerS2: 9.8, pxPerMetre: 100 },
      stopSoundsAtStart: true,
      ignoreInputWithoutFocus: true,
    });
  });
});

describe("race scene objects", () => {
  const devam = [1, 2, 3, 4, 5, 6, 7].map((i) => `devam${i}`);
  const triggers = ["ses_back", "altengel", "ortaengel", "ileriengel", "ilerigitEngel", "ustengel", ...devam];
  const byKind = {
    sprite: [
      ...["Car", "Tire", "tepe", "dik", "HrkZemin", "engeller", "engeller2", ...triggers, ...CONTROLS],
      ...["can1", "can2", "can3", "can4", "puan", "Start", "arka", "Elmas", "son", "kazandin"],
      ...["YukariGit", "DogruGit", "Dikkat", "Dikkat1", "Dikkat2", "kus", "bulut", "bulut1", "bulut2"],
    ],
    text: ["Debug", "Score", "torkbak", "Zaman", "can", "blgi", "GeriSay"],
    tiledSprite: ["zemin", "asansorEngel"],
  };

  it("defines every object the layout or the race logic names, once, with its kind", () => {
    const names = scene.objects.map((o) => o.name);
    expect(new Set(names).size).toBe(names.length);
    const found = Object.entries(byKind).flatMap(([kind, list]) => list.map((n) => [n, kind]));
    expect(found).toHaveLength(55);
    for (const [name, kind] of found) expect(object(name)?.kind, name).toBe(kind);
  });

  it("gives the trigger boxes the hit-box picture", () => {
    for (const name of triggers) {
      expect(
        object(name)?.animations?.map((a) => a.frames),
        name,
      ).toEqual([["hitbox.png"]]);
    }
    expect(object("asansorEngel")?.texture).toBe("hitbox.png");
  });

  it.each([
    ["tepe", undefined, { x: 52.5, y: 41 }],
    ["dik", { x: 26.5, y: -9 }, { x: 40, y: 26 }],
    ["engeller", { x: 2.5, y: 68 }, undefined],
    ["arka", { x: 1000, y: 490 }, undefined],
  ])("%s has its origin and centre points in image pixels", (name, origin, centre) => {
    expect(object(name)?.origin).toEqual(origin);
    expect(object(name)?.centre).toEqual(centre);
  });

  it("has no other custom origin or centre point", () => {
    const custom = scene.objects.filter((o) => o.origin || o.centre).map((o) => o.name);
    expect(custom.sort()).toEqual(["arka", "dik", "engeller", "tepe"]);
  });

  it.each([
    ["ileri", ["gazpedalO60.png", "gazpedal2O60.png"]],
    ["Geri", ["GeriO60.png", "Geri2O60.png"]],
    ["BurnuKalk", ["TorkPedal3ab.png", "TorkPedal3a.png", "TorkPedal3.png"]],
    ["engeller2", ["STOP_k.png", "engelset.png"]],
  ])("%s has its animations in the order the logic picks them", (name, frames) => {
    expect(object(name)?.animations?.map((a) => a.frames)).toEqual(frames.map((f) => [f]));
  });

  it.each([
    ["puan", ["a", "b", "c", "d", "c", "b"].map((f) => `PUAN\\Puan10${f}.png`)],
    ["YukariGit", [1, 2, 3, 2].map((f) => `yukaari\\Yukarigit${f}.png`)],
    ["DogruGit", [1, 2, 3, 2].map((f) => `ileri\\ilerigit${f}.png`)],
  ])("%s loops through its pictures, 0.3 s each", (name, frames) => {
    expect(object(name)?.animations).toEqual([{ frames, frameTimeS: 0.3, loop: true }]);
  });

  it("animates only the car and the wheels while hidden", () => {
    expect(scene.objects.filter((o) => o.alwaysAnimate).map((o) => o.name)).toEqual(["Car", "Tire"]);
  });

  const UMBA = "Fontlar\\UmbaSlab-Bold.otf";
  it.each([
    ["Debug", "Speed:", UMBA, 30, [11, 9, 251]],
    ["Score", "Score:", UMBA, 30, [11, 9, 251]],
    ["torkbak", "Torque : ", undefined, 30, [0, 0, 0]],
    ["Zaman", "Time: 0", undefined, 30, [255, 255, 255]],
    ["can", "can:", undefined, 30, [241, 13, 13]],
    ["blgi", "Bilgi", undefined, 20, [0, 0, 0]],
    ["GeriSay", "3", UMBA, 80, [208, 2, 27]],
  ])("text %s starts as %j", (name, string, font, sizePx, color) => {
    expect(object(name)?.text).toEqual({
      string,
      font,
      sizePx,
      bold: true,
      italic: false,
      underline: false,
      color,
    });
  });
});

describe("rigid bodies", () => {
  const common = { bullet: false, canSleep: true, categoryBits: 1, maskBits: 1 };
  const moving = { density: 1, friction: 0.3, restitution: 0.1, linearDamping: 0.1, angularDamping: 0.1 };
  const carried = { type: "kinematic", shape: "box", ...moving, gravityScale: 0, fixedRotation: true };
  const cases = [
    ["Car", { type: "dynamic", shape: "polygon", ...moving, gravityScale: 1.5, fixedRotation: false }],
    [
      "Tire",
      {
        type: "dynamic",
        shape: "circle",
        ...moving,
        friction: 0.9,
        angularDamping: 0.01,
        gravityScale: 1,
        fixedRotation: false,
      },
    ],
    ["zemin", { type: "static", shape: "box", ...moving, gravityScale: 1, fixedRotation: false }],
    ["HrkZemin", carried],
    ["engeller", carried],
    ["engeller2", carried],
  ] as const;

  it.each(cases)("%s has its body parameters", (name, body) => {
    expect(object(name)?.body).toEqual({ ...body, ...common });
  });

  it("gives no other object a body, and the lift trigger its platform behaviour", () => {
    expect(scene.objects.filter((o) => o.body).map((o) => o.name)).toEqual(cases.map(([n]) => n));
    expect(scene.objects.filter((o) => o.platform).map((o) => o.name)).toEqual(["asansorEngel"]);
    expect(object("asansorEngel")?.platform).toEqual({ ledgesGrabbable: true, grabOffsetPx: 0 });
  });
});

describe("placement of the vehicle, the controls and the read-outs", () => {
  // object, layer, x, y, width × height (undefined: the image's or the text's own size), z-order
  type Row = [string, string, number, number, number | undefined, number | undefined, number];
  const rows: Row[] = [
    ["Car", "", 271, 167, 249, 108, 3],
    ["Tire", "", 289, 255, 80, 80, 94],
    ["Tire", "", 426, 255, 80, 80, 94],
    ["tepe", "", 209, 250, 90, 39, 1],
    ["dik", "", 302, 287, 393, 6, 37],
    ["ses_back", "", 605, 381, 35, 50, 90],
    ["Start", "", 223, 420, 200, 200, 57],
    ["GeriSay", "", 149, 234, undefined, undefined, 43],
    ["Geri", "Touch", -1, 400, 250, 300, 5],
    ["BurnuKalk", "Touch", 670, 400, 250, 300, 38],
    ["ileri", "Touch", 960, 370, 250, 300, 6],
    ["Exit", "Touch", 20, 20, 50, 50, 89],
    ["YenidenOyna", "Touch", 1122, 0, 80, 80, 65],
    ["Videoizle", "Touch", -401, 747, 250, 250, 63],
    ["GameOver", "Touch", -882, 686, undefined, undefined, 64],
    ["Debug", "Debug", 100, 10, undefined, undefined, 4],
    ["Score", "Debug", 100, 50, undefined, undefined, 35],
    ["puan", "Debug", 541, 66, undefined, undefined, 20],
    ["can1", "Debug", 450, 20, 50, 50, 0],
    ["can2", "Debug", 500, 20, 50, 50, 0],
    ["can3", "Debug", 550, 20, 50, 50, 0],
    ["can4", "Debug", 600, 20, 50, 50, 0],
    ["torkbak", "Debug", 308, -172, undefined, undefined, 31],
    ["Zaman", "Debug", 572, -345, undefined, undefined, 42],
    ["can", "Debug", 652, -175, undefined, undefined, 58],
    ["blgi", "Debug", -1096, 374, undefined, undefined, 88],
    ["arka", "", -277, -176, undefined, undefined, -1],
  ];
  const expected = rows.map(
    ([object, layer, x, y, width, height, zOrder]): InstanceData => ({
      object,
      layer,
      x,
      y,
      ...(width === undefined ? {} : { width, height }),
      angle: 0,
      zOrder,
      animation: 0,
      // The controls of the right-hand corners stay there on a widened screen.
      ...(["BurnuKalk", "ileri", "YenidenOyna"].includes(object) ? { anchor: "right" } : {}),
    }),
  );

  it("places exactly these instances, in this order, before the track's", () => {
    expect(own.instances).toEqual(expected);
    expect(scene.instances.slice(0, rows.length)).toEqual(expected);
  });

  it("keeps every read-out on the fixed Debug layer, every control on Touch, the rest in the world", () => {
    for (const [i, inst] of scene.instances.entries()) {
      const layer = HUD.includes(inst.object) ? "Debug" : CONTROLS.includes(inst.object) ? "Touch" : "";
      expect(inst.layer, `instance ${i} (${inst.object})`).toBe(layer);
    }
  });

  it.skipIf(!trackExists)("places an instance of every object except the unplaced upper stop", () => {
    const placed = new Set(scene.instances.map((i) => i.object));
    expect(scene.objects.filter((o) => !placed.has(o.name)).map((o) => o.name)).toEqual(["ustengel"]);
  });

  // The placed instances as the runtime builds them, to read their boxes and centre points.
  const built = own.instances.map((data, uid) => {
    const obj = new SceneObject(0, object(data.object)!, (name) => catalogue.imageSize(name));
    return new Instance(
      uid,
      obj,
      data.layer,
      data.x,
      data.y,
      data.angle,
      data.width,
      data.height,
      data.zOrder,
      data.animation,
      () => ({ width: 0, height: 0 }),
    );
  });
  const car = built.find((i) => i.name === "Car")!;
  const [rear, front] = built.filter((i) => i.name === "Tire");

  it("joins the wheels at (329, 295) and (466, 295), rear wheel first", () => {
    expect([rear.pivotX, rear.pivotY]).toEqual([329, 295]);
    expect([front.pivotX, front.pivotY]).toEqual([466, 295]);
  });

  it("gives the car body a 249 × 108 box, 20 px above the wheel centres, between them", () => {
    expect([car.width, car.height]).toEqual([249, 108]);
    expect(catalogue.imageSize("Dorvane9A.png")).toEqual({ width: 249, height: 108 });
    expect([car.pivotX, car.pivotY]).toEqual([395.5, 221]);
    expect(rear.pivotY - (car.top + car.height)).toBe(20);
    expect([car.pivotX - rear.pivotX, front.pivotX - car.pivotX]).toEqual([66.5, 70.5]);
  });
});

describe("on a screen wider than the layout", () => {
  // 1510 is the widest of today's phones (19.5 : 9), 272 px and 310 px wider than the layout.
  it.each([1472, 1510])(
    "at %i px the right-hand controls keep their distance to the right edge",
    async (w) => {
      const sim = await raceScene(w);
      const x = (name: string) => sim.instances(name)[0].x;
      const extra = w - 1200;
      expect([x("BurnuKalk"), x("ileri"), x("YenidenOyna")]).toEqual([
        670 + extra,
        960 + extra,
        1122 + extra,
      ]);
      // The left-hand controls, the parked panels and the read-outs stay where the layout has them.
      expect([x("Geri"), x("Exit"), x("Videoizle"), x("GameOver"), x("Debug"), x("can1")]).toEqual([
        -1, 20, -401, -882, 100, 450,
      ]);
    },
  );

  it("a finger at the right edge works the gas pedal; the old place of the pedal is the boost pedal's", async () => {
    const sim = await raceUnderWay(1510);
    sim.pointerDown(1, 1510 - 60, 600);
    sim.step(1);
    expect(sim.instances("ileri")[0].animation).toBe(1);
    sim.pointerUp(1);
    sim.step(1);
    sim.pointerDown(2, 1085, 520);
    sim.step(1);
    expect(sim.instances("ileri")[0].animation).toBe(0);
    expect(sim.scene.pointerOver(sim.instances("BurnuKalk")[0])).toBe(true);
  });

  it("brings the continue offer up beside the boost pedal where the pedal now is", async () => {
    const sim = await raceUnderWay(1510);
    sim.pointerDown(3, 980 + 125, 625);
    sim.step(1);
    const offer = sim.instances("Videoizle")[0];
    // Its right edge on the pedal's left edge, as at the layout's width.
    expect([offer.x + offer.width, offer.y]).toEqual([980, 415]);
  });
});

describe("resources", () => {
  it("names only pictures and fonts that the catalogue holds, as the right kind", () => {
    const uses = resourcesOfScene(scene);
    expect(uses.length).toBeGreaterThan(60);
    for (const use of uses) {
      const r = catalogue.get(use.name);
      expect(r?.kind, `${use.user}: ${use.name}`).toBe(use.kind);
      if (use.kind === "image") expect(() => catalogue.imageSize(use.name)).not.toThrow();
    }
  });
});
