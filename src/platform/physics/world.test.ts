import { describe, expect, it } from "vitest";
import type { Scene } from "../runtime/scene";
import { type SceneInput, testEngine, testScene } from "../runtime/testing";
import { type PhysicsBody, SOLVER } from "./world";

const body = (
  type: "static" | "dynamic",
  shape: "box" | "circle" | "polygon",
  extra: Record<string, unknown> = {},
) => ({
  type,
  shape,
  density: 1,
  friction: 0.9,
  restitution: 0.1,
  ...extra,
});

const slabAndCrate = testScene({
  physics: { gravityYMPerS2: 9.8, pxPerMetre: 100 },
  objects: [
    { name: "slab", kind: "tiledSprite", texture: "32x32.png", body: body("static", "box") },
    {
      name: "crate",
      kind: "sprite",
      animations: [{ frames: ["100x100.png"] }],
      body: body("dynamic", "polygon"),
    },
    {
      name: "car",
      kind: "sprite",
      animations: [{ frames: ["200x60.png"] }],
      body: body("dynamic", "polygon", { friction: 0.3 }),
    },
    {
      name: "wheel",
      kind: "sprite",
      animations: [{ frames: ["80x80.png"] }],
      body: body("dynamic", "circle"),
    },
  ],
  instances: [
    { object: "slab", x: -2000, y: 500, width: 8000, height: 400 },
    { object: "crate", x: 100, y: 100, angle: 10 },
  ],
});

/** An engine on the slab-and-crate objects with these instances, running `frame` each frame. */
function slabWorld(instances: SceneInput["instances"], frame: (s: Scene) => void) {
  const data = testScene({ ...slabAndCrate, instances });
  return testEngine({ T: { data, logic: (s) => () => frame(s) } }, "T").engine;
}

function bodyOf(s: Scene, name: string, i = 0): PhysicsBody {
  const b = s.instancesOf(name)[i].body;
  if (!b) throw new Error(`${name} ${i} has no body`);
  return b;
}

