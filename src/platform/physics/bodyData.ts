// What a rigid body is made from: an object's "body" field in the scene files. It lives on the
// physics side, and the scene format takes it from here, so that the world knows nothing of the
// runtime that uses it.
import * as v from "valibot";
import { range, whole } from "../dataRanges";

export const bodySchema = v.strictObject({
  type: v.picklist(["static", "kinematic", "dynamic"]),
  /** "polygon" with no vertex list is the box of the instance's size. */
  shape: v.picklist(["box", "circle", "polygon"]),
  // Ranges the physics can run, not today's values: a density of 1e308 gives an infinite mass.
  /** kg per square metre: 0 for a massless body, up to a hundred times lead in a slab a metre thick. */
  density: v.optional(range(0, 1e6), 1),
  friction: v.optional(range(0, 100), 0.3),
  /** Above 1 a bounce would gain energy. */
  restitution: v.optional(range(0, 1), 0.1),
  linearDamping: v.optional(range(0, 1000), 0),
  angularDamping: v.optional(range(0, 1000), 0),
  gravityScale: v.optional(range(-100, 100), 1),
  fixedRotation: v.optional(v.boolean(), false),
  bullet: v.optional(v.boolean(), false),
  canSleep: v.optional(v.boolean(), true),
  /** planck's collision layers are 16 bits. */
  categoryBits: v.optional(whole(0, 0xffff), 1),
  maskBits: v.optional(whole(0, 0xffff), 1),
});

export type BodyData = v.InferOutput<typeof bodySchema>;
