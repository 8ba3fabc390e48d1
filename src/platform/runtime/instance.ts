// One placed instance of an object: position (where the object's origin point lies), angle (about
// the centre point), size, layer, z-order, looks, and the rigid body that moves with it.

import type { PhysicsBody } from "../physics/world";
import { sameNumber } from "../portableMath";
import type { XIndex } from "./broadPhase";
import {
  newQuad,
  type Quad,
  RECT_ANGLE_DEG,
  RECT_HEIGHT,
  RECT_LEFT,
  RECT_PIVOT_X,
  RECT_PIVOT_Y,
  RECT_TOP,
  RECT_WIDTH,
  turnRect,
} from "./geometry";
import type { AnimationData, ObjectData } from "./sceneData";

export interface ImageSize {
  width: number;
  height: number;
}

/** Where an instance's picture lies in its layer: what the renderer needs of it each frame. */
export interface Placement {
  /** The centre point, which the picture turns about. */
  pivotX: number;
  pivotY: number;
  /** The centre point from the unturned top-left corner. */
  centreOffsetX: number;
  centreOffsetY: number;
  width: number;
  height: number;
  angleDeg: number;
}

/** An object of the scene: its data, its reference image size and its live instances. */
export class SceneObject {
  /** Live instances in layout order; deletion removes from this array at once. */
  readonly instances: Instance[] = [];
  /** Size of the image that origin and centre points are given in (first frame of animation 0). */
  readonly imageWidth: number;
  readonly imageHeight: number;

  constructor(
    readonly index: number,
    readonly data: ObjectData,
    readonly imageSize: (name: string) => ImageSize,
  ) {
    const first = data.kind === "tiledSprite" ? data.texture : data.animations?.[0]?.frames[0];
    const size = first ? imageSize(first) : { width: 32, height: 32 };
    this.imageWidth = size.width;
    this.imageHeight = size.height;
  }

  get name(): string {
    return this.data.name;
  }

  /**
   * Counts the changes to where its instances' hit boxes lie (moves, turns, sizes, a body's step,
   * deletions), so the collision tests' index of this object knows when it must be built again.
   */
  get geometryVersion(): number {
    return this.geometryCount;
  }
  private geometryCount = 0;

  /** The collision tests' index of this object's hit boxes, made when first needed. */
  xIndex: XIndex | undefined;

  /** An instance of this object moved, turned, changed size, came or went. */
  geometryChanged(): void {
    this.geometryCount = (this.geometryCount + 1) & 0x3fffffff;
  }

  /**
   * Counts the changes to anything the pictures of its instances show (a change counted by an
   * instance's `changes`, its visibility, opacity or z-order, a deletion), so the renderer passes
   * over the objects none of whose instances changed (the track's slabs, most of a race).
   */
  get drawVersion(): number {
    return this.drawCount;
  }
  private drawCount = 0;

  drawChanged(): void {
    this.drawCount = (this.drawCount + 1) & 0x3fffffff;
  }
}

export class Instance {
  // Fields that take fractions every frame start as -0, a number V8 stores unboxed: a field whose
  // first value is undefined or a small integer is kept as a tagged pointer, and then every
  // fraction written to it is a new heap number (garbage each frame for every moving instance).
  private xPx = -0;
  private yPx = -0;
  private angleDegValue = -0;
  private widthPx = -0;
  private heightPx = -0;
  // The origin and centre points in instance pixels: they change only with the size, and kept as
  // fields the getters below are a load or a subtraction, which V8 inlines anywhere (a fraction
  // returned from a getter it does not inline is a new heap number).
  private originXPx = -0;
  private originYPx = -0;
  private centreXPx = -0;
  private centreYPx = -0;
  private hitBoxDirty = true;
  private readonly box: Quad = newQuad();

  // Visibility, opacity and z-order are counted by the object's drawVersion, not by `changes`.
  get visible(): boolean {
    return this.visibleValue;
  }
  set visible(v: boolean) {
    if (v === this.visibleValue) return;
    this.visibleValue = v;
    this.object.drawChanged();
  }
  private visibleValue = true;
  /** 0 to 255. */
  get opacity(): number {
    return this.opacityValue;
  }
  set opacity(v: number) {
    if (v === this.opacityValue) return;
    this.opacityValue = v;
    this.object.drawChanged();
  }
  private opacityValue = 255;
  get zOrder(): number {
    return this.zOrderValue;
  }
  set zOrder(v: number) {
    if (v === this.zOrderValue) return;
    this.zOrderValue = v;
    this.object.drawChanged();
  }
  private zOrderValue: number;
  /** Frame index within the current animation, and time spent on that frame. */
  frameIndex = 0;
  frameTimeS = -0;
  private animationIndex: number;
  private textValue: string;
  deleted = false;
  body: PhysicsBody | undefined;
  /**
   * Counts the changes to where the instance lies, its size, text and image, so the renderer
   * passes over what has not changed since it last looked (the track's hundreds of slabs).
   * Visibility, opacity and z-order are plain fields and not counted.
   */
  get changes(): number {
    return this.changeCount;
  }
  private changeCount = 0;
  /**
   * Counts the moves and turns made by the rules (and resizes of a body), not by the physics: a
   * picture that the rules put somewhere else is drawn there at once, not swept across the screen.
   */
  get placements(): number {
    return this.placementCount;
  }
  private placementCount = 0;

