// The collision tests with the broad phase and the scene's memory of earlier tests against the
// plain pairwise loop over freshly made hit boxes, on random scenes: an object of many instances
// (turned, sized, some moved, turned, put back where they were or deleted between tests, as the
// rules and the physics do) against one of a few, and that one against one of one or two (one of
// them touching it), both ways round, whole and narrowed, tested twice in a frame and again in
// frames where nothing moved. The picks, their order and the answers are the brute force's exactly.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BROAD_PHASE_MIN_INSTANCES } from "./broadPhase";
import {
  newQuad,
  type Quad,
  quadsOverlap,
  RECT_ANGLE_DEG,
  RECT_HEIGHT,
  RECT_LEFT,
  RECT_PIVOT_X,
  RECT_PIVOT_Y,
  RECT_TOP,
  RECT_WIDTH,
  turnRect,
} from "./geometry";
import type { Instance } from "./instance";
import type { Scene } from "./scene";
import { testEngine, testScene } from "./testing";

// Places and sizes on a coarse grid and many unturned boxes, so that edges often touch exactly.
const grid = (min: number, max: number) => fc.integer({ min: min / 50, max: max / 50 }).map((n) => n * 50);
const box = fc.record({
  x: fc.oneof(grid(-500, 5000), fc.integer({ min: -500, max: 5000 })),
  y: fc.oneof(grid(-200, 800), fc.integer({ min: -200, max: 800 })),
  width: fc.oneof(grid(50, 900), fc.integer({ min: 1, max: 900 })),
  height: fc.oneof(grid(50, 200), fc.integer({ min: 1, max: 200 })),
  angle: fc.oneof(fc.constantFrom(0, 90, 180), fc.integer({ min: -180, max: 180 })),
});

type Change =
  | { kind: "move"; i: number; dx: number; dy: number; angle: number }
  | { kind: "delete"; i: number }
  | { kind: "turn"; i: number; angle: number }
  | { kind: "stay"; i: number };
const change: fc.Arbitrary<Change> = fc.oneof(
  fc.record({ kind: fc.constant("stay" as const), i: fc.nat() }),
  fc.record({ kind: fc.constant("turn" as const), i: fc.nat(), angle: fc.integer({ min: -180, max: 180 }) }),
  fc.record({
    kind: fc.constant("move" as const),
    i: fc.nat(),
    dx: fc.integer({ min: -600, max: 600 }),
    dy: fc.integer({ min: -100, max: 100 }),
    angle: fc.integer({ min: -180, max: 180 }),
  }),
  fc.record({ kind: fc.constant("delete" as const), i: fc.nat() }),
);

/** The hit box made afresh from where the instance is now, not the one it keeps. */
function freshBox(inst: Instance): Quad {
  const q = newQuad();
  q.rect[RECT_LEFT] = inst.left;
  q.rect[RECT_TOP] = inst.top;
  q.rect[RECT_WIDTH] = inst.width;
  q.rect[RECT_HEIGHT] = inst.height;
  q.rect[RECT_ANGLE_DEG] = inst.angle;
  q.rect[RECT_PIVOT_X] = inst.pivotX;
  q.rect[RECT_PIVOT_Y] = inst.pivotY;
  return turnRect(q);
}

/** What the collision condition narrows each side to, by the plain loop. */
function bruteCollide(la: readonly Instance[], lb: readonly Instance[]) {
  const hits = (x: Instance, y: Instance) => x !== y && quadsOverlap(freshBox(x), freshBox(y));
  const a = la.filter((x) => lb.some((y) => hits(x, y)));
  const b = lb.filter((y) => la.some((x) => hits(x, y)));
  return { a, b };
}

