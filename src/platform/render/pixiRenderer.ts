// The picture: mirrors a running scene's layers and instances into Pixi display objects and draws
// them. Each layer is one container, shifted by its own camera; within it the z-order decides what
// lies on top. The renderer only reads the scene: nothing the game decides depends on it.
//
// The logical screen (1200 × 680, its width adapted at start-up) is drawn straight at the size it
// takes on the device, so the picture is sharp at any pixel ratio and images are scaled with
// linear filtering. The track has far more slabs and diamonds than fit on the screen; whatever
// lies outside the view is culled before Pixi sees it, and is not even updated.

// Pixi compiles its shaders with `new Function` unless this comes first; with it the page runs
// under a Content-Security-Policy without 'unsafe-eval'.
import "pixi.js/unsafe-eval";
import {
  autoDetectRenderer,
  Container,
  DEG_TO_RAD,
  ImageSource,
  type ObservablePoint,
  type Renderer,
  RendererType,
  type RenderOptions,
  RenderTexture,
  Sprite,
  Texture,
  Ticker,
  TilingSprite,
  type WebGLRenderer,
} from "pixi.js";
import type { Instance, Placement } from "../runtime/instance";
import type { Scene } from "../runtime/scene";
import type { Overlay } from "./debugView";
import { GlyphAtlases, GlyphText } from "./glyphText";

export interface RendererOptions {
  logicalWidthPx: number;
  logicalHeightPx: number;
  /** Loaded images by resource name. */
  images: ReadonlyMap<string, HTMLImageElement | ImageBitmap>;
  /** The CSS font-family for a font resource name, or the default font's when it is undefined. */
  fontFamily: (fontResource: string | undefined) => string;
}

/** Where the picture lies in the window, in CSS pixels. */
export interface Letterbox {
  leftPx: number;
  topPx: number;
  widthPx: number;
  heightPx: number;
  /** CSS pixels per logical pixel. */
  scale: number;
}

/** Fits the logical screen into a window, keeping its shape; the rest is bars. */
export function letterbox(
  logicalWidthPx: number,
  logicalHeightPx: number,
  windowWidthPx: number,
  windowHeightPx: number,
): Letterbox {
  const scale = Math.max(Math.min(windowWidthPx / logicalWidthPx, windowHeightPx / logicalHeightPx), 1e-3);
  const widthPx = logicalWidthPx * scale;
  const heightPx = logicalHeightPx * scale;
  return {
    leftPx: (windowWidthPx - widthPx) / 2,
    topPx: (windowHeightPx - heightPx) / 2,
    widthPx,
    heightPx,
    scale,
  };
}

/**
 * A layer of this many instances is drawn as a render group of its own: its camera then moves it
 * as one transform, where otherwise every child's transform would be worked out again. A smaller
 * layer is not worth it: each group costs its own uniforms, transform pass and instruction set,
 * and garbage, every frame.
 */
const RENDER_GROUP_MIN_INSTANCES = 64;

/** A backing store wider than this costs memory and fill rate for no visible gain. */
const MAX_BACKING_WIDTH_PX = 4096;

type Display = Sprite | TilingSprite | GlyphText;

/**
 * An empty list whose elements V8 keeps as objects from the start. An empty array begins as a list
 * of small integers and changes its hidden class at its first object; code optimised before that
 * meets the other class afterwards and is thrown away. The lists of deleted instances' displays got
 * their first at the first diamond taken, and draw, optimised in between, was thrown away at the
 * second (a frame of 20 ms at 6× CPU throttling, 3.3 s into the benchmark's drive).
 */
function objectList<T extends object>(): T[] {
  const list: (T | null)[] = [null];
  list.length = 0;
  return list as T[];
}

/**
 * The most pictures one draw call samples from. Pixi's sprite shader picks each pixel's picture
 * through a chain of one branch per picture a call may hold, by default as many as the GPU can
 * bind (32 under the software GL the benchmarks use, 16 on most phones). A GPU that shades
 * neighbouring pixels in step pays for the chain in every pixel: under software GL, capping it at
 * 8 halved the GPU process's work (from about 10 busy cores to 5) and left the main thread's frame
 * as it was. A race frame shows about half a dozen pictures: it takes three draw calls, not two.
 */
