// The rigid-body world: bodies made from object data, revolute joints, torques, velocities and a
// time scale, on planck. Units at this boundary are the game's: pixels, degrees (clockwise on a
// y-down screen, which is planck's counter-clockwise in its own y-up maths, so no sign flips) and
// seconds; planck works in metres and radians.
import { sameNumber } from "../portableMath";
import type { BodyData } from "./bodyData";
import { planck } from "./planck";

const RAD_PER_DEG = Math.PI / 180;
const DEG_PER_RAD = 180 / Math.PI;

/**
 * Solver settings, in one place, chosen by measurement: the widest gap between a wheel's centre
 * and its hinge on the body (any gap over a few pixels shows as a wheel leaving the car), and the
 * race frame's cost (`npm run bench`, physics median), with the bot driving every stretch alone.
 *
 *   sub-step  continuous collision  widest gap  physics median
 *   1/60 s    on                    32.0 px     28 µs   at the first landing; 20 px for 15 frames
 *   1/240 s   on                     8.2 px     95 µs
 *   1/60 s    off                    0.8 px     19 µs
 *   1/120 s   off                    0.3 px     29 µs   chosen
 *   1/240 s   off                    0.4 px     54 µs
 *
 * The wheels left their hinges through planck's continuous collision: when a fast body is about
 * to pass into the ground, planck moves that body (and only it) back to the moment of impact and
 * solves that contact alone, without its joints; the wheel stays where it was, and a landing or a
 * corner of the body striking the road opens the hinge by up to 30 px. More iterations do not
 * reach those moments (10/4 to 20/8 at 1/60 s: no better, up to 80% dearer), smaller sub-steps
 * only make them rarer. With it off, the joints are solved with every contact.
 *
 * Continuous collision kept the car from passing through a slab in one step; the sub-step now
 * does that. A wheel passes through a solid when its centre gets past the solid's middle in one
 * step: 54 px for the thinnest, the 28 px posts (the wheel's 40 px radius and half the post; the
 * long body would have to be mostly through). The fastest thing on the track, a wheel falling
 * after the last ramp, moves 3000 px/s: 25 px per 1/120 s step, where 1/60 s would leave 50 px,
 * too close. Among the posts themselves the car makes at most about 720 px/s. 1/120 s
 * costs what 1/60 s with continuous collision did. Iterations stay at planck's defaults (8
 * velocity, 3 position), as do sleeping and slop.
 */
export const SOLVER = {
  /** A frame's physics time is cut into equal sub-steps no longer than this. */
  maxSubStepS: 1 / 120,
  /**
   * How much longer than `maxSubStepS` a sub-step may be before another one is added. The page
   * measures frames in whole microseconds, so a 60 Hz frame reads 16.667 ms, a hair over two
   * sub-steps; without this slack most browser frames would pay for a third sub-step.
   */
  subStepSlack: 0.01,
  /**
   * World time shorter than this is not stepped but carried into the next update. planck scales
   * each step's warm-start impulses by the ratio of its length to the previous step's, so a step
   * far shorter than the next (1 ms, then a whole frame) multiplies the impulses and launches the
   * car; a denormal step even breaks planck for good (1 / 1e-310 is Infinity). With the floor at a
   * quarter of the longest sub-step, two neighbouring sub-steps differ by at most four times.
   */
  minSubStepFraction: 1 / 4,
  velocityIterations: 8,
  positionIterations: 3,
  /**
   * planck's time-of-impact pass, which moves bodies without their joints (see above); on only for
   * the one sub-step after the logic moves a body by position (`sweepNextSubStep`).
   */
  continuousCollision: false,
} as const;

export interface WorldSettings {
  pxPerMetre: number;
  gravityXMPerS2: number;
  gravityYMPerS2: number;
  /** Told once of each kind of number the world refused (console.warn when absent). */
  warn?: (message: string) => void;
}

/**
 * How far from the origin a body may be placed (m): a hundred times the data's own limit. Far
 * beyond it planck's sums lose the body's size, and at 1e300 its bounds overflow to Infinity.
 */
const PLACE_LIMIT_M = 1e6;

/** The kinds of number a rule may hand the physics and the world refuses, one bit each. */
const Refused = { place: 1, torque: 2, angularVelocity: 4, linearVelocity: 8, size: 16 } as const;

const NO_SHIFTS: ReadonlyMap<BodyOwner, Readonly<{ x: number; y: number }>> = new Map();

