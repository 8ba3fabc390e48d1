// The scene file format: what a scene is made of before it runs. Scene files are JSON, checked
// against the schema below when they load, so that a typo in the data is reported with the file,
// the object or instance, and the field, instead of surfacing later as a silent misbehaviour.
import * as v from "valibot";
import { bodySchema } from "../physics/bodyData";

const point = v.strictObject({ x: v.number(), y: v.number() });
const rgb = v.tuple([v.number(), v.number(), v.number()]);

const animation = v.strictObject({
  name: v.optional(v.string()),
  /** Image resource names, one per frame. */
  frames: v.pipe(v.array(v.string()), v.minLength(1)),
  frameTimeS: v.optional(v.pipe(v.number(), v.minValue(0)), 0.1),
  loop: v.optional(v.boolean(), false),
});

const text = v.strictObject({
  string: v.string(),
  /** Font resource name; absent means the default font. */
  font: v.optional(v.string()),
  sizePx: v.number(),
  bold: v.optional(v.boolean(), false),
  italic: v.optional(v.boolean(), false),
  underline: v.optional(v.boolean(), false),
  color: rgb,
});

const platformBehaviour = v.strictObject({
  ledgesGrabbable: v.optional(v.boolean(), false),
  grabOffsetPx: v.optional(v.number(), 0),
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
  x: v.number(),
  y: v.number(),
  angle: v.optional(v.number(), 0),
  /** Custom size; absent means the image's size (tiled sprites: 32 × 32; texts: the drawn size). */
  width: v.optional(v.number()),
  height: v.optional(v.number()),
  layer: v.optional(v.string(), ""),
  zOrder: v.optional(v.number(), 0),
  animation: v.optional(v.number(), 0),
});

export const layerSchema = v.strictObject({
  name: v.string(),
  visible: v.optional(v.boolean(), true),
});

export const sceneSchema = v.strictObject({
  name: v.pipe(v.string(), v.minLength(1)),
  backgroundColor: rgb,
  /** Bottom to top; the base layer has the empty name. */
  layers: v.pipe(v.array(layerSchema), v.minLength(1)),
  physics: v.optional(
    v.strictObject({
      gravityXMPerS2: v.optional(v.number(), 0),
      gravityYMPerS2: v.optional(v.number(), 9.8),
      pxPerMetre: v.optional(v.number(), 100),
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
