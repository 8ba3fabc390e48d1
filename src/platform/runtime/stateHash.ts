// A fingerprint of everything that decides what a scene does next, over the exact bits of each
// number: equal hashes in Node and the browser mean the two runs are the same run.
import type { Scene, TimerCell, Value } from "./scene";

export function hashScene(scene: Scene): string {
  return new SceneHasher().hash(scene);
}

/**
 * Hashes scene after scene with the same working storage: the page hashes its race once a
 * second for the recording, and a fresh sort of the variables and timers each time is garbage.
 *
 * A hash is taken in two parts. `capture` notes what the hash covers, in order, onto a tape (a
 * copy of the numbers and the texts); `digest` hashes the tape a share at a time, and `finish`
 * the rest at once. The page captures at a frame's end and digests a share in each frame after:
 * the byte-by-byte hash of a whole race is a few milliseconds on a slow phone, too much for one
 * frame, while the copy is a tenth of it.
 */
export class SceneHasher {
  private readonly tape = new HashTape();
  private readonly h = new Fnv();
  /** How far the tape is hashed. */
  private item = 0;
  private textItem = 0;
  private variableNames: string[] = [];
  private timerNames: string[] = [];

  hash(scene: Scene): string {
    this.capture(scene);
    return this.finish();
  }

  /** Notes the scene's state onto the tape, for digest or finish to hash. */
  capture(scene: Scene): void {
    const h = this.tape;
    h.clear();
    this.item = 0;
    this.textItem = 0;
    this.h.reset();
    h.text(scene.name);
    h.num(scene.frame);
    h.num(scene.physics.timeScale);
    h.num(scene.physics.carriedS);
    // An indexed loop: this runs once a second in the page, too seldom for V8 to optimise it, and
    // there a for-of makes an object for each of the scene's hundreds of instances.
    const instances = scene.allInstances;
    for (let i = 0; i < instances.length; i++) {
      const inst = instances[i];
      if (inst.deleted) continue;
      h.num(inst.uid);
      h.num(inst.x);
      h.num(inst.y);
      h.num(inst.angle);
      h.num(inst.width);
      h.num(inst.height);
      h.num(inst.visible ? 1 : 0);
      h.num(inst.opacity);
      h.num(inst.animation);
      h.num(inst.frameIndex);
      h.text(inst.text);
      const b = inst.body;
      if (b) {
        h.num(b.angularVelocityDegPerS);
        h.num(b.linearVelocityXPxPerS);
        h.num(b.linearVelocityYPxPerS);
        // A sleeping body is not stepped until something wakes it, so two states that differ only
        // in sleep go different ways.
        h.num(b.awake ? 1 : 0);
        h.num(b.restingS);
      }
    }
    const variableNames = sortedNames(scene.variables, this.variableNames);
    this.variableNames = variableNames;
    for (let i = 0; i < variableNames.length; i++) {
      const k = variableNames[i];
      const v = scene.variables.get(k) as Value;
      h.text(k);
      if (typeof v === "number") h.num(v);
      else h.text(v);
    }
    const timerNames = sortedNames(scene.timers, this.timerNames);
    this.timerNames = timerNames;
    for (let i = 0; i < timerNames.length; i++) {
      const k = timerNames[i];
      h.text(k);
      h.num((scene.timers.get(k) as TimerCell).s);
    }
  }

  /**
   * Hashes the next `share` (a fraction) of the captured tape: the hash once the whole tape is
   * done, else undefined.
   */
  digest(share: number): string | undefined {
    return this.hashUpTo(this.item + Math.ceil(this.tape.length * share));
  }

  /** The hash of the captured tape, the rest of it hashed now. */
  finish(): string {
    return this.hashUpTo(this.tape.length) as string;
  }

  private hashUpTo(end: number): string | undefined {
    const tape = this.tape;
    const last = Math.min(end, tape.length);
    const h = this.h;
    let i = this.item;
    let t = this.textItem;
    for (; i < last; i++) {
      if (tape.isText[i] === 1) h.text(tape.texts[t++]);
      else h.num(tape.nums[i]);
    }
    this.item = i;
    this.textItem = t;
    return i === tape.length ? h.hex() : undefined;
  }
}

/**
 * What a hash covers, in order: numbers and texts, in storage kept from one hash to the next
 * (growing to the largest scene hashed).
 */
class HashTape {
  length = 0;
  nums = new Float64Array(1024);
  /** 1 where the item is a text (the next of `texts`), 0 where it is a number (in `nums`). */
  isText = new Uint8Array(1024);
  readonly texts: string[] = [];
  private textCount = 0;

  clear(): void {
    this.length = 0;
    this.textCount = 0;
  }

  num(v: number): void {
    if (this.length === this.nums.length) this.grow();
    this.isText[this.length] = 0;
    this.nums[this.length++] = v;
  }

  text(s: string): void {
    if (this.length === this.nums.length) this.grow();
    this.isText[this.length++] = 1;
    this.texts[this.textCount++] = s;
  }

  private grow(): void {
    const nums = new Float64Array(this.nums.length * 2);
    nums.set(this.nums);
    this.nums = nums;
    const isText = new Uint8Array(this.isText.length * 2);
    isText.set(this.isText);
    this.isText = isText;
  }
}

/** The map's names in code-unit order: the last list when the names are the same, else a new one. */
function sortedNames(map: ReadonlyMap<string, unknown>, last: string[]): string[] {
  let same = last.length === map.size;
  for (let i = 0; same && i < last.length; i++) same = map.has(last[i]);
  return same ? last : [...map.keys()].sort();
}

/**
 * 64-bit FNV-1a over the exact bits of each number. Not quite the textbook's: where the low half
 * has its top bit set after the xor, it is read as negative and the carry into the high half is
 * 435 short. Kept so: every recording's hashes were made with it.
 */
export class Fnv {
  private hi = 0xcbf29ce4;
  private lo = 0x84222325;

  reset(): void {
    this.hi = 0xcbf29ce4;
    this.lo = 0x84222325;
  }
  private readonly f = new Float64Array(1);
  private readonly bytes = new Uint8Array(this.f.buffer);

  num(v: number): void {
    this.f[0] = v;
    for (let i = 0; i < 8; i++) this.byte(this.bytes[i]);
  }

  text(s: string): void {
    for (let i = 0; i < s.length; i++) {
      const c = s.charCodeAt(i);
      this.byte(c & 0xff);
      this.byte(c >>> 8);
    }
    this.byte(0);
  }

  private byte(b: number): void {
    this.lo ^= b;
    // Multiply the 64-bit value by the FNV prime 2^40 + 435, in 32-bit halves.
    const lo = this.lo;
    const hi = this.hi;
    const loMul = lo * 435;
    const newLo = loMul >>> 0;
    const carry = Math.floor(loMul / 4294967296);
    const newHi = (hi * 435 + carry + ((lo << 8) >>> 0)) >>> 0;
    this.lo = newLo;
    this.hi = newHi;
  }

  hex(): string {
    return this.hi.toString(16).padStart(8, "0") + this.lo.toString(16).padStart(8, "0");
  }
}
