import { describe, expect, it } from "vitest";
import type { Scene } from "./scene";
import { testEngine, testScene } from "./testing";

const sprite = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  kind: "sprite" as const,
  animations: [{ frames: ["100x50.png"] }],
  ...extra,
});

/** Runs a scene whose logic is `frame(scene)` and returns the engine pieces. */
function run(frame: (s: Scene) => void, data = testScene({ objects: [sprite("A")], instances: [] })) {
  return testEngine({ T: { data, logic: (s) => () => frame(s) } }, "T");
}

describe("once-conditions", () => {
  // Each character is one frame: "1" the conditions before the once hold, "0" they fail (the once
  // is not reached), "-" the event is not evaluated at all.
  it.each([
    ["1111", "1000"],
    ["1101", "1001"],
    ["11-11", "10010"],
    ["0110", "0100"],
    ["1-1-1", "10101"],
  ])("frames %s fire %s", (pattern, expected) => {
    let i = 0;
    const fired: string[] = [];
    const { engine } = run((s) => {
      const c = pattern[i++];
      if (c === "-") {
        fired.push("0");
        return;
      }
      fired.push(c === "1" && s.once("e") ? "1" : "0");
    });
    for (let k = 0; k < pattern.length; k++) engine.step(1 / 60);
    expect(fired.join("")).toBe(expected);
  });
});

describe("timers", () => {
  // The timer named in both calls, or found once and handed over in one of them or both.
  it.each([
    ["by name", false, false],
    ["found once", true, true],
    ["tested found, removed by name", true, false],
    ["tested by name, removed found", false, true],
  ])("'reached s, then remove' repeats every s seconds plus one frame (%s)", (_, testFound, removeFound) => {
    const acted: number[] = [];
    const actedU: number[] = [];
    const existed: boolean[] = [];
    const { engine } = run((s) => {
      const cell = s.timer("t");
      if (s.timerReached(testFound ? cell : "t", 0.5)) {
        acted.push(s.frame);
        s.removeTimer(removeFound ? cell : "t");
      }
      // A second timer, created and removed at other frames.
      if (s.timerReached("u", 0.2)) {
        actedU.push(s.frame);
        s.removeTimer("u");
      }
      existed.push(s.timers.has("t"));
    });
    for (let k = 0; k < 100; k++) engine.step(1 / 60);
    // Created at zero on frame 1, it has grown by 30 frames at the start of frame 31.
    expect(acted).toEqual([31, 62, 93]);
    expect(actedU).toEqual([13, 26, 39, 52, 65, 78, 91]);
    // Gone from the frame of its removal to its next test, a frame later.
    expect(existed.flatMap((e, i) => (e ? [] : [i + 1]))).toEqual([31, 62, 93]);
  });

  it("grow whatever the physics time scale and are created by their test", () => {
    const { engine } = run((s) => {
      s.physics.timeScale = 0;
      s.timerReached("t", 10);
    });
    engine.step(0.05);
    expect(engine.scene.timers.get("t")?.s).toBe(0);
    engine.step(0.05);
    engine.step(0.3); // capped at 0.1
    expect(engine.scene.timers.get("t")?.s).toBeCloseTo(0.15, 12);
    engine.scene.resetTimer("t");
    expect(engine.scene.timers.get("t")?.s).toBe(0);
  });
});

