// A running scene: its objects and instances in layout order, layers with one camera each, scene
// variables, named timers, once-condition memory, the physics world, and the services the logic
// speaks to (input, sound, advertising). Built fresh from the scene's data at every start, so
// nothing of an earlier run survives in it.
import type { AdsService } from "../ads/ads";
import type { AudioOutput } from "../audio/audio";
import type { InputState } from "../input/input";
import { type PhysicsBody, PhysicsWorld } from "../physics/world";
import { quadContains, quadsOverlap } from "./geometry";
import { type ImageSize, Instance, SceneObject } from "./instance";
import { apart, CollisionMemory, EventContext } from "./picking";
import type { SceneData } from "./sceneData";

export interface SceneServices {
  imageSize: (name: string) => ImageSize;
  input: InputState;
  audio: AudioOutput;
  ads: AdsService;
  /** The logical screen, its width adapted once at start-up. */
  screenWidthPx: number;
  screenHeightPx: number;
  /** The width the layouts were made for; the logical screen's width when absent. */
  layoutWidthPx?: number;
}

export class Layer {
  readonly instances: Instance[] = [];
  // -0 first, so the camera's fractional positions are stored unboxed (see Instance).
  cameraX = -0;
  cameraY = -0;

  constructor(
    readonly name: string,
    readonly index: number,
    public visible: boolean,
    screenWidthPx: number,
    screenHeightPx: number,
    /** The least reach of a touch on each instance, in CSS pixels around its middle (0: none). */
    readonly minTouchTargetCssPx = 0,
  ) {
    // An unmoved camera shows the layer with (0, 0) at the screen's top-left corner.
    this.cameraX = screenWidthPx / 2;
    this.cameraY = screenHeightPx / 2;
  }

  centreOn(instance: Instance | undefined): void {
    if (!instance) return;
    this.cameraX = instance.centreX;
    this.cameraY = instance.centreY;
  }
}

export type Value = number | string;

/**
 * A timer's seconds, written in place as it grows. One cell per name for the scene's life, so
 * logic can keep it (see `Scene.timer`); `live` while the timer exists, from its creation by a
 * test or a reset to its removal.
 */
export class TimerCell {
  // -0 first, so the seconds are stored unboxed (see Instance).
  s = -0;
  live = false;

  constructor(readonly name: string) {}
}

/**
 * A scene variable's value, for logic that reads it every frame (see `Scene.variable`): undefined
 * until the variable is first set.
 */
export class VariableCell {
  value: Value | undefined = undefined;

  constructor(readonly name: string) {}
}

/**
 * The variables set so far, by name, read from their cells: what the state hash, the tools and
 * the tests see (a variable never set is not in it).
 */
class SetVariables implements ReadonlyMap<string, Value> {
  /** How many cells hold a value. */
  size = 0;

  constructor(private readonly cells: ReadonlyMap<string, VariableCell>) {}

  get(name: string): Value | undefined {
    return this.cells.get(name)?.value;
  }
  has(name: string): boolean {
    return this.get(name) !== undefined;
  }
  *entries(): MapIterator<[string, Value]> {
    for (const [name, cell] of this.cells) if (cell.value !== undefined) yield [name, cell.value];
  }
  *keys(): MapIterator<string> {
    for (const [name] of this.entries()) yield name;
  }
  *values(): MapIterator<Value> {
    for (const [, value] of this.entries()) yield value;
  }
  [Symbol.iterator](): MapIterator<[string, Value]> {
    return this.entries();
  }
  forEach(each: (value: Value, name: string, map: ReadonlyMap<string, Value>) => void): void {
    for (const [name, value] of this.entries()) each(value, name, this);
  }
}

/** An object by its name, or the object itself as `Scene.object` found it. */
export type ObjectRef<N extends SceneNames> = N["object"] | SceneObject;

/**
 * The names a scene's logic may use. A game gives its scenes literal unions here, so that a
 * misspelt object, variable, timer, sound or layer does not compile; the engine itself uses the
 * plain strings of the data.
 */
export interface SceneNames {
  object: string;
  variable: string;
  timer: string;
  sound: string;
  layer: string;
}