describe("physics world", () => {
  it("a box dropped on a slab comes to rest on it", () => {
    const { engine } = testEngine({ T: { data: slabAndCrate } }, "T");
    for (let i = 0; i < 240; i++) engine.step(1 / 60);
    const crate = engine.scene.instancesOf("crate")[0];
    const q = crate.hitBox();
    // planck keeps a skin of about a pixel between resting shapes.
    expect(q.maxY).toBeGreaterThan(497);
    expect(q.maxY).toBeLessThan(501.5);
    expect(Math.abs(bodyOf(engine.scene, "crate").linearVelocityYPxPerS)).toBeLessThan(1);
    // Flat on one of its sides: the angle is a whole number of quarter turns.
    expect(crate.angle - 90 * Math.round(crate.angle / 90)).toBeCloseTo(0, 0);
  });

  it("a wheel joined to a body, given positive torque, turns clockwise and rolls the pair right", () => {
    const engine = slabWorld(
      [
        slabAndCrate.instances[0],
        { object: "car", x: 0, y: 400, width: 200, height: 60 },
        { object: "wheel", x: 20, y: 420, width: 80, height: 80 },
        { object: "wheel", x: 100, y: 420, width: 80, height: 80 },
      ],
      (s) => {
        const car = s.instancesOf("car")[0];
        if (s.frame === 1) for (const w of s.instancesOf("wheel")) s.joinRevolute(w, car, w);
        else if (s.frame > 30) for (const w of s.instancesOf("wheel")) w.body?.applyTorque(3);
      },
    );
    for (let i = 0; i < 30; i++) engine.step(1 / 60);
    const startX = engine.scene.instancesOf("car")[0].x;
    for (let i = 0; i < 60; i++) engine.step(1 / 60);
    const s = engine.scene;
    expect(bodyOf(s, "wheel").angularVelocityDegPerS).toBeGreaterThan(100);
    expect(s.instancesOf("wheel")[0].angle).toBeGreaterThan(90);
    expect(s.instancesOf("car")[0].x).toBeGreaterThan(startX + 20);
    // The wheels stay pinned at their places on the body.
    const car = s.instancesOf("car")[0];
    const w = s.instancesOf("wheel")[0];
    expect(Math.hypot(w.pivotX - (car.pivotX - 40), w.pivotY - (car.pivotY + 30))).toBeLessThan(2);
  });

  it("a torque acts for one update only, also when another torqued body is removed before it", () => {
    const engine = slabWorld(
      [
        { object: "wheel", x: 0, y: 0, width: 80, height: 80 },
        { object: "wheel", x: 300, y: 0, width: 80, height: 80 },
        { object: "wheel", x: 600, y: 0, width: 80, height: 80 },
      ],
      (s) => {
        if (s.frame !== 1) return;
        const wheels = [...s.instancesOf("wheel")];
        for (const w of wheels) w.body?.applyTorque(3);
        s.deleteInstance(wheels[0]);
      },
    );
    engine.step(1 / 60);
    const s = engine.scene;
    const spins = () => s.instancesOf("wheel").map((_, i) => bodyOf(s, "wheel", i).angularVelocityDegPerS);
    const after1 = spins();
    expect(after1).toHaveLength(2);
    for (const w of after1) expect(w).toBeGreaterThan(0);
    // Falling freely, nothing else turns them: the spin stays what the one update gave.
    engine.step(1 / 60);
    engine.step(1 / 60);
    expect(spins()).toEqual(after1);
  });

  it("measures the gap a hinge opens when its body is moved alone, and sees it pulled shut", () => {
    const engine = slabWorld(
      [
        slabAndCrate.instances[0],
        { object: "car", x: 0, y: 400, width: 200, height: 60 },
        { object: "wheel", x: 20, y: 420, width: 80, height: 80 },
      ],
      (s) => {
        const car = s.instancesOf("car")[0];
        if (s.frame === 1) s.joinRevolute(s.instancesOf("wheel")[0], car, s.instancesOf("wheel")[0]);
      },
    );
    for (let i = 0; i < 60; i++) engine.step(1 / 60);
    const s = engine.scene;
    expect(s.physics.maxHingeGapPx()).toBeLessThan(0.5);
    const car = s.instancesOf("car")[0];
    car.setPosition(car.x + 30, car.y - 40);
    expect(s.physics.maxHingeGapPx()).toBeCloseTo(50, 1);
    for (let i = 0; i < 60; i++) engine.step(1 / 60);
    expect(s.physics.maxHingeGapPx()).toBeLessThan(0.5);
  });

  it("a wheel put far from its hinge, whose place lies inside a thin deck, is not dragged through the deck", () => {
    const engine = slabWorld(
      [
        { object: "slab", x: -600, y: 500, width: 1200, height: 40 },
        { object: "car", x: 0, y: 0, width: 200, height: 60 },
        { object: "wheel", x: 130, y: 40, width: 80, height: 80 },
      ],
      (s) => {
        const car = s.instancesOf("car")[0];
        if (s.frame === 1) s.joinRevolute(s.instancesOf("wheel")[0], car, s.instancesOf("wheel")[0]);
      },
    );
    engine.step(1 / 60);
    const s = engine.scene;
    const [car, wheel] = [s.instancesOf("car")[0], s.instancesOf("wheel")[0]];
    // Both put at one point, falling fast: the body's bottom 2 px above the deck, the wheel's
    // hinge 18 px down in it, the wheel itself 170 px from its hinge.
    for (const i of [car, wheel]) {
      i.setPosition(0, 500 - 62);
      i.body?.setLinearVelocity(0, 3000);
    }
    for (let i = 0; i < 120; i++) engine.step(1 / 60);
    // On the deck's top, not inside it.
    expect(wheel.pivotY).toBeLessThan(500 - 38);
    expect(s.physics.maxHingeGapPx()).toBeLessThan(0.5);
  });

  it("time scale 0 keeps every body still, and 1 resumes it with the velocities it had", () => {
    const { engine } = testEngine({ T: { data: slabAndCrate } }, "T");
    for (let i = 0; i < 10; i++) engine.step(1 / 60);
    const s = engine.scene;
    const crate = s.instancesOf("crate")[0];
    const vy = bodyOf(s, "crate").linearVelocityYPxPerS;
    const y = crate.y;
    s.physics.timeScale = 0;
    for (let i = 0; i < 30; i++) engine.step(1 / 60);
    expect([crate.y, bodyOf(s, "crate").linearVelocityYPxPerS]).toEqual([y, vy]);
    s.physics.timeScale = 1;
    engine.step(1 / 60);
    expect(crate.y).toBeGreaterThan(y);
    expect(bodyOf(s, "crate").linearVelocityYPxPerS).toBeGreaterThan(vy);
  });

  it("moving an instance moves its body at once, and a slow frame is cut into sub-steps", () => {
    const { engine } = testEngine({ T: { data: slabAndCrate } }, "T");
    const s = engine.scene;
    const crate = s.instancesOf("crate")[0];
    crate.setPosition(1000, -200);
    const p = bodyOf(s, "crate").planckBody.getPosition();
    expect([p.x * 100, p.y * 100]).toEqual([crate.pivotX, crate.pivotY]);
    engine.step(0.1); // a slow frame: cut into several sub-steps
    expect(bodyOf(s, "crate").linearVelocityYPxPerS).toBeCloseTo(98, 0);
  });

  it("steps frames too short for a sub-step of their own later, losing none of their time", () => {
    const { engine } = testEngine({ T: { data: slabAndCrate } }, "T");
    const s = engine.scene;
    s.instancesOf("crate")[0].setPosition(1000, -2000);
    const steps: number[] = [];
    const step = s.physics.planckWorld.step.bind(s.physics.planckWorld);
    s.physics.planckWorld.step = (dt, vi, pi) => {
      steps.push(dt);
      step(dt, vi, pi);
    };
    for (let i = 0; i < 100; i++) engine.step(1e-3);
    engine.step(1e-310);
    engine.step(1 / 60);
    // In free fall the speed is gravity times the time stepped: all 0.1167 s of it.
    expect(bodyOf(s, "crate").linearVelocityYPxPerS).toBeCloseTo(980 * (0.1 + 1 / 60), 6);
    expect(Math.min(...steps)).toBeGreaterThanOrEqual(SOLVER.maxSubStepS * SOLVER.minSubStepFraction);
  });

  it.each([
    [1 / 60, 2],
    [0.016667, 2], // a 60 Hz frame measured in whole microseconds
    [0.017, 3],
    [0.1, 12],
  ])("cuts a frame of %f s into %i sub-steps", (elapsedS, expected) => {
    const { engine } = testEngine({ T: { data: slabAndCrate } }, "T");
    const world = engine.scene.physics.planckWorld;
    let count = 0;
    const step = world.step.bind(world);
    world.step = (dt, vi, pi) => {
      count++;
      step(dt, vi, pi);
    };
    engine.step(elapsedS);
    expect(count).toBe(expected);
  });
});