describe("variables", () => {
  it("read 0 or the empty text when never set, and keep numbers and texts", () => {
    const { engine } = run(() => {});
    const s = engine.scene;
    expect([s.num("x"), s.text("x")]).toEqual([0, ""]);
    s.set("n", 3);
    s.add("n", -1);
    s.set("r", "true");
    expect([s.num("n"), s.text("r"), s.num("r")]).toEqual([2, "true", 0]);
  });

  it("found once, read and write the same value as by name, and exist only once set", () => {
    const { engine } = run(() => {});
    const s = engine.scene;
    const n = s.variable("n");
    expect([s.num(n), s.text(n), s.variables.has("n")]).toEqual([0, "", false]);
    s.set("n", 2);
    s.add(n, 0.5);
    expect([s.num(n), s.num("n"), s.variables.get("n"), s.variable("n") === n]).toEqual([
      2.5,
      2.5,
      2.5,
      true,
    ]);
    s.set(n, "7");
    expect([s.num("n"), s.text("n")]).toEqual([7, "7"]);
    s.variable("never");
    s.set("m", 1);
    expect([s.variables.size, [...s.variables]]).toEqual([
      2,
      [
        ["n", "7"],
        ["m", 1],
      ],
    ]);
  });
});

describe("picking", () => {
  const data = testScene({
    objects: [sprite("A"), sprite("B")],
    instances: [
      { object: "A", x: 0, y: 0 },
      { object: "A", x: 500, y: 0 },
      { object: "A", x: 1000, y: 0 },
      { object: "B", x: 520, y: 10 },
    ],
  });

  it("narrows for the rest of the event and its sub-events, not for the next event", () => {
    const seen: Record<string, number[]> = {};
    const { engine } = run((s) => {
      const e = s.event();
      expect(e.list("A").length).toBe(3); // nothing narrowed: every instance
      if (e.collide("A", "B")) {
        seen.event = e.list("A").map((a) => a.x);
        const sub = e.sub();
        seen.sub = sub.list("A").map((a) => a.x);
        sub.pick("A", () => false);
        seen.afterSub = e.list("A").map((a) => a.x);
        for (const a of e.list("A")) a.visible = false; // acts on the picked one only
      }
      seen.next = s
        .event()
        .list("A")
        .map((a) => a.x);
      seen.visible = s.instancesOf("A").map((a) => (a.visible ? 1 : 0));
    }, data);
    engine.step(1 / 60);
    expect(seen).toEqual({
      event: [500],
      sub: [500],
      afterSub: [500],
      next: [0, 500, 1000],
      visible: [1, 0, 1],
    });
  });

  it("an event starts from nothing picked, whatever the contexts of earlier frames narrowed", () => {
    // The contexts are reused from frame to frame, and each frame gives them other roles here.
    const seen: string[] = [];
    const xs = (list: readonly { x: number }[]) => list.map((i) => i.x).join(",");
    const { engine } = run((s) => {
      const first = s.frame % 2 === 1;
      const e = s.event();
      if (first) e.pick("B", () => false);
      else e.pick("A", (a) => a.x === 1000);
      const sub = e.sub();
      if (first) sub.pick("A", (a) => a.x === 0);
      seen.push(
        `${s.frame}: ${xs(e.list("A"))} ${xs(e.list("B"))} | ${xs(sub.list("A"))} ${xs(sub.list("B"))}`,
      );
      const next = s.event();
      seen.push(`${s.frame}: ${xs(next.list("A"))} ${xs(next.list("B"))}`);
    }, data);
    for (let i = 0; i < 3; i++) engine.step(1 / 60);
    expect(seen).toEqual([
      "1: 0,500,1000  | 0 ",
      "1: 0,500,1000 520",
      "2: 1000 520 | 1000 520",
      "2: 0,500,1000 520",
      "3: 0,500,1000  | 0 ",
      "3: 0,500,1000 520",
    ]);
  });

  it("an object found once picks as its name does; a name the scene lacks fails when looked for", () => {
    const { engine } = run((s) => {
      const [a, b] = [s.object("A"), s.object("B")];
      const byName = s.event();
      const found = s.event();
      expect([byName.collide("A", "B"), found.collide(a, b)]).toEqual([true, true]);
      expect(found.list(a)).toEqual(byName.list("A"));
      expect(found.list("B")).toEqual(byName.list(b));
      expect(s.instancesOf(a)).toBe(s.instancesOf("A"));
    }, data);
    engine.step(1 / 60);
    expect(() => engine.scene.object("Nobody")).toThrow('scene T has no object "Nobody"');
  });

  it("an expression reads the first picked instance, and nothing for an object without instances", () => {
    const { engine } = run((s) => {
      const e = s.event();
      expect(e.first("A")?.x).toBe(0);
      e.pick("A", (a) => a.x > 100);
      expect(e.first("A")?.x).toBe(500);
      expect(e.first("Nobody")?.x ?? 0).toBe(0);
      expect(e.pick("A", () => false)).toBe(false);
      expect(e.first("A")).toBeUndefined();
    }, data);
    engine.step(1 / 60);
  });

  it("a narrowing to nothing leaves nothing behind: later narrowings and frames see the right instances", () => {
    const seen: number[][] = [];
    const { engine } = run((s) => {
      const e = s.event();
      e.pick("A", (a) => a.x >= 500); // fills the event's own list with two
      expect(e.pick("A", () => false)).toBe(false);
      seen.push(e.list("A").map((a) => a.x));
      // The distance test narrows both sides, and to nothing when nothing is near enough.
      const f = s.event();
      expect(f.within("A", "B", 30)).toBe(true);
      seen.push(
        f.list("A").map((a) => a.x),
        f.list("B").map((b) => b.x),
      );
      const g = s.event();
      expect(g.within("A", "B", 5)).toBe(false);
      seen.push(g.list("A").map((a) => a.x));
      const h = s.event();
      h.pick("A", () => true);
      expect(h.collide("A", "B")).toBe(true); // narrows the event's own list of three in place
      seen.push(h.list("A").map((a) => a.x));
    }, data);
    engine.step(1 / 60);
    engine.step(1 / 60);
    const once = [[], [500], [520], [], [500]];
    expect(seen).toEqual([...once, ...once]);
  });

  it("a negated collision holds only when no pair overlaps", () => {
    const { engine } = run((s) => {
      const e = s.event();
      expect(e.notColliding("A", "B")).toBe(false);
      e.pick("A", (a) => a.x === 0);
      expect(e.notColliding("A", "B")).toBe(true);
    }, data);
    engine.step(1 / 60);
  });

  it("deletion takes effect at once: the next event of the same frame no longer finds it", () => {
    const counts: number[] = [];
    const { engine } = run((s) => {
      const e = s.event();
      if (e.collide("A", "B")) for (const a of [...e.list("A")]) s.deleteInstance(a);
      counts.push(e.list("A").length, s.event().list("A").length, s.instancesOf("A").length);
      // Deleting while iterating every instance of the object still visits each one once.
      let visited = 0;
      for (const a of [...s.event().list("A")]) {
        visited++;
        if (a.x === 0) s.deleteInstance(a);
      }
      counts.push(visited, s.instancesOf("A").length);
    }, data);
    engine.step(1 / 60);
    expect(counts).toEqual([0, 2, 2, 2, 1]);
  });
});

