// Picking, the way the scene logic reads: a condition on an object narrows that object's picked
// instances for the rest of its event and its sub-events; an action acts on the picked instances,
// or on every instance when nothing narrowed the object; an expression reads the first picked
// instance (or nothing). Contexts and their lists are reused from frame to frame, so a frame of
// logic allocates nothing here.
import { BROAD_PHASE_MIN_INSTANCES, XIndex } from "./broadPhase";
import type { Instance, SceneObject } from "./instance";
import type { ObjectRef, Scene, SceneNames } from "./scene";

export class EventContext<N extends SceneNames = SceneNames> {
  /** Per object index: the picked list, or null while the object is not narrowed. */
  private readonly picks: (Instance[] | null)[];
  /**
   * The indices of the narrowed objects (the first `narrowedCount`). An event narrows two or three
   * of the scene's scores of objects, and a frame starts dozens of events: clearing only these
   * keeps a new event's cost independent of the scene's size.
   */
  private narrowedIndices = new Int32Array(8);
  private narrowedCount = 0;
  /** Per object index: a list this context owns and may write. */
  private readonly owned: Instance[][] = [];
  /** Marks which instances of the second object a collision test hit. */
  private hitFlags = new Uint8Array(64);

  constructor(private readonly scene: Scene<N>) {
    this.picks = new Array<Instance[] | null>(scene.objectList.length).fill(null);
  }

  reset(parent: EventContext<N> | undefined): void {
    const picks = this.picks;
    for (let i = 0; i < this.narrowedCount; i++) picks[this.narrowedIndices[i]] = null;
    this.narrowedCount = 0;
    if (!parent) return;
    for (let i = 0; i < parent.narrowedCount; i++) {
      const index = parent.narrowedIndices[i];
      this.noteNarrowed(index);
      picks[index] = parent.picks[index];
    }
  }

  private noteNarrowed(index: number): void {
    if (this.narrowedCount === this.narrowedIndices.length) {
      const grown = new Int32Array(this.narrowedIndices.length * 2);
      grown.set(this.narrowedIndices);
      this.narrowedIndices = grown;
    }
    this.narrowedIndices[this.narrowedCount++] = index;
  }

  /** A sub-event: it starts from this event's picks, and its narrowing does not leak back. */
  sub(): EventContext<N> {
    return this.scene.context(this);
  }

  /** The object itself, by name or as found once (undefined for a name the scene lacks). */
  private objectOf(object: ObjectRef<N>): SceneObject | undefined {
    return typeof object === "string" ? this.scene.objects.get(object) : object;
  }

  /** The picked instances of an object (all of them when not narrowed), without deleted ones. */
  list(object: ObjectRef<N>): readonly Instance[] {
    const obj = this.objectOf(object);
    return obj ? this.picked(obj) : NONE;
  }

  private picked(obj: SceneObject): readonly Instance[] {
    const picked = this.picks[obj.index];
    if (!picked) return obj.instances;
    if (picked.some(isDeleted)) {
      const out = this.writable(obj.index);
      let k = 0;
      for (const inst of picked) if (!inst.deleted) out[k++] = inst;
      if (out.length !== k) out.length = k;
      return out;
    }
    return picked;
  }

  /** The first picked instance: what an expression on the object reads. */
  first(object: ObjectRef<N>): Instance | undefined {
    return this.list(object)[0];
  }

  /** Narrows the object to the instances for which `test` holds; the condition holds if any remain. */
  pick(object: ObjectRef<N>, test: (inst: Instance) => boolean): boolean {
    const obj = this.objectOf(object);
    if (!obj) return false;
    const current = this.picked(obj);
    const out = this.writable(obj.index);
    let k = 0;
    for (let i = 0; i < current.length; i++) {
      const inst = current[i];
      if (test(inst)) out[k++] = inst;
    }
    return this.narrowed(obj.index, out, k);
  }

