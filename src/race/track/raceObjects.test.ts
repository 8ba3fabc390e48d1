// The race scene's own data: settings, objects, rigid bodies and the placement of the car, its
// sensors, the controls and the read-outs. Runs against the whole loaded game once the track file
// exists, and against the scene file alone until then.
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { Catalogue, checkScene, parseFile, type Resource, resourcesOfScene } from "../../app/gameData";
import type { GameObject } from "../../app/gameNames";
import { Instance, SceneObject } from "../../platform/runtime/instance";
import { type InstanceData, type SceneData, sceneSchema } from "../../platform/runtime/sceneData";
import { SceneName } from "../../scenes/names";
import { ASSETS_DIR, loadGameFromDisk } from "../../sim";
import { raceScene, raceUnderWay } from "../../sim/testRace";
import { Layer, Obj } from "../kit/names";

const SCENE_FILE = "data/scenes/Game1.json";
const trackExists = existsSync(`${ASSETS_DIR}data/track.json`);

/** The scene file by itself: its own 27 placements, before the track's instances are added. */
const own = parseFile(SCENE_FILE, readFileSync(ASSETS_DIR + SCENE_FILE, "utf8"), sceneSchema);

async function loadRace(): Promise<{ scene: SceneData; catalogue: Catalogue }> {
  if (trackExists) {
    const game = await loadGameFromDisk();
    return { scene: game.scenes.get(SceneName.race)!, catalogue: game.catalogue };
  }
  const resources = JSON.parse(readFileSync(`${ASSETS_DIR}data/catalogue.json`, "utf8"))
    .resources as Resource[];
  const catalogue = new Catalogue(resources);
  checkScene(SCENE_FILE, own, catalogue);
  return { scene: own, catalogue };
}

const { scene, catalogue } = await loadRace();
const object = (name: string) => scene.objects.find((o) => o.name === name);

const HUD = [
  Obj.speedText,
  Obj.scoreText,
  Obj.torqueText,
  Obj.clockText,
  Obj.livesText,
  Obj.infoText,
  Obj.heart1,
  Obj.heart2,
  Obj.heart3,
  Obj.heart4,
  Obj.scorePopup,
];
const CONTROLS = [
  Obj.gasPedal,
  Obj.brakePedal,
  Obj.boostPedal,
  Obj.continueOffer,
  Obj.gameOverPanel,
  Obj.replayButton,
  Obj.exitButton,
];

describe("race scene settings", () => {
  it("has the background, the three layers and the physics world the race is tuned for", () => {
    expect(scene).toMatchObject({
      name: SceneName.race,
      backgroundColor: [30, 30, 30],
      layers: [
        { name: Layer.base, visible: true },
        { name: Layer.debug, visible: true },
        { name: Layer.touch, visible: true },
      ],
      physics: { gravityXMPerS2: 0, gravityYMPerS2: 9.8, pxPerMetre: 100 },
      stopSoundsAtStart: true,
      ignoreInputWithoutFocus: true,
    });
  });
});