describe("hit boxes, pointers and layers", () => {
  // A 100 × 50 image shown at 200 × 100 with origin (10, 10) and centre (50, 25) in image pixels:
  // origin (20, 20) and centre (100, 50) in instance pixels.
  const data = testScene({
    objects: [
      sprite("P", { origin: { x: 10, y: 10 }, centre: { x: 50, y: 25 } }),
      sprite("Q"),
      sprite("Btn"),
    ],
    instances: [
      { object: "P", x: 300, y: 300, width: 200, height: 100, angle: 90 },
      { object: "Q", x: 335, y: 235, width: 20, height: 20 },
      { object: "Btn", x: 10, y: 10, layer: "Touch" },
    ],
  });

  it("turns the image rectangle about the centre point, with points scaled to the custom size", () => {
    const { engine } = run(() => {}, data);
    const p = engine.scene.instancesOf("P")[0];
    expect([p.left, p.top, p.pivotX, p.pivotY]).toEqual([280, 280, 380, 330]);
    const q = p.hitBox();
    // Turned a quarter clockwise about (380, 330): the 200 × 100 box becomes 100 wide, 200 tall.
    expect([q.minX, q.maxX, q.minY, q.maxY].map((n) => Math.round(n))).toEqual([330, 430, 230, 430]);
    const e = engine.scene.event();
    expect(e.collide("P", "Q")).toBe(true); // Q lies in the turned box, above the unturned one
  });

  // Q moved about P: far off, inside the bounds of P turned 45° but off its box, on it, and gone.
  it.each([
    ["far off", 900, 900, 90, false],
    ["inside the bounds, off the turned box", 275, 225, 45, false],
    ["on the turned box", 335, 235, 90, true],
    ["no instance left", 335, 235, 90, false],
  ])(
    "an event that starts with a collision holds as the plain event does (%s)",
    (label, x, y, angle, hit) => {
      const { engine } = run(() => {}, data);
      const s = engine.scene;
      s.instancesOf("P")[0].angle = angle;
      const q = s.instancesOf("Q")[0];
      q.setPosition(x, y);
      if (label === "no instance left") s.deleteInstance(q);
      const [pObj, qObj] = [s.object("P"), s.object("Q")];
      const plain = s.event();
      expect(plain.collide(pObj, qObj)).toBe(hit);
      const started = s.collisionEvent(pObj, qObj);
      expect(started !== undefined).toBe(hit);
      if (started)
        expect([started.list(pObj), started.list(qObj)]).toEqual([plain.list(pObj), plain.list(qObj)]);
    },
  );

  it("counts every change the picture shows, so the renderer can pass over the unchanged", () => {
    const { engine } = run(() => {}, data);
    const inst = engine.scene.instancesOf("P")[0];
    const cases: [string, () => void, boolean][] = [
      ["moved", () => inst.setPosition(1, 2), true],
      ["x alone", () => (inst.x = 5), true],
      ["turned", () => (inst.angle = 30), true],
      ["resized", () => inst.setSize(10, 20), true],
      ["followed its body", () => inst.followBody(new Float64Array([3, 4, 5])), true],
      ["new text", () => (inst.text = "a"), true],
      ["the same text", () => (inst.text = "a"), false],
      ["the same animation", () => (inst.animation = 0), false],
      ["read", () => inst.hitBox(), false],
    ];
    const spinning = testScene({
      objects: [sprite("S", { animations: [{ frames: ["100x50.png", "100x50.png"], frameTimeS: 0.1 }] })],
      instances: [{ object: "S", x: 0, y: 0 }],
    });
    const s = run(() => {}, spinning).engine.scene.instancesOf("S")[0];
    cases.push(
      ["time short of a frame", () => s.animate({ elapsedS: 0.05 }), false],
      ["the next frame of its animation", () => s.animate({ elapsedS: 0.06 }), true],
    );
    for (const [what, change, counts] of cases) {
      const before = inst.changes + s.changes;
      change();
      expect(inst.changes + s.changes !== before, what).toBe(counts);
    }
  });

  it("the renderer's placement is the getters' bit for bit, with and without origin and centre", () => {
    const { engine } = run(() => {}, data);
    for (const name of ["P", "Q"] as const) {
      const inst = engine.scene.instancesOf(name)[0];
      inst.setPosition(inst.x + 0.1, inst.y + 0.3);
      inst.setSize(inst.width * 1.7, inst.height / 3);
      const out = {
        pivotX: 0,
        pivotY: 0,
        centreOffsetX: 0,
        centreOffsetY: 0,
        width: 0,
        height: 0,
        angleDeg: 0,
      };
      inst.placeInto(out);
      expect(out).toEqual({
        pivotX: inst.pivotX,
        pivotY: inst.pivotY,
        centreOffsetX: inst.centreOffsetX,
        centreOffsetY: inst.centreOffsetY,
        width: inst.width,
        height: inst.height,
        angleDeg: inst.angle,
      });
    }
  });

  it("a hidden instance still collides and can be touched; pointers see through the layer's camera", () => {
    const log: string[] = [];
    const { engine, input } = run((s) => {
      for (const i of s.allInstances) i.visible = false;
      s.layer("").cameraX = 600 + 1000; // the base layer scrolls, the Touch layer does not
      if (s.event().collide("P", "Q")) log.push("collide");
      if (s.event().pointerOver("Btn")) log.push("button");
      if (s.event().pointerOver("Q")) log.push("q");
    }, data);
    input.pointerDown(1, 50, 30);
    engine.step(1 / 60);
    input.pointerMove(1, 345 - 1000, 245);
    engine.step(1 / 60);
    expect(log).toEqual(["collide", "button", "collide", "q"]);
  });

  it("reports the left button held and released in the frame, touches included", () => {
    const states: string[] = [];
    const { engine, input } = run((s) =>
      states.push(`${s.mouseHeld ? "H" : "-"}${s.mouseReleased ? "R" : "-"}`),
    );
    input.pointerDown(7, 1, 1);
    engine.step(1 / 60);
    engine.step(1 / 60);
    input.pointerUp(7);
    engine.step(1 / 60);
    engine.step(1 / 60);
    expect(states).toEqual(["H-", "H-", "-R", "--"]);
  });
});

