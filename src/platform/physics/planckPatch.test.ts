// Two faults a patch that keeps planck's arrays and ids must not bring: the pooled tree stack is no
// longer emptied on release, so a ray cast its callback ends must clear what it left; and only
// leaves are registered by id, so the tree's height is computed by walking nodes, not by looking
// their ids up.
import { describe, expect, it } from "vitest";
import { planck } from "./planck";

describe("the patched physics engine's tree", () => {
  it("reports each fixture once to a ray cast after one its callback ended", () => {
    const world = new planck.World();
    const boxes = [0, 4, 8, 12, 16].map((x) => {
      const body = world.createBody({ position: { x, y: 0 } });
      return body.createFixture(new planck.Box(1, 1));
    });
    world.step(1 / 60);
    const ray = [
      { x: -5, y: 0 },
      { x: 25, y: 0 },
    ] as const;
    world.rayCast(ray[0], ray[1], () => 0);
    const hits = new Map<unknown, number>();
    world.rayCast(ray[0], ray[1], (fixture) => {
      hits.set(fixture, (hits.get(fixture) ?? 0) + 1);
      return -1;
    });
    expect(boxes.map((f) => hits.get(f))).toEqual([1, 1, 1, 1, 1]);
  });

  it("computes its height over internal nodes as it keeps it", () => {
    const tree = new planck.DynamicTree<number>();
    for (let i = 0; i < 9; i++) {
      const id = tree.createProxy({ lowerBound: { x: i, y: 0 }, upperBound: { x: i + 0.5, y: 0.5 } }, i);
      tree.moveProxy(
        id,
        { lowerBound: { x: i + 3, y: 1 }, upperBound: { x: i + 3.5, y: 1.5 } },
        { x: 3, y: 1 },
      );
    }
    expect(tree.getHeight()).toBeGreaterThan(1);
    expect(tree.computeHeight()).toBe(tree.getHeight());
  });
});
