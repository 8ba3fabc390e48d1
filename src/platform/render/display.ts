// One instance's display object: made for its kind (a sprite, a tiling sprite, a row of glyphs)
// and brought up to date with its instance, handing Pixi only what changed since last time.
import { type Container, DEG_TO_RAD, type ObservablePoint, Sprite, TilingSprite } from "pixi.js";
import type { Instance, Placement } from "../runtime/instance";
import { copyPlacement, unplaced, type View } from "./culling";
import type { DrawStats } from "./drawStats";
import { type GlyphAtlases, GlyphText } from "./glyphText";
import { type Motion, newMotion } from "./motion";
import type { Pictures } from "./pictures";

export type Display = Sprite | TilingSprite | GlyphText;

/** What display objects are made from. */
export interface DisplayParts {
  pictures: Pictures;
  glyphs: GlyphAtlases;
  /** The CSS font-family for a font resource name, or the default font's when it is undefined. */
  fontFamily: (fontResource: string | undefined) => string;
}

export interface Mirror {
  readonly instance: Instance;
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
  /**
   * Whether it stands in its layer's index of still pictures (see sceneMirror.ts), and the
   * horizontal extent it was indexed with; the drawing it was last brought up to date in.
   */
  indexed: boolean;
  indexListed: boolean;
  indexLeft: number;
  indexRight: number;
  visited: number;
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
  /** Where the picture lay at the ends of the last two game frames, and where it is drawn between them. */
  motion: Motion;
  between: Placement;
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
  /** The display object the points belong to, which Pixi tells of each change to them. */
  owner: Container;
  position: ObservablePoint;
  pivot: ObservablePoint;
  skew: ObservablePoint;
  scale: ObservablePoint;
}

/** A new display object for an instance, and what the renderer keeps of it. */
export function newMirror(inst: Instance, layoutIndex: number, view: View, parts: DisplayParts): Mirror {
  const display = createDisplay(inst, parts);
  return {
    instance: inst,
    display,
    points: {
      owner: display,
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
    indexed: false,
    indexListed: false,
    indexLeft: Number.NaN,
    indexRight: Number.NaN,
    visited: -1,
    at: unplaced(),
    atReachPx: Number.NaN,
    placedAt: -1,
    drawnAt: -1,
    opacity: Number.NaN,
    motion: newMotion(),
    between: unplaced(),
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
}

function createDisplay(inst: Instance, parts: DisplayParts): Display {
  const data = inst.object.data;
  if (data.kind === "text" && data.text) {
    const t = data.text;
    const [r, g, b] = t.color;
    const face = {
      fontFamily: parts.fontFamily(t.font),
      sizePx: t.sizePx,
      bold: t.bold,
      italic: t.italic,
    };
    return new GlyphText(parts.glyphs.atlasFor(face), (r << 16) | (g << 8) | b, oneLine(inst.text));
  }
  if (data.kind === "tiledSprite") {
    // The texture repeats from the instance's top-left corner.
    return new TilingSprite({
      texture: parts.pictures.texture(inst.imageName),
      width: inst.width,
      height: inst.height,
    });
  }
  return new Sprite(parts.pictures.texture(inst.imageName));
}

/** Brings a display object up to date with its instance, placed at `p`. */
export function updateDisplay(
  inst: Instance,
  m: Mirror,
  p: Placement,
  pictures: Pictures,
  stats: DrawStats,
): void {
  const d = m.display;
  const a = m.applied;
  // The display's own scale: a sprite's stretches its image to the instance's size.
  let sx = 1;
  let sy = 1;
  if (d instanceof GlyphText) {
    if (m.text !== inst.text) {
      m.text = inst.text;
      d.setText(oneLine(inst.text));
      stats.textsRedrawn++;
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
      d.texture = pictures.texture(name);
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

/**
 * Positions and turns a display object about its centre point, handing Pixi only what changed.
 * Each point is written as its own `set` writes it (its two numbers, then the owner told), here
 * rather than through `set`: V8's middle tier, where this runs for the race's first minute, does
 * not inline that call and puts each number handed to it in a new heap box, four to six for every
 * moving picture in every drawing.
 */
function placeDisplay(d: Points, a: Applied, p: Placement): void {
  // A pivot is in the object's unscaled pixels.
  const pivotX = p.centreOffsetX / (a.scaleX || 1);
  const pivotY = p.centreOffsetY / (a.scaleY || 1);
  if (pivotX !== a.pivotX || pivotY !== a.pivotY) {
    const pivot = d.pivot;
    pivot._x = pivotX;
    pivot._y = pivotY;
    d.owner._onUpdate(pivot);
    a.pivotX = pivotX;
    a.pivotY = pivotY;
  }
  const x = p.pivotX;
  const y = p.pivotY;
  if (x !== a.x || y !== a.y) {
    const position = d.position;
    position._x = x;
    position._y = y;
    d.owner._onUpdate(position);
    a.x = x;
    a.y = y;
  }
  if (p.angleDeg !== a.angleDeg) {
    // A turn by θ given as the skew (−θ, θ), which makes the very same matrix: Pixi's rotation is a
    // number set on the display object itself, and the code that sets it sees every kind of display
    // object, so each number it is handed goes into a new heap box, every frame for each turning
    // object. The skew is a point of one shape, written in place.
    const rad = p.angleDeg * DEG_TO_RAD;
    const skew = d.skew;
    skew._x = -rad;
    skew._y = rad;
    d.owner._onUpdate(skew);
    a.angleDeg = p.angleDeg;
  }
}

/** Higher z-orders draw on top; between equal z-orders the later instance of the layout does. */
export function drawOrder(a: Mirror, b: Mirror): number {
  return a.zOrder - b.zOrder || a.layoutIndex - b.layoutIndex;
}

/** Texts are drawn on one line at their character size. */
function oneLine(text: string): string {
  return text.replace(/\r?\n/g, " ");
}
