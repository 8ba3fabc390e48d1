// The renderer leans on three things of the patched Pixi; each is checked here without a GPU.
import { describe, expect, it, vi } from "vitest";

// Pixi reads the browser's navigator when it loads; Node 20 has none.
if (typeof navigator === "undefined") vi.stubGlobal("navigator", { userAgent: "node" });
const { Buffer, BufferUsage, Container, DEG_TO_RAD, Geometry, Sprite } = await import("pixi.js");

describe("the patched renderer library", () => {
  it("turns a picture by its skew (−θ, θ) into the very matrix a rotation by θ makes", () => {
    for (const deg of [0, 1, -33.3, 90, 179.9, -180, 720.5]) {
      const rad = deg * DEG_TO_RAD;
      const turned = new Sprite();
      turned.position.set(12.5, -7.25);
      turned.pivot.set(3, 4);
      turned.angle = deg;
      const skewed = new Sprite();
      skewed.position.set(12.5, -7.25);
      skewed.pivot.set(3, 4);
      skewed.skew.set(-rad, rad);
      turned.updateLocalTransform();
      skewed.updateLocalTransform();
      const a = turned.localTransform;
      const b = skewed.localTransform;
      expect([b.a, b.b, b.c, b.d, b.tx, b.ty]).toEqual([a.a, a.b, a.c, a.d, a.tx, a.ty]);
    }
  });

  it("keeps a container's rotation where its local transform reads it", () => {
    const c = new Container();
    c.rotation = Math.PI / 2;
    expect(c.rotation).toBe(Math.PI / 2);
    expect(c.angle).toBeCloseTo(90, 12);
    c.updateLocalTransform();
    expect(c.localTransform.a).toBeCloseTo(0, 15);
    expect(c.localTransform.b).toBe(1);
    c.angle = 0;
    c.updateLocalTransform();
    expect([c.localTransform.a, c.localTransform.b]).toEqual([1, 0]);
  });

  it("tells a buffer's and a geometry's listeners of an update, once each, with the object", () => {
    const buffer = new Buffer({ data: new Float32Array(8), usage: BufferUsage.VERTEX });
    const geometry = new Geometry({ attributes: { aPosition: buffer } });
    const seen: unknown[] = [];
    buffer.on("update", (b) => seen.push(["buffer", b === buffer]));
    geometry.on("update", (g) => seen.push(["geometry", g === geometry]));
    buffer.update();
    // The geometry listens to its buffer from its making, so it hears first.
    expect(seen).toEqual([
      ["geometry", true],
      ["buffer", true],
    ]);
  });
});
