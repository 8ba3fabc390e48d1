import { describe, expect, it } from "vitest";
import type { GhostFeed, PixiRenderer } from "../platform/render/pixiRenderer";
import type { Scene } from "../platform/runtime/scene";
import { POSE_STRIDE } from "../progress/ghost";
import { Obj } from "../race/kit/names";
import { SceneName } from "../scenes/names";
import { createSimulation } from "../sim/index";
import { OffscreenScratchView } from "./scratchView";

/** A renderer that counts what it was asked (frame ends and draws alike), holding 5 display objects until destroyed. */
function fakeRenderer() {
  const calls = { draws: 0, destroys: 0, ghosts: [] as (GhostFeed | undefined)[] };
  const renderer = {
    setGhost: (feed: GhostFeed | undefined) => calls.ghosts.push(feed),
    frameEnded: () => calls.draws++,
    draw: () => calls.draws++,
    destroy: () => calls.destroys++,
    displayObjectCount: () => (calls.destroys ? 0 : 5),
  };
  return { calls, renderer: renderer as unknown as PixiRenderer };
}

describe("the scratch race's view", () => {
  it("draws until let go of, then keeps its display objects until the page's next change of scene", () => {
    const { calls, renderer } = fakeRenderer();
    const view = new OffscreenScratchView(renderer);
    const scene = { instancesOf: () => [] } as unknown as Scene;
    view.frameEnded(scene);
    view.draw(scene, 0.5);
    // A change of scene while the scratch race still runs destroys nothing.
    view.sceneChanged();
    expect([calls.draws, calls.destroys, view.displayObjectsWaiting()]).toEqual([2, 0, 0]);
    view.release();
    view.frameEnded(scene);
    view.draw(scene, 0.5);
    expect([calls.draws, calls.destroys, view.displayObjectsWaiting()]).toEqual([2, 0, 5]);
    view.sceneChanged();
    view.sceneChanged();
    expect([calls.destroys, view.displayObjectsWaiting()]).toEqual([1, 0]);
  });
});

describe("the scratch race's ghost", () => {
  it("is the scratch car and its wheels standing far behind it, out of view, so its marker is drawn", async () => {
    const { calls, renderer } = fakeRenderer();
    const view = new OffscreenScratchView(renderer);
    const sim = await createSimulation({ scene: SceneName.race });
    sim.step(1);
    view.draw(sim.scene, 0.5);
    view.draw(sim.scene, 0.5);
    expect(calls.ghosts).toHaveLength(1);
    const feed = calls.ghosts[0] as GhostFeed;
    const parts = [sim.instances(Obj.car)[0], ...sim.instances(Obj.tire)];
    expect(feed.pictures.map((p) => p.picture)).toEqual(parts.map((i) => i.imageName));
    expect(feed.frames).toBe(1);
    parts.forEach((inst, i) => {
      expect(feed.poses[i * POSE_STRIDE]).toBeCloseTo(inst.pivotX - 5000, 2);
      expect(feed.poses[i * POSE_STRIDE + 1]).toBeCloseTo(inst.pivotY, 2);
    });
  });
});
