// Picking, the way the scene logic reads: a condition on an object narrows that object's picked
// instances for the rest of its event and its sub-events; an action acts on the picked instances,
// or on every instance when nothing narrowed the object; an expression reads the first picked
// instance (or nothing). Contexts and their lists are reused from frame to frame, so a frame of
// logic allocates nothing here.
import type { Instance } from "./instance";
import type { Scene, SceneNames } from "./scene";

export class EventContext<N extends SceneNames = SceneNames> {
  /** Per object index: the picked list, or null while the object is not narrowed. */
  private picks: (Instance[] | null)[] = [];
  /** Per object index: a list this context owns and may write. */
  private readonly owned: Instance[][] = [];
  /** Marks which instances of the second object a collision test hit. */
  private hitFlags = new Uint8Array(64);

  constructor(private readonly scene: Scene<N>) {}

  reset(parent: EventContext<N> | undefined): void {
    const n = this.scene.objectList.length;
    this.picks.length = n;
    for (let i = 0; i < n; i++) this.picks[i] = parent ? parent.picks[i] : null;
  }

  /** A sub-event: it starts from this event's picks, and its narrowing does not leak back. */
  sub(): EventContext<N> {
    return this.scene.context(this);
  }

  /** The picked instances of an object (all of them when not narrowed), without deleted ones. */
  list(name: N["object"]): readonly Instance[] {
    const obj = this.scene.objects.get(name);
    if (!obj) return NONE;
    const picked = this.picks[obj.index];
    if (!picked) return obj.instances;
    if (picked.some(isDeleted)) {
      const out = this.writable(obj.index);
      let k = 0;
      for (const inst of picked) if (!inst.deleted) out[k++] = inst;
      out.length = k;
      return out;
    }
    return picked;
  }

  /** The first picked instance: what an expression on the object reads. */
  first(name: N["object"]): Instance | undefined {
    return this.list(name)[0];
  }

  /** Narrows the object to the instances for which `test` holds; the condition holds if any remain. */
  pick(name: N["object"], test: (inst: Instance) => boolean): boolean {
    const obj = this.scene.objects.get(name);
    if (!obj) return false;
    const current = this.list(name);
    const out = this.writable(obj.index);
    let k = 0;
    for (let i = 0; i < current.length; i++) {
      const inst = current[i];
      if (test(inst)) out[k++] = inst;
    }
    return this.narrowed(obj.index, out, k);
  }

  /** Collision condition: narrows both objects to the instances that overlap one of the other. */
  collide(a: N["object"], b: N["object"]): boolean {
    const objA = this.scene.objects.get(a);
    const objB = this.scene.objects.get(b);
    if (!objA || !objB) return false;
    const la = this.list(a);
    const lb = this.list(b);
    const outA = this.writable(objA.index);
    const outB = this.writable(objB.index);
    // Mark the b side first against the full a side, then narrow a; both use the lists as they
    // stood before this condition.
    if (this.hitFlags.length < lb.length) this.hitFlags = new Uint8Array(lb.length * 2);
    const hitB = this.hitFlags;
    hitB.fill(0, 0, lb.length);
    let ka = 0;
    for (let i = 0; i < la.length; i++) {
      let hit = false;
      const x = la[i];
      const qa = x.hitBox();
      for (let j = 0; j < lb.length; j++) {
        // The bounding boxes first, in line: most pairs (a sensor against every slab of the
        // track) fail there, and the turned-box test is the scene's own.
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
    let kb = 0;
    for (let j = 0; j < lb.length; j++) if (hitB[j]) outB[kb++] = lb[j];
    this.narrowed(objA.index, outA, ka);
    this.narrowed(objB.index, outB, kb);
    return ka > 0;
  }

  /** Negated collision: holds when no picked instance of `a` overlaps any of `b`. Narrows nothing. */
  notColliding(a: N["object"], b: N["object"]): boolean {
    const la = this.list(a);
    const lb = this.list(b);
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

  /** Pointer-over condition: narrows to the instances a touch or the mouse lies over. */
  pointerOver(name: N["object"]): boolean {
    return this.pick(name, this.underPointer);
  }

  private readonly underPointer = (inst: Instance): boolean => this.scene.pointerOver(inst);

  /** Distance condition between the centres of the two objects' instances (narrows both). */
  within(a: N["object"], b: N["object"], distancePx: number): boolean {
    // The tests written as loops rather than closures: this runs every frame on the platform, and
    // a closure that captures the distance is garbage each time.
    const objA = this.scene.objects.get(a);
    const objB = this.scene.objects.get(b);
    if (!objA || !objB) return false;
    if (!this.narrowNear(objA.index, this.list(a), this.list(b), distancePx)) return false;
    return this.narrowNear(objB.index, this.list(b), this.list(a), distancePx);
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
    if (k === 0) {
      this.picks[index] = NONE as Instance[];
      return false;
    }
    out.length = k;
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

function isDeleted(inst: Instance): boolean {
  return inst.deleted;
}
