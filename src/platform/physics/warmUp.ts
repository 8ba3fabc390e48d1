// A scratch world that runs the physics engine's collision and solver code before a race needs
// it. The code for bodies lying on one another (the car on its roof, on its side) first runs when
// the car first crashes; V8 then runs it unoptimised for seconds, where every number it works out
// is a new heap object: a burst of garbage collections, and slow frames, at the worst moment. Run
// here first, a few steps at a time in the page's idle time, it is optimised by then. The scratch
// world shares nothing with the game's: it changes no result of the race.
import { planck } from "./planck";

/** Steps of the scratch world in all; at 1/120 s, 25 s of its time. */
const WARM_UP_STEPS = 3000;
/** Every so many steps the pile is dropped again, so contacts begin and end as in a crash. */
const STEPS_PER_DROP = 240;

export interface PhysicsWarmUp {
  /** Runs up to `steps` more steps; false once the warm-up is over. */
  step(steps: number): boolean;
}

export function physicsWarmUp(): PhysicsWarmUp {
  const world = new planck.World({ gravity: { x: 0, y: -10 } });
  world.createBody().createFixture(new planck.Box(20, 0.5), { friction: 0.8 });
  const dropped: { body: planck.Body; x: number; y: number; angle: number }[] = [];
  const drop = (body: planck.Body, x: number, y: number, angle: number) => {
    dropped.push({ body, x, y, angle });
    return body;
  };
  // A car: a box body with two wheels on hinges, dropped turned so it lands on its roof.
  const car = drop(world.createDynamicBody(), 0, 3, 2.8);
  car.createFixture(new planck.Box(1.2, 0.4), { density: 1, friction: 0.6 });
  for (const dx of [-0.8, 0.8]) {
    const wheel = drop(world.createDynamicBody(), dx, 2.6, 0);
    wheel.createFixture(new planck.Circle(0.35), { density: 1, friction: 0.9 });
    world.createJoint(new planck.RevoluteJoint({}, car, wheel, wheel.getPosition()));
  }
  // Boxes and balls that fall on the ground, the car and each other.
  for (let i = 0; i < 4; i++) {
    const box = drop(world.createDynamicBody(), -4 + i * 2.5, 5 + i, 0.3 * i);
    box.createFixture(new planck.Box(0.5, 0.5), { density: 1, friction: 0.5 });
    const ball = drop(world.createDynamicBody(), -3.5 + i * 2.5, 7 + i, 0);
    ball.createFixture(new planck.Circle(0.4), { density: 1, friction: 0.5 });
  }
  let done = 0;
  return {
    step(steps: number): boolean {
      for (let i = 0; i < steps && done < WARM_UP_STEPS; i++, done++) {
        if (done % STEPS_PER_DROP === 0) {
          for (const d of dropped) {
            d.body.setTransform({ x: d.x, y: d.y }, d.angle);
            d.body.setLinearVelocity({ x: 0, y: 0 });
            d.body.setAngularVelocity(done % (2 * STEPS_PER_DROP) === 0 ? 0 : 3);
            d.body.setAwake(true);
          }
        }
        // Torque on the wheels, as the gas pedal gives them.
        for (const d of dropped) d.body.applyTorque(0.5, true);
        world.step(1 / 120, 8, 3);
        world.clearForces();
      }
      return done < WARM_UP_STEPS;
    },
  };
}
