// The floor page: what the game's stack does for a race frame without the game's own code. The
// race scene as it stands after its first frame (the car on its start slab, its wheels hinged to
// it, what the race hides at its start hidden), drawn with the same Pixi set-up and the same
// pictures, the same physics world stepped each refresh, the wheels turned with the race's torque
// (with ?standing=1 only the small idle torque the race gives them whatever the pedals do, which
// keeps the car awake in planck as it is in the race) up to the race's cap on their spin, the
// camera and the background picture on the car; no other rules, no renderer of the game's (each
// picture is a plain Pixi sprite, culled by a loop over all of them), no recording, no sound.
// Before its first frame the floor runs the page's physics warm-up to its end, as the game's page
// does in its idle time before a race: planck's solver is otherwise left in V8's middle tier for
// the first minute, boxing numbers, and the floor would be slower than the stack can be.
// The browser benchmark drives it in turn with the game (tools/benchBrowser.ts), and the ratio of
// the two frames says how close the game comes to what its stack can do.
import { Container, DEG_TO_RAD, type Renderer, Sprite, TilingSprite } from "pixi.js";
import { createEngine } from "../../src/app/createGame";
import { loadGame } from "../../src/app/gameData";
import { GAME_NEEDS } from "../../src/app/sceneList";
import { adaptedWidthPx } from "../../src/app/screen";
import { fetchFile, gameFileUrl, loadResources } from "../../src/page/resources";
import { physicsWarmUp } from "../../src/page/warmUp";
import { FakeAds } from "../../src/platform/ads/fakeAds";
import { RecordingAudio } from "../../src/platform/audio/audio";
import { InputState } from "../../src/platform/input/input";
import { outsideView, reachPx, unplaced, type View } from "../../src/platform/render/culling";
import { Pictures } from "../../src/platform/render/pictures";
import { beginPixi } from "../../src/platform/render/stage";
import type { Instance, Placement } from "../../src/platform/runtime/instance";
import { Obj } from "../../src/race/kit/names";
import { SceneName } from "../../src/scenes/names";

/** The race's drive torque at its start, per second (its gas pedal's), and its cap on the wheels' spin. */
const DRIVE_TORQUE_PER_S = 600;
/** The torque the race gives each wheel per second whatever the pedals do. */
const IDLE_TORQUE_PER_S = 1;
const WHEEL_CAP_DEG_PER_S = 2000;
const FRAME_S = 1 / 60;

declare global {
  interface Window {
    __floor?: { ready: boolean; frame: number; carX: number; error?: string };
  }
}

interface Drawn {
  inst: Instance;
  sprite: Sprite | TilingSprite;
  at: Placement;
  reachPx: number;
  moving: boolean;
  view: View;
  angleDeg: number;
}

/**
 * Places a sprite where its instance lies, handing Pixi only what changed (as any Pixi page should:
 * each setter marks the sprite for its transform pass).
 */
function place(d: Drawn): void {
  const p = d.at;
  d.inst.placeInto(p);
  const s = d.sprite;
  if (s instanceof TilingSprite) {
    if (s.width !== p.width) s.width = p.width;
    if (s.height !== p.height) s.height = p.height;
  } else {
    const sx = p.width / (s.texture.width || 1);
    const sy = p.height / (s.texture.height || 1);
    if (sx !== s.scale.x || sy !== s.scale.y) s.scale.set(sx, sy);
  }
  const px = p.centreOffsetX / (s.scale.x || 1);
  const py = p.centreOffsetY / (s.scale.y || 1);
  if (px !== s.pivot.x || py !== s.pivot.y) s.pivot.set(px, py);
  if (p.pivotX !== s.position.x || p.pivotY !== s.position.y) s.position.set(p.pivotX, p.pivotY);
  if (p.angleDeg !== d.angleDeg) {
    // A turn given as the skew (−θ, θ), the same matrix as Pixi's rotation: the rotation's setter
    // boxes each number it is handed, garbage every frame for each turning picture.
    const rad = p.angleDeg * DEG_TO_RAD;
    s.skew.set(-rad, rad);
    d.angleDeg = p.angleDeg;
  }
  d.reachPx = reachPx(p);
}