  /** Collision condition: narrows both objects to the instances that overlap one of the other. */
  collide(a: ObjectRef<N>, b: ObjectRef<N>): boolean {
    const objA = this.objectOf(a);
    const objB = this.objectOf(b);
    if (!objA || !objB) return false;
    const la = this.picked(objA);
    const lb = this.picked(objB);
    if (apart(la, lb)) {
      this.narrowed(objA.index, NONE as Instance[], 0);
      this.narrowed(objB.index, NONE as Instance[], 0);
      return false;
    }
    return this.collideLists(objA, la, objB, lb);
  }

  /**
   * The first condition of a fresh event: the collision of two whole objects whose bounds the
   * caller has found may meet (see Scene.collisionEvent), so `collide`'s own look at them is not
   * made a second time.
   */
  collideWhole(objA: SceneObject, objB: SceneObject): boolean {
    return this.collideLists(objA, objA.instances, objB, objB.instances);
  }

  /** The collision test of two lists that may meet (see `collide`). */
  private collideLists(
    objA: SceneObject,
    la: readonly Instance[],
    objB: SceneObject,
    lb: readonly Instance[],
  ) {
    const outA = this.writable(objA.index);
    const outB = this.writable(objB.index);
    // Two whole objects whose hit boxes are where they were at the pair's last test hit what they
    // hit then (a second test in the same frame, or hidden boxes that never move).
    const whole = la === objA.instances && lb === objB.instances;
    const memory = this.scene.collisionMemory;
    const known = whole ? memory.recall(objA, objB) : undefined;
    if (known) {
      const ka = known.copyA(outA);
      this.narrowed(objA.index, outA, ka);
      this.narrowed(objB.index, outB, known.copyB(outB));
      return ka > 0;
    }
    let ka = 0;
    let kb = 0;
    // The side with many instances is looked up in its index rather than walked through (the
    // other side, a car or a sensor, has one or two).
    const indexB = indexed(objB, lb, la.length);
    const indexA = indexB ? undefined : indexed(objA, la, lb.length);
    if (indexB) {
      ka = this.collideWithIndex(la, objB, indexB, outA, outB);
      kb = this.indexedHits;
    } else if (indexA) {
      kb = this.collideWithIndex(lb, objA, indexA, outB, outA);
      ka = this.indexedHits;
    } else {
      // Mark the b side first against the full a side, then narrow a; both use the lists as they
      // stood before this condition.
      if (this.hitFlags.length < lb.length) this.hitFlags = new Uint8Array(lb.length * 2);
      const hitB = this.hitFlags;
      // A loop, not fill: the lists are short, and fill is a call into the runtime.
      for (let j = 0; j < lb.length; j++) hitB[j] = 0;
      for (let i = 0; i < la.length; i++) {
        let hit = false;
        const x = la[i];
        const qa = x.hitBox();
        for (let j = 0; j < lb.length; j++) {
          // The bounding boxes first, in line: most pairs fail there, and the turned-box test is
          // the scene's own.
          const y = lb[j];
          const qb = y.hitBox();
          if (qa.maxX < qb.minX || qb.maxX < qa.minX || qa.maxY < qb.minY || qb.maxY < qa.minY) continue;
          if (this.scene.collides(x, y)) {
            hit = true;
            hitB[j] = 1;
          }
        }
        if (hit) outA[ka++] = x;
      }
      for (let j = 0; j < lb.length; j++) if (hitB[j]) outB[kb++] = lb[j];
    }
    if (whole) memory.keep(objA, outA, ka, objB, outB, kb);
    this.narrowed(objA.index, outA, ka);
    this.narrowed(objB.index, outB, kb);
    return ka > 0;
  }

  /** Set by `collideWithIndex`: how many of the indexed object's instances were hit. */
  private indexedHits = 0;

