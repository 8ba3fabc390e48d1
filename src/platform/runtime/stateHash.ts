// A fingerprint of everything that decides what a scene does next, over the exact bits of each
// number: equal hashes in Node and the browser mean the two runs are the same run.
import type { Scene, TimerCell, Value } from "./scene";

export function hashScene(scene: Scene): string {
  return new SceneHasher().hash(scene);
}

/**
 * Hashes scene after scene with the same working storage: the page hashes its race once a
 * second for the recording, and a fresh sort of the variables and timers each time is garbage.
 */
export class SceneHasher {
  private readonly h = new Fnv();
  private variableNames: string[] = [];
  private timerNames: string[] = [];

  hash(scene: Scene): string {
    const h = this.h;
    h.reset();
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
    return h.hex();
  }
}

/** The map's names in code-unit order: the last list when the names are the same, else a new one. */
function sortedNames(map: ReadonlyMap<string, unknown>, last: string[]): string[] {
  let same = last.length === map.size;
  for (let i = 0; same && i < last.length; i++) same = map.has(last[i]);
  return same ? last : [...map.keys()].sort();
}

/** 64-bit FNV-1a over the exact bits of each number. */
class Fnv {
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
