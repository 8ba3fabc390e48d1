// The scene's layers and instances mirrored as Pixi display objects. Each layer is one container,
// shifted by its own camera; within it the z-order decides what lies on top. Each drawing brings
// the display objects in view up to date with their instances and culls the rest (see culling.ts).
// It only reads the scene: nothing the game decides depends on it.
//
// Most of a race's pictures never change (the track's slabs, its diamonds until one is taken), and
// a screen shows a few dozen of the hundreds. Each object counts the changes to what its instances
// show (SceneObject.drawVersion). The instances of an object that changed lately are looked at in
// every drawing (a short list: the car, its wheels and sensors, the read-outs); an object quiet for
// STILL_AFTER_DRAWINGS drawings has its pictures put in its layers' index of still pictures
// (stillIndex.ts), and a drawing looks there only at those whose extent meets the view, and culls
// those that left it. The first change takes the object's pictures out of the index again.
import { Container } from "pixi.js";
import type { Instance } from "../runtime/instance";
import type { Scene } from "../runtime/scene";
import { outsideView, reachPx, textBox, type View } from "./culling";
import type { LogicalScreen } from "./debugView";
import { type Display, type DisplayParts, drawOrder, type Mirror, newMirror, updateDisplay } from "./display";
import { countDrawListBuilds, type DrawStats, drawOrderIn } from "./drawStats";
import { GlyphText } from "./glyphText";
import {
  cameraBetween,
  cameraFrameEnded,
  drawnBetween,
  frameEnded,
  newCameraMotion,
  placeBetween,
} from "./motion";
import { StillIndex } from "./stillIndex";

/**
 * A layer of this many instances is drawn as a render group of its own: its camera then moves it
 * as one transform, where otherwise every child's transform would be worked out again. A smaller
 * layer is not worth it: each group costs its own uniforms, transform pass and instruction set,
 * and garbage, every frame.
 */
const RENDER_GROUP_MIN_INSTANCES = 64;

/**
 * Drawings after its last change before an object's pictures go into the index of still pictures:
 * an object that changes in bursts (a pedal pressed, a heart shown) stays out between them.
 */
const STILL_AFTER_DRAWINGS = 30;

/** What the mirror keeps of one scene object: its instances' mirrors and whether they move. */
interface ObjectMirrors {
  /** The object's place in the scene's list. */
  index: number;
  /** Its instances' mirrors in layout order (a deleted one until its display is retired). */
  mirrors: Mirror[];
  /** The object's drawVersion when a drawing last looked, and the drawings since it changed. */
  version: number;
  quietDrawings: number;
  /** Whether its mirrors are looked at in every drawing rather than kept in the index. */
  moving: boolean;
  /** Its drawVersion at the last game frame's end, and whether that frame's end walked it. */
  endVersion: number;
  endWalked: boolean;
}

/** Where a frozen car's wheels' pictures are drawn, shifted onto their hinges. */
type HingeShifts = ReturnType<Scene["physics"]["frozenHingeShiftsPx"]>;

/**
 * A layer's still pictures, and those of them drawn in the last drawing: the first `drawnCount`
 * of `drawn`. The list is written over in place and never cut shorter: an array cut to nothing
 * gives up its storage, and filled again it would take new storage in every drawing.
 */
interface LayerStill {
  index: StillIndex<Mirror>;
  drawn: Mirror[];
  drawnCount: number;
}

function noteDrawn(still: LayerStill, m: Mirror): void {
  if (still.drawnCount < still.drawn.length) still.drawn[still.drawnCount] = m;
  else still.drawn.push(m);
  still.drawnCount++;
}

/**
 * An empty list whose elements V8 keeps as objects from the start. An empty array begins as a list
 * of small integers and changes its hidden class at its first object; code optimised before that
 * meets the other class afterwards and is thrown away. The lists of deleted instances' displays got
 * their first at the first diamond taken, and draw, optimised in between, was thrown away at the
 * second (a frame of 20 ms at 6× CPU throttling, 3.3 s into the benchmark's drive).
 */
function objectList<T extends object>(): T[] {
  const list: (T | null)[] = [null];
  list.length = 0;
  return list as T[];
}