/** A kinematic platform that moves only at the velocity it is given. */
const liftObject: SceneInput["objects"][number] = {
  name: "lift",
  kind: "sprite",
  animations: [{ frames: ["200x20.png"] }],
  body: { type: "kinematic", shape: "box", gravityScale: 0, fixedRotation: true },
};

describe("collision filtering and body kinds", () => {
  it("a body outside the slab's collision layer falls through it; a kinematic body moves only at its velocity", () => {
    const data = testScene({
      physics: { gravityYMPerS2: 9.8, pxPerMetre: 100 },
      objects: [
        ...slabAndCrate.objects,
        {
          name: "ghost",
          kind: "sprite",
          animations: [{ frames: ["50x50.png"] }],
          body: body("dynamic", "box", { categoryBits: 2, maskBits: 2 }),
        },
        liftObject,
      ],
      instances: [
        slabAndCrate.instances[0],
        { object: "ghost", x: 0, y: 400 },
        { object: "crate", x: 300, y: 300 },
        { object: "lift", x: 280, y: 420 },
      ],
    });
    const { engine } = testEngine({ T: { data } }, "T");
    const s = engine.scene;
    const lift = bodyOf(s, "lift");
    for (let i = 0; i < 60; i++) engine.step(1 / 60);
    expect(s.instancesOf("ghost")[0].y).toBeGreaterThan(600); // through the slab
    expect(s.instancesOf("lift")[0].y).toBe(420); // the crate landed on it and did not push it
    lift.setLinearVelocity(0, -60);
    for (let i = 0; i < 60; i++) engine.step(1 / 60);
    expect(s.instancesOf("lift")[0].y).toBeCloseTo(360, 6);
    expect(s.instancesOf("crate")[0].hitBox().maxY).toBeLessThan(362);
  });
});

describe("a body put where it already is", () => {
  it("ends every frame exactly as one handed to planck afresh each time", () => {
    const data = testScene({
      physics: { gravityYMPerS2: 9.8, pxPerMetre: 100 },
      objects: [...slabAndCrate.objects, liftObject],
      instances: [
        slabAndCrate.instances[0],
        { object: "crate", x: 300, y: 300, angle: 10 },
        { object: "lift", x: 280, y: 420 },
        { object: "lift", x: 900, y: 100, angle: 30 },
      ],
    });
    // The rules put everything in its place each frame, now and then somewhere else; the second
    // lift starts to move at frame 40, the crate falls, lands and comes to rest.
    const frame = (s: Scene) => {
      for (const inst of s.allInstances) inst.setPosition(inst.x, inst.y);
      if (s.frame % 25 === 0) s.instancesOf("lift")[0].setPosition(280 + s.frame, 420);
      if (s.frame === 40) bodyOf(s, "lift", 1).setLinearVelocity(30, 0);
    };
    const planckState = (s: Scene) =>
      s.allInstances
        .filter((i) => i.body)
        .map((i) => {
          const b = (i.body as PhysicsBody).planckBody as unknown as {
            m_xf: { p: { x: number; y: number }; q: { s: number; c: number } };
            m_sweep: { c0: { x: number; y: number }; a0: number; a: number };
            m_awakeFlag: boolean;
            m_sleepTime: number;
          };
          const { m_xf: xf, m_sweep: sw } = b;
          return [
            xf.p.x,
            xf.p.y,
            xf.q.s,
            xf.q.c,
            sw.c0.x,
            sw.c0.y,
            sw.a0,
            sw.a,
            b.m_awakeFlag,
            b.m_sleepTime,
          ];
        });
    const kept = testEngine({ T: { data, logic: (s) => () => frame(s) } }, "T").engine;
    const afresh = testEngine({ T: { data, logic: (s) => () => frame(s) } }, "T").engine;
    for (const inst of afresh.scene.allInstances)
      if (inst.body) (inst.body as unknown as { placedAgain: () => boolean }).placedAgain = () => false;
    for (let i = 0; i < 200; i++) {
      kept.step(1 / 60);
      afresh.step(1 / 60);
      expect(planckState(kept.scene)).toEqual(planckState(afresh.scene));
    }
  });
});