const MAX_PICTURES_PER_DRAW = 8;

/** Caps the pictures per draw call, again whenever a restored context reads the GPU's limits. */
function capPicturesPerDraw(renderer: Renderer): void {
  // Only WebGL's shader has the chain; the page asks for WebGL first.
  if (renderer.type !== RendererType.WEBGL) return;
  const limits = (renderer as WebGLRenderer).limits;
  const cap = () => {
    limits.maxBatchableTextures = Math.min(limits.maxBatchableTextures, MAX_PICTURES_PER_DRAW);
  };
  // A lost and restored context reads the GPU's limits again.
  const contextChange = limits.contextChange.bind(limits);
  limits.contextChange = () => {
    contextChange();
    cap();
  };
  cap();
}

/** How often Pixi's system ticker is advanced, in frames drawn (see draw). */
const TICKER_EVERY_FRAMES = 30;

interface Mirror {
  display: Display;
  /**
   * The display object's position, pivot, skew and scale points, taken once (Pixi keeps each
   * point for the object's life and copies into it). Read from the display object each frame,
   * they came through a lookup that sees every kind of display object, after which V8 knows
   * nothing of the point and boxes each number handed to its `set`.
   */
  points: Points;
  layer: string;
  /** The view of the instance's layer, shared by the layer's mirrors. */
  view: View;
  /** The z-order the display object is placed by, and the instance's place in the layout. */
  zOrder: number;
  layoutIndex: number;
  /** The image now shown (sprites), to swap the texture only when the animation moves on. */
  imageName: string | undefined;
  text: string;
  /** Where a text's display was last brought up to date (see textBox), and its reach. */
  shown: Placement;
  shownReachPx: number;
  /** Whether the instance lay in the view in the last frame drawn. */
  inView: boolean;
  /** What the display object was last given (see Applied). */
  applied: Applied;
  /**
   * Where the instance's picture lies, worked out again only when the instance's change count
   * moves on (`placedAt` is the count it was worked out at); the display object is brought up to
   * date likewise (`drawnAt`, and the opacity it was given, which is not counted).
   */
  at: Placement;
  /** How far the picture reaches from its centre point at any angle (see outsideView). */
  atReachPx: number;
  placedAt: number;
  drawnAt: number;
  opacity: number;
}

/**
 * What a display object was last given. Only what changed is handed to Pixi: most instances
 * (the track) never move, and a fraction handed to a setter V8 does not inline is a new heap
 * number, garbage each frame for every instance on the screen. NaN at first: it equals nothing.
 */
interface Applied {
  x: number;
  y: number;
  pivotX: number;
  pivotY: number;
  scaleX: number;
  scaleY: number;
  width: number;
  height: number;
  angleDeg: number;
  alpha: number;
}

interface Points {
  position: ObservablePoint;
  pivot: ObservablePoint;
  skew: ObservablePoint;
  scale: ObservablePoint;
}

/** The rectangle of a layer that its camera shows this frame, in the layer's coordinates. */
interface View {
  left: number;
  top: number;
  widthPx: number;
  heightPx: number;
  /** Where the layer's container was last placed (see Applied). */
  containerX: number;
  containerY: number;
}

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

export class PixiRenderer {
  private readonly stage = new Container();
  private readonly layerContainers = new Map<string, Container>();
  private readonly mirrors = new Map<Instance, Mirror>();
  private readonly views = new Map<string, View>();
  private readonly textures: Map<string, Texture>;
  private scene: Scene | undefined;
  /** Drawn over every layer, in the order added (the debug view). */
  private readonly overlays: Overlay[] = [];
  readonly stats: DrawStats = { drawn: 0, culled: 0, drawListBuilds: {}, textsRedrawn: 0 };
  private readonly renderOptions: RenderOptions = { container: this.stage, clearColor: [0, 0, 0, 1] };
  /** Frames drawn since Pixi's system ticker was last advanced. */
  private framesSinceTicker = 0;
  private readonly glyphs: GlyphAtlases;
  /** The display objects of instances deleted since the scene began, to destroy with it. */
  private readonly retired = objectList<Display>();
  /** Those of them still in their layer's draw list, transparent (see draw). */
  private readonly leaving = objectList<Display>();