function placeable(m: number): boolean {
  return m >= -PLACE_LIMIT_M && m <= PLACE_LIMIT_M;
}

/** The thing a body moves with: where its centre point is, its size, and how it follows the body. */
export interface BodyOwner {
  /** Named in the world's warnings. */
  readonly name: string;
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
  /**
   * Takes the body's place after a physics update: `place` holds the centre point's x and y (px)
   * and the angle (deg). In an array rather than as three numbers: handed to a call V8's middle
   * tier does not inline, each number would be boxed, three for every moving body in every frame.
   */
  followBody(place: Float64Array): void;
}

/** What planck's `setTransform` writes of a body, as numbers: see `readPlaceState`. */
const PLACE_STATE_SLOTS = 12;

/** The parts of a planck body that its `setTransform` writes (and the centre of mass it reads). */
interface PlaceState {
  m_xf: { p: { x: number; y: number }; q: { s: number; c: number } };
  m_sweep: {
    c: { x: number; y: number };
    c0: { x: number; y: number };
    a: number;
    a0: number;
    localCenter: { x: number; y: number };
  };
}

/** Writes into `out` from `at` on what planck's `setTransform` would write of the body. */
function readPlaceState(body: planck.Body, out: Float64Array, at: number): void {
  const b = body as unknown as PlaceState;
  const xf = b.m_xf;
  const sweep = b.m_sweep;
  out[at] = xf.p.x;
  out[at + 1] = xf.p.y;
  out[at + 2] = xf.q.s;
  out[at + 3] = xf.q.c;
  out[at + 4] = sweep.c.x;
  out[at + 5] = sweep.c.y;
  out[at + 6] = sweep.c0.x;
  out[at + 7] = sweep.c0.y;
  out[at + 8] = sweep.a;
  out[at + 9] = sweep.a0;
  out[at + 10] = sweep.localCenter.x;
  out[at + 11] = sweep.localCenter.y;
}

