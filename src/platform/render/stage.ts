// Pixi itself: starting its WebGL renderer the way this game uses it (no ticker loop, no clean-up
// of pictures, no browser extras), and the stage, the root container each picture is drawn from.

// Pixi compiles its shaders with `new Function` unless this comes first; with it the page runs
// under a Content-Security-Policy without 'unsafe-eval'.
import "pixi.js/unsafe-eval";
import {
  autoDetectRenderer,
  Color,
  Container,
  type Renderer,
  RendererType,
  type RenderOptions,
  type RenderTexture,
  Ticker,
  type WebGLRenderer,
} from "pixi.js";
import { registerLeanSystems } from "./pixiSystems";

/**
 * The most pictures one draw call samples from. Pixi's sprite shader picks each pixel's picture
 * through a chain of one branch per picture a call may hold, by default as many as the GPU can
 * bind (32 under the software GL the benchmarks use, 16 on most phones). A GPU that shades
 * neighbouring pixels in step pays for the chain in every pixel: under software GL, capping it at
 * 8 halved the GPU process's work (from about 10 busy cores to 5) and left the main thread's frame
 * as it was. A race frame shows about half a dozen pictures: it takes three draw calls, not two.
 */
const MAX_PICTURES_PER_DRAW = 8;

/** How often Pixi's system ticker is advanced, in frames drawn (see Stage.render). */
const TICKER_EVERY_FRAMES = 30;

/** Caps the pictures per draw call, again whenever a restored context reads the GPU's limits. */
function capPicturesPerDraw(renderer: Renderer): void {
  // Only WebGL's shader has the chain; the page asks for WebGL first.
  if (renderer.type !== RendererType.WEBGL) return;
  const limits = (renderer as WebGLRenderer).limits;
  const cap = () => {
    limits.maxBatchableTextures = Math.min(limits.maxBatchableTextures, MAX_PICTURES_PER_DRAW);
  };
  // A lost and restored context reads the GPU's limits again.
  const contextChange = limits.contextChange.bind(limits);
  limits.contextChange = () => {
    contextChange();
    cap();
  };
  cap();
}

/**
 * Starts Pixi's renderer: Pixi fetches its WebGL code as separate files and sets up the context.
 * Started first thing, that runs while the game's own files load instead of after them.
 */
export function beginPixi(): Promise<Renderer> {
  registerLeanSystems();
  return autoDetectRenderer({
    preference: "webgl",
    // The real size comes with the logical screen (see PixiRenderer.create and fitCanvas).
    width: 1,
    height: 1,
    resolution: 1,
    // The page sizes the canvas itself (see fitCanvas).
    autoDensity: false,
    antialias: false,
    background: 0x000000,
    // Pixi's browser extras stay out: the game reads input itself (Pixi's event system would
    // only listen and hit-test), draws no DOM elements, filters or accessibility overlay.
    // That is one download less and no listeners of Pixi's on the page.
    skipExtensionImports: true,
    // Pixi's clean-up would drop a texture or a display object's GPU data after a minute unused,
    // upload or build it again, mid-race, when it next came into view, and rebuild the layer's
    // draw list for each one dropped. The game's pictures live as long as the page, and a scene's
    // display objects are destroyed with it, which frees theirs; the clean-up is left only its
    // tidying of Pixi's own tables.
    gcMaxUnusedTime: Number.POSITIVE_INFINITY,
  }).then((renderer) => {
    capPicturesPerDraw(renderer);
    // One frame loop: the page's. Pixi's tickers would each run an animation-frame loop of
    // their own; the one its renderer uses (for its texture clean-up) is advanced in Stage.render.
    for (const ticker of [Ticker.system, Ticker.shared]) {
      ticker.autoStart = false;
      ticker.stop();
    }
    return renderer;
  });
}

/** The root container of a picture, drawn by Pixi's renderer onto the canvas or into a target. */
export class Stage {
  readonly root = new Container();
  private readonly renderOptions: RenderOptions = { container: this.root, clearColor: [0, 0, 0, 1] };
  /** Frames drawn since Pixi's system ticker was last advanced. */
  private framesSinceTicker = 0;

  constructor(
    readonly renderer: Renderer,
    /** Where the picture goes; the canvas when undefined. */
    private readonly target?: RenderTexture,
  ) {}

  /**
   * The colour the picture is cleared with, 0–255 each. The stage's own: Pixi's renderer, and its
   * background, may be shared with another stage.
   */
  setBackground([r, g, b]: readonly number[]): void {
    this.renderOptions.clearColor = new Color(((r & 255) << 16) | ((g & 255) << 8) | (b & 255)).toArray();
  }

  /** Destroys the picture's target, if it has one of its own. */
  destroy(): void {
    this.target?.destroy(true);
  }

  render(): void {
    // Pixi's system ticker only runs its scheduler, whose tasks (the texture clean-up's) are timed
    // in seconds by the clock: twice a second is plenty, and each advance reads the clock twice
    // into new heap numbers and works out the tasks' times.
    if (++this.framesSinceTicker >= TICKER_EVERY_FRAMES) {
      this.framesSinceTicker = 0;
      Ticker.system.update();
    }
    // The same options each frame, with what Pixi fills in put back as a fresh object would have
    // it: a new one each frame, and Pixi working out the clear colour again, is garbage.
    const options = this.renderOptions;
    options.target = this.target;
    options.clear = undefined;
    options.transform = undefined;
    this.renderer.render(options);
  }
}
