// A ghost drawn over a layer: pictures at poses given frame by frame (x and y of each picture's
// anchor in the layer, and its angle in degrees), half transparent, at the scene's current frame,
// through that layer's camera. When the ghost lies outside the screen, a small marker at the
// screen's edge shows where it is. Drawing only: it reads the scene's frame and camera, nothing more.
import { Container, DEG_TO_RAD, DOMAdapter, ImageSource, Sprite, Texture } from "pixi.js";
import type { Scene } from "../runtime/scene";
import type { LogicalScreen } from "./debugView";
import type { Pictures } from "./pictures";

export interface GhostPicture {
  picture: string;
  widthPx: number;
  heightPx: number;
  /** The point the poses place and turn the picture about, as fractions of its size. */
  anchorX: number;
  anchorY: number;
}

export interface GhostFeed {
  /** The layer whose camera the poses are seen through. */
  layer: string;
  pictures: readonly GhostPicture[];
  frames: number;
  /** Per frame (from 1), per picture: x, y, angle. */
  poses: Float32Array;
}

const GHOST_ALPHA = 0.45;
const MARKER_RADIUS_PX = 16;
const MARKER_INSET_PX = 22;
const MARKER_COLOUR = "rgba(249, 214, 72, 0.85)";
const MARKER_OUTLINE_PX = 2;
/** Device pixels per logical pixel of the marker's picture: as sharp as a phone's screen. */
const MARKER_RESOLUTION = 3;
/**
 * The band of the screen's height the marker keeps to: clear of the buttons along the top edge and
 * of the pedals along the bottom, which are drawn over the ghost's layer.
 */
const MARKER_BAND = { top: 0.2, bottom: 0.5 };

export class GhostView {
  readonly display = new Container({ label: "ghost" });
  private readonly body = new Container();
  private readonly sprites: Sprite[];
  /** Drawn over every layer, so that nothing of the race covers it. */
  readonly marker = new Sprite(markerTexture());

  constructor(
    readonly feed: GhostFeed,
    pictures: Pictures,
  ) {
    this.sprites = feed.pictures.map((p) => {
      const s = new Sprite(pictures.texture(p.picture));
      s.anchor.set(p.anchorX, p.anchorY);
      s.width = p.widthPx;
      s.height = p.heightPx;
      return s;
    });
    this.body.alpha = GHOST_ALPHA;
    // Wheels first, the car body over them, as the race draws them.
    for (let i = this.sprites.length - 1; i >= 0; i--) this.body.addChild(this.sprites[i]);
    this.display.addChild(this.body);
    this.marker.anchor.set(0.5, 0.5);
  }

  /**
   * Places the ghost at the scene's frame, `frameFraction` of the way from its pose of the frame
   * before, as the renderer draws the race's own pictures; `layer` is where the layer's container
   * was drawn (its camera, as drawn).
   */
  update(scene: Scene, screen: LogicalScreen, frameFraction: number, layer: { x: number; y: number }): void {
    const feed = this.feed;
    const n = feed.pictures.length;
    if (feed.frames === 0 || n === 0) {
      this.display.visible = false;
      this.marker.visible = false;
      return;
    }
    this.display.visible = true;
    const frame = Math.min(Math.max(scene.frame, 1), feed.frames);
    const before = Math.max(frame - 1, 1);
    const t = frame === scene.frame ? Math.min(Math.max(frameFraction, 0), 1) : 1;
    const at = (frame - 1) * n * 3;
    const was = (before - 1) * n * 3;
    const p = feed.poses;
    for (let i = 0; i < n; i++) {
      const s = this.sprites[i];
      const k = i * 3;
      s.position.set(
        p[was + k] + (p[at + k] - p[was + k]) * t + layer.x,
        p[was + k + 1] + (p[at + k + 1] - p[was + k + 1]) * t + layer.y,
      );
      s.rotation = (p[was + k + 2] + turn(p[was + k + 2], p[at + k + 2]) * t) * DEG_TO_RAD;
    }
    // The car's body (the first picture) tells whether the ghost is in view.
    const x = this.sprites[0].position.x;
    const y = this.sprites[0].position.y;
    const w = screen.logicalWidthPx;
    const h = screen.logicalHeightPx;
    const out = x < 0 || x > w || y < 0 || y > h;
    this.marker.visible = out;
    if (out) {
      this.marker.position.set(
        Math.min(Math.max(x, MARKER_INSET_PX), w - MARKER_INSET_PX),
        Math.min(Math.max(y, h * MARKER_BAND.top), h * MARKER_BAND.bottom),
      );
    }
  }

  destroy(): void {
    this.display.destroy({ children: true });
    this.marker.destroy({ texture: true, textureSource: true });
  }
}

/**
 * The marker's picture: a yellow disc with a dark outline, drawn with the browser's canvas (Pixi's
 * vector drawing is a large part of its code, and this is its only shape).
 */
function markerTexture(): Texture {
  const sidePx = 2 * (MARKER_RADIUS_PX + MARKER_OUTLINE_PX);
  const canvas = DOMAdapter.get().createCanvas(sidePx * MARKER_RESOLUTION, sidePx * MARKER_RESOLUTION);
  const context = canvas.getContext("2d") as CanvasRenderingContext2D;
  context.scale(MARKER_RESOLUTION, MARKER_RESOLUTION);
  context.beginPath();
  context.arc(sidePx / 2, sidePx / 2, MARKER_RADIUS_PX, 0, 2 * Math.PI);
  context.fillStyle = MARKER_COLOUR;
  context.fill();
  context.lineWidth = MARKER_OUTLINE_PX;
  context.strokeStyle = "#000000";
  context.stroke();
  return new Texture({ source: new ImageSource({ resource: canvas, resolution: MARKER_RESOLUTION }) });
}

/** The shorter turn from one angle to another, in degrees (an angle may wrap between frames). */
function turn(fromDeg: number, toDeg: number): number {
  const d = ((((toDeg - fromDeg) % 360) + 540) % 360) - 180;
  return d;
}