async function main(): Promise<void> {
  const status = { ready: false, frame: 0, carX: 0 } as NonNullable<Window["__floor"]>;
  window.__floor = status;
  const standing = new URLSearchParams(location.search).get("standing") === "1";
  const root = new URL("./", location.href).href;
  const rendererBegun = beginPixi();
  const game = await loadGame(async (path) => (await fetchFile(gameFileUrl(root, path))).text(), GAME_NEEDS);
  const resources = await loadResources(root, game.catalogue, () => {});
  const renderer: Renderer = await rendererBegun;
  // The logical screen's width adapted to the window's shape, as the game's page does.
  const settings = game.settings;
  const heightPx = settings.screenHeightPx;
  const widthPx = settings.adaptWidthAtStart
    ? adaptedWidthPx(settings.screenWidthPx, heightPx, innerWidth, innerHeight)
    : settings.screenWidthPx;
  renderer.resize(widthPx, heightPx, 1);
  const canvas = renderer.canvas as HTMLCanvasElement;
  canvas.style.width = "100%";
  canvas.style.height = "100%";
  canvas.style.objectFit = "contain";
  document.body.appendChild(canvas);

  const services = {
    input: new InputState(),
    audio: new RecordingAudio(() => 0),
    ads: new FakeAds(),
    screenWidthPx: widthPx,
  };
  const warmUp = physicsWarmUp(game, services);
  while (warmUp.step(100)) {}
  // The race's first frame sets the scene up; from then on no rule runs.
  const engine = createEngine(game, services);
  engine.start(SceneName.race);
  engine.step(FRAME_S);
  const scene = engine.scene;
  const pictures = new Pictures(resources.images);
  pictures.upload(renderer, scene);

  const stage = new Container();
  const layers: { container: Container; view: View; cameraX: number; cameraY: number }[] = [];
  const drawn: Drawn[] = [];
  for (const layer of scene.layers) {
    const container = new Container({ isRenderGroup: layer.instances.length >= 64 });
    container.visible = layer.visible;
    stage.addChild(container);
    const view = {
      left: layer.cameraX - widthPx / 2,
      top: layer.cameraY - heightPx / 2,
      widthPx,
      heightPx,
    } as View;
    layers.push({ container, view, cameraX: layer.cameraX, cameraY: layer.cameraY });
    const sorted = [...layer.instances].sort((a, b) => a.zOrder - b.zOrder);
    for (const inst of sorted) {
      const kind = inst.object.data.kind;
      if (kind !== "sprite" && kind !== "tiledSprite") continue;
      const sprite =
        kind === "tiledSprite"
          ? new TilingSprite({
              texture: pictures.texture(inst.imageName),
              width: inst.width,
              height: inst.height,
            })
          : new Sprite(pictures.texture(inst.imageName));
      sprite.visible = inst.visible;
      sprite.alpha = inst.opacity / 255;
      container.addChild(sprite);
      const d = {
        inst,
        sprite,
        at: unplaced(),
        reachPx: 0,
        moving: inst.body !== undefined,
        view,
        angleDeg: 0,
      };
      place(d);
      drawn.push(d);
    }
  }
  const base = layers[scene.layers.findIndex((l) => l.instances.some((i) => i.name === Obj.car))];
  const car = scene.instancesOf(Obj.car)[0];
  const tires = scene.instancesOf(Obj.tire);
  const wheels = tires.flatMap((t) => (t.body ? [t.body] : []));
  const backgrounds = scene.instancesOf(Obj.background);
  for (const d of drawn) if (backgrounds.includes(d.inst)) d.moving = true;
  const moving = drawn.filter((d) => d.moving);

  const torque = ((standing ? 0 : DRIVE_TORQUE_PER_S) + IDLE_TORQUE_PER_S) * FRAME_S;
  const frame = () => {
    requestAnimationFrame(frame);
    for (let i = 0; i < wheels.length; i++) wheels[i].applyTorque(torque);
    // Without the cap the car rears up and over at once.
    if (wheels.length > 0 && wheels[0].angularVelocityDegPerS >= WHEEL_CAP_DEG_PER_S)
      for (let i = 0; i < wheels.length; i++) wheels[i].angularVelocityDegPerS = WHEEL_CAP_DEG_PER_S;
    scene.physics.update(FRAME_S);
    // The camera on the car, and the background picture on the camera, as the race keeps them.
    base.view.left = car.centreX - widthPx / 2;
    base.view.top = car.centreY - heightPx / 2;
    for (let i = 0; i < backgrounds.length; i++) backgrounds[i].setPosition(car.centreX, car.centreY);
    base.container.position.set(-base.view.left, -base.view.top);
    for (let i = 0; i < moving.length; i++) place(moving[i]);
    // Every picture culled or not by its circle against the view.
    for (let i = 0; i < drawn.length; i++) {
      const d = drawn[i];
      const culled = outsideView(d.at, d.reachPx, d.view);
      if (culled !== d.sprite.culled) d.sprite.culled = culled;
    }
    renderer.render({ container: stage });
    status.frame++;
    status.carX = car.x;
  };
  requestAnimationFrame(frame);
  status.ready = true;
}

main().catch((e: unknown) => {
  window.__floor = { ready: false, frame: 0, carX: 0, error: String(e) };
  console.error(e);
});