describe("the broad phase of the collision tests", () => {
  it("narrows and answers as the plain loop does", () => {
    fc.assert(
      fc.property(
        fc.array(box, { minLength: BROAD_PHASE_MIN_INSTANCES, maxLength: 70 }),
        fc.array(box, { minLength: 1, maxLength: 3 }),
        fc.array(box, { minLength: 0, maxLength: 1 }),
        fc.array(fc.tuple(change, fc.option(fc.array(box, { minLength: 1, maxLength: 3 }))), {
          maxLength: 6,
        }),
        fc.nat(),
        (many, few, two, rounds, narrowSeed) => {
          const data = testScene({
            objects: [
              { name: "Many", kind: "sprite", animations: [{ frames: ["100x50.png"] }] },
              { name: "Few", kind: "sprite", animations: [{ frames: ["100x50.png"] }] },
              { name: "Two", kind: "sprite", animations: [{ frames: ["100x50.png"] }] },
            ],
            instances: [
              ...many.map((b) => ({ object: "Many", ...b })),
              ...few.map((b) => ({ object: "Few", ...b })),
              ...two.map((b) => ({ object: "Two", ...b })),
              // And one that touches the first of the few on its right edge, as slabs touch.
              {
                object: "Two",
                x: few[0].x + few[0].width,
                y: few[0].y,
                width: 50,
                height: 50,
                angle: few[0].angle,
              },
            ],
          });
          const failures: string[] = [];
          const check = (s: Scene) => {
            for (const [a, b] of [
              ["Few", "Many"],
              ["Many", "Few"],
              // A few pairs: the bounds alone may answer.
              ["Few", "Two"],
              ["Two", "Few"],
            ] as const) {
              const la = s.instancesOf(a);
              const lb = s.instancesOf(b);
              const want = bruteCollide(la, lb);
              for (const time of ["first", "again"]) {
                const e = s.event();
                const hit = e.collide(a, b);
                if (hit !== want.a.length > 0) failures.push(`collide ${a} ${b} ${time}: ${hit}`);
                if (!sameList(e.list(a), want.a) || (hit && !sameList(e.list(b), want.b)))
                  failures.push(`collide ${a} ${b} ${time}: other picks`);
                if (s.event().notColliding(a, b) !== (want.a.length === 0))
                  failures.push(`notColliding ${a} ${b} ${time}`);
              }
              // Narrowed first: the index is not used, and the answer is still the plain loop's.
              const n = s.event();
              n.pick("Many", (m) => (m.uid + narrowSeed) % 3 !== 0);
              const narrowed = bruteCollide(n.list(a), n.list(b));
              if (n.collide(a, b) !== narrowed.a.length > 0 || !sameList(n.list(a), narrowed.a))
                failures.push(`narrowed ${a} ${b}`);
            }
          };
          let round = -1;
          const { engine } = testEngine(
            {
              T: {
                data,
                logic: (s) => () => {
                  check(s);
                  const r = rounds[++round];
                  if (!r) return;
                  const [c, moveFew] = r;
                  const list = s.instancesOf("Many");
                  const target = list[c.i % list.length];
                  if (c.kind === "delete") s.deleteInstance(target);
                  else if (c.kind === "stay") target.setPosition(target.x, target.y);
                  else if (c.kind === "turn") target.angle = c.angle;
                  else {
                    target.x += c.dx;
                    target.y += c.dy;
                    target.angle = c.angle;
                  }
                  // Or the few stay where they are, and only a test's memory can change.
                  if (!moveFew) return;
                  s.instancesOf("Few").forEach((f, i) => {
                    const m = moveFew[i % moveFew.length];
                    f.x = m.x;
                    f.y = m.y;
                    f.angle = m.angle;
                  });
                },
              },
            },
            "T",
          );
          for (let i = 0; i <= rounds.length; i++) engine.step(1 / 60);
          expect(failures).toEqual([]);
        },
      ),
      { numRuns: 200 },
    );
  });
});

function sameList(got: readonly Instance[], want: readonly Instance[]): boolean {
  return got.length === want.length && got.every((g, i) => g === want[i]);
}