export class SceneMirror {
  private readonly layerContainers = new Map<string, Container>();
  private readonly mirrors = new Map<Instance, Mirror>();
  /** The mirrors by the instance's place in the scene's list; null for none (see frameEnded). */
  private readonly byIndex: (Mirror | null)[] = objectList<Mirror>();
  /** The camera's centre drawn with, worked out in place. */
  private readonly cameraAt = { x: -0, y: -0 };
  private readonly views = new Map<string, View>();
  /** The display objects of instances deleted since the scene began, to destroy with it. */
  private readonly retired = objectList<Display>();
  /** Those of them still in their layer's draw list, transparent (see sync). */
  private readonly leaving = objectList<Display>();
  /** The glyph atlases' redrawings when the texts were last laid out. */
  private textsLaidOutAt = 0;
  /** By the object's place in the scene's list; null for an object without instances to draw. */
  private readonly objects = objectList<ObjectMirrors>();
  /** Those of them looked at in every drawing. */
  private readonly movingObjects = objectList<ObjectMirrors>();
  private readonly stills = new Map<string, LayerStill>();
  /** A display object of the renderer's own kept over a layer's pictures (see setOnTop). */
  private readonly onTop = new Map<string, Container>();
  /** Drawings so far (marks each mirror visited in the current one). */
  private drawings = 0;

  constructor(
    private readonly screen: LogicalScreen,
    private readonly parts: DisplayParts,
    private readonly stats: DrawStats,
  ) {}

  /** A layer's container, once the scene is built (a ghost is drawn right above one). */
  layerContainer(name: string): Container | undefined {
    return this.layerContainers.get(name);
  }

  /**
   * Draws `display` over every picture of a layer, in the layer's container, until it is set to
   * another or to undefined (which takes it out); false when the scene has no such layer. The
   * scene's end takes it out and leaves it whole.
   */
  setOnTop(layerName: string, display: Container | undefined): boolean {
    this.onTop.get(layerName)?.removeFromParent();
    this.onTop.delete(layerName);
    const c = this.layerContainers.get(layerName);
    if (!c || !display) return false;
    this.onTop.set(layerName, display);
    c.addChild(display);
    return true;
  }

  /** Builds the display objects of a scene, its layers' containers added to `stage` in order. */
  build(scene: Scene, stage: Container): void {
    this.textsLaidOutAt = this.parts.glyphs.redrawings;
    for (const layer of scene.layers) {
      // The renderer keeps each layer's children in draw order itself (see drawOrder): Pixi's own
      // sort compares zIndex alone, so equal z-orders would end up in whatever order they were
      // last re-sorted in, not in layout order.
      const c = new Container({
        label: layer.name || "base",
        sortableChildren: false,
        isRenderGroup: layer.instances.length >= RENDER_GROUP_MIN_INSTANCES,
      });
      this.layerContainers.set(layer.name, c);
      this.views.set(layer.name, {
        left: Number.NaN,
        top: Number.NaN,
        widthPx: this.screen.logicalWidthPx,
        heightPx: this.screen.logicalHeightPx,
        containerX: Number.NaN,
        containerY: Number.NaN,
        camera: newCameraMotion(),
      });
      countDrawListBuilds(this.stats, c, layer.name);
      stage.addChild(c);
      this.stills.set(layer.name, {
        index: new StillIndex<Mirror>(),
        drawn: objectList<Mirror>(),
        drawnCount: 0,
      });
    }
    scene.allInstances.forEach((inst, layoutIndex) => {
      const view = this.views.get(inst.layer);
      const m = inst.deleted || !view ? null : newMirror(inst, layoutIndex, view, this.parts);
      if (m) {
        this.mirrors.set(inst, m);
        this.objectMirrors(inst.object.index).mirrors.push(m);
      }
      this.byIndex.push(m);
    });
    // Every object starts out moving: its pictures go into the index once it has been quiet.
    for (const o of this.objects) if (o) this.movingObjects.push(o);
    for (const name of this.layerContainers.keys()) this.placeInDrawOrder(name);
  }

  /** Destroys every display object of the scene mirrored last. */
  drop(): void {
    for (const d of this.onTop.values()) d.removeFromParent();
    this.onTop.clear();
    for (const c of this.layerContainers.values()) c.destroy({ children: true });
    for (const d of this.retired) if (!d.destroyed) d.destroy();
    this.retired.length = 0;
    this.leaving.length = 0;
    this.layerContainers.clear();
    this.mirrors.clear();
    this.byIndex.length = 0;
    this.views.clear();
    this.objects.length = 0;
    this.movingObjects.length = 0;
    this.stills.clear();
  }

