// What every rule of the race reads and writes: the running scene and the build's advertising units.
import type { AdSettings } from "../app/adSettings";
import type { Instance } from "../platform/runtime/instance";
import type { RaceObject, RaceScene } from "./names";

export interface Race {
  readonly scene: RaceScene;
  /** The build's advertising units (the service itself is `scene.ads`). */
  readonly adUnits: AdSettings;
}

/** The rigid body of an instance (the race's bodies are all made from its data). */
export function body(inst: Instance | undefined) {
  return inst?.body;
}

export function hideAll(scene: RaceScene, objectName: RaceObject): void {
  for (const inst of scene.instancesOf(objectName)) inst.visible = false;
}

/** The race's six sound channels, music to boost. */
const RACE_CHANNELS = [0, 1, 2, 3, 4, 5] as const;

/** A race that stops for good goes silent: every channel is paused, then stopped. */
export function silenceRace(scene: RaceScene): void {
  for (const channel of RACE_CHANNELS) scene.pauseSound(channel);
  for (const channel of RACE_CHANNELS) scene.stopSound(channel);
}
