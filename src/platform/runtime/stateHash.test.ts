import { describe, expect, it } from "vitest";
import { Fnv, hashScene, SceneHasher } from "./stateHash";
import { testEngine, testScene } from "./testing";

const crateInTheAir = testScene({
  physics: { gravityYMPerS2: 9.8, pxPerMetre: 100 },
  objects: [
    {
      name: "crate",
      kind: "sprite",
      animations: [{ frames: ["100x100.png"] }],
      body: { type: "dynamic", shape: "box" },
    },
  ],
  instances: [{ object: "crate", x: 100, y: 100 }],
});

describe("state hash", () => {
  it("tells a sleeping body from an awake one that is otherwise the same, as their next steps differ", () => {
    const [awake, asleep] = [0, 1].map(() => testEngine({ T: { data: crateInTheAir } }, "T").engine);
    for (const engine of [awake, asleep]) {
      const body = engine.scene.instancesOf("crate")[0].body?.planckBody;
      body?.setLinearVelocity({ x: 0, y: 0 });
      if (engine === asleep) body?.setAwake(false);
    }
    expect(hashScene(awake.scene)).not.toBe(hashScene(asleep.scene));
    for (const engine of [awake, asleep]) engine.step(1 / 60);
    expect(awake.scene.instancesOf("crate")[0].y).toBeGreaterThan(asleep.scene.instancesOf("crate")[0].y);
  });

  it("tells world time waiting for the next step from none", () => {
    const [plain, carrying] = [0, 1].map(() => testEngine({ T: { data: crateInTheAir } }, "T").engine);
    plain.scene.frame++;
    carrying.step(1e-3);
    // Same frame count, same place (nothing was stepped yet), but 1 ms of world time is owed.
    expect(carrying.scene.instancesOf("crate")[0].y).toBe(plain.scene.instancesOf("crate")[0].y);
    expect(hashScene(plain.scene)).not.toBe(hashScene(carrying.scene));
  });

  it("a hasher used again and again hashes as a fresh one, as variables and timers come and go", () => {
    const { engine } = testEngine({ T: { data: crateInTheAir } }, "T");
    const s = engine.scene;
    const hasher = new SceneHasher();
    const changes = [
      () => s.set("b", 1),
      () => s.set("a", "text"),
      () => s.resetTimer("t2"),
      () => engine.step(1 / 60),
      // Same number of timers as before, one of them another: the order is worked out again.
      () => {
        s.removeTimer("t2");
        s.resetTimer("t1");
      },
      () => s.set("b", 2),
    ];
    const seen = new Set<string>();
    for (const change of changes) {
      change();
      const h = hasher.hash(s);
      expect(h).toBe(hashScene(s));
      seen.add(h);
    }
    expect(seen.size).toBe(changes.length);
  });

  it("hashes the state noted at capture, in shares, while the scene goes on", () => {
    const { engine } = testEngine({ T: { data: crateInTheAir } }, "T");
    const s = engine.scene;
    s.set("label", "crate");
    const before = hashScene(s);
    const hasher = new SceneHasher();
    hasher.capture(s);
    engine.step(1 / 60);
    s.set("label", "moved");
    const shares: (string | undefined)[] = [];
    for (let i = 0; i < 12; i++) shares.push(hasher.digest(1 / 10));
    // Shares of a tenth (rounded up): undefined until the tape is done, within ten; then the hash.
    const done = shares.findIndex((h) => h !== undefined);
    expect(done).toBeGreaterThan(0);
    expect(done).toBeLessThan(10);
    expect(shares.slice(done)).toEqual(Array(12 - done).fill(before));
    expect(hashScene(s)).not.toBe(before);
    // A capture begun again starts over.
    hasher.capture(s);
    hasher.digest(1 / 2);
    hasher.capture(s);
    expect(hasher.finish()).toBe(hashScene(s));
  });

  // Every recording's hashes were made by this arithmetic (not quite the textbook FNV-1a's): pinned.
  it.each([
    ["0", (h: Fnv) => h.num(0), "07dd56b9281a39c5"],
    ["-1.5", (h: Fnv) => h.num(-1.5), "09aac7b929a1a300"],
    ["1e300", (h: Fnv) => h.num(1e300), "eaa1c9442cb5842b"],
    ["pi", (h: Fnv) => h.num(Math.PI), "d63b964e69187b7b"],
    ["a text", (h: Fnv) => h.text("ab"), "6741825d849a4882"],
  ])("hashes %s as it always has", (_what, feed, hex) => {
    const h = new Fnv();
    feed(h);
    expect(h.hex()).toBe(hex);
  });
});