  private objectMirrors(index: number): ObjectMirrors {
    while (this.objects.length <= index) this.objects.push(null as unknown as ObjectMirrors);
    let o = this.objects[index];
    if (!o) {
      o = {
        index,
        mirrors: objectList<Mirror>(),
        version: -1,
        quietDrawings: 0,
        moving: true,
        endVersion: -1,
        endWalked: false,
      };
      this.objects[index] = o;
    }
    return o;
  }

  /** Lays every text out anew if its glyphs were drawn again since (at a new resolution). */
  private layOutTexts(): void {
    const redrawings = this.parts.glyphs.redrawings;
    if (redrawings === this.textsLaidOutAt) return;
    this.textsLaidOutAt = redrawings;
    for (const m of this.mirrors.values()) if (m.display instanceof GlyphText) m.display.layOut();
  }

  /**
   * Puts a layer's display objects in draw order: z-order, then layout order. Done when a scene is
   * built and again only if an instance's z-order changes, so nothing that is culled or shown in
   * between can reorder instances of equal z-order.
   */
  private placeInDrawOrder(layerName: string): void {
    const c = this.layerContainers.get(layerName);
    if (!c) return;
    const list: Mirror[] = [];
    for (const m of this.mirrors.values()) if (m.layer === layerName) list.push(m);
    list.sort(drawOrder);
    c.removeChildren();
    for (const m of list) c.addChild(m.display);
    const top = this.onTop.get(layerName);
    if (top) c.addChild(top);
  }

  /**
   * Where an instance's picture was last drawn (its centre point and angle) and its layer's camera
   * centre then, for tests; undefined for an instance without a display or never drawn.
   */
  drawnPlaceOf(
    inst: Instance,
  ): { x: number; y: number; angleDeg: number; cameraX: number; cameraY: number } | undefined {
    const m = this.mirrors.get(inst);
    if (!m || Number.isNaN(m.applied.x)) return undefined;
    const { logicalWidthPx: w, logicalHeightPx: h } = this.screen;
    return {
      x: m.applied.x,
      y: m.applied.y,
      angleDeg: m.applied.angleDeg,
      cameraX: w / 2 - m.view.containerX,
      cameraY: h / 2 - m.view.containerY,
    };
  }

  /** Whether Pixi draws the instance's picture: shown and not culled (for tests). */
  isDrawn(inst: Instance): boolean {
    const d = this.mirrors.get(inst)?.display;
    return d?.visible === true && !d.culled;
  }

  /** How many pictures stand in the layers' indexes of still pictures (for tests). */
  stillPictures(): number {
    let n = 0;
    for (const m of this.mirrors.values()) if (m.indexed) n++;
    return n;
  }

  /** The instances of a layer drawn in the last frame, in draw order, bottom first (for tests). */
  drawOrderOf(layerName: string): { uid: number; name: string; zOrder: number }[] {
    return drawOrderIn(this.layerContainers.get(layerName), this.mirrors);
  }

  /**
   * At the end of each game frame: notes where each picture and camera is now, so the frame's
   * pictures can be drawn between this and the last frame's (see motion.ts). Only the objects
   * that changed in this frame or the one before are walked: the others' pictures stayed put.
   */
  frameEnded(scene: Scene): void {
    const layers = scene.layers;
    for (let i = 0; i < layers.length; i++) {
      const layer = layers[i];
      const view = this.views.get(layer.name);
      if (view) cameraFrameEnded(view.camera, layer.cameraX, layer.cameraY);
    }
    const objects = scene.objectList;
    for (let i = 0; i < this.objects.length; i++) {
      const o = this.objects[i];
      if (o === null || o === undefined) continue;
      const version = objects[i].drawVersion;
      const changed = version !== o.endVersion;
      // Walked once more after its last change, which notes that its pictures stopped.
      if (!changed && !o.endWalked) continue;
      o.endWalked = changed;
      o.endVersion = version;
      const mirrors = o.mirrors;
      for (let j = 0; j < mirrors.length; j++) {
        const m = mirrors[j];
        if (!m.instance.deleted) frameEnded(m.motion, m.instance);
      }
    }
  }

