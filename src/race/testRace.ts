import type { Instance } from "../platform/runtime/instance";
import { createSimulation, type Simulation } from "../sim/index";

export async function raceScene(): Promise<Simulation> {
  return createSimulation({ scene: "Game1" });
}

/** Touches the start button for one frame and lets go. Returns the frame of the touch. */
export function touchStart(sim: Simulation, finger = 9): number {
  sim.touch(finger, sim.instances("Start")[0]);
  sim.step(1);
  const frame = sim.frame;
  sim.pointerUp(finger);
  return frame;
}

/** A race whose car has settled and whose countdown has just reached 0. */
export async function raceUnderWay(): Promise<Simulation> {
  const sim = await raceScene();
  sim.step(90);
  touchStart(sim);
  while (Number(sim.variable("gerisay")) > 0) sim.step(1);
  return sim;
}

/** Records every torque applied to each wheel, frame by frame. */
export function recordTorques(sim: Simulation): number[][] {
  const log: number[][] = [];
  sim.instances("Tire").forEach((tire: Instance, i) => {
    const b = tire.body;
    if (!b) return;
    const apply = b.applyTorque.bind(b);
    log[i] = [];
    b.applyTorque = (t: number) => {
      log[i].push(t);
      apply(t);
    };
  });
  return log;
}