/** Far below a frame's time and far above the rounding of a long sum of frame times. */
const TIMER_TOLERANCE_S = 1e-9;

/** Estimated drawn size of a text. Hit tests never depend on the renderer's font metrics. */
function textSizeFor(sizePx: number, bold: boolean) {
  return (text: string): ImageSize => ({
    width: Math.ceil(text.length * sizePx * (bold ? 0.62 : 0.56)),
    height: Math.ceil(sizePx * 1.25),
  });
}

export class Scene<N extends SceneNames = SceneNames> {
  readonly name: string;
  readonly objects = new Map<string, SceneObject>();
  readonly objectList: SceneObject[] = [];
  readonly layers: Layer[] = [];
  private readonly layerByName = new Map<string, Layer>();
  /** Every instance ever created, in layout order; deleted ones are flagged and skipped. */
  readonly allInstances: Instance[] = [];
  /** The instances whose object has an animation of more than one frame: the only ones to advance. */
  private readonly animated: Instance[] = [];
  readonly physics: PhysicsWorld;
  /** Every variable's cell, set or not, by name. */
  private readonly variableCells = new Map<string, VariableCell>();
  private readonly setVariables = new SetVariables(this.variableCells);
  /**
   * The named timers that exist now, in seconds. Each is a cell the frame adds to in place: a
   * fraction written into a map is a new heap number every frame for every timer.
   */
  private readonly timerCells = new Map<string, TimerCell>();
  /** The same cells in a list, in no order: what the frame grows. */
  private readonly liveTimers: TimerCell[] = [];
  /** Every timer cell made, live or removed, by name. */
  private readonly allTimerCells = new Map<string, TimerCell>();
  private readonly onceLastFrame = new Map<string, number>();
  /** What collision tests between whole objects found, while it still holds. */
  readonly collisionMemory: CollisionMemory;
  private readonly contexts: EventContext<N>[] = [];
  private contextsUsed = 0;
  /** A pointer seen in a layer's coordinates (see pointerOver); -0 so it is stored unboxed. */
  private readonly pointerProbe = { xPx: -0, yPx: -0 };

  /** Frames run since the scene started; the first frame is 1. */
  frame = 0;
  /** The current frame's elapsed time, capped. */
  elapsedS = 0;
  requestedScene: string | undefined;
  stopRequested = false;
  /** How much wider than its layout the logical screen was made at start-up (0 when not at all). */
  readonly widenedByPx: number;
  private nextUid = 1;

  constructor(
    readonly data: SceneData,
    readonly services: SceneServices,
  ) {
    this.name = data.name;
    const p = data.physics;
    this.physics = new PhysicsWorld({
      pxPerMetre: p?.pxPerMetre ?? 100,
      gravityXMPerS2: p?.gravityXMPerS2 ?? 0,
      gravityYMPerS2: p?.gravityYMPerS2 ?? 9.8,
    });
    data.layers.forEach((l, i) => {
      const layer = new Layer(
        l.name,
        i,
        l.visible,
        services.screenWidthPx,
        services.screenHeightPx,
        l.minTouchTargetCssPx,
      );
      this.layers.push(layer);
      this.layerByName.set(l.name, layer);
    });
    data.objects.forEach((o, i) => {
      const obj = new SceneObject(i, o, services.imageSize);
      this.objects.set(o.name, obj);
      this.objectList.push(obj);
    });
    this.collisionMemory = new CollisionMemory(this.objectList.length);
    // On a screen widened at start-up, instances anchored to the right edge keep their distance to
    // it; the rest keep their layout place. Where they end up is their position from then on, so
    // every rule that reads them (and places other things beside them) sees the widened layout.
    const extraWidthPx = Math.max(
      services.screenWidthPx - (services.layoutWidthPx ?? services.screenWidthPx),
      0,
    );
    this.widenedByPx = extraWidthPx;
    for (const d of data.instances) {
      const obj = this.objects.get(d.object);
      const layer = this.layerByName.get(d.layer);
      if (!obj) throw new Error(`scene ${this.name}: an instance names the unknown object "${d.object}"`);
      if (!layer)
        throw new Error(
          `scene ${this.name}: an instance of ${d.object} names the unknown layer "${d.layer}"`,
        );
      const text = obj.data.text;
      const inst = new Instance(
        this.nextUid++,
        obj,
        layer.name,
        layer.index,
        d.anchor === "right" ? d.x + extraWidthPx : d.x,
        d.y,
        d.angle,
        d.width,
        d.height,
        d.zOrder,
        d.animation,
        textSizeFor(text?.sizePx ?? 20, text?.bold ?? false),
      );
      obj.instances.push(inst);
      layer.instances.push(inst);
      this.allInstances.push(inst);
      if (obj.data.animations?.some((a) => a.frames.length > 1)) this.animated.push(inst);
      if (obj.data.body) this.physics.addBody(inst, obj.data.body);
    }
  }

