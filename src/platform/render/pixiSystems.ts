// Pixi's own systems, replaced through its extension registry with subclasses that draw exactly as
// Pixi's do but make no garbage in a frame. Pixi's draw of one frame made a few hundred bytes of
// its own, whatever the scene: objects made afresh in each render pass and each render group, and
// `for…of` loops that V8 turns into iterator objects. With the game's own frame near garbage-free,
// that was a fifth of what the page still allocated, so a minor collection every few seconds.
//
// Each subclass keeps its parent's order of work and its extension's name, and takes its parent's
// place in Pixi's registry before the WebGL renderer is built (see registerLeanSystems). What Pixi
// does not let one replace (its containers, buffers and free functions) is patched instead:
// docs/patches.md lists that, with why.
import {
  BindGroup,
  type BindOptions,
  CLEAR,
  type Container,
  color32BitToUniform,
  executeInstructions,
  extensions,
  GCSystem,
  GlColorMaskSystem,
  GlEncoderSystem,
  GlGeometrySystem,
  type GlobalUniformData,
  type GlobalUniformGroup,
  type GlobalUniformOptions,
  type GlobalUniformRenderer,
  GlobalUniformSystem,
  GlRenderTargetSystem,
  GlShaderSystem,
  GlStateSystem,
  GlStencilSystem,
  GlUniformGroupSystem,
  Matrix,
  Point,
  type PointData,
  type RenderGroup,
  RenderGroupPipe,
  RenderGroupSystem,
  type RenderSurface,
  WebGLRenderer,
  type WebGPUPipes,
} from "pixi.js";

/** What the global uniforms' subclass reads of its parent's private state. */
interface GlobalUniformInternals {
  _renderer: GlobalUniformRenderer;
  _stackIndex: number;
  _globalUniformDataStack: GlobalUniformData[];
  _currentGlobalUniformData: GlobalUniformData;
  _createUniforms(): GlobalUniformGroup;
}

/** The uniforms under no render group: no transform, full colour, no offset. */
interface RootUniformData {
  projectionData: unknown;
  worldTransformMatrix: Matrix;
  worldColor: number;
  offset: PointData;
}

/**
 * The uniforms each render pass and render group draws with. Pixi's makes three objects (and a
 * matrix and a point) per push, and moves its uniform and bind groups between an active list and
 * a pool that an emptied array gives its storage back from, to be allocated again at the next
 * render's first push. Here one object per depth of the stack is refilled, the root's default is
 * made once, and the groups stay in two lists with a count of those in use, reset each render: the
 * groups pair up by index as they did by the pools' order, so each bind group keeps its uniforms.
 * An object is refilled only at a depth above what is on the stack, so nothing still in use is
 * overwritten.
 */
export class LeanGlobalUniformSystem extends GlobalUniformSystem {
  static override extension = GlobalUniformSystem.extension;
  private readonly uniformGroups: GlobalUniformGroup[] = [];
  private uniformGroupsUsed = 0;
  private readonly bindGroups: BindGroup[] = [];
  private bindGroupsUsed = 0;
  private readonly dataByDepth: GlobalUniformData[] = [];
  private readonly root: RootUniformData = {
    projectionData: null,
    worldTransformMatrix: new Matrix(),
    worldColor: 0xffffffff,
    offset: new Point(),
  };

  private get internals(): GlobalUniformInternals {
    return this as unknown as GlobalUniformInternals;
  }

  override reset(): void {
    this.internals._stackIndex = 0;
    this.uniformGroupsUsed = 0;
    this.bindGroupsUsed = 0;
  }

