// The physics patch changes how planck stores and passes its numbers, never what it computes: the
// game's build and the released bundle (kept beside it by tools/buildPlanck.ts) step the same
// random worlds, and every body's position, angle, velocities and sleep must be the same bits after
// every step. The worlds take the paths the patch rewrote: polygons and circles on tilted slabs,
// kinematic bodies, bullets, revolute joints with and without motors, distance, prismatic and weld
// joints, sleep, sub-stepping and several time steps.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { portableAtan2, portableCos, portableSin } from "../portableMath";
import { planck as patched } from "./planck";

type Planck = typeof patched;

/** The released bundle, given the same portable Math the game's build took when it was loaded. */
async function releasedPlanck(): Promise<Planck> {
  const url = new URL("../../../node_modules/planck/dist/planck.released.mjs", import.meta.url).href;
  if (!existsSync(fileURLToPath(url)))
    throw new Error(
      "node_modules/planck/dist/planck.released.mjs is missing: run npm ci (its postinstall keeps it)",
    );
  const saved = { sin: Math.sin, cos: Math.cos, atan2: Math.atan2 };
  Object.assign(Math, { sin: portableSin, cos: portableCos, atan2: portableAtan2 });
  try {
    return (await import(/* @vite-ignore */ url)) as Planck;
  } finally {
    Object.assign(Math, saved);
  }
}

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

function buildWorld(P: Planck, seed: number) {
  const r = random(seed);
  const world = new P.World({
    gravity: { x: 0, y: -10 },
    allowSleep: r() < 0.7,
    continuousPhysics: r() < 0.7,
    subStepping: r() < 0.2,
  });
  const ground = world.createBody();
  for (let i = 0; i < 10; i++)
    ground.createFixture(new P.Box(3, 0.3, { x: i * 5 - 25, y: -5 + r() * 2 }, (r() - 0.5) * 0.8), {
      friction: r(),
    });
  const bodies = [];
  for (let i = 0; i < 22; i++) {
    const kind = r();
    const body = world.createBody({
      type: kind < 0.08 ? "kinematic" : "dynamic",
      position: { x: (r() - 0.5) * 40, y: r() * 30 },
      angle: r() * 6,
      bullet: r() < 0.15,
      linearDamping: r() * 0.3,
      angularDamping: r() * 0.3,
    });
    const shape = r();
    body.createFixture(
      shape < 0.35
        ? new P.Circle(0.2 + r())
        : shape < 0.7
          ? new P.Box(0.2 + r(), 0.2 + r())
          : new P.Polygon([
              { x: 0, y: 0 },
              { x: 1 + r(), y: 0 },
              { x: r(), y: 1 + r() },
            ]),
      { density: 0.5 + r() * 3, friction: r(), restitution: r() * 0.5 },
    );
    if (body.isKinematic()) body.setLinearVelocity({ x: (r() - 0.5) * 4, y: (r() - 0.5) * 2 });
    bodies.push(body);
  }
  for (let i = 0; i + 1 < bodies.length; i += 2) {
    const [a, b] = [bodies[i], bodies[i + 1]];
    const joint = r();
    if (joint < 0.35)
      world.createJoint(
        new P.RevoluteJoint(
          { enableMotor: r() < 0.5, motorSpeed: (r() - 0.5) * 10, maxMotorTorque: 50 },
          a,
          b,
          a.getPosition(),
        ),
      );
    else if (joint < 0.5)
      world.createJoint(
        new P.DistanceJoint(
          { frequencyHz: r() * 5, dampingRatio: r() },
          a,
          b,
          a.getPosition(),
          b.getPosition(),
        ),
      );
    else if (joint < 0.65)
      world.createJoint(
        new P.PrismaticJoint(
          { enableLimit: true, lowerTranslation: -1, upperTranslation: 1 },
          a,
          b,
          a.getPosition(),
          {
            x: 1,
            y: 0,
          },
        ),
      );
    else if (joint < 0.75) world.createJoint(new P.WeldJoint({}, a, b, a.getPosition()));
  }
  return { world, bodies };
}

function state(bodies: ReturnType<typeof buildWorld>["bodies"]): number[] {
  return bodies.flatMap((b) => {
    const p = b.getPosition();
    const v = b.getLinearVelocity();
    return [p.x, p.y, b.getAngle(), v.x, v.y, b.getAngularVelocity(), b.isAwake() ? 1 : 0];
  });
}

const WORLDS = 16;
const STEPS = 600;

describe("the patched physics engine", () => {
  it("steps random worlds to the same bits as the released one", async () => {
    const released = await releasedPlanck();
    for (let seed = 1; seed <= WORLDS; seed++) {
      const a = buildWorld(released, seed);
      const b = buildWorld(patched, seed);
      const dt = [1 / 60, 1 / 120, 1 / 30][seed % 3];
      for (let step = 1; step <= STEPS; step++) {
        a.world.step(dt, 8, 3);
        b.world.step(dt, 8, 3);
        const [sa, sb] = [state(a.bodies), state(b.bodies)];
        if (!sa.every((x, i) => Object.is(x, sb[i])))
          expect.fail(`world ${seed} differs from the released engine at step ${step}`);
      }
    }
  }, 60_000);
});
