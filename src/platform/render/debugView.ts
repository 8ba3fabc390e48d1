// The debug view: the hit boxes of chosen objects drawn over the game, each group in its own
// colour, so that a person can see where invisible boxes (sensors, trigger boxes) lie and when
// they touch. The game says which objects to outline; this module knows nothing of them. It only
// reads the scene, so showing it changes nothing in play.
//
// Shown from the start with `?debug=1`, and switched on and off with a key (see debugSwitch.ts,
// which loads this module when the view is first shown).
import { Container, Graphics, Text } from "pixi.js";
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
const LEGEND = { xPx: 262, yPx: 560, lineHeightPx: 20, fontSizePx: 16 };

export class DebugView implements Overlay {
  readonly display = new Container({ label: "debug view" });
  private readonly outlines = new Graphics();
  private readonly caption: Text;
  shown: boolean;

  constructor(
    private readonly groups: readonly OutlineGroup[],
    private readonly options: DebugViewOptions,
  ) {
    this.shown = options.shown;
    this.display.addChild(this.outlines);
    groups.forEach((g, i) => {
      const t = new Text({ text: g.label, style: legendStyle(g.colour) });
      t.position.set(LEGEND.xPx, LEGEND.yPx + i * LEGEND.lineHeightPx);
      this.display.addChild(t);
    });
    this.caption = new Text({ text: "", style: legendStyle(0xffffff) });
    this.caption.position.set(LEGEND.xPx, LEGEND.yPx + groups.length * LEGEND.lineHeightPx);
    this.display.addChild(this.caption);
  }

  toggle(): void {
    this.shown = !this.shown;
  }

  update(scene: Scene, screen: LogicalScreen): void {
    if (this.display.visible !== this.shown) this.display.visible = this.shown;
    if (!this.shown) return;
    const { logicalWidthPx, logicalHeightPx } = screen;
    const g = this.outlines;
    g.clear();
    for (const group of this.groups) {
      for (const name of group.objects) {
        for (const inst of scene.instancesOf(name)) {
          // Each layer has its own camera; its centre lands in the middle of the screen.
          const layer = scene.layer(inst.layer);
          const dx = logicalWidthPx / 2 - layer.cameraX;
          const dy = logicalHeightPx / 2 - layer.cameraY;
          const box = inst.hitBox();
          // A fresh list each time: the drawing keeps the list it is given until it is built.
          const points: number[] = [];
          for (let i = 0; i < 4; i++) points.push(box.xs[i] + dx, box.ys[i] + dy);
          const touching = group.touching?.some((other) =>
            scene.instancesOf(other).some((o) => scene.collides(inst, o)),
          );
          g.poly(points, true)
            .fill({ color: group.colour, alpha: touching ? TOUCHING_FILL_ALPHA : FILL_ALPHA })
            .stroke({ color: group.colour, width: LINE_WIDTH_PX });
        }
      }
    }
    const caption = this.options.caption?.(scene) ?? "";
    if (this.caption.text !== caption) this.caption.text = caption;
  }
}

function legendStyle(colour: number) {
  return {
    fontFamily: "Arial, Helvetica, sans-serif",
    fontSize: LEGEND.fontSizePx,
    fontWeight: "bold" as const,
    fill: colour,
    stroke: { color: 0x000000, width: 3 },
  };
}
