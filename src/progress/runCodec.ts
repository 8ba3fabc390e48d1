// A run as share text: packed into bytes (varints, frames as the gaps between inputs), compressed
// with the platform's CompressionStream ("deflate-raw", in browsers, Workers and Node alike), then
// written in base64url so that it can stand in an address's fragment. Text from a link is outside
// input: it is refused, with a message that says why, when it is too long, is not base64url, does
// not inflate, inflates to too much, is of another format or data version, or holds a run that is
// not well formed. No DOM: the page, a Worker and a server all read links with this.
import { MAX_KEY_LENGTH, ROUTES, type Run, type RunEvent, runShapeFault } from "./run";

/** The longest share text taken: a whole won race fits in it with room to spare. */
export const MAX_LINK_CHARS = 4000;
/** The packed run behind a link of at most 4,000 characters is far smaller than this. */
const MAX_PACKED_BYTES = 1 << 20;
/** The first byte of a packed run: the layout of what follows. */
const FORMAT = 1;

export type RunLinkFault = "tooLong" | "damaged" | "otherVersion";

export class RunLinkError extends Error {
  override name = "RunLinkError";
  constructor(
    readonly fault: RunLinkFault,
    message: string,
  ) {
    super(message);
  }
}

const OPS = ["down", "move", "up", "upHovering", "keyDown", "keyUp", "releaseAll"] as const;

// ---- bytes ----

class Writer {
  private bytes = new Uint8Array(256);
  length = 0;
  private readonly f64 = new DataView(new ArrayBuffer(8));

  byte(b: number): void {
    if (this.length === this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.length++] = b;
  }
  /** An unsigned whole number, seven bits a byte. */
  uint(n: number): void {
    let x = n;
    while (x >= 0x80) {
      this.byte((x % 0x80) | 0x80);
      x = Math.floor(x / 0x80);
    }
    this.byte(x);
  }
  int(n: number): void {
    this.uint(n < 0 ? -2 * n - 1 : 2 * n);
  }
  /**
   * A place in pixels: sixteenths of a pixel as a whole number when it is one exactly (the bot's
   * and most screens' places are), else the float's eight bytes, so that it replays bit for bit.
   */
  place(x: number): void {
    const sixteenths = x * 16;
    if (Number.isSafeInteger(sixteenths) && !Object.is(x, -0)) {
      this.int(sixteenths * 2);
      return;
    }
    this.uint(1);
    this.f64.setFloat64(0, x, true);
    for (let i = 0; i < 8; i++) this.byte(this.f64.getUint8(i));
  }
  text(s: string): void {
    const b = new TextEncoder().encode(s);
    this.uint(b.length);
    for (const x of b) this.byte(x);
  }
  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

class Reader {
  private at = 0;
  private readonly f64 = new DataView(new ArrayBuffer(8));
  constructor(private readonly bytes: Uint8Array) {}

