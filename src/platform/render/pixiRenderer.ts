// The picture: the page's renderer, put together from its parts. Pixi is started by stage.ts,
// the window fitted by letterbox.ts, the scene's instances mirrored as display objects, synced and
// culled each frame by sceneMirror.ts (display.ts makes and updates each one, culling.ts tells
// what lies in view), the pictures uploaded by pictures.ts, and what the tests and the benchmark
// read comes from drawStats.ts. The renderer only reads the scene: nothing the game decides
// depends on it.
import { type Renderer, RenderTexture } from "pixi.js";
import type { Instance } from "../runtime/instance";
import type { Scene } from "../runtime/scene";
import type { Overlay } from "./debugView";
import { type DrawStats, displayObjectsUnder } from "./drawStats";
import { GlyphAtlases } from "./glyphText";
import { fitCanvas, type Letterbox } from "./letterbox";
import { Pictures } from "./pictures";
import { SceneMirror } from "./sceneMirror";
import { beginPixi, Stage } from "./stage";

export type { DrawStats } from "./drawStats";
export type { Letterbox } from "./letterbox";

export interface RendererOptions {
  logicalWidthPx: number;
  logicalHeightPx: number;
  /** Loaded images by resource name. */
  images: ReadonlyMap<string, HTMLImageElement | ImageBitmap>;
  /** The CSS font-family for a font resource name, or the default font's when it is undefined. */
  fontFamily: (fontResource: string | undefined) => string;
}

export class PixiRenderer {
  private readonly stage: Stage;
  private readonly sceneMirror: SceneMirror;
  private readonly pictures: Pictures;
  private readonly glyphs: GlyphAtlases;
  private scene: Scene | undefined;
  /** Drawn over every layer, in the order added (the debug view). */
  private readonly overlays: Overlay[] = [];
  readonly stats: DrawStats = { drawn: 0, culled: 0, drawListBuilds: {}, textsRedrawn: 0 };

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
      this.pictures = original.pictures;
      this.twinTarget = RenderTexture.create({ width: 1, height: 1 });
    } else {
      this.twinTarget = undefined;
      this.glyphs = new GlyphAtlases(renderer.resolution);
      this.pictures = new Pictures(options.images);
    }
    this.stage = new Stage(renderer, this.twinTarget);
    this.sceneMirror = new SceneMirror(
      options,
      { pictures: this.pictures, glyphs: this.glyphs, fontFamily: options.fontFamily },
      this.stats,
    );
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
    this.sceneMirror.drop();
    this.scene = undefined;
  }

  /**
   * Starts Pixi's renderer: Pixi fetches its WebGL code as separate files and sets up the context.
   * Started first thing, that runs while the game's own files load instead of after them.
   */
  static begin(): Promise<Renderer> {
    return beginPixi();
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
    const { box, resolution } = fitCanvas(
      this.renderer,
      this.options,
      windowWidthPx,
      windowHeightPx,
      devicePixelRatio,
    );
    // The glyphs are drawn again at the new resolution, and each text laid out with them.
    if (this.glyphs.setResolution(resolution)) {
      this.sceneMirror.layOutTexts();
      // A twin's texts use the same glyphs, drawn anew.
      for (const twin of this.twins) twin.sceneMirror.layOutTexts();
    }
    if (this.scene) this.draw(this.scene);
    return box;
  }

  addOverlay(overlay: Overlay): void {
    this.overlays.push(overlay);
    this.stage.root.addChild(overlay.display);
  }

  /**
   * Every display object under the stage, and those of released twins waiting to be destroyed
   * with the scene: a scene left behind must leave none of its own.
   */
  displayObjectCount(): number {
    let n = displayObjectsUnder(this.stage.root);
    for (const twin of this.releasedTwins) n += twin.displayObjectCount();
    return n;
  }

  /** Builds the display objects of a scene that just started, dropping the last scene's. */
  mirror(scene: Scene): void {
    this.dropScene();
    this.scene = scene;
    this.stats.drawListBuilds = {};
    this.stats.textsRedrawn = 0;
    if (!this.twinTarget) {
      this.stage.setBackground(scene.data.backgroundColor);
      this.pictures.upload(this.renderer, scene);
    }
    this.sceneMirror.build(scene, this.stage.root);
    // A new scene's layers were added last: the overlays go back on top.
    for (const o of this.overlays) this.stage.root.addChild(o.display);
  }

  /** Where an instance's picture was last drawn, and its layer's camera centre then (for tests). */
  drawnPlaceOf(inst: Instance) {
    return this.sceneMirror.drawnPlaceOf(inst);
  }

  /** The instances of a layer drawn in the last frame, in draw order, bottom first (for tests). */
  drawOrderOf(layerName: string): { uid: number; name: string; zOrder: number }[] {
    return this.sceneMirror.drawOrderOf(layerName);
  }

  /** At the end of each game frame (the engine's frame end): where every picture lies now. */
  frameEnded(scene: Scene): void {
    if (scene === this.scene) this.sceneMirror.frameEnded(scene);
  }

  /**
   * Brings every display object up to date with its instance, culls, and draws the picture; what
   * moved in the last game frame is drawn `frameFraction` of the way from where it was before it
   * (the part of the next frame the display is into; 1 draws the game's state as it is).
   */
  draw(scene: Scene, frameFraction = 1): void {
    if (scene !== this.scene) this.mirror(scene);
    this.sceneMirror.sync(scene, frameFraction);
    for (let i = 0; i < this.overlays.length; i++) this.overlays[i].update(scene, this.options);
    this.stage.render();
  }
}
