import { describe, expect, it } from "vitest";
import type { PixiRenderer } from "../platform/render/pixiRenderer";
import type { Scene } from "../platform/runtime/scene";
import { OffscreenScratchView } from "./scratchView";

/** A renderer that counts what it was asked (frame ends and draws alike), holding 5 display objects until destroyed. */
function fakeRenderer() {
  const calls = { draws: 0, destroys: 0 };
  const renderer = {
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
    const scene = {} as Scene;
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