  /** A twin's picture (see scratchTwin), of one pixel that no one sees; undefined for the page's. */
  private readonly twinTarget: RenderTexture | undefined;
  /** The twins made of this renderer and not yet released. */
  private readonly twins = new Set<PixiRenderer>();
  /** Twins released, whose display objects wait for this renderer's scene to be dropped. */
  private readonly releasedTwins: PixiRenderer[] = [];

  private constructor(
    private readonly renderer: Renderer,
    private readonly options: RendererOptions,
    /** The renderer a twin shares its pictures and glyphs with. */
    private readonly original?: PixiRenderer,
  ) {
    if (original) {
      this.glyphs = original.glyphs;
      this.textures = original.textures;
      this.twinTarget = RenderTexture.create({ width: 1, height: 1 });
      return;
    }
    this.twinTarget = undefined;
    this.glyphs = new GlyphAtlases(renderer.resolution);
    this.textures = new Map();
    for (const [name, image] of options.images) {
      const source = new ImageSource({ resource: image, scaleMode: "linear", label: name });
      this.textures.set(name, new Texture({ source, label: name }));
    }
  }

  /**
   * A renderer for the page's scratch race (see raceWarmUp): it builds the display objects of that
   * race's scene and draws them each time as this one does, with this one's Pixi renderer,
   * pictures and glyphs, but into a picture of one pixel that is never shown. So draw's every case
   * (a diamond's display leaving the track's list, the popup first shown) runs before the
   * player's race: the first run of each in it threw draw's optimised code away, and that frame
   * paid for a slow draw and the next ones for more. It draws for the display objects' sake too:
   * Pixi's objects take their final shape when first drawn, and code optimised for objects never
   * drawn is thrown away again at the player's. What it made is destroyed after `release`, with
   * this renderer's scene.
   */
  scratchTwin(): PixiRenderer {
    const twin = new PixiRenderer(this.renderer, this.options, this);
    this.twins.add(twin);
    return twin;
  }

  /**
   * Lets go of a twin (the page's own renderer is not released). Its display objects and picture
   * are destroyed when its original next drops its own scene, not now: Pixi's destroy writes null
   * into fields that the drawing code was optimised for as objects (a display's position, its
   * texture), and V8 then throws away the original's optimised drawing. The scratch race ends in
   * idle time, often while the player's race runs, whose next frames were the slowest of the race
   * while it was optimised again; at a change of scene the new scene's first frames build their
   * displays anyway.
   */
  release(): void {
    if (this.original?.twins.delete(this)) this.original.releasedTwins.push(this);
  }

  private dropScene(): void {
    for (const twin of this.releasedTwins) {
      twin.dropScene();
      twin.twinTarget?.destroy(true);
    }
    this.releasedTwins.length = 0;
    for (const c of this.layerContainers.values()) c.destroy({ children: true });
    for (const d of this.retired) if (!d.destroyed) d.destroy();
    this.retired.length = 0;
    this.leaving.length = 0;
    this.layerContainers.clear();
    this.mirrors.clear();
    this.views.clear();
    this.scene = undefined;
  }

