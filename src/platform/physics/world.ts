// The rigid-body world: bodies made from object data, revolute joints, torques, velocities and a
// time scale, on planck. Units at this boundary are the game's: pixels, degrees (clockwise on a
// y-down screen, which is planck's counter-clockwise in its own y-up maths, so no sign flips) and
// seconds; planck works in metres and radians.
import type { BodyData } from "./bodyData";
import { planck } from "./planck";

const RAD_PER_DEG = Math.PI / 180;
const DEG_PER_RAD = 180 / Math.PI;

/**
 * Solver settings, in one place. Measured over 20 s of gas from the race's start: planck's
 * defaults (8 velocity, 3 position iterations) keep the wheels within 2.7 px of their hinges at
 * p99; 10/4, 12/5 and 20/8 did no better (2.2 to 2.9 px, the worst moments being jump landings)
 * and cost up to 80% more time per frame. Sleeping and slop stay at planck's defaults.
 */
export const SOLVER = {
  /** A frame's physics time is cut into equal sub-steps no longer than this. */
  maxSubStepS: 1 / 60,
  velocityIterations: 8,
  positionIterations: 3,
} as const;

export interface WorldSettings {
  pxPerMetre: number;
  gravityXMPerS2: number;
  gravityYMPerS2: number;
}

/** The thing a body moves with: where its centre point is, its size, and how it follows the body. */
export interface BodyOwner {
  /** The centre point (px), about which the owner turns and where the body sits. */
  readonly pivotX: number;
  readonly pivotY: number;
  readonly angle: number;
  readonly width: number;
  readonly height: number;
  /** From the top-left corner of the owner's rectangle to its centre point (px). */
  readonly centreOffsetX: number;
  readonly centreOffsetY: number;
  body: PhysicsBody | undefined;
  /** Takes the body's place after a physics update. */
  followBody(pivotXPx: number, pivotYPx: number, angleDeg: number): void;
}

export class PhysicsBody {
  constructor(
    private readonly world: PhysicsWorld,
    readonly instance: BodyOwner,
    readonly data: BodyData,
    readonly planckBody: planck.Body,
    private fixture: planck.Fixture,
  ) {}

  get type(): BodyData["type"] {
    return this.data.type;
  }

  /** Puts the body at the instance's centre point (px) and angle (deg). */
  moveTo(pivotXPx: number, pivotYPx: number, angleDeg: number): void {
    const ppm = this.world.pxPerMetre;
    this.planckBody.setTransform({ x: pivotXPx / ppm, y: pivotYPx / ppm }, angleDeg * RAD_PER_DEG);
    if (this.data.type !== "static") this.planckBody.setAwake(true);
  }

  /** Rebuilds the body's shape for a new instance size. */
  resize(widthPx: number, heightPx: number): void {
    this.planckBody.destroyFixture(this.fixture);
    this.fixture = this.planckBody.createFixture(
      this.world.shapeFor(this.instance, this.data, widthPx, heightPx),
      {
        density: this.data.density,
        friction: this.data.friction,
        restitution: this.data.restitution,
        filterCategoryBits: this.data.categoryBits,
        filterMaskBits: this.data.maskBits,
      },
    );
  }

  /** Takes the body out of the world. */
  destroy(): void {
    this.world.removeBody(this);
  }

  /** Set while a torque waits on this body for the next physics update. */
  hasTorque = false;

  /** Adds a torque (planck's unit, N·m) that acts in every sub-step of the next physics update. */
  applyTorque(torque: number): void {
    if (this.data.type !== "dynamic") return;
    this.planckBody.applyTorque(torque, true);
    if (!this.hasTorque) {
      this.hasTorque = true;
      this.world.torqued.push(this);
    }
  }

  // The last value set, in both units: reading it back before the physics changes it gives exactly
  // what was set, as the game's rules expect (a wheel set to 800 reads 800, not 800.0000000000001).
  private setDegPerS = 0;
  private setRadPerS = 0;

  get angularVelocityDegPerS(): number {
    const w = this.planckBody.getAngularVelocity();
    return w === this.setRadPerS ? this.setDegPerS : w * DEG_PER_RAD;
  }
  set angularVelocityDegPerS(v: number) {
    this.planckBody.setAngularVelocity(v * RAD_PER_DEG);
    this.setDegPerS = v;
    this.setRadPerS = this.planckBody.getAngularVelocity();
  }

  get linearVelocityXPxPerS(): number {
    return this.planckBody.getLinearVelocity().x * this.world.pxPerMetre;
  }
  get linearVelocityYPxPerS(): number {
    return this.planckBody.getLinearVelocity().y * this.world.pxPerMetre;
  }
  setLinearVelocity(xPxPerS: number, yPxPerS: number): void {
    const ppm = this.world.pxPerMetre;
    this.planckBody.setLinearVelocity({ x: xPxPerS / ppm, y: yPxPerS / ppm });
    if (xPxPerS !== 0 || yPxPerS !== 0) this.planckBody.setAwake(true);
  }
}

export class PhysicsWorld {
  readonly planckWorld: planck.World;
  readonly pxPerMetre: number;
  /** 0 freezes every body where it is; 1 runs the world in real time. */
  timeScale = 1;
  private readonly bodies: PhysicsBody[] = [];
  /** Kinematic and dynamic bodies: the ones whose instances follow them after an update. */
  private readonly moving: PhysicsBody[] = [];
  /** Bodies given a torque since the last update; only they need their forces cleared. */
  readonly torqued: PhysicsBody[] = [];