  /**
   * The collision of `few` with the indexed object: `outFew` gets the instances of `few` that hit
   * one (in their order; the count is returned), `outIndexed` the object's instances they hit, in
   * layout order (their count in `indexedHits`).
   */
  private collideWithIndex(
    few: readonly Instance[],
    obj: SceneObject,
    index: XIndex,
    outFew: Instance[],
    outIndexed: Instance[],
  ): number {
    let kFew = 0;
    let kIndexed = 0;
    for (let i = 0; i < few.length; i++) {
      const x = few[i];
      const before = kIndexed;
      kIndexed = this.hitsInIndex(x, obj, index, outIndexed, kIndexed);
      if (kIndexed > before || this.hitAgain) outFew[kFew++] = x;
    }
    sortByLayout(outIndexed, kIndexed, this.hitPositions);
    this.indexedHits = kIndexed;
    return kFew;
  }

  /** Set by `hitsInIndex`: the instance hit one that an earlier instance had hit already. */
  private hitAgain = false;
  /** The layout positions of the hits that `hitsInIndex` adds, beside them. */
  private hitPositions = new Int32Array(16);

  /**
   * Adds to `out` (from `k` on) the instances of the indexed object that `x` overlaps and that are
   * not in `out` yet; returns the new count. The object's full list is the picked one (see `indexed`).
   */
  private hitsInIndex(x: Instance, obj: SceneObject, index: XIndex, out: Instance[], k: number): number {
    this.hitAgain = false;
    const qa = x.hitBox();
    const instances = obj.instances;
    const end = index.endBefore(qa.maxX);
    for (let slot = index.firstReaching(qa.minX); slot < end; slot++) {
      const y = instances[index.at(slot)];
      const qb = y.hitBox();
      if (qb.maxX < qa.minX || qa.maxY < qb.minY || qb.maxY < qa.minY) continue;
      if (!this.scene.collides(x, y)) continue;
      let seen = false;
      for (let m = 0; m < k; m++) {
        if (out[m] === y) {
          seen = true;
          break;
        }
      }
      if (seen) {
        this.hitAgain = true;
        continue;
      }
      if (k >= this.hitPositions.length) {
        const grown = new Int32Array(this.hitPositions.length * 2);
        grown.set(this.hitPositions);
        this.hitPositions = grown;
      }
      this.hitPositions[k] = index.at(slot);
      out[k++] = y;
    }
    return k;
  }

  /** Negated collision: holds when no picked instance of `a` overlaps any of `b`. Narrows nothing. */
  notColliding(a: ObjectRef<N>, b: ObjectRef<N>): boolean {
    const objA = this.objectOf(a);
    const objB = this.objectOf(b);
    if (!objA || !objB) return true;
    const la = this.picked(objA);
    const lb = this.picked(objB);
    if (apart(la, lb)) return true;
    if (la === objA.instances && lb === objB.instances) {
      const known = this.scene.collisionMemory.recall(objA, objB);
      if (known) return known.countA === 0;
    }
    const indexB = indexed(objB, lb, la.length);
    if (indexB) {
      for (let i = 0; i < la.length; i++) if (this.touchesIndexed(la[i], objB, indexB)) return false;
      return true;
    }
    const indexA = indexed(objA, la, lb.length);
    if (indexA) {
      for (let j = 0; j < lb.length; j++) if (this.touchesIndexed(lb[j], objA, indexA)) return false;
      return true;
    }
    for (let i = 0; i < la.length; i++) {
      const x = la[i];
      const qa = x.hitBox();
      for (let j = 0; j < lb.length; j++) {
        const y = lb[j];
        const qb = y.hitBox();
        if (qa.maxX < qb.minX || qb.maxX < qa.minX || qa.maxY < qb.minY || qb.maxY < qa.minY) continue;
        if (this.scene.collides(x, y)) return false;
      }
    }
    return true;
  }

  /** Whether `x` overlaps any instance of the indexed object (the same look-up as the collision's). */
  private touchesIndexed(x: Instance, obj: SceneObject, index: XIndex): boolean {
    return this.hitsInIndex(x, obj, index, this.scratchHits, 0) > 0;
  }

  /** Where `touchesIndexed` lets the look-up write the hits it does not keep. */
  private readonly scratchHits: Instance[] = [];