  /**
   * Starts the renderer: Pixi fetches its WebGL code as separate files and sets up the context.
   * Started first thing, that runs while the game's own files load instead of after them.
   */
  static begin(): Promise<Renderer> {
    return autoDetectRenderer({
      preference: "webgl",
      // The real size comes with the logical screen (see create and fit).
      width: 1,
      height: 1,
      resolution: 1,
      // The page sizes the canvas itself (see fit).
      autoDensity: false,
      antialias: false,
      background: 0x000000,
      // Pixi's browser extras stay out: the game reads input itself (Pixi's event system would
      // only listen and hit-test), draws no DOM elements, filters or accessibility overlay.
      // That is one download less and no listeners of Pixi's on the page.
      skipExtensionImports: true,
      // Pixi's clean-up would drop a texture or a display object's GPU data after a minute unused,
      // upload or build it again, mid-race, when it next came into view, and rebuild the layer's
      // draw list for each one dropped. The game's pictures live as long as the page, and a scene's
      // display objects are destroyed with it, which frees theirs; the clean-up is left only its
      // tidying of Pixi's own tables.
      gcMaxUnusedTime: Number.POSITIVE_INFINITY,
    }).then((renderer) => {
      capPicturesPerDraw(renderer);
      // One frame loop: the page's. Pixi's tickers would each run an animation-frame loop of
      // their own; the one its renderer uses (for its texture clean-up) is advanced in draw.
      for (const ticker of [Ticker.system, Ticker.shared]) {
        ticker.autoStart = false;
        ticker.stop();
      }
      return renderer;
    });
  }

  /** The renderer for a logical screen, from one begun earlier (or begun now). */
  static async create(options: RendererOptions, begun = PixiRenderer.begin()): Promise<PixiRenderer> {
    const renderer = await begun;
    renderer.resize(options.logicalWidthPx, options.logicalHeightPx, 1);
    return new PixiRenderer(renderer, options);
  }

  get canvas(): HTMLCanvasElement {
    return this.renderer.canvas as HTMLCanvasElement;
  }

  /**
   * Sizes the picture for a window of the given CSS size. Only the scale changes: the logical
   * screen keeps the width it was given at start-up.
   */
  fit(windowWidthPx: number, windowHeightPx: number, devicePixelRatio: number): Letterbox {
    const { logicalWidthPx: w, logicalHeightPx: h } = this.options;
    const box = letterbox(w, h, windowWidthPx, windowHeightPx);
    const resolution = Math.min(box.scale * devicePixelRatio, MAX_BACKING_WIDTH_PX / w);
    this.renderer.resize(w, h, resolution);
    // The glyphs are drawn again at the new resolution, and each text laid out with them.
    if (this.glyphs.setResolution(resolution)) {
      this.layOutTexts();
      // A twin's texts use the same glyphs, drawn anew.
      for (const twin of this.twins) twin.layOutTexts();
    }
    const style = this.canvas.style;
    style.width = `${box.widthPx}px`;
    style.height = `${box.heightPx}px`;
    style.left = `${box.leftPx}px`;
    style.top = `${box.topPx}px`;
    if (this.scene) this.draw(this.scene);
    return box;
  }

  private layOutTexts(): void {
    for (const m of this.mirrors.values()) if (m.display instanceof GlyphText) m.display.layOut();
  }

  addOverlay(overlay: Overlay): void {
    this.overlays.push(overlay);
    this.stage.addChild(overlay.display);
  }

  /**
   * Every display object under the stage, and those of released twins waiting to be destroyed
   * with the scene: a scene left behind must leave none of its own.
   */
  displayObjectCount(): number {
    let n = 0;
    const walk = (c: Container) => {
      n++;
      for (const child of c.children) walk(child as Container);
    };
    walk(this.stage);
    for (const twin of this.releasedTwins) n += twin.displayObjectCount();
    return n;
  }

