import { describe, expect, it, vi } from "vitest";
import type { Placement } from "../runtime/instance";
import type { Scene } from "../runtime/scene";
import { testEngine, testScene } from "../runtime/testing";
import { outsideView, reachPx, unplaced } from "./culling";
import type { DisplayParts } from "./display";
import type { DrawStats } from "./drawStats";
import type { GlyphAtlases } from "./glyphText";

// Pixi reads the browser's navigator when it loads; Node 20 has none.
if (typeof navigator === "undefined") vi.stubGlobal("navigator", { userAgent: "node" });
const { Container } = await import("pixi.js");
const { Pictures } = await import("./pictures");
const { SceneMirror } = await import("./sceneMirror");

const SCREEN = { logicalWidthPx: 1200, logicalHeightPx: 680 };

const sprite = (name: string) => ({
  name,
  kind: "sprite" as const,
  animations: [{ frames: ["100x50.png"] }],
});

/** A seeded generator, so a failing case runs again the same. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A mirror with no pictures or glyphs of its own, and the stats it counts into. */
function newMirror() {
  const parts: DisplayParts = {
    pictures: new Pictures(new Map()),
    glyphs: { redrawings: 0 } as unknown as GlyphAtlases,
    fontFamily: () => "serif",
  };
  const stats: DrawStats = { drawn: 0, culled: 0, drawListBuilds: {}, textsRedrawn: 0 };
  return { mirror: new SceneMirror(SCREEN, parts, stats), stats };
}

/** What the brute force draws: every live, shown instance whose picture meets its layer's view. */
function inViewByBruteForce(scene: Scene): number[] {
  const p: Placement = unplaced();
  const uids: number[] = [];
  for (const inst of scene.allInstances) {
    if (inst.deleted || !inst.visible) continue;
    const layer = scene.layer(inst.layer);
    inst.placeInto(p);
    const view = {
      left: layer.cameraX - SCREEN.logicalWidthPx / 2,
      top: layer.cameraY - SCREEN.logicalHeightPx / 2,
      widthPx: SCREEN.logicalWidthPx,
      heightPx: SCREEN.logicalHeightPx,
    };
    if (!outsideView(p, reachPx(p), view as Parameters<typeof outsideView>[2])) uids.push(inst.uid);
  }
  return uids.sort((a, b) => a - b);
}

/** What the mirror draws: the instances whose display is shown and not culled. */
function drawnByMirror(scene: Scene, mirror: InstanceType<typeof SceneMirror>): number[] {
  const uids: number[] = [];
  for (const inst of scene.allInstances) {
    if (mirror.isDrawn(inst)) uids.push(inst.uid);
  }
  return uids.sort((a, b) => a - b);
}

describe("the scene mirror's culling", () => {
  it.each([1, 2, 3])(
    "draws what the brute force draws while the camera pans and the rules move, hide and delete (seed %i)",
    (seed) => {
      const rnd = random(seed);
      const slabs = Array.from({ length: 240 }, () => ({
        object: "Slab",
        x: Math.round(rnd() * 24000),
        y: Math.round(rnd() * 1400 - 350),
        angle: Math.round(rnd() * 360),
      }));
      const gems = Array.from({ length: 60 }, (_, i) => ({ object: "Gem", x: i * 400, y: 300 }));
      const movers = Array.from({ length: 3 }, (_, i) => ({ object: "Mover", x: 100 + i * 50, y: 200 }));
      const buttons = [{ object: "Button", x: 20, y: 20, layer: "Touch" }];
      let cameraX = 600;
      const logic = (s: Scene) => () => {
        const f = s.frame;
        // The camera runs right, stops, and runs back.
        cameraX += f < 200 ? 45 : f < 260 ? 0 : -30;
        s.layer("").cameraX = cameraX;
        s.layer("").cameraY = 340 + Math.sin(f / 20) * 200;
        for (const m of s.instancesOf("Mover"))
          m.setPosition(cameraX - 500 + rnd() * 1000, 300 + rnd() * 200);
        // Now and then a gem is taken, a slab hidden or shown, or a still slab moved: each time
        // with the object's pictures in the index of still pictures (quiet for 30 drawings).
        if (f % 70 === 0 && s.instancesOf("Gem").length > 0)
          s.deleteInstance(s.instancesOf("Gem")[Math.floor(rnd() * s.instancesOf("Gem").length)]);
        if (f % 90 === 0 || f === 91) {
          const slab = s.instancesOf("Slab")[Math.floor(rnd() * 240)];
          slab.visible = !slab.visible;
        }
        if (f % 130 === 0) s.instancesOf("Slab")[Math.floor(rnd() * 240)].setPosition(cameraX, 300);
        if (f === 300) s.instancesOf("Button")[0].visible = false;
      };
      const data = testScene({
        objects: [sprite("Slab"), sprite("Gem"), sprite("Mover"), sprite("Button")],
        instances: [...slabs, ...gems, ...movers, ...buttons],
      });
      const { engine } = testEngine({ T: { data, logic } }, "T");
      const { mirror, stats } = newMirror();
      mirror.build(engine.scene, new Container());
      let compared = 0;
      let stillMost = 0;
      for (let frame = 0; frame < 400; frame++) {
        engine.step(1 / 60);
        mirror.frameEnded(engine.scene);
        // A display faster than the game draws between two frames now and then.
        if (frame % 5 === 0) mirror.sync(engine.scene, 0.5);
        mirror.sync(engine.scene, 1);
        const expected = inViewByBruteForce(engine.scene);
        expect(drawnByMirror(engine.scene, mirror), `frame ${frame}`).toEqual(expected);
        expect(stats.drawn).toBe(expected.length);
        compared += expected.length;
        stillMost = Math.max(stillMost, mirror.stillPictures());
      }
      // The case drew something, and the track's still pictures went into the index.
      expect(compared).toBeGreaterThan(4000);
      expect(stillMost).toBeGreaterThan(290);
    },
  );
});

describe("a display kept over a layer's pictures", () => {
  it("stays its layer's last child when the pictures are put in order again, and outlives the scene", () => {
    const data = testScene({
      objects: [sprite("Low"), sprite("High")],
      instances: [
        { object: "Low", x: 100, y: 100 },
        { object: "High", x: 120, y: 100 },
      ],
    });
    const { engine } = testEngine({ T: { data, logic: () => () => {} } }, "T");
    const { mirror } = newMirror();
    mirror.build(engine.scene, new Container());
    const layer = mirror.layerContainer("");
    const top = new Container();
    expect(mirror.setOnTop("", top)).toBe(true);
    expect(mirror.setOnTop("no such layer", new Container())).toBe(false);
    // A new z-order puts the layer's pictures in draw order again.
    engine.scene.instancesOf("Low")[0].zOrder = 5;
    mirror.sync(engine.scene, 1);
    expect(mirror.drawOrderOf("").map((d) => d.name)).toEqual(["High", "Low"]);
    expect(layer?.children.at(-1)).toBe(top);
    mirror.drop();
    expect(top.destroyed).toBe(false);
    expect(top.parent).toBeNull();
    // In the next scene, set to undefined: it leaves the layer.
    mirror.build(engine.scene, new Container());
    mirror.setOnTop("", top);
    mirror.setOnTop("", undefined);
    expect(top.parent).toBeNull();
  });
});
