// The scratch race's view: a second renderer (PixiRenderer.offscreen) that draws the scratch
// race's scene with the page's Pixi renderer, pictures and glyphs into a picture no one sees. So
// the drawing code meets each case of the race (a diamond's display leaving the track's draw list,
// the popup first shown) before the player's race does: the first run of each there threw the
// optimised drawing away, and that frame paid for a slow draw and the next ones for more. It draws
// for the display objects' sake too: Pixi's objects take their final shape when first drawn, and
// code optimised for objects never drawn is thrown away again at the player's.
//
// Let go of, its display objects stay until the page's next change of scene. Pixi's destroy writes
// null into fields that the drawing code was optimised for as objects (a display's position, its
// texture), and V8 then throws away the page's optimised drawing. The scratch race ends in idle
// time, often while the player's race runs, whose next frames were the slowest of the race while
// it was optimised again; at a change of scene the new scene's first frames build their displays
// anyway.
import type { GhostFeed, PixiRenderer } from "../platform/render/pixiRenderer";
import type { Scene } from "../platform/runtime/scene";
import { POSE_STRIDE, PoseRecorder } from "../progress/ghost";
import { Layer } from "../race/kit/names";
import type { ScratchView } from "./warmUp";

/** How far behind the scratch car its ghost stands: off the screen, so its marker shows. */
const GHOST_BEHIND_PX = 5000;

export class OffscreenScratchView implements ScratchView {
  private released = false;
  private destroyed = false;
  private ghostSet = false;

  constructor(private readonly renderer: PixiRenderer) {}

  frameEnded(scene: Scene): void {
    if (!this.released) this.renderer.frameEnded(scene);
  }

  draw(scene: Scene, frameFraction: number): void {
    if (this.released) return;
    if (!this.ghostSet) {
      this.ghostSet = true;
      this.renderer.setGhost(ghostBehind(scene));
    }
    this.renderer.draw(scene, frameFraction);
  }

  release(): void {
    this.released = true;
  }

  /** At the page's change of scene: once let go of, what it made is destroyed. */
  sceneChanged(): void {
    if (!this.released || this.destroyed) return;
    this.destroyed = true;
    this.renderer.destroy();
  }

  /** The display objects let go of and not yet destroyed (a scene left behind must leave none). */
  displayObjectsWaiting(): number {
    return this.released && !this.destroyed ? this.renderer.displayObjectCount() : 0;
  }
}

/**
 * A ghost of the scene's car standing still far behind it, so that the scratch drawing shows a
 * ghost and its marker at the screen's edge. Met first when the player's ghost first fell out of
 * view, far into the race, the marker's case threw the ghost's optimised code away there, and it
 * ran unoptimised for seconds (some 700 B of garbage a frame at 6× CPU throttling).
 */
function ghostBehind(scene: Scene): GhostFeed {
  const recorder = new PoseRecorder();
  recorder.afterFrame(scene, 1);
  const track = recorder.track();
  for (let i = 0; i < track.poses.length; i += POSE_STRIDE) track.poses[i] -= GHOST_BEHIND_PX;
  return { layer: Layer.base, pictures: track.parts, frames: track.frames, poses: track.poses };
}