  /** Builds the display objects of a scene that just started, dropping the last scene's. */
  mirror(scene: Scene): void {
    this.dropScene();
    this.scene = scene;
    this.stats.drawListBuilds = {};
    this.stats.textsRedrawn = 0;
    for (const layer of scene.layers) {
      // The renderer keeps each layer's children in draw order itself (see drawOrder): Pixi's own
      // sort compares zIndex alone, so equal z-orders would end up in whatever order they were
      // last re-sorted in, not in layout order.
      const c = new Container({
        label: layer.name || "base",
        sortableChildren: false,
        isRenderGroup: layer.instances.length >= RENDER_GROUP_MIN_INSTANCES,
      });
      this.layerContainers.set(layer.name, c);
      this.views.set(layer.name, {
        left: Number.NaN,
        top: Number.NaN,
        widthPx: this.options.logicalWidthPx,
        heightPx: this.options.logicalHeightPx,
        containerX: Number.NaN,
        containerY: Number.NaN,
      });
      this.countDrawListBuilds(c, layer.name);
      this.stage.addChild(c);
    }
    if (!this.twinTarget) {
      const [r, g, b] = scene.data.backgroundColor;
      this.renderer.background.color = ((r & 255) << 16) | ((g & 255) << 8) | (b & 255);
      this.renderOptions.clearColor = [...this.renderer.background.colorRgba];
      this.uploadPictures(scene);
    }
    scene.allInstances.forEach((inst, layoutIndex) => {
      const view = this.views.get(inst.layer);
      if (inst.deleted || !view) return;
      const display = this.createDisplay(inst);
      const m: Mirror = {
        display,
        points: {
          position: display.position,
          pivot: display.pivot,
          skew: display.skew,
          scale: display.scale,
        },
        layer: inst.layer,
        view,
        zOrder: inst.zOrder,
        layoutIndex,
        imageName: inst.imageName,
        text: inst.text,
        shown: unplaced(),
        shownReachPx: Number.NaN,
        inView: false,
        at: unplaced(),
        atReachPx: Number.NaN,
        placedAt: -1,
        drawnAt: -1,
        opacity: Number.NaN,
        applied: {
          x: Number.NaN,
          y: Number.NaN,
          pivotX: Number.NaN,
          pivotY: Number.NaN,
          scaleX: Number.NaN,
          scaleY: Number.NaN,
          width: Number.NaN,
          height: Number.NaN,
          angleDeg: Number.NaN,
          alpha: Number.NaN,
        },
      };
      this.mirrors.set(inst, m);
    });
    for (const name of this.layerContainers.keys()) this.placeInDrawOrder(name);
    // A new scene's layers were added last: the overlays go back on top.
    for (const o of this.overlays) this.stage.addChild(o.display);
  }

  /**
   * Puts every picture the scene's objects can show on the GPU now, while the scene is built.
   * Uploaded when first drawn instead, each stalled the frame it first appeared in with its
   * upload (and often its image's decoding): the diamond's popup, an animation's later frames.
   */
  private uploadPictures(scene: Scene): void {
    const upload = (name: string | undefined) => {
      const texture = name === undefined ? undefined : this.textures.get(name);
      if (texture) this.renderer.texture.initSource(texture.source);
    };
    for (const o of scene.objects.values()) {
      upload(o.data.texture);
      for (const a of o.data.animations ?? []) for (const f of a.frames) upload(f);
    }
  }

  /** Pixi starts each rebuild of a layer's draw list by resetting its instruction set. */
  private countDrawListBuilds(c: Container, layerName: string): void {
    const builds = this.stats.drawListBuilds;
    builds[layerName] = 0;
    const set = c.renderGroup?.instructionSet;
    if (!set) return;
    const reset = set.reset.bind(set);
    set.reset = () => {
      builds[layerName]++;
      reset();
    };
  }

  /**
   * Puts a layer's display objects in draw order: z-order, then layout order. Done when a scene is
   * built and again only if an instance's z-order changes, so nothing that is culled or shown in
   * between can reorder instances of equal z-order.
   */
  private placeInDrawOrder(layerName: string): void {
    const c = this.layerContainers.get(layerName);
    if (!c) return;
    const list: Mirror[] = [];
    for (const m of this.mirrors.values()) if (m.layer === layerName) list.push(m);
    list.sort(drawOrder);
    c.removeChildren();
    for (const m of list) c.addChild(m.display);
  }

