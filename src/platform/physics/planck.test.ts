// The physics turns bodies with the portable sine and cosine, bit for bit. Node's own Math.sin and
// Math.cos differ from them in the last bit for about a third of the angles below, so a planck
// that stopped taking them from Math while its module is evaluated (it copies them today) fails
// here, in Node, rather than only as a different race in the browser.
import { describe, expect, it } from "vitest";
import { portableAtan2, portableCos, portableSin } from "../portableMath";
import { planck } from "./planck";

const ANGLES = Array.from({ length: 400 }, (_, i) => (i - 200) * 0.0123);

describe("planck's rotation", () => {
  it("uses angles where the runtime's own sine or cosine gives other bits", () => {
    const differing = ANGLES.filter((a) => Math.sin(a) !== portableSin(a) || Math.cos(a) !== portableCos(a));
    expect(differing.length).toBeGreaterThan(50);
  });

  it("turns a body by a given angle with the portable sine and cosine", () => {
    const body = new planck.World().createBody({ type: "dynamic" });
    for (const a of ANGLES) {
      body.setTransform({ x: 1, y: 2 }, a);
      const q = body.getTransform().q;
      expect([q.s, q.c], `at ${a} rad`).toEqual([portableSin(a), portableCos(a)]);
    }
  });

  it("turns a spinning body in the solver the same way, and reads angles back with the portable atan2", () => {
    const world = new planck.World({ gravity: { x: 0, y: 0 } });
    const body = world.createBody({ type: "dynamic", angularDamping: 0 });
    body.createFixture(new planck.Circle(0.5), { density: 1 });
    body.setAngularVelocity(2.345);
    for (let frame = 0; frame < 120; frame++) {
      world.step(1 / 60);
      const a = body.getAngle();
      const q = body.getTransform().q;
      expect([q.s, q.c], `after frame ${frame + 1}`).toEqual([portableSin(a), portableCos(a)]);
    }
    for (const a of ANGLES) {
      const rot = new planck.Rot(a);
      expect(rot.getAngle()).toBe(portableAtan2(portableSin(a), portableCos(a)));
    }
  });
});
