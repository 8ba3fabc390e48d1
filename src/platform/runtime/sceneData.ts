// The scene file format: what a scene is made of before it runs. Scene files are JSON, checked
// against the schema below when they load, so that a typo in the data is reported with the file,
// the object or instance, and the field, instead of surfacing later as a silent misbehaviour.
import * as v from "valibot";
import { range, whole } from "../dataRanges";
import { bodySchema } from "../physics/bodyData";

// The ranges below are what the engine can run, not what today's data happens to use: beyond them
// the physics or the drawing breaks (a position of 1e308 overflows planck's sums, a size of 0 or
// less gives a body with no area or a negative one).

/** Ten kilometres of world either way (planck still resolves far below a pixel there). */
export const POSITION_LIMIT_PX = 1e6;
/** A rectangle of at least a pixel (a body needs an area) and at most a kilometre. */
const size = range(1, 1e5);
/** Angles in degrees; ten turns either way is more than any layout needs and far from losing precision. */
export const ANGLE_LIMIT_DEG = 3600;
const angle = range(-ANGLE_LIMIT_DEG, ANGLE_LIMIT_DEG);
const position = range(-POSITION_LIMIT_PX, POSITION_LIMIT_PX);
const channel = whole(0, 255);

const point = v.strictObject({ x: position, y: position });
const rgb = v.tuple([channel, channel, channel]);

const animation = v.strictObject({
  name: v.optional(v.string()),
  /** Image resource names, one per frame. */
  frames: v.pipe(v.array(v.string()), v.minLength(1)),
  frameTimeS: v.optional(range(0, 3600), 0.1),
  loop: v.optional(v.boolean(), false),
});

const text = v.strictObject({
  string: v.string(),
  /** Font resource name; absent means the default font. */
  font: v.optional(v.string()),
  sizePx: range(1, 1000),
  bold: v.optional(v.boolean(), false),
  italic: v.optional(v.boolean(), false),
  underline: v.optional(v.boolean(), false),
  color: rgb,
});

const platformBehaviour = v.strictObject({
  ledgesGrabbable: v.optional(v.boolean(), false),
  grabOffsetPx: v.optional(position, 0),
});

export const objectSchema = v.strictObject({
  name: v.pipe(v.string(), v.minLength(1)),
  kind: v.picklist(["sprite", "text", "tiledSprite"]),
  /** Sprites: animations numbered from 0. */
  animations: v.optional(v.array(animation)),
  /** Tiled sprites: the texture image repeated over the instance's rectangle. */
  texture: v.optional(v.string()),
  /** Image pixels; the image's top-left corner when absent. */
  origin: v.optional(point),
  /** Image pixels; the image's middle when absent. */
  centre: v.optional(point),
  /** Animate even while hidden (the car and wheels do). */
  alwaysAnimate: v.optional(v.boolean(), false),
  text: v.optional(text),
  body: v.optional(bodySchema),
  platform: v.optional(platformBehaviour),
});

export const instanceSchema = v.strictObject({
  object: v.pipe(v.string(), v.minLength(1)),
  x: position,
  y: position,
  angle: v.optional(angle, 0),
  /** Custom size; absent means the image's size (tiled sprites: 32 × 32; texts: the drawn size). */
  width: v.optional(size),
  height: v.optional(size),
  layer: v.optional(v.string(), ""),
  zOrder: v.optional(whole(-1e6, 1e6), 0),
  animation: v.optional(whole(0, 1000), 0),
  /**
   * The screen edge the instance keeps its distance to when the logical screen is wider than the
   * layout: "right" moves it by the extra width (controls made for the right-hand corners).
   */
  anchor: v.optional(v.picklist(["left", "right"])),
});

export const layerSchema = v.strictObject({
  name: v.string(),
  visible: v.optional(v.boolean(), true),
  /**
   * For a layer of controls: the least a finger must reach of each of its instances, in CSS
   * pixels of the page, around the instance's middle. A button drawn smaller than a fingertip is
   * touched within this square as well as on its picture; what is drawn does not change.
   */
  minTouchTargetCssPx: v.optional(v.pipe(v.number(), v.minValue(0), v.maxValue(200))),
});

export const sceneSchema = v.strictObject({
  name: v.pipe(v.string(), v.minLength(1)),
  backgroundColor: rgb,
  /** Bottom to top; the base layer has the empty name. */
  layers: v.pipe(v.array(layerSchema), v.minLength(1)),
  physics: v.optional(
    v.strictObject({
      gravityXMPerS2: v.optional(range(-1000, 1000), 0),
      gravityYMPerS2: v.optional(range(-1000, 1000), 9.8),
      /** planck is made for bodies of 0.1 to 10 m; this keeps a pixel-sized thing within reach. */
      pxPerMetre: v.optional(range(1, 10000), 100),
    }),
  ),
  stopSoundsAtStart: v.optional(v.boolean(), true),
  ignoreInputWithoutFocus: v.optional(v.boolean(), true),
  objects: v.array(objectSchema),
  instances: v.array(instanceSchema),
});

/** A file that only adds instances to a scene (the race track is built by a tool into one). */
export const instanceFileSchema = v.strictObject({
  instances: v.array(instanceSchema),
});

export type ObjectData = v.InferOutput<typeof objectSchema>;
export type InstanceData = v.InferOutput<typeof instanceSchema>;
export type SceneData = v.InferOutput<typeof sceneSchema>;
export type AnimationData = NonNullable<ObjectData["animations"]>[number];