  override bind(options: GlobalUniformOptions): void {
    const self = this.internals;
    const renderer = self._renderer;
    const renderTarget = renderer.renderTarget.renderTarget;
    const depth = self._stackIndex;
    let current: Pick<GlobalUniformData, "worldTransformMatrix" | "worldColor" | "offset">;
    if (depth) current = self._globalUniformDataStack[depth - 1];
    else {
      current = this.root;
      this.root.projectionData = renderTarget;
    }
    let data = this.dataByDepth[depth];
    if (!data) {
      data = {
        projectionMatrix: null as unknown as Matrix,
        resolution: null as unknown as number[],
        worldTransformMatrix: null as unknown as Matrix,
        worldColor: 0,
        offset: null as unknown as PointData,
        bindGroup: null as unknown as BindGroup,
      };
      this.dataByDepth[depth] = data;
    }
    data.projectionMatrix = options.projectionMatrix || renderer.renderTarget.projectionMatrix;
    data.resolution = options.size || renderTarget.size;
    data.worldTransformMatrix = options.worldTransformMatrix || current.worldTransformMatrix;
    data.worldColor = options.worldColor || current.worldColor;
    data.offset = options.offset || current.offset;
    data.bindGroup = null as unknown as BindGroup;
    let uniformGroup = this.uniformGroups[this.uniformGroupsUsed];
    if (!uniformGroup) {
      uniformGroup = self._createUniforms();
      this.uniformGroups[this.uniformGroupsUsed] = uniformGroup;
    }
    this.uniformGroupsUsed++;
    const uniforms = uniformGroup.uniforms;
    uniforms.uProjectionMatrix = data.projectionMatrix;
    uniforms.uResolution = data.resolution;
    uniforms.uWorldTransformMatrix.copyFrom(data.worldTransformMatrix);
    uniforms.uWorldTransformMatrix.tx -= data.offset.x;
    uniforms.uWorldTransformMatrix.ty -= data.offset.y;
    color32BitToUniform(data.worldColor, uniforms.uWorldColorAlpha, 0);
    uniformGroup.update();
    let bindGroup: BindGroup;
    // WebGPU's pipes batch uniforms; WebGL's have none.
    const uniformBatch = (renderer.renderPipes as Partial<WebGPUPipes>).uniformBatch;
    if (uniformBatch) {
      bindGroup = uniformBatch.getUniformBindGroup(uniformGroup, false);
    } else {
      bindGroup = this.bindGroups[this.bindGroupsUsed];
      if (!bindGroup) {
        bindGroup = new BindGroup();
        this.bindGroups[this.bindGroupsUsed] = bindGroup;
      }
      this.bindGroupsUsed++;
      bindGroup.setResource(uniformGroup, 0);
    }
    data.bindGroup = bindGroup;
    self._currentGlobalUniformData = data;
  }

  override destroy(): void {
    super.destroy();
    this.uniformGroups.length = 0;
    this.bindGroups.length = 0;
    this.dataByDepth.length = 0;
  }
}

/**
 * The render-target stack. Pixi's pushes a new entry for each binding and empties the array at
 * each render's start, so its storage is allocated again at the next push; here one entry per
 * depth is refilled, and the stack is those entries and a depth. `pop` with nothing below throws
 * as Pixi's does.
 */
export class LeanGlRenderTargetSystem extends GlRenderTargetSystem {
  static override extension = GlRenderTargetSystem.extension;
  private readonly entries: BindOptions[] = [];
  private depth = 0;

  override renderStart(options: BindOptions): void {
    // Pixi's own stack stays empty: its reset at the start is then free.
    this.depth = 0;
    super.renderStart(options);
  }

  override push(
    surfaceOrOptions: RenderSurface | BindOptions,
    clear: CLEAR | boolean = CLEAR.ALL,
    clearColor?: BindOptions["clearColor"],
    frame?: BindOptions["frame"],
    mipLevel = 0,
    layer = 0,
    flipY?: boolean,
  ) {
    const options: BindOptions =
      "target" in surfaceOrOptions
        ? surfaceOrOptions
        : { target: surfaceOrOptions, clear, clearColor, frame, mipLevel, layer, flipY };
    const renderTarget = this.bind(options);
    let entry = this.entries[this.depth];
    if (!entry) {
      entry = { target: options.target };
      this.entries[this.depth] = entry;
    }
    entry.target = options.target;
    entry.clear = false;
    entry.clearColor = undefined;
    entry.frame = options.frame ? options.frame.clone() : undefined;
    entry.mipLevel = options.mipLevel;
    entry.layer = options.layer;
    entry.flipY = options.flipY;
    this.depth++;
    return renderTarget;
  }

  override pop() {
    if (this.depth > 0) this.depth--;
    const previous = this.depth > 0 ? this.entries[this.depth - 1] : undefined;
    if (!previous) {
      throw new Error("[RenderTargetSystem] pop: no previous binding to restore (unbalanced pop)");
    }
    return this.bind(previous);
  }
}

/** Pixi's garbage collector marks each render group's instructions as used with an indexed loop. */
export class LeanGCSystem extends GCSystem {
  static override extension = GCSystem.extension;

  protected override prerender({ container }: { container: Container }): void {
    this.now = performance.now();
    const group = container.renderGroup;
    const renderer = (this as unknown as { _renderer: { tick: number } })._renderer;
    group.gcTick = renderer.tick++;
    markUsed(group, group.gcTick);
  }
}

function markUsed(group: RenderGroup, gcTick: number): void {
  group.instructionSet.gcTick = gcTick;
  group.gcTick = gcTick;
  const children = group.renderGroupChildren;
  for (let i = 0; i < children.length; i++) markUsed(children[i], gcTick);
}