  constructor(settings: WorldSettings) {
    this.pxPerMetre = settings.pxPerMetre;
    this.planckWorld = new planck.World({
      gravity: { x: settings.gravityXMPerS2, y: settings.gravityYMPerS2 },
    });
    // Torques set by a frame's logic must act in every sub-step of that frame, so forces are cleared
    // by hand after the whole update rather than by planck after each step.
    this.planckWorld.setAutoClearForces(false);
    // A tyre grips the road with the larger of the two frictions; planck's default geometric mean
    // leaves the car unable to climb the steeper slabs the track was made for.
    this.planckWorld.on("begin-contact", (contact) => {
      const a = contact.getFixtureA().getFriction();
      const b = contact.getFixtureB().getFriction();
      contact.setFriction(Math.max(a, b));
      const ra = contact.getFixtureA().getRestitution();
      const rb = contact.getFixtureB().getRestitution();
      contact.setRestitution(Math.max(ra, rb));
    });
  }

  shapeFor(instance: BodyOwner, data: BodyData, widthPx: number, heightPx: number): planck.Shape {
    const ppm = this.pxPerMetre;
    // The body sits at the instance's centre point; its shape is centred on the middle of the
    // instance's rectangle, which is the same place unless the object moves its centre point.
    const offX = (widthPx / 2 - instance.centreOffsetX) / ppm;
    const offY = (heightPx / 2 - instance.centreOffsetY) / ppm;
    if (data.shape === "circle") {
      return new planck.Circle({ x: offX, y: offY }, Math.min(widthPx, heightPx) / 2 / ppm);
    }
    return new planck.Box(widthPx / 2 / ppm, heightPx / 2 / ppm, { x: offX, y: offY }, 0);
  }

  addBody(instance: BodyOwner, data: BodyData): PhysicsBody {
    const ppm = this.pxPerMetre;
    const body = this.planckWorld.createBody({
      type: data.type,
      position: { x: instance.pivotX / ppm, y: instance.pivotY / ppm },
      angle: instance.angle * RAD_PER_DEG,
      linearDamping: data.linearDamping,
      angularDamping: data.angularDamping,
      gravityScale: data.gravityScale,
      fixedRotation: data.fixedRotation,
      bullet: data.bullet,
      allowSleep: data.canSleep,
    });
    const fixture = body.createFixture(this.shapeFor(instance, data, instance.width, instance.height), {
      density: data.density,
      friction: data.friction,
      restitution: data.restitution,
      filterCategoryBits: data.categoryBits,
      filterMaskBits: data.maskBits,
    });
    const handle = new PhysicsBody(this, instance, data, body, fixture);
    this.bodies.push(handle);
    if (data.type !== "static") this.moving.push(handle);
    instance.body = handle;
    return handle;
  }

  removeBody(body: PhysicsBody): void {
    for (const list of [this.bodies, this.moving, this.torqued]) {
      const i = list.indexOf(body);
      if (i >= 0) list.splice(i, 1);
    }
    this.planckWorld.destroyBody(body.planckBody);
    if (body.instance.body === body) body.instance.body = undefined;
  }

  /** A free hinge at a point of the world (px): no limit, no motor, the two bodies do not collide. */
  joinRevolute(a: PhysicsBody, b: PhysicsBody, anchorXPx: number, anchorYPx: number): void {
    const ppm = this.pxPerMetre;
    const joint = new planck.RevoluteJoint(
      {
        collideConnected: false,
        enableLimit: false,
        enableMotor: false,
        lowerAngle: 0,
        upperAngle: 0,
        motorSpeed: 0,
        maxMotorTorque: 0,
      },
      a.planckBody,
      b.planckBody,
      { x: anchorXPx / ppm, y: anchorYPx / ppm },
    );
    this.planckWorld.createJoint(joint);
  }

  /**
   * Advances the world by the frame's time at the world's time scale, in equal sub-steps of at most
   * SOLVER.maxSubStepS so a slow frame cannot carry the car through a slab, then lets every moving
   * instance take its body's place.
   */
  update(elapsedS: number): void {
    const worldS = elapsedS * this.timeScale;
    if (worldS > 0) {
      const steps = Math.max(1, Math.ceil(worldS / SOLVER.maxSubStepS - 1e-9));
      const stepS = worldS / steps;
      for (let i = 0; i < steps; i++) {
        this.planckWorld.step(stepS, SOLVER.velocityIterations, SOLVER.positionIterations);
      }
    }
    // planck's own clearForces walks every body of the world (the track's slabs included); only
    // the bodies the logic turned carry a torque, and nothing here applies forces.
    for (const b of this.torqued) {
      (b.planckBody as unknown as { m_torque: number }).m_torque = 0;
      b.hasTorque = false;
    }
    this.torqued.length = 0;
    this.syncInstances();
  }

  private syncInstances(): void {
    const ppm = this.pxPerMetre;
    for (const b of this.moving) {
      const p = b.planckBody.getPosition();
      b.instance.followBody(p.x * ppm, p.y * ppm, b.planckBody.getAngle() * DEG_PER_RAD);
    }
  }
}
