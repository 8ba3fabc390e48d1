// The debug view: the hit boxes of chosen objects drawn over the game, each group in its own
// colour, so that a person can see where invisible boxes (sensors, trigger boxes) lie and when
// they touch. The game says which objects to outline; this module knows nothing of them. It only
// reads the scene, so showing it changes nothing in play.
//
// Shown from the start with `?debug=1`, and switched on and off with a key (see debugSwitch.ts,
// which loads this module when the view is first shown). It is drawn with the browser's 2D canvas
// into a picture over the screen, uploaded each time it is drawn: Pixi's vector drawing and text
// would have to be part of the renderer from its start, in every player's download.
import { Container, DOMAdapter, ImageSource, Sprite, Texture } from "pixi.js";
import type { Scene } from "../runtime/scene";

/** One group of outlined objects. */
export interface OutlineGroup {
  label: string;
  objects: readonly string[];
  /** 0xRRGGBB */
  colour: number;
  /** An outline is filled while its instance overlaps an instance of one of these objects. */
  touching?: readonly string[];
}

export interface DebugViewOptions {
  shown: boolean;
  /** A line of the game's own state under the legend (counters, lives), or nothing. */
  caption?: (scene: Scene) => string;
}

/** Something drawn over every layer, brought up to date just before each picture. */
export interface Overlay {
  readonly display: Container;
  /**
   * Each frame drawn. The screen comes as an object, not two numbers: a logical width adapted to
   * the screen is a fraction, and handed over as a number it would be a new heap box each frame.
   */
  update(scene: Scene, screen: LogicalScreen): void;
}

export interface LogicalScreen {
  readonly logicalWidthPx: number;
  readonly logicalHeightPx: number;
}

const LINE_WIDTH_PX = 2;
const FILL_ALPHA = 0.1;
const TOUCHING_FILL_ALPHA = 0.55;
/** Where the legend sits: between the brake pedal and the boost pedal, clear of the HUD. */
const LEGEND = { xPx: 262, yPx: 560, lineHeightPx: 20, fontSizePx: 16, outlinePx: 3 };

export class DebugView implements Overlay {
  readonly display = new Container({ label: "debug view" });
  private readonly picture = new Sprite(Texture.EMPTY);
  private context: CanvasRenderingContext2D | undefined;
  shown: boolean;

  constructor(
    private readonly groups: readonly OutlineGroup[],
    private readonly options: DebugViewOptions,
  ) {
    this.shown = options.shown;
    this.display.addChild(this.picture);
  }

  toggle(): void {
    this.shown = !this.shown;
  }

  update(scene: Scene, screen: LogicalScreen): void {
    if (this.display.visible !== this.shown) this.display.visible = this.shown;
    if (!this.shown) return;
    const { logicalWidthPx, logicalHeightPx } = screen;
    const c = this.canvasFor(logicalWidthPx, logicalHeightPx);
    c.clearRect(0, 0, logicalWidthPx, logicalHeightPx);
    c.lineWidth = LINE_WIDTH_PX;
    for (const group of this.groups) {
      const colour = `#${group.colour.toString(16).padStart(6, "0")}`;
      c.strokeStyle = colour;
      c.fillStyle = colour;
      for (const name of group.objects) {
        for (const inst of scene.instancesOf(name)) {
          // Each layer has its own camera; its centre lands in the middle of the screen.
          const layer = scene.layer(inst.layer);
          const dx = logicalWidthPx / 2 - layer.cameraX;
          const dy = logicalHeightPx / 2 - layer.cameraY;
          const box = inst.hitBox();
          c.beginPath();
          for (let i = 0; i < 4; i++) c.lineTo(box.xs[i] + dx, box.ys[i] + dy);
          c.closePath();
          const touching = group.touching?.some((other) =>
            scene.instancesOf(other).some((o) => scene.collides(inst, o)),
          );
          c.globalAlpha = touching ? TOUCHING_FILL_ALPHA : FILL_ALPHA;
          c.fill();
          c.globalAlpha = 1;
          c.stroke();
        }
      }
    }
    const lines = this.groups.map((g) => ({ text: g.label, colour: g.colour }));
    lines.push({ text: this.options.caption?.(scene) ?? "", colour: 0xffffff });
    c.font = `bold ${LEGEND.fontSizePx}px Arial, Helvetica, sans-serif`;
    c.textBaseline = "top";
    c.lineWidth = LEGEND.outlinePx;
    c.strokeStyle = "#000000";
    lines.forEach((line, i) => {
      const y = LEGEND.yPx + i * LEGEND.lineHeightPx;
      c.fillStyle = `#${line.colour.toString(16).padStart(6, "0")}`;
      c.strokeText(line.text, LEGEND.xPx, y);
      c.fillText(line.text, LEGEND.xPx, y);
    });
    this.picture.texture.source.update();
  }

  /** The 2D context of the view's picture, made anew when the screen's size changes. */
  private canvasFor(widthPx: number, heightPx: number): CanvasRenderingContext2D {
    const t = this.picture.texture;
    const w = Math.ceil(widthPx);
    const h = Math.ceil(heightPx);
    if (this.context && t.width === w && t.height === h) return this.context;
    const canvas = DOMAdapter.get().createCanvas(w, h);
    this.context = canvas.getContext("2d") as CanvasRenderingContext2D;
    if (t !== Texture.EMPTY) t.destroy(true);
    this.picture.texture = new Texture({ source: new ImageSource({ resource: canvas }) });
    return this.context;
  }
}
