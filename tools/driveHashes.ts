// Prints state hashes of long bot drives, one line every 60 frames, so a change that must keep
// the physics' arithmetic (the engine patch, the rules' scratch objects) can be checked bit for
// bit: run it before and after the change and compare the two outputs.
//
//   npx tsx tools/driveHashes.ts > before.txt
//   ... change ...
//   npx tsx tools/driveHashes.ts > after.txt && cmp before.txt after.txt
//
// Each line holds the scene's own state hash and a second one over planck's raw state of every
// moving body (its sweep, velocities and pending force), which the scene's hash reads only through
// the instances' rounded-to-pixels view.
import type { planck } from "../src/platform/physics/planck";
import { SceneName } from "../src/scenes/names";
import { createSimulation, type Simulation } from "../src/sim/index";
import { driveRace, type Route } from "./bot/driver";
import { stretchByName } from "./bot/stretches";

const EVERY_FRAMES = 60;

interface Drive {
  label: string;
  from?: string;
  route?: Route;
  maxSeconds: number;
}

/** The whole race as far as the bot gets (lives lost, respawns, the lift), and some stretches alone. */
const DRIVES: readonly Drive[] = [
  { label: "whole race, up", maxSeconds: 150 },
  { label: "platform, forward", from: "Moving platform", route: "forward", maxSeconds: 40 },
  { label: "valley", from: "Valley", maxSeconds: 30 },
  { label: "great climb", from: "Great climb", maxSeconds: 30 },
  { label: "last ramp", from: "Last ramp", maxSeconds: 30 },
  { label: "final climb", from: "Final climb", maxSeconds: 30 },
];

function rawBodiesHash(sim: Simulation): string {
  const f = new Float64Array(1);
  const u = new Uint32Array(f.buffer);
  let h = 0x811c9dc5;
  const num = (v: number) => {
    f[0] = v;
    h = Math.imul(h ^ u[0], 0x01000193) >>> 0;
    h = Math.imul(h ^ u[1], 0x01000193) >>> 0;
  };
  const world = sim.scene.physics.planckWorld as planck.World;
  for (let b = world.getBodyList(); b; b = b.getNext()) {
    if (b.isStatic()) continue;
    const raw = b as unknown as {
      m_sweep: { c: planck.Vec2; c0: planck.Vec2; a: number; a0: number; alpha0: number };
      m_linearVelocity: planck.Vec2;
      m_angularVelocity: number;
      m_force: planck.Vec2;
      m_torque: number;
      m_sleepTime: number;
    };
    const s = raw.m_sweep;
    for (const v of [s.c.x, s.c.y, s.c0.x, s.c0.y, s.a, s.a0, s.alpha0]) num(v);
    for (const v of [raw.m_linearVelocity.x, raw.m_linearVelocity.y, raw.m_angularVelocity]) num(v);
    for (const v of [raw.m_force.x, raw.m_force.y, raw.m_torque, raw.m_sleepTime]) num(v);
    num(b.isAwake() ? 1 : 0);
  }
  return h.toString(16).padStart(8, "0");
}

async function main(): Promise<void> {
  for (const d of DRIVES) {
    const sim = await createSimulation({ scene: SceneName.race, logAds: false });
    let frame = 0;
    await driveRace(sim, {
      maxSeconds: d.maxSeconds,
      route: d.route,
      fromStretch: d.from === undefined ? undefined : stretchByName(d.from),
      stepFrame: (s) => {
        s.step(1);
        if (++frame % EVERY_FRAMES === 0) {
          console.log(`${d.label} ${frame} ${s.stateHash()} ${rawBodiesHash(s)}`);
        }
      },
    });
    console.log(`${d.label} end ${frame} ${sim.stateHash()} ${rawBodiesHash(sim)}`);
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
