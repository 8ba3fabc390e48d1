// What every rule of the race reads and writes: the running scene and the build's advertising units.
import type { AdSettings } from "../app/adSettings";
import type { PhysicsBody } from "../platform/physics/world";
import type { Instance } from "../platform/runtime/instance";
import type { Scene } from "../platform/runtime/scene";

export interface Race {
  readonly scene: Scene;
  readonly ads: AdSettings;
}

/** The rigid body of an instance (the race's bodies are all made from its data). */
export function body(inst: Instance | undefined): PhysicsBody | undefined {
  return inst?.body as PhysicsBody | undefined;
}

export function hideAll(scene: Scene, objectName: string): void {
  for (const inst of scene.instancesOf(objectName)) inst.visible = false;
}
