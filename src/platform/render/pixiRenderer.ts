// The picture: a renderer put together from its parts. Pixi is started by stage.ts, the window
// fitted by letterbox.ts, the scene's instances mirrored as display objects, synced and culled
// each frame by sceneMirror.ts (display.ts makes and updates each one, culling.ts tells what lies
// in view), the pictures uploaded by pictures.ts, and what the tests and the benchmark read comes
// from drawStats.ts. The renderer only reads the scene: nothing the game decides depends on it.
//
// The page has one renderer on its canvas; another can draw with the same Pixi renderer,
// pictures and glyphs into a picture that no one sees (see offscreen).
import { type Renderer, RenderTexture } from "pixi.js";
import type { Instance } from "../runtime/instance";
import type { Scene } from "../runtime/scene";
import type { Overlay } from "./debugView";
import type { DisplayParts } from "./display";
import { type DrawStats, displayObjectsUnder } from "./drawStats";
import { type GhostFeed, GhostView } from "./ghostView";
import { GlyphAtlases } from "./glyphText";
import { fitCanvas, type Letterbox } from "./letterbox";
import { Pictures } from "./pictures";
import { SceneMirror } from "./sceneMirror";
import { beginPixi, Stage } from "./stage";

export type { DrawStats } from "./drawStats";
export type { GhostFeed } from "./ghostView";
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
  private scene: Scene | undefined;
  /** Drawn over every layer, in the order added (the debug view). */
  private readonly overlays: Overlay[] = [];
  /** A ghost drawn over its layer (see ghostView.ts), when one is set. */
  private ghost: GhostView | undefined;
  readonly stats: DrawStats = { drawn: 0, culled: 0, drawListBuilds: {}, textsRedrawn: 0 };

  private constructor(
    private readonly renderer: Renderer,
    private readonly options: RendererOptions,
    private readonly parts: DisplayParts,
    /** Where the picture goes; the canvas when undefined. */
    target?: RenderTexture,
  ) {
    this.stage = new Stage(renderer, target);
    this.sceneMirror = new SceneMirror(options, parts, this.stats);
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
    const parts = {
      pictures: new Pictures(options.images),
      glyphs: new GlyphAtlases(renderer.resolution),
      fontFamily: options.fontFamily,
    };
    return new PixiRenderer(renderer, options, parts);
  }

  /**
   * A second renderer that draws with another's Pixi renderer, pictures and glyphs, into a picture
   * of one pixel that is never shown. Its texts follow the glyphs when the other's window changes.
   * Destroy it when it is no longer needed.
   */
  static offscreen(of: PixiRenderer): PixiRenderer {
    return new PixiRenderer(of.renderer, of.options, of.parts, RenderTexture.create({ width: 1, height: 1 }));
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
    // The glyphs are drawn again at the new resolution; each renderer lays its texts out anew
    // when it next draws.
    this.parts.glyphs.setResolution(resolution);
    if (this.scene) this.draw(this.scene);
    return box;
  }

  addOverlay(overlay: Overlay): void {
    this.overlays.push(overlay);
    this.stage.root.addChild(overlay.display);
  }

  /** Every display object under the stage: a scene left behind must leave none of its own. */
  displayObjectCount(): number {
    return displayObjectsUnder(this.stage.root);
  }

  /** Builds the display objects of a scene that just started, dropping the last scene's. */
  mirror(scene: Scene): void {
    this.sceneMirror.drop();
    this.scene = scene;
    this.stats.drawListBuilds = {};
    this.stats.textsRedrawn = 0;
    this.stage.setBackground(scene.data.backgroundColor);
    this.parts.pictures.upload(this.renderer, scene);
    this.sceneMirror.build(scene, this.stage.root);
    // A new scene's layers were added last: the overlays go back on top.
    for (const o of this.overlays) this.stage.root.addChild(o.display);
    this.placeGhost();
  }

  /** Draws a ghost over its layer from the next drawing on; undefined takes it away. */
  setGhost(feed: GhostFeed | undefined): void {
    if (this.ghost?.feed === feed) return;
    if (this.ghost) this.sceneMirror.setOnTop(this.ghost.feed.layer, undefined);
    this.ghost?.destroy();
    this.ghost = feed ? new GhostView(feed, this.parts.pictures) : undefined;
    // Its marker's picture goes to the GPU now, not in the frame the ghost first leaves the screen.
    if (this.ghost) this.renderer.texture.initSource(this.ghost.marker.texture.source);
    this.placeGhost();
  }

  /**
   * Over its layer's pictures, under the layers after it (the pedals and buttons stay on top). It
   * is drawn in the layer's own container, with the car that moves there anyway: placed on its
   * own in the stage, its moves had Pixi send the stage's whole batch of pictures (the buttons,
   * pedals and read-outs, which seldom change) to the GPU again in every frame.
   */
  private placeGhost(): void {
    const ghost = this.ghost;
    if (!ghost) return;
    if (!this.sceneMirror.setOnTop(ghost.feed.layer, ghost.display)) {
      ghost.display.removeFromParent();
      ghost.marker.removeFromParent();
      return;
    }
    this.stage.root.addChild(ghost.marker);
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
    const ghost = this.ghost;
    if (ghost?.display.parent) {
      const layer = this.sceneMirror.layerContainer(ghost.feed.layer);
      if (layer) ghost.update(scene, this.options, frameFraction, layer.position);
    }
    this.stage.render();
  }

  /** Destroys every display object it made, and its picture if it has one of its own. */
  destroy(): void {
    this.sceneMirror.drop();
    this.scene = undefined;
    this.stage.destroy();
  }
}