  /** The instances of a layer drawn in the last frame, in draw order, bottom first (for tests). */
  drawOrderOf(layerName: string): { uid: number; name: string; zOrder: number }[] {
    const c = this.layerContainers.get(layerName);
    if (!c) return [];
    const byDisplay = new Map<Display, [Instance, Mirror]>();
    for (const [inst, m] of this.mirrors) byDisplay.set(m.display, [inst, m]);
    const out: { uid: number; name: string; zOrder: number }[] = [];
    for (const child of c.children) {
      const found = byDisplay.get(child as Display);
      if (!child.visible || !found?.[1].inView) continue;
      const inst = found[0];
      out.push({ uid: inst.uid, name: inst.name, zOrder: inst.zOrder });
    }
    return out;
  }

  /** Brings every display object up to date with its instance, culls, and draws the frame. */
  draw(scene: Scene): void {
    if (scene !== this.scene) this.mirror(scene);
    const { logicalWidthPx: w, logicalHeightPx: h } = this.options;
    let drawn = 0;
    let culled = 0;
    // Indexed loops: until V8 has optimised this function, a for-of makes an iterator result
    // object for every element, and this loop visits every instance of the scene each frame.
    const layers = scene.layers;
    for (let i = 0; i < layers.length; i++) {
      const layer = layers[i];
      const c = this.layerContainers.get(layer.name);
      const view = this.views.get(layer.name);
      if (!c || !view) continue;
      c.visible = layer.visible;
      view.left = layer.cameraX - w / 2;
      view.top = layer.cameraY - h / 2;
      // The camera's centre lands in the middle of the screen.
      const x = -view.left;
      const y = -view.top;
      if (x !== view.containerX || y !== view.containerY) {
        c.position.set(x, y);
        view.containerX = x;
        view.containerY = y;
      }
    }
    const instances = scene.allInstances;
    for (let i = 0; i < instances.length; i++) {
      const inst = instances[i];
      const m = this.mirrors.get(inst);
      if (!m) continue;
      if (inst.deleted) {
        // In a layer drawn as a render group (the track's), transparent now and out of the draw
        // list at the next frame that rebuilds the list anyway (see below); hidden at once, a
        // diamond taken rebuilt the track layer's whole list in the very frame that first shows
        // the popup and the new score. A small layer's list costs little: hidden at once. Either
        // way destroyed when the scene ends: destroyed at once, it added Pixi's clean-up too.
        if (this.layerContainers.get(m.layer)?.isRenderGroup) {
          m.display.alpha = 0;
          this.leaving.push(m.display);
        } else {
          m.display.visible = false;
        }
        this.retired.push(m.display);
        this.mirrors.delete(inst);
        continue;
      }
      if (m.zOrder !== inst.zOrder) {
        // No rule of this game changes a z-order; the renderer keeps the order right if one does.
        m.zOrder = inst.zOrder;
        this.placeInDrawOrder(m.layer);
      }
      const d = m.display;
      m.inView = false;
      if (!inst.visible) {
        d.visible = false;
        continue;
      }
      d.visible = true;
      // Most instances (the track) never change: their placement is kept from the last time.
      const changes = inst.changes;
      const p = m.at;
      if (m.placedAt !== changes) {
        inst.placeInto(p);
        if (d instanceof GlyphText) textBox(inst, p);
        m.atReachPx = reachPx(p);
        m.placedAt = changes;
      }
      if (d instanceof GlyphText) {
        // A text lies in its layer's draw list whether in view or not (a handful of them: hiding
        // one would rebuild the layer's list). Out of view and last brought up to date out of view
        // too, it shows nothing on the screen, so a new string is not laid out until it comes
        // into view: the read-outs placed off the screen change every second.
        if (outsideView(p, m.atReachPx, m.view) && outsideView(m.shown, m.shownReachPx, m.view)) {
          culled++;
          continue;
        }
      } else if (outsideView(p, m.atReachPx, m.view)) {
        // Culled, the GPU is given neither its quad nor its upload. (Kept in the draw list
        // instead, the track's hundreds of off-screen slabs cost more each frame than the
        // rebuilds of the list that culling causes as they come and go.)
        d.culled = true;
        culled++;
        continue;
      }
      d.culled = false;
      drawn++;
      m.inView = true;
      if (m.drawnAt !== changes || m.opacity !== inst.opacity) {
        this.update(inst, m, p);
        m.drawnAt = changes;
        m.opacity = inst.opacity;
      }
    }
    this.stats.drawn = drawn;
    this.stats.culled = culled;
    // A deleted instance's display leaves the draw list once the list is rebuilt for another
    // reason (slabs come into view and leave it every few frames): hiding it then costs nothing.
    const leaving = this.leaving;
    for (let i = leaving.length - 1; i >= 0; i--) {
      const d = leaving[i];
      if (d.parentRenderGroup && !d.parentRenderGroup.structureDidChange) continue;
      d.visible = false;
      leaving[i] = leaving[leaving.length - 1];
      leaving.length--;
    }
    for (let i = 0; i < this.overlays.length; i++) this.overlays[i].update(scene, this.options);
    // Pixi's system ticker only runs its scheduler, whose tasks (the texture clean-up's) are timed
    // in seconds by the clock: twice a second is plenty, and each advance reads the clock twice
    // into new heap numbers and works out the tasks' times.
    if (++this.framesSinceTicker >= TICKER_EVERY_FRAMES) {
      this.framesSinceTicker = 0;
      Ticker.system.update();
    }
    // The same options each frame, with what Pixi fills in put back as a fresh object would have
    // it: a new one each frame, and Pixi working out the clear colour again, is garbage.
    const options = this.renderOptions;
    options.target = this.twinTarget;
    options.clear = undefined;
    options.transform = undefined;
    this.renderer.render(options);
  }