  constructor(
    readonly uid: number,
    readonly object: SceneObject,
    readonly layer: string,
    /** The layer's place in the scene's list of layers, bottom first. */
    readonly layerIndex: number,
    x: number,
    y: number,
    angleDeg: number,
    width: number | undefined,
    height: number | undefined,
    zOrder: number,
    animation: number,
    textSize: (text: string) => ImageSize,
  ) {
    this.xPx = x;
    this.yPx = y;
    this.angleDegValue = angleDeg;
    this.zOrderValue = zOrder;
    this.animationIndex = animation;
    this.textValue = object.data.text?.string ?? "";
    const natural = this.naturalSize(textSize);
    this.widthPx = width ?? natural.width;
    this.heightPx = height ?? natural.height;
    this.sized();
  }

  private naturalSize(textSize: (text: string) => ImageSize): ImageSize {
    const data = this.object.data;
    if (data.kind === "text") return textSize(this.textValue);
    if (data.kind === "tiledSprite") return { width: 32, height: 32 };
    const frame = this.imageName;
    return frame
      ? this.object.imageSize(frame)
      : { width: this.object.imageWidth, height: this.object.imageHeight };
  }

  get name(): string {
    return this.object.data.name;
  }
  get x(): number {
    return this.xPx;
  }
  set x(v: number) {
    this.setPosition(v, this.yPx);
  }
  get y(): number {
    return this.yPx;
  }
  set y(v: number) {
    this.setPosition(this.xPx, v);
  }
  get angle(): number {
    return this.angleDegValue;
  }
  set angle(v: number) {
    const inPlace = sameNumber(v, this.angleDegValue);
    this.angleDegValue = v;
    this.moved(inPlace);
  }
  get width(): number {
    return this.widthPx;
  }
  set width(v: number) {
    this.setSize(v, this.heightPx);
  }
  get height(): number {
    return this.heightPx;
  }
  set height(v: number) {
    this.setSize(this.widthPx, v);
  }
  get text(): string {
    return this.textValue;
  }
  set text(v: string) {
    if (v !== this.textValue) this.changed();
    this.textValue = v;
  }
  get animation(): number {
    return this.animationIndex;
  }
  /** Picking an animation starts it from its first frame; picking the current one changes nothing. */
  set animation(v: number) {
    const count = this.object.data.animations?.length ?? 0;
    if (v < 0 || v >= count || v === this.animationIndex) return;
    this.animationIndex = v;
    this.frameIndex = 0;
    this.frameTimeS = 0;
    this.changed();
  }

  get currentAnimation(): AnimationData | undefined {
    return this.object.data.animations?.[this.animationIndex];
  }

  /** The image resource this instance shows now (the texture for tiled sprites). */
  get imageName(): string | undefined {
    const data = this.object.data;
    if (data.kind === "tiledSprite") return data.texture;
    return this.currentAnimation?.frames[this.frameIndex];
  }

  setPosition(x: number, y: number): void {
    const inPlace = sameNumber(x, this.xPx) && sameNumber(y, this.yPx);
    this.xPx = x;
    this.yPx = y;
    this.moved(inPlace);
  }

  setSize(width: number, height: number): void {
    this.widthPx = width;
    this.heightPx = height;
    this.sized();
    this.hitBoxDirty = true;
    this.object.geometryChanged();
    this.changed();
    if (this.body) {
      this.body.resize(width, height);
      this.moved(false);
    }
  }

  private sized(): void {
    const data = this.object.data;
    const o = data.origin;
    const c = data.centre;
    const w = this.widthPx;
    const h = this.heightPx;
    this.originXPx = o ? (o.x * w) / this.object.imageWidth : 0;
    this.originYPx = o ? (o.y * h) / this.object.imageHeight : 0;
    this.centreXPx = c ? (c.x * w) / this.object.imageWidth : w / 2;
    this.centreYPx = c ? (c.y * h) / this.object.imageHeight : h / 2;
  }

