// What the browser's debug view outlines in the race: the car body, the wheels, the two crash
// sensors (filled while they touch the ground or the platform, which is what their rules test)
// and the hidden trigger boxes. The caption shows the sensors' counts and the lives.
import type { Scene } from "../platform/runtime/scene";
import { Obj, type RaceObject, type RaceScene, Var } from "./kit/names";

export const RACE_DEBUG_OUTLINES: readonly {
  label: string;
  objects: readonly RaceObject[];
  colour: number;
  touching?: readonly RaceObject[];
}[] = [
  { label: "car body", objects: [Obj.car], colour: 0x00e5ff },
  { label: "wheels", objects: [Obj.tire], colour: 0xffd400 },
  {
    label: "roof and tilt sensors (filled: touching)",
    objects: [Obj.roofSensor, Obj.tiltSensor],
    colour: 0xff2bd6,
    touching: [Obj.ground, Obj.platform],
  },
  {
    label: "trigger boxes",
    objects: [
      Obj.checkpoint1,
      Obj.checkpoint2,
      Obj.checkpoint3,
      Obj.checkpoint4,
      Obj.checkpoint5,
      Obj.checkpoint6,
      Obj.checkpoint7,
      Obj.motorLoopTrigger,
      Obj.liftMarker,
      Obj.lowerStop,
      Obj.middleStop,
      Obj.upperStop,
      Obj.upperRideEnd,
      Obj.forwardRideEnd,
    ],
    colour: 0x39ff14,
  },
];

/** Empty outside the race, whose scene has none of these variables. */
export function raceDebugCaption(scene: Scene): string {
  if (!scene.objects.has(Obj.car)) return "";
  const s = scene as RaceScene;
  return `roof ${s.num(Var.roofCounts)} · platform roof ${s.num(Var.roofCountsOnPlatform)} · tilt ${s.num(Var.tiltCounts)} · lives ${s.num(Var.lives)}`;
}