  private createDisplay(inst: Instance): Display {
    const data = inst.object.data;
    if (data.kind === "text" && data.text) {
      const t = data.text;
      const [r, g, b] = t.color;
      const face = {
        fontFamily: this.options.fontFamily(t.font),
        sizePx: t.sizePx,
        bold: t.bold,
        italic: t.italic,
      };
      return new GlyphText(this.glyphs.atlasFor(face), (r << 16) | (g << 8) | b, oneLine(inst.text));
    }
    if (data.kind === "tiledSprite") {
      // The texture repeats from the instance's top-left corner.
      return new TilingSprite({
        texture: this.texture(inst.imageName),
        width: inst.width,
        height: inst.height,
      });
    }
    return new Sprite(this.texture(inst.imageName));
  }

  private update(inst: Instance, m: Mirror, p: Placement): void {
    const d = m.display;
    const a = m.applied;
    // The display's own scale: a sprite's stretches its image to the instance's size.
    let sx = 1;
    let sy = 1;
    if (d instanceof GlyphText) {
      if (m.text !== inst.text) {
        m.text = inst.text;
        d.setText(oneLine(inst.text));
        this.stats.textsRedrawn++;
      }
    } else if (d instanceof TilingSprite) {
      if (a.width !== p.width || a.height !== p.height) {
        d.width = p.width;
        d.height = p.height;
        a.width = p.width;
        a.height = p.height;
      }
    } else {
      const name = inst.imageName;
      if (m.imageName !== name) {
        m.imageName = name;
        d.texture = this.texture(name);
      }
      const tex = d.texture;
      sx = p.width / (tex.width || 1);
      sy = p.height / (tex.height || 1);
    }
    if (sx !== a.scaleX || sy !== a.scaleY) {
      m.points.scale.set(sx, sy);
      a.scaleX = sx;
      a.scaleY = sy;
    }
    placeDisplay(m.points, a, p);
    const alpha = Math.min(Math.max(inst.opacity, 0), 255) / 255;
    if (alpha !== a.alpha) {
      d.alpha = alpha;
      a.alpha = alpha;
    }
    if (d instanceof GlyphText) {
      copyPlacement(p, m.shown);
      m.shownReachPx = m.atReachPx;
    }
  }