  // ---- frame ----

  /** Start of a frame: timers grow by the frame's time whatever the physics does; input is read. */
  beginFrame(elapsedS: number): void {
    this.frame++;
    this.elapsedS = elapsedS;
    // An indexed loop over a list: a map's forEach calls back once per timer, and a for-of over
    // the map makes an iterator.
    const timers = this.liveTimers;
    for (let i = 0; i < timers.length; i++) timers[i].s += elapsedS;
    this.services.input.beginFrame();
    this.contextsUsed = 0;
  }

  /** After the logic: one physics update at the world's time scale, then animations advance. */
  endFrame(): void {
    this.physics.update(this.elapsedS);
    // An indexed loop, and the scene handed over rather than its frame time: until V8 has
    // optimised this, a for-of makes an object per element, and a fraction passed to a call is a
    // new heap number each time.
    const animated = this.animated;
    for (let i = 0; i < animated.length; i++) {
      const inst = animated[i];
      if (inst.deleted) continue;
      if (inst.visible || inst.object.data.alwaysAnimate) inst.animate(this);
    }
  }

  // ---- objects and picking ----

  /** The live instances of an object in layout order (empty for an unknown or empty object). */
  instancesOf(object: ObjectRef<N>): readonly Instance[] {
    if (typeof object !== "string") return object.instances;
    return this.objects.get(object)?.instances ?? EMPTY;
  }

  // ---- names found once ----
  //
  // Logic that addresses an object, a variable or a timer every frame finds it once, when the
  // scene starts, and hands the handle to the same calls that take its name: no look-up by name
  // in the frame. An object the scene's data lacks fails here, loudly, where a look-up each frame
  // would find nothing and go on. Variables and timers come into being when first set or tested,
  // so any name has a cell; the names' types are what keeps a misspelt one from compiling.

  /** The object of that name; throws when the scene has none. */
  object(name: N["object"]): SceneObject {
    const obj = this.objects.get(name);
    if (!obj) throw new Error(`scene ${this.name} has no object "${name}"`);
    return obj;
  }

  /** The cell of a variable, set or not. */
  variable(name: N["variable"]): VariableCell {
    let cell = this.variableCells.get(name);
    if (!cell) {
      cell = new VariableCell(name);
      this.variableCells.set(name, cell);
    }
    return cell;
  }

  /** The cell of a timer, existing or not. */
  timer(name: N["timer"]): TimerCell {
    let cell = this.allTimerCells.get(name);
    if (!cell) {
      cell = new TimerCell(name);
      this.allTimerCells.set(name, cell);
    }
    return cell;
  }

  /** A new top-level event: nothing picked yet. Contexts are pooled per frame. */
  event(): EventContext<N> {
    return this.context(undefined);
  }

  /**
   * A new event whose first condition is the collision of `a` with `b`, or undefined when that
   * fails. Most of these tests are a car or a sensor against a box far away: they are answered
   * from the two objects' bounds, before a context is drawn for the event and narrowed to nothing.
   */
  collisionEvent(a: SceneObject, b: SceneObject): EventContext<N> | undefined {
    if (apart(a.instances, b.instances)) return undefined;
    const e = this.event();
    return e.collideWhole(a, b) ? e : undefined;
  }