  /** Pointer-over condition: narrows to the instances a touch or the mouse lies over. */
  pointerOver(object: ObjectRef<N>): boolean {
    const obj = this.objectOf(object);
    if (!obj) return false;
    // Most frames have no pointer down: nothing lies under one, and no instance need be asked.
    if (this.scene.services.input.framePointers.length === 0)
      return this.narrowed(obj.index, NONE as Instance[], 0);
    // `pick` written out: a dozen of these run every frame a finger is down.
    const current = this.picked(obj);
    const out = this.writable(obj.index);
    let k = 0;
    for (let i = 0; i < current.length; i++) {
      const inst = current[i];
      if (this.scene.pointerOver(inst)) out[k++] = inst;
    }
    return this.narrowed(obj.index, out, k);
  }

  /** Distance condition between the centres of the two objects' instances (narrows both). */
  within(a: ObjectRef<N>, b: ObjectRef<N>, distancePx: number): boolean {
    // The tests written as loops rather than closures: this runs every frame on the platform, and
    // a closure that captures the distance is garbage each time.
    const objA = this.objectOf(a);
    const objB = this.objectOf(b);
    if (!objA || !objB) return false;
    if (!this.narrowNear(objA.index, this.picked(objA), this.picked(objB), distancePx)) return false;
    return this.narrowNear(objB.index, this.picked(objB), this.picked(objA), distancePx);
  }

  /** Narrows `index`'s list to the instances within the distance of one of `others`. */
  private narrowNear(
    index: number,
    current: readonly Instance[],
    others: readonly Instance[],
    distancePx: number,
  ): boolean {
    const out = this.writable(index);
    let k = 0;
    for (let i = 0; i < current.length; i++) {
      const x = current[i];
      for (let j = 0; j < others.length; j++) {
        if (this.scene.distance(x, others[j]) <= distancePx) {
          out[k++] = x;
          break;
        }
      }
    }
    return this.narrowed(index, out, k);
  }

  /**
   * Makes the first `k` of `out` the object's picks. An empty result is the shared empty list and
   * `out` keeps its length: V8 drops an array's storage when its length is set to 0 and the next
   * write makes it again, every frame for a test that mostly fails. The stale entries left in
   * `out` are written over the next time it is used, and `list` never shows them.
   */
  private narrowed(index: number, out: Instance[], k: number): boolean {
    if (this.picks[index] === null) this.noteNarrowed(index);
    if (k === 0) {
      this.picks[index] = NONE as Instance[];
      return false;
    }
    // Setting an array's length is a call into the runtime even when it does not change, and most
    // tests narrow to as many instances as they did the frame before.
    if (out.length !== k) out.length = k;
    this.picks[index] = out;
    return true;
  }

  private writable(index: number): Instance[] {
    let own = this.owned[index];
    if (!own) {
      own = [];
      this.owned[index] = own;
    }
    // Narrowing an already narrowed list of this context filters it in place, which is safe
    // because the write position never passes the read position. Otherwise the list is written
    // over from its start and cut to size after (see `narrowed`).
    return own;
  }
}

const NONE: readonly Instance[] = Object.freeze([]) as readonly Instance[];

/** What the last collision test of one whole object against another found. */
class PairHits {
  versionA = -1;
  versionB = -1;
  countA = 0;
  countB = 0;
  private readonly hitsA: Instance[] = [];
  private readonly hitsB: Instance[] = [];

  /** Writes the hits of the first object into `out` from its start; returns their count. */
  copyA(out: Instance[]): number {
    for (let i = 0; i < this.countA; i++) out[i] = this.hitsA[i];
    return this.countA;
  }

  copyB(out: Instance[]): number {
    for (let i = 0; i < this.countB; i++) out[i] = this.hitsB[i];
    return this.countB;
  }