export class PhysicsBody {
  /**
   * The position or velocity handed to planck when the body is moved, written over each time
   * (planck copies it): moving platforms move their riders every frame, and the platform's rules
   * set its velocity. Starts as -0 so V8 keeps it unboxed.
   */
  private readonly placeAtM = { x: -0, y: -0 };
  /**
   * The last place handed to planck (x, y in metres, angle in radians), then what planck's
   * `setTransform` made of it (see `placedAgain`); made at the first move, NaN while void. The
   * second array is where the body's state now is read into.
   */
  private placed: Float64Array | undefined;
  private stateNow: Float64Array | undefined;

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
    const xM = pivotXPx / ppm;
    const yM = pivotYPx / ppm;
    // A place the physics cannot run (NaN from a rule's variable, Infinity) leaves the body where it
    // was; its instance takes the body's place again after the next update.
    if (!(placeable(xM) && placeable(yM) && Number.isFinite(angleDeg))) {
      this.world.refuse(
        Refused.place,
        this.instance,
        "a place",
        `(${pivotXPx}, ${pivotYPx}) at ${angleDeg}°`,
      );
      return;
    }
    const angleRad = angleDeg * RAD_PER_DEG;
    if (this.placedAgain(xM, yM, angleRad)) {
      // All that setTransform would change: it wakes the body (a static one too).
      if (!this.planckBody.isWorldLocked()) this.planckBody.setAwake(true);
    } else {
      const at = this.placeAtM;
      at.x = xM;
      at.y = yM;
      this.planckBody.setTransform(at, angleRad);
      // A locked world (inside a step) refuses the place: then nothing was placed.
      if (!this.planckBody.isWorldLocked()) this.notePlaced(xM, yM, angleRad);
    }
    if (this.data.type !== "static") this.planckBody.setAwake(true);
    if (this.data.type === "dynamic") this.world.sweepNextSubStep();
  }

  /**
   * Whether planck's body is exactly as the last `setTransform` left it, and that was to this very
   * place: then another one would write every number over with the same bits, and find its
   * fixtures' boxes inside their margins in the broad phase, as the last one left them. The rules
   * put some bodies where they already are in every frame (the platform's barrier), and each
   * `setTransform` costs more than the rule around it.
   */
  private placedAgain(xM: number, yM: number, angleRad: number): boolean {
    const p = this.placed;
    const now = this.stateNow;
    if (p === undefined || now === undefined) return false;
    if (!(sameNumber(p[0], xM) && sameNumber(p[1], yM) && sameNumber(p[2], angleRad))) return false;
    readPlaceState(this.planckBody, now, 0);
    for (let i = 0; i < PLACE_STATE_SLOTS; i++) if (!sameNumber(p[3 + i], now[i])) return false;
    return true;
  }

  private notePlaced(xM: number, yM: number, angleRad: number): void {
    if (this.placed === undefined) {
      this.placed = new Float64Array(3 + PLACE_STATE_SLOTS);
      this.stateNow = new Float64Array(PLACE_STATE_SLOTS);
    }
    const p = this.placed;
    p[0] = xM;
    p[1] = yM;
    p[2] = angleRad;
    readPlaceState(this.planckBody, p, 3);
  }

  /** Rebuilds the body's shape for a new instance size. */
  resize(widthPx: number, heightPx: number): void {
    this.placed?.fill(Number.NaN);
    if (!(widthPx > 0 && heightPx > 0 && Number.isFinite(widthPx) && Number.isFinite(heightPx))) {
      this.world.refuse(Refused.size, this.instance, "a size", `${widthPx} × ${heightPx}`);
      return;
    }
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
    if (!Number.isFinite(torque)) {
      this.world.refuse(Refused.torque, this.instance, "a torque", String(torque));
      return;
    }
    // planck's applyTorque written out: handed to its method, the torque (a fraction) would be a
    // new heap number on each call. The body wakes, then the torque adds to what waits.
    const body = this.planckBody;
    if (!body.isAwake()) body.setAwake(true);
    (body as unknown as { m_torque: number }).m_torque += torque;
    if (!this.hasTorque) {
      this.hasTorque = true;
      this.world.noteTorque(this);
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
    if (!Number.isFinite(v)) {
      this.world.refuse(Refused.angularVelocity, this.instance, "an angular velocity", String(v));
      return;
    }
    this.planckBody.setAngularVelocity(v * RAD_PER_DEG);
    this.setDegPerS = v;
    this.setRadPerS = this.planckBody.getAngularVelocity();
  }

  /** Whether planck steps this body; a body at rest long enough falls asleep until something wakes it. */
  get awake(): boolean {
    return this.planckBody.isAwake();
  }

  /** How long the body has been slow enough to sleep; it falls asleep when this reaches planck's limit. */
  get restingS(): number {
    return (this.planckBody as unknown as { m_sleepTime: number }).m_sleepTime;
  }

  get linearVelocityXPxPerS(): number {
    return this.planckBody.getLinearVelocity().x * this.world.pxPerMetre;
  }
  get linearVelocityYPxPerS(): number {
    return this.planckBody.getLinearVelocity().y * this.world.pxPerMetre;
  }
  setLinearVelocity(xPxPerS: number, yPxPerS: number): void {
    if (!(Number.isFinite(xPxPerS) && Number.isFinite(yPxPerS))) {
      this.world.refuse(Refused.linearVelocity, this.instance, "a velocity", `(${xPxPerS}, ${yPxPerS})`);
      return;
    }
    const ppm = this.world.pxPerMetre;
    const v = this.placeAtM;
    v.x = xPxPerS / ppm;
    v.y = yPxPerS / ppm;
    // Stopping a body that stands still changes nothing (only a moving velocity wakes it): the
    // platform's rules stop it in every frame it rests on a stop.
    const now = this.planckBody.getLinearVelocity();
    if (v.x === 0 && v.y === 0 && sameNumber(now.x, v.x) && sameNumber(now.y, v.y)) return;
    this.planckBody.setLinearVelocity(v);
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
  /** Where a moving body's instance is to follow it to (see BodyOwner.followBody). */
  private readonly followedPlace = new Float64Array(3);
  /**
   * Bodies given a torque since the last update (the first `torquedCount`); only they need their
   * forces cleared. The list keeps its length: emptied with `length = 0`, an array gives up its
   * storage, and the next frame's first torque would allocate it again.
   */
  private readonly torqued: (PhysicsBody | undefined)[] = [];
  private torquedCount = 0;
  private readonly hinges: planck.RevoluteJoint[] = [];
  /** The wheels' shifts while frozen (see frozenHingeShiftsPx), each marked with the call that wrote it. */
  private readonly hingeShifts = new Map<BodyOwner, { x: number; y: number; pass: number }>();
  private hingeShiftPass = 0;
  private readonly dropStaleShift = (shift: { pass: number }, owner: BodyOwner) => {
    if (shift.pass !== this.hingeShiftPass) this.hingeShifts.delete(owner);
  };
  /** World time too short to step on its own, waiting for the next update (see SOLVER). */
  private carriedTimeS = 0;

  /** The kinds of number refused so far (bits of Refused): each is told only once. */
  private refusedKinds = 0;
  private readonly warn: (message: string) => void;

  get carriedS(): number {
    return this.carriedTimeS;
  }

  constructor(settings: WorldSettings) {
    this.pxPerMetre = settings.pxPerMetre;
    this.warn = settings.warn ?? ((message) => console.warn(message));
    this.planckWorld = new planck.World({
      gravity: { x: settings.gravityXMPerS2, y: settings.gravityYMPerS2 },
      continuousPhysics: SOLVER.continuousCollision,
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

  /**
   * A number a rule handed a body that the physics cannot run: the body is left as it was, and the
   * first of each kind is told (a rule that goes wrong does so every frame).
   */
  refuse(kind: number, owner: BodyOwner, what: string, value: string): void {
    if (this.refusedKinds & kind) return;
    this.refusedKinds |= kind;
    this.warn(
      `physics: ${what} for ${owner.name} that the physics cannot run, ${value}, was left out; the body stays as it was`,
    );
  }

  /** A body that was given a torque: its forces are cleared after the next update. */
  noteTorque(body: PhysicsBody): void {
    this.torqued[this.torquedCount++] = body;
  }

  removeBody(body: PhysicsBody): void {
    for (const list of [this.bodies, this.moving]) {
      const i = list.indexOf(body);
      if (i >= 0) list.splice(i, 1);
    }
    const t = this.torqued.indexOf(body);
    if (t >= 0 && t < this.torquedCount) {
      this.torquedCount--;
      this.torqued[t] = this.torqued[this.torquedCount];
      this.torqued[this.torquedCount] = undefined;
    }
    // planck destroys a body's joints with it.
    for (let i = this.hinges.length - 1; i >= 0; i--) {
      const j = this.hinges[i];
      if (j.getBodyA() === body.planckBody || j.getBodyB() === body.planckBody) this.hinges.splice(i, 1);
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
    this.hinges.push(joint);
  }

  /**
   * How far apart (px) the two halves of the loosest hinge are: a wheel's centre and its place on
   * the body. A rigid hinge keeps this near 0; the solver lets it open under hard impacts, which
   * shows on screen as a wheel leaving the car. Reads the bodies' transforms without allocating.
   */
  maxHingeGapPx(): number {
    let gapM = 0;
    for (const j of this.hinges) {
      const a = j.getBodyA().getTransform();
      const la = j.getLocalAnchorA();
      const b = j.getBodyB().getTransform();
      const lb = j.getLocalAnchorB();
      const dx = a.p.x + a.q.c * la.x - a.q.s * la.y - (b.p.x + b.q.c * lb.x - b.q.s * lb.y);
      const dy = a.p.y + a.q.s * la.x + a.q.c * la.y - (b.p.y + b.q.s * lb.x + b.q.c * lb.y);
      gapM = Math.max(gapM, Math.hypot(dx, dy));
    }
    return gapM * this.pxPerMetre;
  }

  /**
   * Runs the next sub-step with planck's time-of-impact pass. A body the logic moves by position
   * (a respawn, an uprighting) lands apart from the bodies jointed to it, and in that sub-step the
   * joints pull them back together all at once, further than any contact can see: the respawn puts
   * the wheels up to 180 px from their hinges, whose places lie 18 px down in the platform's 40 px
   * deck, and a wheel dragged that far and falling 30 px per sub-step came out past the deck's
   * middle, where its contact pushes it out below, and stayed inside the deck. The time-of-impact
   * pass sees each body's whole path in the sub-step, so the wheel stops on the deck's top. Only
   * that one sub-step: elsewhere the pass opens the hinges in landings (see SOLVER).
   */
  sweepNextSubStep(): void {
    this.planckWorld.setContinuousPhysics(true);
  }

  /**
   * Advances the world by the frame's time at the world's time scale, in equal sub-steps of at most
   * SOLVER.maxSubStepS so a slow frame cannot carry the car through a slab, then lets every moving
   * instance take its body's place.
   */
  update(elapsedS: number): void {
    const worldS = elapsedS * this.timeScale + this.carriedTimeS;
    if (worldS >= SOLVER.maxSubStepS * SOLVER.minSubStepFraction) {
      this.carriedTimeS = 0;
      const steps = Math.max(1, Math.ceil(worldS / SOLVER.maxSubStepS - SOLVER.subStepSlack));
      const stepS = worldS / steps;
      for (let i = 0; i < steps; i++) {
        this.planckWorld.step(stepS, SOLVER.velocityIterations, SOLVER.positionIterations);
        this.planckWorld.setContinuousPhysics(SOLVER.continuousCollision);
      }
    } else if (worldS > 0) {
      this.carriedTimeS = worldS;
    }
    // planck's own clearForces walks every body of the world (the track's slabs included); only
    // the bodies the logic turned carry a torque, and nothing here applies forces.
    for (let i = 0; i < this.torquedCount; i++) {
      const b = this.torqued[i] as PhysicsBody;
      this.torqued[i] = undefined;
      (b.planckBody as unknown as { m_torque: number }).m_torque = 0;
      b.hasTorque = false;
    }
    this.torquedCount = 0;
    this.syncInstances();
  }

  /**
   * While the world is frozen, where each joined body's picture is to be drawn so that the car
   * shows whole: the shift (px) that brings the first body of each hinge to its place on the
   * second. A frozen world takes no step, so nothing pulls a wheel back to its hinge after a rule
   * turned or moved the car in the frame of the freeze, and the picture would show it apart for as
   * long as the world stays frozen. Only the picture moves: the bodies stay where the freeze left
   * them (put on its hinge at once, a wheel could stand inside the ground it is about to land on).
   * Empty while the world runs.
   */
  frozenHingeShiftsPx(): ReadonlyMap<BodyOwner, Readonly<{ x: number; y: number }>> {
    if (this.timeScale !== 0 || this.hinges.length === 0) return NO_SHIFTS;
    // Asked for in every drawing while the car is frozen (the continue offer, the end screens):
    // one map and one shift per wheel, written over, so that those screens make no garbage.
    const shifts = this.hingeShifts;
    const ppm = this.pxPerMetre;
    const pass = ++this.hingeShiftPass;
    for (let i = 0; i < this.hinges.length; i++) {
      const j = this.hinges[i];
      const a = j.getBodyA();
      const b = j.getBodyB();
      const xfA = a.getTransform();
      const xfB = b.getTransform();
      const la = j.getLocalAnchorA();
      const lb = j.getLocalAnchorB();
      // Each anchor in the world, as planck's getWorldPoint puts it (without its new vector).
      const onAx = xfA.q.c * la.x - xfA.q.s * la.y + xfA.p.x;
      const onAy = xfA.q.s * la.x + xfA.q.c * la.y + xfA.p.y;
      const onBx = xfB.q.c * lb.x - xfB.q.s * lb.y + xfB.p.x;
      const onBy = xfB.q.s * lb.x + xfB.q.c * lb.y + xfB.p.y;
      const moved = a.isStatic() ? b : a;
      const sign = moved === a ? 1 : -1;
      const x = (onBx - onAx) * ppm * sign;
      const y = (onBy - onAy) * ppm * sign;
      const owner = this.ownerOf(moved);
      if (!owner || (x === 0 && y === 0)) continue;
      const shift = shifts.get(owner);
      if (shift) {
        shift.x = x;
        shift.y = y;
        shift.pass = pass;
      } else shifts.set(owner, { x, y, pass });
    }
    // A wheel no longer shifted (on its hinge again, or its hinge gone) leaves the map; forEach
    // with a callback made once, as an iterator would be garbage.
    shifts.forEach(this.dropStaleShift);
    return shifts;
  }

  private ownerOf(body: planck.Body): BodyOwner | undefined {
    for (let i = 0; i < this.moving.length; i++)
      if (this.moving[i].planckBody === body) return this.moving[i].instance;
    return undefined;
  }

  private syncInstances(): void {
    const ppm = this.pxPerMetre;
    const place = this.followedPlace;
    for (let i = 0; i < this.moving.length; i++) {
      const b = this.moving[i];
      const p = b.planckBody.getPosition();
      place[0] = p.x * ppm;
      place[1] = p.y * ppm;
      place[2] = b.planckBody.getAngle() * DEG_PER_RAD;
      b.instance.followBody(place);
    }
  }
}
