// What a rigid body is made from: an object's "body" field in the scene files. It lives on the
// physics side, and the scene format takes it from here, so that the world knows nothing of the
// runtime that uses it.
import * as v from "valibot";

export const bodySchema = v.strictObject({
  type: v.picklist(["static", "kinematic", "dynamic"]),
  /** "polygon" with no vertex list is the box of the instance's size. */
  shape: v.picklist(["box", "circle", "polygon"]),
  density: v.optional(v.number(), 1),
  friction: v.optional(v.number(), 0.3),
  restitution: v.optional(v.number(), 0.1),
  linearDamping: v.optional(v.number(), 0),
  angularDamping: v.optional(v.number(), 0),
  gravityScale: v.optional(v.number(), 1),
  fixedRotation: v.optional(v.boolean(), false),
  bullet: v.optional(v.boolean(), false),
  canSleep: v.optional(v.boolean(), true),
  categoryBits: v.optional(v.number(), 1),
  maskBits: v.optional(v.number(), 1),
});

export type BodyData = v.InferOutput<typeof bodySchema>;