  set(
    a: SceneObject,
    hitsA: readonly Instance[],
    ka: number,
    b: SceneObject,
    hitsB: readonly Instance[],
    kb: number,
  ) {
    this.versionA = a.geometryVersion;
    this.versionB = b.geometryVersion;
    for (let i = 0; i < ka; i++) this.hitsA[i] = hitsA[i];
    for (let i = 0; i < kb; i++) this.hitsB[i] = hitsB[i];
    this.countA = ka;
    this.countB = kb;
  }
}

/**
 * The scene's memory of collision tests between whole objects (nothing narrowed), by ordered pair:
 * what each found, and the two objects' geometry versions then. A test finds the same hits, in the
 * same order, while neither object's instances have moved, turned, changed size or gone, so the
 * same pair tested again in a frame, or hidden boxes tested against a platform at rest frame after
 * frame, cost a look-up here.
 */
export class CollisionMemory {
  private readonly pairs: (PairHits | undefined)[];

  constructor(private readonly objectCount: number) {
    this.pairs = new Array<PairHits | undefined>(objectCount * objectCount).fill(undefined);
  }

  /** The last test's hits of `a` against `b`, while neither object has changed since. */
  recall(a: SceneObject, b: SceneObject): PairHits | undefined {
    const pair = this.pairs[a.index * this.objectCount + b.index];
    if (pair === undefined || pair.versionA !== a.geometryVersion || pair.versionB !== b.geometryVersion)
      return undefined;
    return pair;
  }

  keep(
    a: SceneObject,
    hitsA: readonly Instance[],
    ka: number,
    b: SceneObject,
    hitsB: readonly Instance[],
    kb: number,
  ) {
    const at = a.index * this.objectCount + b.index;
    let pair = this.pairs[at];
    if (pair === undefined) {
      pair = new PairHits();
      this.pairs[at] = pair;
    }
    pair.set(a, hitsA, ka, b, hitsB, kb);
  }
}

/**
 * The object's index, up to date, when a test should look its side up there: the side is the
 * object's whole list (not narrowed by an earlier condition), it has many instances, and the other
 * side has few. Otherwise undefined, and the test walks both lists.
 */
function indexed(obj: SceneObject, list: readonly Instance[], otherCount: number): XIndex | undefined {
  if (list !== obj.instances || list.length < BROAD_PHASE_MIN_INSTANCES || otherCount > list.length / 4)
    return undefined;
  let index = obj.xIndex;
  if (!index) {
    index = new XIndex(obj);
    obj.xIndex = index;
  }
  index.refresh();
  return index;
}

/** Up to this many pairs, `apart` looks at each pair's bounds. */
const FEW_PAIRS = 4;

/**
 * Whether the two lists cannot collide at a glance: one is empty, or they make a few pairs and no
 * pair's hit-box bounds meet. Most of a frame's collision tests are a car, a wheel or a sensor
 * against a box or two far away, and this answers them before any list is written or remembered.
 */
export function apart(la: readonly Instance[], lb: readonly Instance[]): boolean {
  if (la.length === 0 || lb.length === 0) return true;
  if (la.length * lb.length > FEW_PAIRS) return false;
  for (let i = 0; i < la.length; i++) {
    const qa = la[i].hitBox();
    for (let j = 0; j < lb.length; j++) {
      const qb = lb[j].hitBox();
      if (!(qa.maxX < qb.minX || qb.maxX < qa.minX || qa.maxY < qb.minY || qb.maxY < qa.minY)) return false;
    }
  }
  return true;
}

/** Puts the first `k` of `out` in layout order, by their positions beside them (few hits: an insertion sort). */
function sortByLayout(out: Instance[], k: number, positions: Int32Array): void {
  for (let i = 1; i < k; i++) {
    const v = out[i];
    const at = positions[i];
    let j = i - 1;
    while (j >= 0 && positions[j] > at) {
      out[j + 1] = out[j];
      positions[j + 1] = positions[j];
      j--;
    }
    out[j + 1] = v;
    positions[j + 1] = at;
  }
}

function isDeleted(inst: Instance): boolean {
  return inst.deleted;
}
