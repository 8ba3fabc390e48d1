// The renderer leans on these things of the patched Pixi; each is checked here without a GPU.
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

  it("places a picture the same when its points' numbers are written and its owner told as by set", () => {
    // As the renderer places moving pictures and the ghost (display.ts, ghostView.ts).
    const rad = -33.3 * DEG_TO_RAD;
    const bySet = new Sprite();
    const written = new Sprite();
    for (const s of [bySet, written]) s.updateLocalTransform();
    bySet.position.set(12.5, -7.25);
    bySet.pivot.set(3.5, 4);
    bySet.skew.set(-rad, rad);
    for (const [point, x, y] of [
      [written.position, 12.5, -7.25],
      [written.pivot, 3.5, 4],
      [written.skew, -rad, rad],
    ] as const) {
      point._x = x;
      point._y = y;
      written._onUpdate(point);
    }
    bySet.updateLocalTransform();
    written.updateLocalTransform();
    const a = bySet.localTransform;
    const b = written.localTransform;
    expect([b.a, b.b, b.c, b.d, b.tx, b.ty]).toEqual([a.a, a.b, a.c, a.d, a.tx, a.ty]);
    expect(written.didChange).toBe(true);
  });
});