describe("race scene objects", () => {
  const devam = [1, 2, 3, 4, 5, 6, 7].map((i) => `devam${i}`);
  const triggers = [
    Obj.motorLoopTrigger,
    Obj.lowerStop,
    Obj.middleStop,
    Obj.upperRideEnd,
    Obj.forwardRideEnd,
    Obj.upperStop,
    ...devam,
  ];
  const byKind = {
    sprite: [
      ...[
        Obj.car,
        Obj.tire,
        Obj.roofSensor,
        Obj.tiltSensor,
        Obj.platform,
        Obj.rightBarrier,
        Obj.leftBarrier,
        ...triggers,
        ...CONTROLS,
      ],
      ...[
        Obj.heart1,
        Obj.heart2,
        Obj.heart3,
        Obj.heart4,
        Obj.scorePopup,
        Obj.startButton,
        Obj.background,
        Obj.diamond,
        Obj.finishLine,
        Obj.winBanner,
      ],
      ...[
        Obj.upRouteButton,
        Obj.forwardRouteButton,
        Obj.warningSign,
        Obj.warningSign1,
        Obj.warningSign2,
        Obj.bird,
        Obj.cloud,
        Obj.cloud1,
        Obj.cloud2,
      ],
    ],
    text: [
      Obj.speedText,
      Obj.scoreText,
      Obj.torqueText,
      Obj.clockText,
      Obj.livesText,
      Obj.infoText,
      Obj.countdownText,
    ],
    tiledSprite: [Obj.ground, Obj.liftMarker],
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
    expect(object(Obj.liftMarker)?.texture).toBe("hitbox.png");
  });

  it.each([
    [Obj.roofSensor, undefined, { x: 52.5, y: 41 }],
    [Obj.tiltSensor, { x: 26.5, y: -9 }, { x: 40, y: 26 }],
    [Obj.rightBarrier, { x: 2.5, y: 68 }, undefined],
    [Obj.background, { x: 1000, y: 490 }, undefined],
  ])("%s has its origin and centre points in image pixels", (name, origin, centre) => {
    expect(object(name)?.origin).toEqual(origin);
    expect(object(name)?.centre).toEqual(centre);
  });

  it("has no other custom origin or centre point", () => {
    const custom = scene.objects.filter((o) => o.origin || o.centre).map((o) => o.name);
    expect(custom.sort()).toEqual([Obj.background, Obj.tiltSensor, Obj.rightBarrier, Obj.roofSensor]);
  });

  it.each([
    [Obj.gasPedal, ["gazpedalO60.png", "gazpedal2O60.png"]],
    [Obj.brakePedal, ["GeriO60.png", "Geri2O60.png"]],
    [Obj.boostPedal, ["TorkPedal3ab.png", "TorkPedal3a.png", "TorkPedal3.png"]],
    [Obj.leftBarrier, ["STOP_k.png", "engelset.png"]],
  ])("%s has its animations in the order the logic picks them", (name, frames) => {
    expect(object(name)?.animations?.map((a) => a.frames)).toEqual(frames.map((f) => [f]));
  });

  it.each([
    [Obj.scorePopup, ["a", "b", "c", "d", "c", "b"].map((f) => `PUAN\\Puan10${f}.png`)],
    [Obj.upRouteButton, [1, 2, 3, 2].map((f) => `yukaari\\Yukarigit${f}.png`)],
    [Obj.forwardRouteButton, [1, 2, 3, 2].map((f) => `ileri\\ilerigit${f}.png`)],
  ])("%s loops through its pictures, 0.3 s each", (name, frames) => {
    expect(object(name)?.animations).toEqual([{ frames, frameTimeS: 0.3, loop: true }]);
  });

  it("animates only the car and the wheels while hidden", () => {
    expect(scene.objects.filter((o) => o.alwaysAnimate).map((o) => o.name)).toEqual([Obj.car, Obj.tire]);
  });

  const UMBA = "Fontlar\\UmbaSlab-Bold.otf";
  it.each([
    [Obj.speedText, "Speed:", UMBA, 30, [11, 9, 251]],
    [Obj.scoreText, "Score:", UMBA, 30, [11, 9, 251]],
    [Obj.torqueText, "Torque : ", undefined, 30, [0, 0, 0]],
    [Obj.clockText, "Time: 0", undefined, 30, [255, 255, 255]],
    [Obj.livesText, "can:", undefined, 30, [241, 13, 13]],
    [Obj.infoText, "Bilgi", undefined, 20, [0, 0, 0]],
    [Obj.countdownText, "3", UMBA, 80, [208, 2, 27]],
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
    [Obj.car, { type: "dynamic", shape: "polygon", ...moving, gravityScale: 1.5, fixedRotation: false }],
    [
      Obj.tire,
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
    [Obj.ground, { type: "static", shape: "box", ...moving, gravityScale: 1, fixedRotation: false }],
    [Obj.platform, carried],
    [Obj.rightBarrier, carried],
    [Obj.leftBarrier, carried],
  ] as const;

  it.each(cases)("%s has its body parameters", (name, body) => {
    expect(object(name)?.body).toEqual({ ...body, ...common });
  });

  it("gives no other object a body, and the lift trigger its platform behaviour", () => {
    expect(scene.objects.filter((o) => o.body).map((o) => o.name)).toEqual(cases.map(([n]) => n));
    expect(scene.objects.filter((o) => o.platform).map((o) => o.name)).toEqual([Obj.liftMarker]);
    expect(object(Obj.liftMarker)?.platform).toEqual({ ledgesGrabbable: true, grabOffsetPx: 0 });
  });
});

describe("placement of the vehicle, the controls and the read-outs", () => {
  // object, layer, x, y, width × height (undefined: the image's or the text's own size), z-order
  type Row = [string, string, number, number, number | undefined, number | undefined, number];
  const rows: Row[] = [
    [Obj.car, Layer.base, 271, 167, 249, 108, 3],
    [Obj.tire, Layer.base, 289, 255, 80, 80, 94],
    [Obj.tire, Layer.base, 426, 255, 80, 80, 94],
    [Obj.roofSensor, Layer.base, 209, 250, 90, 39, 1],
    [Obj.tiltSensor, Layer.base, 302, 287, 393, 6, 37],
    [Obj.motorLoopTrigger, Layer.base, 605, 381, 35, 50, 90],
    [Obj.startButton, Layer.base, 223, 420, 200, 200, 57],
    [Obj.countdownText, Layer.base, 149, 234, undefined, undefined, 43],
    [Obj.brakePedal, Layer.touch, -1, 400, 250, 300, 5],
    [Obj.boostPedal, Layer.touch, 670, 400, 250, 300, 38],
    [Obj.gasPedal, Layer.touch, 960, 370, 250, 300, 6],
    [Obj.exitButton, Layer.touch, 20, 20, 50, 50, 89],
    [Obj.replayButton, Layer.touch, 1122, 0, 80, 80, 65],
    [Obj.continueOffer, Layer.touch, -401, 747, 250, 250, 63],
    [Obj.gameOverPanel, Layer.touch, -882, 686, undefined, undefined, 64],
    [Obj.speedText, Layer.debug, 100, 10, undefined, undefined, 4],
    [Obj.scoreText, Layer.debug, 100, 50, undefined, undefined, 35],
    [Obj.scorePopup, Layer.debug, 541, 66, undefined, undefined, 20],
    [Obj.heart1, Layer.debug, 450, 20, 50, 50, 0],
    [Obj.heart2, Layer.debug, 500, 20, 50, 50, 0],
    [Obj.heart3, Layer.debug, 550, 20, 50, 50, 0],
    [Obj.heart4, Layer.debug, 600, 20, 50, 50, 0],
    [Obj.torqueText, Layer.debug, 308, -172, undefined, undefined, 31],
    [Obj.clockText, Layer.debug, 572, -345, undefined, undefined, 42],
    [Obj.livesText, Layer.debug, 652, -175, undefined, undefined, 58],
    [Obj.infoText, Layer.debug, -1096, 374, undefined, undefined, 88],
    [Obj.background, Layer.base, -277, -176, undefined, undefined, -1],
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
      ...(([Obj.boostPedal, Obj.gasPedal, Obj.replayButton] as string[]).includes(object)
        ? { anchor: "right" }
        : {}),
    }),
  );

  it("places exactly these instances, in this order, before the track's", () => {
    expect(own.instances).toEqual(expected);
    expect(scene.instances.slice(0, rows.length)).toEqual(expected);
  });

  it("keeps every read-out on the fixed Debug layer, every control on Touch, the rest in the world", () => {
    for (const [i, inst] of scene.instances.entries()) {
      const layer = (HUD as string[]).includes(inst.object)
        ? Layer.debug
        : (CONTROLS as string[]).includes(inst.object)
          ? Layer.touch
          : Layer.base;
      expect(inst.layer, `instance ${i} (${inst.object})`).toBe(layer);
    }
  });

  it.skipIf(!trackExists)("places an instance of every object except the unplaced upper stop", () => {
    const placed = new Set(scene.instances.map((i) => i.object));
    expect(scene.objects.filter((o) => !placed.has(o.name)).map((o) => o.name)).toEqual([Obj.upperStop]);
  });

  // The placed instances as the runtime builds them, to read their boxes and centre points.
  const built = own.instances.map((data, uid) => {
    const obj = new SceneObject(0, object(data.object)!, (name) => catalogue.imageSize(name));
    return new Instance(
      uid,
      obj,
      data.layer,
      0,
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
  const car = built.find((i) => i.name === Obj.car)!;
  const [rear, front] = built.filter((i) => i.name === Obj.tire);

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
      const x = (name: GameObject) => sim.instances(name)[0].x;
      const extra = w - 1200;
      expect([x(Obj.boostPedal), x(Obj.gasPedal), x(Obj.replayButton)]).toEqual([
        670 + extra,
        960 + extra,
        1122 + extra,
      ]);
      // The left-hand controls, the parked panels and the read-outs stay where the layout has them.
      expect([
        x(Obj.brakePedal),
        x(Obj.exitButton),
        x(Obj.continueOffer),
        x(Obj.gameOverPanel),
        x(Obj.speedText),
        x(Obj.heart1),
      ]).toEqual([-1, 20, -401, -882, 100, 450]);
    },
  );

  it("a finger at the right edge works the gas pedal; the old place of the pedal is the boost pedal's", async () => {
    const sim = await raceUnderWay(1510);
    sim.pointerDown(1, 1510 - 60, 600);
    sim.step(1);
    expect(sim.instances(Obj.gasPedal)[0].animation).toBe(1);
    sim.pointerUp(1);
    sim.step(1);
    sim.pointerDown(2, 1085, 520);
    sim.step(1);
    expect(sim.instances(Obj.gasPedal)[0].animation).toBe(0);
    expect(sim.scene.pointerOver(sim.instances(Obj.boostPedal)[0])).toBe(true);
  });

  it("brings the continue offer up beside the boost pedal where the pedal now is", async () => {
    const sim = await raceUnderWay(1510);
    sim.pointerDown(3, 980 + 125, 625);
    sim.step(1);
    const offer = sim.instances(Obj.continueOffer)[0];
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