  /** One more change; the count wraps within V8's small integers, so it never takes a heap number. */
  private changed(): void {
    this.changeCount = (this.changeCount + 1) & 0x3fffffff;
    this.object.drawChanged();
  }

  /**
   * A move or turn by the rules. One that leaves the instance where it was (the rules put many
   * things in their place every frame) keeps its hit box, so the collision tests and their index
   * need not look at it again; it still counts as a placement, and its body is still put there.
   */
  private moved(inPlace: boolean): void {
    if (!inPlace) {
      this.hitBoxDirty = true;
      this.object.geometryChanged();
    }
    this.changed();
    this.placementCount = (this.placementCount + 1) & 0x3fffffff;
    this.body?.moveTo(this.pivotX, this.pivotY, this.angleDegValue);
  }

  /** Origin point in instance pixels (image pixels scaled with the custom size). */
  get originOffsetX(): number {
    return this.originXPx;
  }
  get originOffsetY(): number {
    return this.originYPx;
  }
  /** Centre point in instance pixels, measured from the unturned top-left corner. */
  get centreOffsetX(): number {
    return this.centreXPx;
  }
  get centreOffsetY(): number {
    return this.centreYPx;
  }
  /** Unturned top-left corner of the image rectangle. */
  get left(): number {
    return this.xPx - this.originOffsetX;
  }
  get top(): number {
    return this.yPx - this.originOffsetY;
  }
  /** The centre point in the layer: what the instance turns about and where its body sits. */
  get pivotX(): number {
    return this.left + this.centreOffsetX;
  }
  get pivotY(): number {
    return this.top + this.centreOffsetY;
  }
  /** The centre point in the layer: the camera centres on it and distances are measured between them. */
  get centreX(): number {
    return this.pivotX;
  }
  get centreY(): number {
    return this.pivotY;
  }

  /** The hit box: the image rectangle at the instance's size, turned about the centre point. */
  hitBox(): Quad {
    if (this.hitBoxDirty) {
      const w = this.widthPx;
      const h = this.heightPx;
      const left = this.xPx - this.originXPx;
      const top = this.yPx - this.originYPx;
      const rect = this.box.rect;
      rect[RECT_LEFT] = left;
      rect[RECT_TOP] = top;
      rect[RECT_WIDTH] = w;
      rect[RECT_HEIGHT] = h;
      rect[RECT_ANGLE_DEG] = this.angleDegValue;
      rect[RECT_PIVOT_X] = left + this.centreXPx;
      rect[RECT_PIVOT_Y] = top + this.centreYPx;
      turnRect(this.box);
      this.hitBoxDirty = false;
    }
    return this.box;
  }

  /** Writes where the picture lies into `out`: the renderer asks this of every instance each frame. */
  placeInto(out: Placement): void {
    out.pivotX = this.xPx - this.originXPx + this.centreXPx;
    out.pivotY = this.yPx - this.originYPx + this.centreYPx;
    out.centreOffsetX = this.centreXPx;
    out.centreOffsetY = this.centreYPx;
    out.width = this.widthPx;
    out.height = this.heightPx;
    out.angleDeg = this.angleDegValue;
  }

  /** Called by the physics update: the body moved, so the instance follows without moving it back. */
  followBody(place: Float64Array): void {
    const x = place[0] - this.centreXPx + this.originXPx;
    const y = place[1] - this.centreYPx + this.originYPx;
    const angleDeg = place[2];
    // A body at rest (the platform waiting, the barriers, a parked car) leaves everything as it
    // was: its hit box, and the picture the renderer need not look at again. Same value means the
    // same bits here, signed zeros apart, as the state hash reads them.
    if (sameNumber(x, this.xPx) && sameNumber(y, this.yPx) && sameNumber(angleDeg, this.angleDegValue))
      return;
    this.angleDegValue = angleDeg;
    this.xPx = x;
    this.yPx = y;
    this.hitBoxDirty = true;
    this.object.geometryChanged();
    this.changed();
  }

  /** Advances the animation by the frame's time (the scene decides whether it should). */
  animate(frame: { readonly elapsedS: number }): void {
    const elapsedS = frame.elapsedS;
    const anim = this.currentAnimation;
    if (!anim || anim.frames.length < 2 || anim.frameTimeS <= 0) return;
    this.frameTimeS += elapsedS;
    while (this.frameTimeS >= anim.frameTimeS) {
      this.changed();
      this.frameTimeS -= anim.frameTimeS;
      if (this.frameIndex + 1 < anim.frames.length) this.frameIndex++;
      else if (anim.loop) this.frameIndex = 0;
      else {
        this.frameTimeS = 0;
        break;
      }
    }
  }
}
