// What every rule of the race reads and writes: the running scene and the build's advertising units.
import type { AdSettings } from "../../platform/ads/ads";
import type { Instance } from "../../platform/runtime/instance";
import { Channel, type RaceObject, type RaceScene } from "./names";
import type { newReadOuts } from "./numberText";

export interface Race {
  readonly scene: RaceScene;
  /** The build's advertising units (the service itself is `scene.ads`). */
  readonly adUnits: AdSettings;
  /** The speed, torque and score texts, remembered so that a text is made only when it changes. */
  readonly readOuts: ReturnType<typeof newReadOuts>;
}

/** Out of view, above the track: where a rule puts what it takes off the screen. */
export const OFF_SCREEN_Y = -1000;

/** The rigid body of an instance (the race's bodies are all made from its data). */
export function body(inst: Instance | undefined) {
  return inst?.body;
}

export function hideAll(scene: RaceScene, objectName: RaceObject): void {
  for (const inst of scene.instancesOf(objectName)) inst.visible = false;
}

/** Every sound the race plays is on channels 0 to 5: paused, then stopped (game over, win). */
export function silenceRace(scene: RaceScene): void {
  for (const c of RACE_CHANNELS) scene.pauseSound(c);
  for (const c of RACE_CHANNELS) scene.stopSound(c);
}

const RACE_CHANNELS: readonly number[] = Object.freeze(Object.values(Channel));