  private texture(name: string | undefined): Texture {
    return (name && this.textures.get(name)) || Texture.EMPTY;
  }
}

/** Positions and turns a display object about its centre point, handing Pixi only what changed. */
function placeDisplay(d: Points, a: Applied, p: Placement): void {
  // A pivot is in the object's unscaled pixels.
  const pivotX = p.centreOffsetX / (a.scaleX || 1);
  const pivotY = p.centreOffsetY / (a.scaleY || 1);
  if (pivotX !== a.pivotX || pivotY !== a.pivotY) {
    d.pivot.set(pivotX, pivotY);
    a.pivotX = pivotX;
    a.pivotY = pivotY;
  }
  if (p.pivotX !== a.x || p.pivotY !== a.y) {
    d.position.set(p.pivotX, p.pivotY);
    a.x = p.pivotX;
    a.y = p.pivotY;
  }
  if (p.angleDeg !== a.angleDeg) {
    // A turn by θ given as the skew (−θ, θ), which makes the very same matrix: Pixi's rotation is a
    // number set on the display object itself, and the code that sets it sees every kind of display
    // object, so each number it is handed goes into a new heap box, every frame for each turning
    // object. The skew is a point of one shape, set in place.
    const rad = p.angleDeg * DEG_TO_RAD;
    d.skew.set(-rad, rad);
    a.angleDeg = p.angleDeg;
  }
}

/**
 * Where a text's picture lies, in place of its box in `p`. A text is drawn at its character size
 * from the top-left corner of its box, whatever the box's size, so it is given a box that holds
 * any line of its length without measuring it (measuring is half the cost of drawing a text): no
 * character of a font is wider than 1.2 em, and a line is less than 2 em tall.
 */
function textBox(inst: Instance, p: Placement): void {
  const sizePx = inst.object.data.text?.sizePx ?? 0;
  p.width = sizePx * (1.2 * inst.text.length + 1);
  p.height = sizePx * 2;
}

/** Not placed yet: never taken for out of view (NaN compares false). */
function unplaced(): Placement {
  return {
    pivotX: Number.NaN,
    pivotY: Number.NaN,
    centreOffsetX: Number.NaN,
    centreOffsetY: Number.NaN,
    width: Number.NaN,
    height: Number.NaN,
    angleDeg: Number.NaN,
  };
}

function copyPlacement(from: Placement, to: Placement): void {
  to.pivotX = from.pivotX;
  to.pivotY = from.pivotY;
  to.centreOffsetX = from.centreOffsetX;
  to.centreOffsetY = from.centreOffsetY;
  to.width = from.width;
  to.height = from.height;
  to.angleDeg = from.angleDeg;
}

/** Higher z-orders draw on top; between equal z-orders the later instance of the layout does. */
function drawOrder(a: Mirror, b: Mirror): number {
  return a.zOrder - b.zOrder || a.layoutIndex - b.layoutIndex;
}

/** Texts are drawn on one line at their character size. */
function oneLine(text: string): string {
  return text.replace(/\r?\n/g, " ");
}

/**
 * The radius of the circle about the centre point that holds the picture at any angle: a little
 * generous for turned slabs, and never wrong. Worked out when an instance is placed, not each frame.
 */
function reachPx(p: Placement): number {
  const cx = p.centreOffsetX;
  const cy = p.centreOffsetY;
  const w = Math.abs(p.width);
  const h = Math.abs(p.height);
  const rx = Math.max(Math.abs(cx), Math.abs(w - cx));
  const ry = Math.max(Math.abs(cy), Math.abs(h - cy));
  return Math.sqrt(rx * rx + ry * ry);
}

/** Whether a picture of the given reach lies wholly outside the view (in its layer's coordinates). */
function outsideView(p: Placement, reachPx: number, view: View): boolean {
  const px = p.pivotX;
  const py = p.pivotY;
  return (
    px + reachPx < view.left ||
    px - reachPx > view.left + view.widthPx ||
    py + reachPx < view.top ||
    py - reachPx > view.top + view.heightPx
  );
}