  byte(): number {
    if (this.at >= this.bytes.length) throw new Error("it ends too soon");
    return this.bytes[this.at++];
  }
  uint(): number {
    let n = 0;
    let scale = 1;
    for (;;) {
      const b = this.byte();
      n += (b & 0x7f) * scale;
      if (b < 0x80) break;
      scale *= 0x80;
      if (scale > 2 ** 53) throw new Error("a number is too long");
    }
    return n;
  }
  int(): number {
    const z = this.uint();
    return z % 2 === 1 ? -(z + 1) / 2 : z / 2;
  }
  place(): number {
    const z = this.int();
    if (z !== -1) {
      if (z % 2 !== 0) throw new Error("a place is neither whole nor a float");
      return z / 2 / 16;
    }
    for (let i = 0; i < 8; i++) this.f64.setUint8(i, this.byte());
    return this.f64.getFloat64(0, true);
  }
  text(max: number): string {
    const n = this.uint();
    if (n > max) throw new Error("a text is too long");
    const b = new Uint8Array(n);
    for (let i = 0; i < n; i++) b[i] = this.byte();
    return new TextDecoder("utf-8", { fatal: true }).decode(b);
  }
  get ended(): boolean {
    return this.at === this.bytes.length;
  }
}

// ---- the packed run ----

/** The run's bytes before compression. */
export function packRun(run: Run): Uint8Array<ArrayBuffer> {
  const w = new Writer();
  w.byte(FORMAT);
  const version = Number.parseInt(run.dataVersion, 16);
  if (!/^[0-9a-f]{8}$/.test(run.dataVersion)) throw new Error(`"${run.dataVersion}" is not a data version`);
  w.uint(version);
  w.byte(ROUTES.indexOf(run.route));
  w.uint(run.screenWidthPx);
  w.uint(run.frames);
  w.uint(run.events.length);
  let frame = 1;
  for (const e of run.events) {
    w.uint(e[0] - frame);
    frame = e[0];
    if (e[1] === "down" || e[1] === "move") {
      w.byte(OPS.indexOf(e[1]));
      w.int(e[2]);
      w.place(e[3]);
      w.place(e[4]);
    } else if (e[1] === "up") {
      w.byte(OPS.indexOf(e[3] ? "upHovering" : "up"));
      w.int(e[2]);
    } else if (e[1] === "keyDown" || e[1] === "keyUp") {
      w.byte(OPS.indexOf(e[1]));
      w.text(e[2]);
    } else w.byte(OPS.indexOf("releaseAll"));
  }
  w.uint(run.rewards.length);
  frame = 1;
  for (const [f, question] of run.rewards) {
    w.uint(f - frame);
    frame = f;
    w.uint(question);
  }
  const body = w.done();
  const sealed = new Uint8Array(body.length + 4);
  sealed.set(body);
  new DataView(sealed.buffer).setUint32(body.length, checksum(body), true);
  return sealed;
}

/**
 * FNV-1a over the packed bytes, kept at their end: deflate has no check of its own, and a link
 * with one character changed often still inflates, to a run that never was.
 */
function checksum(bytes: Uint8Array): number {
  let h = 0x811c9dc5;
  for (const b of bytes) h = Math.imul(h ^ b, 0x01000193);
  return h >>> 0;
}

/** Reads packed bytes back into a run, refusing anything else; `expectVersion` is this game's. */
export function unpackRun(sealed: Uint8Array, expectVersion: string): Run {
  if (sealed.length < 5) throw new Error("it is too short to be a run");
  const bytes = sealed.subarray(0, sealed.length - 4);
  const sum = new DataView(sealed.buffer, sealed.byteOffset + bytes.length, 4).getUint32(0, true);
  if (sum !== checksum(bytes)) throw new Error("its check does not match its contents");
  const r = new Reader(bytes);
  const format = r.byte();
  if (format !== FORMAT)
    throw new RunLinkError(
      "otherVersion",
      "This run was made by another version of the game and cannot be raced here.",
    );
  const dataVersion = r.uint().toString(16).padStart(8, "0");
  if (dataVersion !== expectVersion)
    throw new RunLinkError(
      "otherVersion",
      `This run was driven on another version of the track (${dataVersion}, this game has ${expectVersion}) and cannot be raced here.`,
    );
  const route = ROUTES[r.byte()];
  if (!route) throw new Error("its route is neither up nor forward");
  const screenWidthPx = r.uint();
  const frames = r.uint();
  const eventCount = r.uint();
  // Every input takes at least two bytes: a count beyond that is damage, not a reason to allocate.
  if (eventCount > bytes.length) throw new Error("it counts more inputs than it holds");
  const events: RunEvent[] = [];
  let frame = 1;
  for (let i = 0; i < eventCount; i++) {
    frame += r.uint();
    const op = OPS[r.byte()];
    if (op === "down" || op === "move") events.push([frame, op, r.int(), r.place(), r.place()]);
    else if (op === "up" || op === "upHovering") events.push([frame, "up", r.int(), op === "upHovering"]);
    else if (op === "keyDown" || op === "keyUp") events.push([frame, op, r.text(MAX_KEY_LENGTH)]);
    else if (op === "releaseAll") events.push([frame, op]);
    else throw new Error("an input of no known kind");
  }
  const rewardCount = r.uint();
  if (rewardCount > bytes.length) throw new Error("it counts more reward answers than it holds");
  const rewards: [number, number][] = [];
  frame = 1;
  for (let i = 0; i < rewardCount; i++) {
    frame += r.uint();
    rewards.push([frame, r.uint()]);
  }
  if (!r.ended) throw new Error("bytes are left over at its end");
  const run: Run = { dataVersion, route, screenWidthPx, frames, events, rewards };
  const fault = runShapeFault(run);
  if (fault) throw new Error(fault);
  return run;
}

// ---- compression and base64url ----

async function through(
  bytes: Uint8Array<ArrayBuffer>,
  stream: CompressionStream | DecompressionStream,
  max: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const writer = stream.writable.getWriter();
  writer.write(bytes).catch(() => {});
  writer.close().catch(() => {});
  const reader = stream.readable.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > max) {
      await reader.cancel();
      throw new Error("it inflates to far more than a run");
    }
    chunks.push(value);
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

function toBase64Url(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = i + 2 < bytes.length ? 4 : i + 1 < bytes.length ? 3 : 2;
    for (let k = 0; k < chars; k++) out += B64[(n >> (18 - 6 * k)) & 63];
  }
  return out;
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 === 1) throw new Error("its length is not that of base64url");
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (let i = 0; i < text.length; i++) {
    const v = B64.indexOf(text[i]);
    if (v < 0) throw new Error(`"${text[i]}" is not a base64url character`);
    value = (value << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (value >> bits) & 0xff;
    }
  }
  return out;
}