  /**
   * A new event whose first condition is a pointer over `object`, or undefined when none lies
   * over it. A dozen buttons are tested in every frame, and a finger is on at most one or two:
   * the others are answered before a context is drawn for their event.
   */
  pointerEvent(object: SceneObject): EventContext<N> | undefined {
    const instances = object.instances;
    let over = false;
    for (let i = 0; i < instances.length && !over; i++) over = this.pointerOver(instances[i]);
    if (!over) return undefined;
    const e = this.event();
    e.pointerOver(object);
    return e;
  }

  /** A context for a sub-event, starting from its parent's picks. */
  context(parent: EventContext<N> | undefined): EventContext<N> {
    let ctx = this.contexts[this.contextsUsed];
    if (!ctx) {
      ctx = new EventContext<N>(this);
      this.contexts.push(ctx);
    }
    this.contextsUsed++;
    ctx.reset(parent);
    return ctx;
  }

  layer(name: N["layer"]): Layer {
    return this.layerOf(name);
  }

  /** Where on the logical screen an instance's middle shows, through its layer's camera. */
  screenPoint(instance: Instance): { x: number; y: number } {
    const layer = this.layers[instance.layerIndex];
    const box = instance.hitBox();
    return {
      x: (box.xs[0] + box.xs[2]) / 2 - layer.cameraX + this.services.screenWidthPx / 2,
      y: (box.ys[0] + box.ys[2]) / 2 - layer.cameraY + this.services.screenHeightPx / 2,
    };
  }

  private layerOf(name: string): Layer {
    const l = this.layerByName.get(name);
    if (!l) throw new Error(`scene ${this.name} has no layer "${name}"`);
    return l;
  }

  /** Deleting takes effect at once: later events of the same frame no longer find the instance. */
  deleteInstance(inst: Instance): void {
    if (inst.deleted) return;
    inst.deleted = true;
    inst.object.geometryChanged();
    inst.object.drawChanged();
    const list = inst.object.instances;
    const i = list.indexOf(inst);
    if (i >= 0) list.splice(i, 1);
    const layerList = this.layers[inst.layerIndex].instances;
    const j = layerList.indexOf(inst);
    if (j >= 0) layerList.splice(j, 1);
    inst.body?.destroy();
  }

  collides(a: Instance, b: Instance): boolean {
    return a !== b && quadsOverlap(a.hitBox(), b.hitBox());
  }

  /**
   * Whether any pointer (touch or mouse) lies over the instance, seen through its layer's camera:
   * on its hit box, or, in a layer with a minimum touch target, within that square around the
   * box's middle (as big in logical pixels as the page's scale makes it now).
   */
  pointerOver(inst: Instance): boolean {
    const input = this.services.input;
    const pointers = input.framePointers;
    if (pointers.length === 0) return false;
    const layer = this.layers[inst.layerIndex];
    const dx = layer.cameraX - this.services.screenWidthPx / 2;
    const dy = layer.cameraY - this.services.screenHeightPx / 2;
    const box = inst.hitBox();
    const halfReachPx = (layer.minTouchTargetCssPx * input.logicalPxPerCssPx) / 2;
    const midX = (box.xs[0] + box.xs[2]) / 2;
    const midY = (box.ys[0] + box.ys[2]) / 2;
    const probe = this.pointerProbe;
    for (let i = 0; i < pointers.length; i++) {
      const p = pointers[i];
      probe.xPx = p.xPx + dx;
      probe.yPx = p.yPx + dy;
      if (quadContains(box, probe)) return true;
      if (Math.abs(probe.xPx - midX) <= halfReachPx && Math.abs(probe.yPx - midY) <= halfReachPx) return true;
    }
    return false;
  }

  distance(a: Instance, b: Instance): number {
    const dx = a.centreX - b.centreX;
    const dy = a.centreY - b.centreY;
    return Math.sqrt(dx * dx + dy * dy);
  }

  // ---- input ----

  /** The left mouse button (or any touch) is held down in this frame. */
  get mouseHeld(): boolean {
    return this.services.input.leftHeld;
  }
  /** The left mouse button (or a touch) was released in this frame. */
  get mouseReleased(): boolean {
    return this.services.input.leftReleased;
  }
  keyHeld(key: string): boolean {
    return this.services.input.frameKeys.has(key);
  }