/** Uniform options, refilled for each use: the global uniforms read them and keep none of it. */
interface UniformOptions {
  worldTransformMatrix: Matrix;
  worldColor: number;
}

function uniformOptions(): UniformOptions {
  return { worldTransformMatrix: null as unknown as Matrix, worldColor: 0 };
}

/** Draws a render group that is not cached as a texture with one options object, refilled. */
export class LeanRenderGroupPipe extends RenderGroupPipe {
  static override extension = RenderGroupPipe.extension;
  private readonly options = uniformOptions();

  override execute(renderGroup: RenderGroup): void {
    if (!renderGroup.isRenderable || renderGroup.isCachedAsTexture) {
      super.execute(renderGroup);
      return;
    }
    const renderer = (this as unknown as { _renderer: RenderGroupPipe["_renderer"] })._renderer;
    const options = this.options;
    options.worldTransformMatrix = renderGroup.inverseParentTextureTransform;
    options.worldColor = renderGroup.worldColorAlpha;
    renderer.globalUniforms.push(options);
    executeInstructions(renderGroup, renderer.renderPipes);
    renderer.globalUniforms.pop();
  }
}

/** What the render group system's subclass reads of its parent's private state. */
interface RenderGroupSystemInternals {
  _renderer: RenderGroupPipe["_renderer"];
  _updateCachedRenderGroups(group: RenderGroup, closest: RenderGroup | null): void;
  _updateRenderGroups(group: RenderGroup): void;
}

/** Starts each render's global uniforms with one options object, refilled. */
export class LeanRenderGroupSystem extends RenderGroupSystem {
  static override extension = RenderGroupSystem.extension;
  private readonly options = uniformOptions();
  private readonly savedLocalTransform = new Matrix();

  protected override render({ container, transform }: { container: Container; transform: Matrix }): void {
    const self = this as unknown as RenderGroupSystemInternals;
    const group = container.renderGroup;
    const parent = container.parent;
    const groupParent = group.renderGroupParent;
    // Drawn as the root, whatever lies above it (as Pixi's own does).
    container.parent = null;
    group.renderGroupParent = null as unknown as RenderGroup;
    const renderer = self._renderer;
    if (transform) {
      this.savedLocalTransform.copyFrom(group.localTransform);
      group.localTransform.copyFrom(transform);
    }
    const renderPipes = renderer.renderPipes;
    self._updateCachedRenderGroups(group, null);
    self._updateRenderGroups(group);
    const options = this.options;
    options.worldTransformMatrix = transform ? group.localTransform : group.worldTransform;
    options.worldColor = group.worldColorAlpha;
    renderer.globalUniforms.start(options);
    executeInstructions(group, renderPipes);
    if (renderPipes.uniformBatch) renderPipes.uniformBatch.renderEnd();
    if (transform) group.localTransform.copyFrom(this.savedLocalTransform);
    container.parent = parent;
    group.renderGroupParent = groupParent;
  }
}

/**
 * Pixi's WebGL systems that follow the render target in its own order. A renderer builds its
 * systems in the order registered, and some of these read the render target as they are built (the
 * state and stencil systems listen to its changes), so they are registered again after it.
 */
const AFTER_RENDER_TARGET = [
  GlGeometrySystem,
  GlUniformGroupSystem,
  GlShaderSystem,
  GlEncoderSystem,
  GlStateSystem,
  GlStencilSystem,
  GlColorMaskSystem,
];

/**
 * Puts the lean systems in the place of Pixi's, for every renderer built after this. Pixi's
 * registry keeps the first system of a name and puts a system added later last among those of its
 * priority. Pixi's WebGL module registers its defaults as it loads, so it is imported with this one
 * (statically, not when the renderer is first asked for): its defaults come first, and each lean
 * system then replaces its parent. The order that results changes no runner's order that matters:
 * the context still starts before the render target's adaptor reads its GL, the back buffer (of a
 * higher priority) still starts each render before the render target, the collector still runs
 * before the render target after it, and what moved only resets its own state.
 */
export function registerLeanSystems(): void {
  if (typeof WebGLRenderer !== "function") throw new Error("Pixi's WebGL renderer did not load");
  extensions.remove(
    GlobalUniformSystem,
    GCSystem,
    RenderGroupSystem,
    RenderGroupPipe,
    GlRenderTargetSystem,
    ...AFTER_RENDER_TARGET,
  );
  extensions.add(
    LeanGlobalUniformSystem,
    LeanGCSystem,
    LeanRenderGroupSystem,
    LeanRenderGroupPipe,
    LeanGlRenderTargetSystem,
    ...AFTER_RENDER_TARGET,
  );
}
