// A car that falls far enough below the track inside a marked stretch is put back above that
// stretch's checkpoint (in the platform section: on the platform, wherever it is), set level and
// stopped from turning, at the cost of one life. Each rule takes its life under its own
// once-condition: the car leaves the rule's conditions in the frame it is put back, so every fall
// costs exactly one life. Its falling speed is kept: it drops onto the track from the target.
import { putCarAndWheelsAt } from "./kit/carPlacement";
import { body, type Race } from "./kit/race";
import { FALL_RULES, inBand } from "./kit/trackFacts";

/** The once-condition of each rule, by the rule's place in the table. */
const ONCE_KEYS = FALL_RULES.map((_, i) => `fallRespawn${i + 1}`);

export function fallRespawn(race: Race): void {
  const s = race.scene;
  let car = race.obj.car.instances[0];
  // Each frame: a branch, not `?.` and `??`: a number merged with undefined on the way is boxed by V8's middle tier.
  let carX = car === undefined ? 0 : car.x;
  let carY = car === undefined ? 0 : car.y;
  for (let i = 0; i < FALL_RULES.length; i++) {
    const rule = FALL_RULES[i];
    if (!(carY > rule.depthY && inBand(rule, carX) && s.num(race.vars.lives) > 0)) continue;
    // A marker without an instance reads as position 0, as every expression on a missing object.
    const marker = s.instancesOf(rule.marker)[0];
    putCarAndWheelsAt(s, marker?.x ?? 0, (marker?.y ?? 0) - rule.liftPx);
    if (car) {
      car.angle = 0;
      const b = body(car);
      if (b) b.angularVelocityDegPerS = 0;
    }
    if (rule.levelWheels) {
      for (const tire of race.obj.tire.instances) {
        tire.angle = 0;
        const b = body(tire);
        if (b) b.angularVelocityDegPerS = 0;
      }
    }
    if (s.once(ONCE_KEYS[i])) s.add(race.vars.lives, -1);
    // The car is read afresh after a rule acted: the later rules see where it was put.
    car = race.obj.car.instances[0];
    carX = car === undefined ? 0 : car.x;
    carY = car === undefined ? 0 : car.y;
  }
}