describe("scene change", () => {
  it("happens after the frame: the rest of the frame runs, and the new scene is built afresh", () => {
    const log: string[] = [];
    const a = testScene({ objects: [sprite("A")], instances: [{ object: "A", x: 0, y: 0 }] });
    const { engine, audio } = testEngine(
      {
        One: {
          data: a,
          logic: (s) => () => {
            s.changeScene("Two");
            log.push(`one:${s.frame}`);
          },
        },
        Two: {
          data: a,
          logic: (s) => () => {
            log.push(`two:${s.frame}:${s.num("v")}`);
            s.set("v", 5);
            if (s.frame === 2) s.changeScene("Two");
          },
        },
      },
      "One",
    );
    for (let k = 0; k < 4; k++) engine.step(1 / 60);
    expect(log).toEqual(["one:1", "two:1:0", "two:2:5", "two:1:0"]);
    expect(engine.scene.name).toBe("Two");
    expect(audio.stopAllCount).toBe(3); // every scene start stops all sounds
  });

  it("stops the game", () => {
    const { engine } = run((s) => s.stopGame());
    engine.step(1 / 60);
    expect(engine.stopped).toBe(true);
  });
});

describe("taps", () => {
  it("a tap that begins and ends between two frames touches what it lay over in the next frame only", () => {
    const data = testScene({
      objects: [sprite("Btn")],
      instances: [{ object: "Btn", x: 0, y: 0, layer: "Touch" }],
    });
    const log: string[] = [];
    const { engine, input } = run((s) => log.push(s.event().pointerOver("Btn") ? "over" : "-"), data);
    input.pointerDown(1, 10, 10);
    input.pointerUp(1);
    engine.step(1 / 60);
    engine.step(1 / 60);
    input.pointerDown(2, 10, 10);
    engine.step(1 / 60);
    input.pointerUp(2);
    engine.step(1 / 60);
    expect(log).toEqual(["over", "-", "over", "-"]);
  });

  it("a mouse touches only while its button is held; a click between two frames counts once", () => {
    const data = testScene({
      objects: [sprite("Btn")],
      instances: [{ object: "Btn", x: 0, y: 0, layer: "Touch" }],
    });
    const log: string[] = [];
    const { engine, input } = run(
      (s) => log.push(`${s.event().pointerOver("Btn") ? "over" : "-"}${s.mouseHeld ? "H" : ""}`),
      data,
    );
    input.pointerMove(1, 10, 10); // resting
    engine.step(1 / 60);
    input.pointerDown(1, 10, 10); // held
    engine.step(1 / 60);
    input.pointerUp(1, true);
    engine.step(1 / 60);
    input.pointerDown(1, 10, 10); // a click, the mouse resting on after it
    input.pointerUp(1, true);
    engine.step(1 / 60);
    engine.step(1 / 60);
    expect(log).toEqual(["-", "overH", "-", "over", "-"]);
  });
});

