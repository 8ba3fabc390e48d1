// What the race's rules rely on finding in the race scene's data, checked when the data loads (see
// sceneNeeds): the car with a dynamic body and its two wheels, the ground, the platform and its
// barriers, the hidden boxes and markers the rules test, the pedals with the animations they pick,
// the buttons, panels and read-outs, the layers, gravity down the screen, and a start slab under
// the car. An object the rules read but the layout leaves out would read as position 0, and the
// race would load and then run wrong.

import type { SceneData } from "../../platform/runtime/sceneData";
import type { ObjectNeed, SceneNeeds } from "../../platform/runtime/sceneNeeds";
import { Layer, Obj } from "./names";
import { CHECKPOINTS } from "./trackFacts";

const one = (name: string, more: Omit<ObjectNeed, "name"> = {}): ObjectNeed => ({
  name,
  instances: { min: 1 },
  ...more,
});

/** How far below the wheels the start slab may lie: the car drops onto it and settles. */
const START_DROP_MAX_PX = 200;

/** A level slab under both wheels at the start, which the car drops onto and rests on. */
function startSlab(scene: SceneData): string | undefined {
  const wheels = scene.instances.filter((i) => i.object === Obj.tire);
  if (wheels.length === 0) return undefined;
  const left = Math.min(...wheels.map((w) => w.x + (w.width ?? 0) / 2));
  const right = Math.max(...wheels.map((w) => w.x + (w.width ?? 0) / 2));
  const bottom = Math.max(...wheels.map((w) => w.y + (w.height ?? 0)));
  const found = scene.instances.some(
    (s) =>
      s.object === Obj.ground &&
      s.angle === 0 &&
      s.x <= left &&
      s.x + (s.width ?? 0) >= right &&
      s.y >= bottom &&
      s.y - bottom <= START_DROP_MAX_PX,
  );
  return found
    ? undefined
    : `the race needs a start slab: a level ${Obj.ground} instance under both wheels of the car, at most ${START_DROP_MAX_PX} px below them`;
}

export const RACE_NEEDS: SceneNeeds = {
  user: "the race",
  objects: [
    { name: Obj.car, kind: "sprite", body: "dynamic", instances: 1 },
    { name: Obj.tire, kind: "sprite", body: "dynamic", instances: 2 },
    one(Obj.roofSensor),
    one(Obj.tiltSensor),
    one(Obj.ground, { body: "static" }),
    one(Obj.platform, { body: "kinematic" }),
    one(Obj.rightBarrier, { body: "kinematic" }),
    one(Obj.leftBarrier, { body: "kinematic", animations: 2 }),
    one(Obj.liftMarker),
    ...[...CHECKPOINTS.keys()].map((name) => one(name)),
    one(Obj.motorLoopTrigger),
    one(Obj.lowerStop),
    one(Obj.middleStop),
    one(Obj.upperRideEnd),
    one(Obj.forwardRideEnd),
    // The layout places none: the rules' tests against it simply never hold.
    { name: Obj.upperStop },
    one(Obj.gasPedal, { kind: "sprite", animations: 2 }),
    one(Obj.brakePedal, { kind: "sprite", animations: 2 }),
    one(Obj.boostPedal, { kind: "sprite", animations: 3 }),
    one(Obj.continueOffer),
    one(Obj.gameOverPanel),
    one(Obj.replayButton),
    one(Obj.exitButton),
    ...[Obj.speedText, Obj.scoreText, Obj.torqueText, Obj.clockText, Obj.livesText, Obj.countdownText].map(
      (name) => one(name, { kind: "text" }),
    ),
    ...[Obj.heart1, Obj.heart2, Obj.heart3, Obj.heart4].map((name) => one(name)),
    one(Obj.scorePopup),
    one(Obj.startButton),
    one(Obj.background),
    { name: Obj.diamond },
    one(Obj.finishLine),
    one(Obj.winBanner),
    one(Obj.upRouteButton),
    one(Obj.forwardRouteButton),
    one(Obj.warningSign),
    one(Obj.warningSign1),
  ],
  layers: Object.values(Layer),
  gravityDown: true,
  layout: [startSlab],
};