  /**
   * A deleted instance's display: in a layer drawn as a render group (the track's), transparent
   * now and out of the draw list at the next frame that rebuilds the list anyway (see sync);
   * hidden at once, a diamond taken rebuilt the track layer's whole list in the very frame that
   * first shows the popup and the new score. A small layer's list costs little: hidden at once.
   * Either way destroyed when the scene ends: destroyed at once, it added Pixi's clean-up too.
   */
  private retire(m: Mirror): void {
    if (m.indexed) this.stills.get(m.layer)?.index.remove(m);
    if (this.layerContainers.get(m.layer)?.isRenderGroup) {
      m.display.alpha = 0;
      this.leaving.push(m.display);
    } else {
      m.display.visible = false;
    }
    m.inView = false;
    this.retired.push(m.display);
    this.mirrors.delete(m.instance);
    this.byIndex[m.layoutIndex] = null;
  }

  /**
   * Brings one display object up to date with its instance, or culls it: true when it is drawn.
   * `drawing` marks it visited in this drawing.
   */
  private syncOne(m: Mirror, frameFraction: number, shifts: HingeShifts, drawing: number): boolean {
    m.visited = drawing;
    const inst = m.instance;
    if (m.zOrder !== inst.zOrder) {
      // No rule of this game changes a z-order; the renderer keeps the order right if one does.
      m.zOrder = inst.zOrder;
      this.placeInDrawOrder(m.layer);
    }
    const d = m.display;
    m.inView = false;
    if (!inst.visible) {
      d.visible = false;
      return false;
    }
    d.visible = true;
    // Most instances (the track) never change: their placement is kept from the last time.
    const changes = inst.changes;
    let p = m.at;
    const shift = shifts.size === 0 ? undefined : shifts.get(inst);
    if (m.placedAt !== changes) {
      inst.placeInto(p);
      if (shift) {
        p.pivotX += shift.x;
        p.pivotY += shift.y;
      }
      if (d instanceof GlyphText) textBox(inst, p);
      m.atReachPx = reachPx(p);
      // A shifted picture is placed afresh in each frame, and in the first one after the freeze.
      m.placedAt = shift ? -1 : changes;
    }
    const between = drawnBetween(m.motion, inst, frameFraction);
    if (between) p = placeBetween(m.motion, p, frameFraction, m.between);
    if (d instanceof GlyphText) {
      // A text lies in its layer's draw list whether in view or not (a handful of them: hiding
      // one would rebuild the layer's list). Out of view and last brought up to date out of view
      // too, it shows nothing on the screen, so a new string is not laid out until it comes
      // into view: the read-outs placed off the screen change every second.
      if (outsideView(p, m.atReachPx, m.view) && outsideView(m.shown, m.shownReachPx, m.view)) return false;
    } else if (outsideView(p, m.atReachPx, m.view)) {
      // Culled, the GPU is given neither its quad nor its upload. (Kept in the draw list
      // instead, the track's hundreds of off-screen slabs cost more each frame than the
      // rebuilds of the list that culling causes as they come and go.)
      d.culled = true;
      return false;
    }
    d.culled = false;
    m.inView = true;
    if (between || m.drawnAt !== changes || m.opacity !== inst.opacity) {
      updateDisplay(inst, m, p, this.parts.pictures, this.stats);
      // Drawn between two places, or shifted onto its hinge, it is brought up to date again at
      // the next refresh.
      m.drawnAt = between || shift ? -1 : changes;
      m.opacity = inst.opacity;
    }
    return true;
  }