describe("minimum touch target", () => {
  // A 20 × 20 button at (100, 100) on a layer whose touch target is at least 44 CSS px.
  const data = testScene({
    layers: [{ name: "" }, { name: "Touch", minTouchTargetCssPx: 44 }],
    objects: [sprite("Btn", { animations: [{ frames: ["20x20.png"] }] })],
    instances: [{ object: "Btn", x: 100, y: 100, layer: "Touch" }],
  });

  it.each([
    // [logical px per CSS px, the touch's place, reached]
    [0, [125, 110], false], // no page, no scale: only the picture counts
    [2, [110, 110], true], // on the picture
    [2, [153, 110], true], // 43 px right of the middle: within 88 / 2
    [2, [110, 66], true], // 44 px above it: on the square's edge
    [2, [155, 110], false],
    [2, [155, 154], false], // beyond the corner
    [0.5, [125, 110], false], // 44 CSS px is 22 logical px: just beyond the picture's edge
  ])("at %f logical px per CSS px, a touch at %j reaches the button: %s", (scale, [x, y], reached) => {
    const log: boolean[] = [];
    // The plain event, and the event that starts with the pointer test (no pointer in frame 2).
    const { engine, input } = run((s) => {
      const started = s.pointerEvent(s.object("Btn"));
      log.push(s.event().pointerOver("Btn"), started !== undefined);
      if (started) expect(started.list("Btn")).toEqual(s.instancesOf("Btn"));
    }, data);
    input.setTouchScale(scale as number);
    input.pointerDown(1, x, y);
    engine.step(1 / 60);
    input.pointerUp(1);
    engine.step(1 / 60);
    expect(log).toEqual([reached, reached, false, false]);
    // What is drawn stays as it was.
    const btn = engine.scene.allInstances[0];
    expect([btn.x, btn.y, btn.width, btn.height]).toEqual([100, 100, 20, 20]);
  });
});

