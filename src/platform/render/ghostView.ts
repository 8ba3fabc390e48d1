// A ghost drawn over a layer: pictures at poses given frame by frame (x and y of each picture's
// anchor in the layer, and its angle in degrees), half transparent, at the scene's current frame,
// through that layer's camera. When the ghost lies outside the screen, a small marker at the
// screen's edge shows where it is. Drawing only: it reads the scene's frame and camera, nothing more.
import {
  Container,
  DEG_TO_RAD,
  DOMAdapter,
  ImageSource,
  type ObservablePoint,
  Sprite,
  Texture,
} from "pixi.js";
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
   * before, as the renderer draws the race's own pictures. The ghost is drawn in its layer's
   * container, so the poses are its places; `layer` is where that container was drawn (its
   * camera, as drawn), which tells where on the screen the ghost is.
   *
   * Every number stays in this function: each point is written as its `set` would write it and its
   * owner told, the turn is given as a skew, and the car's place is kept from the loop rather than
   * read back. For the race's first minute this runs in V8's middle tier, which puts each number
   * handed to or returned from a call it does not inline (a point's `set` and getters, the rotation's
   * setter) in a new heap box, some twenty a drawing.
   */
  update(scene: Scene, screen: LogicalScreen, frameFraction: number, layer: ObservablePoint): void {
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
    const layerX = layer._x;
    const layerY = layer._y;
    // The car's body (the first picture) tells whether the ghost is in view.
    let bodyX = 0;
    let bodyY = 0;
    for (let i = 0; i < n; i++) {
      const s = this.sprites[i];
      const k = i * 3;
      const x = p[was + k] + (p[at + k] - p[was + k]) * t;
      const y = p[was + k + 1] + (p[at + k + 1] - p[was + k + 1]) * t;
      const fromDeg = p[was + k + 2];
      // The shorter turn to the next angle, in degrees (an angle may wrap between frames).
      const turnDeg = ((((p[at + k + 2] - fromDeg) % 360) + 540) % 360) - 180;
      const rad = (fromDeg + turnDeg * t) * DEG_TO_RAD;
      const position = s.position;
      position._x = x;
      position._y = y;
      s._onUpdate(position);
      // A turn by θ as the skew (−θ, θ): the same matrix as the rotation's.
      const skew = s.skew;
      skew._x = -rad;
      skew._y = rad;
      s._onUpdate(skew);
      if (i === 0) {
        bodyX = x + layerX;
        bodyY = y + layerY;
      }
    }
    const w = screen.logicalWidthPx;
    const h = screen.logicalHeightPx;
    const out = bodyX < 0 || bodyX > w || bodyY < 0 || bodyY > h;
    this.marker.visible = out;
    if (out) {
      const marker = this.marker.position;
      const x = Math.min(Math.max(bodyX, MARKER_INSET_PX), w - MARKER_INSET_PX);
      const y = Math.min(Math.max(bodyY, h * MARKER_BAND.top), h * MARKER_BAND.bottom);
      // Told only of a move: the stage's batch of pictures, which holds the marker, goes to the
      // GPU again whenever one of them changes.
      if (x !== marker._x || y !== marker._y) {
        marker._x = x;
        marker._y = y;
        this.marker._onUpdate(marker);
      }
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