/** The run as share text (base64url of the compressed packed run). */
export async function encodeRun(run: Run): Promise<string> {
  const fault = runShapeFault(run);
  if (fault) throw new Error(`not a run: ${fault}`);
  return toBase64Url(await through(packRun(run), new CompressionStream("deflate-raw"), MAX_PACKED_BYTES));
}

/**
 * The run behind share text. The text may be the fragment's own ("#run=…"), or a whole address.
 * Throws a RunLinkError whose message a player can read.
 */
export async function decodeRun(link: string, expectVersion: string): Promise<Run> {
  const text = runText(link);
  if (text.length > MAX_LINK_CHARS)
    throw new RunLinkError(
      "tooLong",
      `This link is ${text.length} characters long; a run is at most ${MAX_LINK_CHARS}, so it cannot be one.`,
    );
  if (text.length === 0) throw new RunLinkError("damaged", "This link holds no run.");
  let bytes: Uint8Array;
  try {
    bytes = await through(fromBase64Url(text), new DecompressionStream("deflate-raw"), MAX_PACKED_BYTES);
  } catch (e) {
    throw new RunLinkError(
      "damaged",
      `This link is damaged (${reason(e)}): it may have been cut short when copied.`,
    );
  }
  try {
    return unpackRun(bytes, expectVersion);
  } catch (e) {
    if (e instanceof RunLinkError) throw e;
    throw new RunLinkError("damaged", `This link is damaged: ${reason(e)}.`);
  }
}

/** The share text itself, from a whole address, a fragment or the bare text. */
export function runText(link: string): string {
  const trimmed = link.trim();
  const at = trimmed.lastIndexOf("run=");
  return at >= 0 ? trimmed.slice(at + 4) : trimmed.replace(/^#/, "");
}

function reason(e: unknown): string {
  const m = e instanceof Error ? e.message : String(e);
  return /inflate|incorrect|invalid|unexpected end|Z_|zlib|decompress/i.test(m) ? "it does not unpack" : m;
}

/** Any text, compressed and in base64url (the records' export code is one). */
export async function compressText(text: string): Promise<string> {
  const bytes = new TextEncoder().encode(text);
  return toBase64Url(
    await through(bytes, new CompressionStream("deflate-raw"), MAX_PACKED_BYTES + bytes.length),
  );
}

/** The text behind `compressText`'s code; throws when the code is not one. */
export async function decompressText(code: string, maxChars: number): Promise<string> {
  const bytes = await through(
    fromBase64Url(code.trim()),
    new DecompressionStream("deflate-raw"),
    maxChars * 4,
  );
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}