describe("animations", () => {
  const anim = { frames: ["a.png", "b.png", "c.png"], frameTimeS: 0.25, loop: true };
  const data = testScene({
    objects: [
      { name: "Loop", kind: "sprite", animations: [anim, { frames: ["d.png"] }] },
      { name: "Once", kind: "sprite", animations: [{ ...anim, loop: false }] },
      { name: "Always", kind: "sprite", animations: [anim], alwaysAnimate: true },
    ],
    instances: [
      { object: "Loop", x: 0, y: 0 },
      { object: "Once", x: 0, y: 0 },
      { object: "Always", x: 0, y: 0 },
    ],
  });

  it("advance by frame time, loop or stop at the end, and only while shown unless always animating", () => {
    const { engine } = run(() => {}, data);
    const [loop, once, always] = engine.scene.allInstances;
    const frames = () => [loop.frameIndex, once.frameIndex, always.frameIndex];
    for (let i = 0; i < 15; i++) engine.step(0.05); // 0.75 s
    expect(frames()).toEqual([0, 2, 0]);
    loop.visible = false;
    always.visible = false;
    for (let i = 0; i < 5; i++) engine.step(0.05);
    expect(frames()).toEqual([0, 2, 1]);
    loop.animation = 1;
    expect([loop.animation, loop.imageName]).toEqual([1, "d.png"]);
    loop.animation = 7; // no such animation: nothing changes
    expect(loop.animation).toBe(1);
  });
});
