// What the bot reads from the running game, through the headless game's public calls only: the
// car's and the wheels' places, angles and speeds, and the ground the scene is built of.
import type { Simulation } from "../../src/sim/index";
import { LipAdvisor, nextLip } from "./lookahead";
import type { Observation } from "./policy";
import { type BoxPx, Road } from "./road";

export const WHEEL_RADIUS_PX = 40;
/** A wheel whose rim is within this of the ground touches it. */
const TOUCH_PX = 4;
/** Everything solid the car can stand on or run into. */
const SOLID_OBJECTS = ["zemin", "HrkZemin", "engeller", "engeller2"];

/** An angle brought into (−180, 180]. */
export function normaliseDeg(angleDeg: number): number {
  let a = angleDeg % 360;
  if (a > 180) a -= 360;
  if (a <= -180) a += 360;
  return a;
}

/** The ground as the scene holds it now (the platform's parts where they stand). */
export function roadOf(sim: Simulation): Road {
  const boxes: BoxPx[] = [];
  for (const name of SOLID_OBJECTS) {
    for (const inst of sim.instances(name)) {
      // The scene's boxes turn about the middle of their rectangles; read the unturned corner.
      const cx = inst.pivotX;
      const cy = inst.pivotY;
      boxes.push({
        x: cx - inst.width / 2,
        y: cy - inst.height / 2,
        width: inst.width,
        height: inst.height,
        angleDeg: inst.angle,
      });
    }
  }
  return new Road(boxes);
}

export class Eyes {
  private advisor: LipAdvisor;

  constructor(
    private readonly sim: Simulation,
    private ground: Road,
  ) {
    this.advisor = new LipAdvisor(ground);
  }

  get road(): Road {
    return this.ground;
  }

  /** Looks at the ground afresh: the platform and its barriers have moved. */
  refresh(): void {
    this.ground = roadOf(this.sim);
    this.advisor = new LipAdvisor(this.ground);
  }

  get car() {
    return this.sim.instances("Car")[0];
  }

  get tires() {
    return this.sim.instances("Tire");
  }

  wheelOnGround(index: number): boolean {
    const t = this.tires[index];
    if (!t) return false;
    const ground = this.road.below(t.pivotX, t.pivotY - WHEEL_RADIUS_PX);
    if (ground === undefined) return false;
    const angle = ((this.road.angleBelow(t.pivotX, t.pivotY - WHEEL_RADIUS_PX) ?? 0) * Math.PI) / 180;
    // On a slope the rim meets the ground off-centre: the ground under the centre is r / cos θ away.
    return ground - t.pivotY <= WHEEL_RADIUS_PX / Math.max(0.2, Math.cos(angle)) + TOUCH_PX;
  }

  see(timeS: number): Observation {
    const car = this.car;
    const body = this.sim.body(car);
    const rear = this.tires[0];
    const v = body?.linearVelocity ?? { x: 0, y: 0 };
    const wheelsOnGround = (this.wheelOnGround(0) ? 1 : 0) + (this.wheelOnGround(1) ? 1 : 0);
    const lip = rear
      ? nextLip(this.road, rear.pivotX, rear.pivotY + WHEEL_RADIUS_PX - 2)
      : nextLip(this.road, car.pivotX, car.pivotY);
    const window = lip ? this.advisor.window(lip) : undefined;
    return {
      timeS,
      xPx: car.pivotX,
      yPx: car.pivotY,
      angleDeg: normaliseDeg(car.angle),
      angularVelocityDegPerS: body?.angularVelocity ?? 0,
      velocityXPxPerS: v.x,
      velocityYPxPerS: v.y,
      wheelDegPerS: rear ? (this.sim.body(rear)?.angularVelocity ?? 0) : 0,
      wheelsOnGround,
      roadAngleDeg: this.road.angleBelow(car.pivotX, car.pivotY),
      lip:
        lip && window
          ? { distancePx: lip.xPx - car.pivotX, minPxPerS: window.minPxPerS, maxPxPerS: window.maxPxPerS }
          : undefined,
    };
  }
}