  // ---- variables ----

  /** The variables set so far, by name. */
  get variables(): ReadonlyMap<string, Value> {
    return this.setVariables;
  }

  num(variable: N["variable"] | VariableCell): number {
    const v = typeof variable === "string" ? this.variableCells.get(variable)?.value : variable.value;
    if (v === undefined) return 0;
    if (typeof v === "number") return v;
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }

  text(variable: N["variable"] | VariableCell): string {
    const v = typeof variable === "string" ? this.variableCells.get(variable)?.value : variable.value;
    return v === undefined ? "" : String(v);
  }

  set(variable: N["variable"] | VariableCell, value: Value): void {
    const cell = typeof variable === "string" ? this.variable(variable) : variable;
    if (cell.value === undefined) this.setVariables.size++;
    cell.value = value;
  }

  add(variable: N["variable"] | VariableCell, delta: number): void {
    this.set(variable, this.num(variable) + delta);
  }

  // ---- timers ----

  /** The timers that exist now, by name. */
  get timers(): ReadonlyMap<string, TimerCell> {
    return this.timerCells;
  }

  /** Whether the timer has reached `s` seconds; a missing timer is created at zero (and fails). */
  timerReached(timer: N["timer"] | TimerCell, s: number): boolean {
    const cell = typeof timer === "string" ? this.timer(timer) : timer;
    if (!cell.live) {
      this.startTimer(cell);
      return false;
    }
    // Frame times such as 1/60 s do not add up exactly in binary; without the tolerance thirty
    // frames of 1/60 s would fall short of half a second and a timer would act one frame late.
    return cell.s >= s - TIMER_TOLERANCE_S;
  }

  resetTimer(timer: N["timer"] | TimerCell): void {
    const cell = typeof timer === "string" ? this.timer(timer) : timer;
    if (cell.live) cell.s = 0;
    else this.startTimer(cell);
  }

  removeTimer(timer: N["timer"] | TimerCell): void {
    const cell = typeof timer === "string" ? this.timer(timer) : timer;
    if (!cell.live) return;
    cell.live = false;
    this.timerCells.delete(cell.name);
    const timers = this.liveTimers;
    const at = timers.indexOf(cell);
    timers[at] = timers[timers.length - 1];
    timers.pop();
  }

  private startTimer(cell: TimerCell): void {
    cell.s = 0;
    cell.live = true;
    this.timerCells.set(cell.name, cell);
    this.liveTimers.push(cell);
  }

  // ---- once-conditions ----

  /**
   * A once-condition, reached only when the conditions before it hold: true on the first frame of
   * an unbroken run of frames in which it is reached. A frame that does not reach it breaks the run.
   */
  once(key: string): boolean {
    const last = this.onceLastFrame.get(key);
    this.onceLastFrame.set(key, this.frame);
    return last !== this.frame - 1;
  }

  // ---- sound, ads, scenes ----

  playSound(channel: number, resource: N["sound"], loop: boolean, volume: number, pitch = 1): void {
    this.services.audio.play(channel, resource, loop, volume, pitch);
  }
  pauseSound(channel: number): void {
    this.services.audio.pause(channel);
  }
  stopSound(channel: number): void {
    this.services.audio.stop(channel);
  }

  get ads(): AdsService {
    return this.services.ads;
  }

  /** Asks for another scene; it starts after this frame, and the rest of the frame still runs. */
  changeScene(name: string): void {
    this.requestedScene = name;
  }

  stopGame(): void {
    this.stopRequested = true;
  }

  // ---- physics ----

  bodyOf(inst: Instance | undefined): PhysicsBody | undefined {
    return inst?.body;
  }

  /** Joins two bodies with a free revolute joint at the centre point of `anchorOn`. */
  joinRevolute(a: Instance, b: Instance, anchorOn: Instance): void {
    const ba = this.bodyOf(a);
    const bb = this.bodyOf(b);
    if (!ba || !bb) return;
    this.physics.joinRevolute(ba, bb, anchorOn.pivotX, anchorOn.pivotY);
  }
}

const EMPTY: readonly Instance[] = Object.freeze([]) as readonly Instance[];
