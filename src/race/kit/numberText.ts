// Numbers as the read-outs write them: plain decimal, no fractional part when whole, never "-0".

/** Rounds to the nearest whole number, halves toward plus infinity (−0.5 → 0, 0.5 → 1). */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5) + 0; // + 0 turns a negative zero into zero
}

export function numberText(x: number): string {
  if (x === 0) return "0";
  if (!Number.isFinite(x)) return String(x);
  const s = String(x);
  if (!s.includes("e")) return s;
  // Very large or small numbers: JavaScript would write an exponent; spell the digits out.
  return Math.abs(x) >= 1 ? BigInt(Math.round(x)).toString() : x.toFixed(20).replace(/0+$/, "");
}

/**
 * One read-out's text, made again only when its number changes: the three texts are set every
 * frame, and a new string each frame is garbage.
 */
export class ReadOut {
  private value = Number.NaN;
  private made = "";

  constructor(private readonly label: string) {}

  textOf(n: number): string {
    // The first text is made whatever the number (NaN never equals the start value).
    if (this.made === "" || n !== this.value) {
      this.value = n;
      this.made = `${this.label}${numberText(n)}`;
    }
    return this.made;
  }
}

export function newReadOuts() {
  return { speed: new ReadOut("Speed : "), torque: new ReadOut("Torque : "), score: new ReadOut("Score : ") };
}