  /**
   * Brings the display objects in view up to date with their instances and culls those out of
   * view; what moved in the last game frame is drawn `frameFraction` of the way from its place
   * before it.
   */
  sync(scene: Scene, frameFraction: number): void {
    this.layOutTexts();
    const { logicalWidthPx: w, logicalHeightPx: h } = this.screen;
    const drawing = ++this.drawings;
    let drawn = 0;
    // Indexed loops: until V8 has optimised this function, a for-of makes an iterator result
    // object for every element.
    const layers = scene.layers;
    for (let i = 0; i < layers.length; i++) {
      const layer = layers[i];
      const c = this.layerContainers.get(layer.name);
      const view = this.views.get(layer.name);
      if (!c || !view) continue;
      c.visible = layer.visible;
      const camera = this.cameraAt;
      cameraBetween(view.camera, layer.cameraX, layer.cameraY, frameFraction, camera);
      view.left = camera.x - w / 2;
      view.top = camera.y - h / 2;
      // The camera's centre lands in the middle of the screen.
      const x = -view.left;
      const y = -view.top;
      if (x !== view.containerX || y !== view.containerY) {
        c.position.set(x, y);
        view.containerX = x;
        view.containerY = y;
      }
    }
    // A frozen car is drawn whole (see frozenHingeShiftsPx): its wheels' pictures on their hinges.
    const shifts = scene.physics.frozenHingeShiftsPx();
    // The objects that changed since the last drawing: their pictures leave the index.
    const objects = scene.objectList;
    for (let i = 0; i < this.objects.length; i++) {
      const o = this.objects[i];
      if (o === null || o === undefined) continue;
      const version = objects[i].drawVersion;
      // A shifted picture is placed afresh in every drawing: its object counts as changed.
      if (version === o.version && !(shifts.size !== 0 && holdsShifted(o, shifts))) continue;
      o.version = version;
      o.quietDrawings = 0;
      if (o.moving) continue;
      o.moving = true;
      this.movingObjects.push(o);
      for (let j = 0; j < o.mirrors.length; j++) {
        const m = o.mirrors[j];
        if (m.indexed) this.stills.get(m.layer)?.index.remove(m);
      }
    }
    // The moving objects' pictures, every one of them.
    const moving = this.movingObjects;
    for (let i = moving.length - 1; i >= 0; i--) {
      const o = moving[i];
      const mirrors = o.mirrors;
      for (let j = mirrors.length - 1; j >= 0; j--) {
        const m = mirrors[j];
        if (m.instance.deleted) {
          this.retire(m);
          // Out of the object's list; the order of the rest is kept (a deletion is rare).
          for (let k = j; k < mirrors.length - 1; k++) mirrors[k] = mirrors[k + 1];
          mirrors.length--;
          continue;
        }
        if (this.syncOne(m, frameFraction, shifts, drawing)) drawn++;
      }
      if (objects[o.index].drawVersion === o.version) o.quietDrawings++;
      if (o.quietDrawings < STILL_AFTER_DRAWINGS) continue;
      // Quiet long enough: into the index, where the next drawings find the pictures in view.
      o.moving = false;
      moving[i] = moving[moving.length - 1];
      moving.length--;
      for (let j = 0; j < mirrors.length; j++) {
        const m = mirrors[j];
        const still = this.stills.get(m.layer);
        if (!still) continue;
        still.index.add(m, m.at.pivotX - m.atReachPx, m.at.pivotX + m.atReachPx);
        // Drawn now, it is culled in a later drawing that finds it out of view.
        if (m.inView) noteDrawn(still, m);
      }
    }
    // The still pictures whose extent meets their layer's view; those drawn before that lie
    // outside it now are culled.
    for (let i = 0; i < layers.length; i++) {
      const layer = layers[i];
      const still = this.stills.get(layer.name);
      const view = this.views.get(layer.name);
      if (!still || !view) continue;
      const index = still.index;
      index.refresh();
      const to = index.endBefore(view.left + view.widthPx);
      for (let slot = index.firstReaching(view.left); slot < to; slot++) {
        const m = index.at(slot);
        if (m.visited !== drawing && this.syncOne(m, frameFraction, shifts, drawing)) drawn++;
      }
      const was = still.drawn;
      for (let j = 0; j < still.drawnCount; j++) {
        const m = was[j];
        if (!m.indexed || m.visited === drawing) continue;
        // A text stays in its layer's draw list (see syncOne); any other picture is culled.
        if (!(m.display instanceof GlyphText)) m.display.culled = true;
        m.inView = false;
      }
      still.drawnCount = 0;
      for (let slot = index.firstReaching(view.left); slot < to; slot++) {
        const m = index.at(slot);
        if (m.inView) noteDrawn(still, m);
      }
    }
    // Culled, hidden, or out of view and never looked at: every picture not drawn.
    const culled = this.mirrors.size - drawn;
    this.stats.drawn = drawn;
    this.stats.culled = culled;
    // A deleted instance's display leaves the draw list once the list is rebuilt for another
    // reason (slabs come into view and leave it every few frames): hiding it then costs nothing.
    const leaving = this.leaving;
    for (let i = leaving.length - 1; i >= 0; i--) {
      const d = leaving[i];
      if (d.parentRenderGroup && !d.parentRenderGroup.structureDidChange) continue;
      d.visible = false;
      leaving[i] = leaving[leaving.length - 1];
      leaving.length--;
    }
  }
}

/** Whether one of the object's instances is drawn shifted onto its hinge (a frozen car's wheel). */
function holdsShifted(o: ObjectMirrors, shifts: HingeShifts): boolean {
  for (let i = 0; i < o.mirrors.length; i++) if (shifts.has(o.mirrors[i].instance)) return true;
  return false;
}
