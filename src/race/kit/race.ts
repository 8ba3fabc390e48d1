// What every rule of the race reads and writes: the running scene, the scene's objects, variables,
// timers and layers found once when the race starts, and the build's advertising units.
import type { AdSettings } from "../../platform/ads/ads";
import type { Instance, SceneObject } from "../../platform/runtime/instance";
import type { Layer as SceneLayer, TimerCell, VariableCell } from "../../platform/runtime/scene";
import { Channel, Layer, Obj, type RaceObject, type RaceScene, Timer, Var } from "./names";
import { newReadOuts } from "./numberText";

type Found<Table, H> = { readonly [K in keyof Table]: H };

export interface Race {
  readonly scene: RaceScene;
  /**
   * The names tables' entries found in the scene, under the same keys. The rules address these
   * every frame; found once, none of them is looked up by name in a frame, and an object missing
   * from the race's data stops the race at its start.
   */
  readonly obj: Found<typeof Obj, SceneObject>;
  readonly vars: Found<typeof Var, VariableCell>;
  readonly timers: Found<typeof Timer, TimerCell>;
  readonly layers: Found<typeof Layer, SceneLayer>;
  /** The build's advertising units (the service itself is `scene.ads`). */
  readonly adUnits: AdSettings;
  /** The speed, torque and score texts, remembered so that a text is made only when it changes. */
  readonly readOuts: ReturnType<typeof newReadOuts>;
}

/** A race on a scene that has just started. */
export function newRace(scene: RaceScene, adUnits: AdSettings): Race {
  return {
    scene,
    obj: foundAll(Obj, (name) => scene.object(name)),
    vars: foundAll(Var, (name) => scene.variable(name)),
    timers: foundAll(Timer, (name) => scene.timer(name)),
    layers: foundAll(Layer, (name) => scene.layer(name)),
    adUnits,
    readOuts: newReadOuts(),
  };
}

function foundAll<Table extends Record<string, string>, H>(
  table: Table,
  find: (name: Table[keyof Table]) => H,
): Found<Table, H> {
  // A copy of the table written over, not an object grown key by key: V8 turns an object grown
  // past a dozen keys that way into a hash table, and every rule's `race.obj.car` into a look-up.
  const out = { ...table } as unknown as Record<keyof Table, H>;
  for (const key of Object.keys(table) as (keyof Table)[]) out[key] = find(table[key]);
  return out;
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
