import { describe, expect, it } from "vitest";
import { loadGameFromDisk } from "../sim/index";
import { dataVersion } from "./dataVersion";
import { type Run, RunRecorder } from "./run";
import { checkRun } from "./runCheck";
import { decodeRun, encodeRun, MAX_LINK_CHARS, packRun, RunLinkError, unpackRun } from "./runCodec";

const VERSION = "0badc0de";

/** Every kind of input, with places a float must keep exactly. */
const FIXTURE: Run = {
  dataVersion: VERSION,
  route: "forward",
  screenWidthPx: 1388,
  frames: 5000,
  events: [
    [1, "down", 9, 323.5, 520],
    [2, "up", 9, false],
    [2, "move", -1, 0.1, -0],
    [2, "down", 1, 1e-7, 679.99999],
    [400, "keyDown", "a"],
    [400, "keyUp", "ğ"],
    [4100, "up", -1, true],
    [4100, "releaseAll"],
    [5000, "move", 2, -12.0625, 2 ** 40],
  ],
  rewards: [
    [4000, 0],
    [4001, 1],
  ],
};

async function refusal(text: string, version = VERSION): Promise<RunLinkError> {
  try {
    await decodeRun(text, version);
  } catch (e) {
    if (e instanceof RunLinkError) return e;
    throw e;
  }
  throw new Error("the link was taken");
}

describe("share text", () => {
  it("gives back the very run, bit for bit, from the text, its fragment or the whole address", async () => {
    const text = await encodeRun(FIXTURE);
    expect(text).toMatch(/^[A-Za-z0-9_-]+$/);
    for (const link of [text, `#run=${text}`, `https://example.org/game/?x=1#run=${text}`]) {
      const back = await decodeRun(link, VERSION);
      expect(back).toEqual(FIXTURE);
      expect(Object.is(back.events[2][4], -0)).toBe(true);
    }
  });

  it("refuses damaged, foreign and over-long links, each with its reason", async () => {
    const text = await encodeRun(FIXTURE);
    const flipped = text.slice(0, 20) + (text[20] === "A" ? "B" : "A") + text.slice(21);
    const cases: [string, string, RegExp][] = [
      ["one character changed", flipped, /damaged/],
      ["cut short", text.slice(0, text.length - 6), /damaged/],
      ["not base64url", `${text.slice(0, 10)}+/${text.slice(12)}`, /damaged.*not a base64url character/],
      ["empty", "#run=", /holds no run/],
      ["over the cap", "A".repeat(MAX_LINK_CHARS + 1), /4001 characters long; a run is at most 4000/],
    ];
    for (const [what, link, message] of cases) {
      const e = await refusal(link);
      expect(e.message, what).toMatch(message);
      expect(e.fault, what).toBe(what === "over the cap" ? "tooLong" : "damaged");
    }
    const foreign = await refusal(text, "12345678");
    expect(foreign.fault).toBe("otherVersion");
    expect(foreign.message).toMatch(/another version of the track \(0badc0de, this game has 12345678\)/);
  });

  it("refuses a packed run of another format, one that counts more than it holds, or with bytes left over", async () => {
    const packed = packRun(FIXTURE);
    expect(unpackRun(packed, VERSION)).toEqual(FIXTURE);
    const body = packed.slice(0, packed.length - 4);
    const otherFormat = body.slice();
    otherFormat[0] = 2;
    // format, version (4 bytes), route, width (2 bytes), frames (2 bytes), then the input count
    const overCounted = body.slice();
    overCounted[10] = 0x7f;
    const cases: [Uint8Array<ArrayBuffer>, RegExp][] = [
      [resealed(otherFormat), /made by another version of the game/],
      [resealed(overCounted), /ends too soon|counts more/],
      [resealed(new Uint8Array([...body, 0])), /left over/],
      [packed.slice(1), /check does not match/],
    ];
    for (const [bytes, message] of cases) expect(() => unpackRun(bytes, VERSION)).toThrow(message);
    await expect(() =>
      encodeRun({ ...FIXTURE, events: [FIXTURE.events[4], FIXTURE.events[0]] }),
    ).rejects.toThrow(/out of order/);
  });
});

/** The packed bytes with a fresh check at their end (packRun's own, for a body changed on purpose). */
function resealed(body: Uint8Array): Uint8Array<ArrayBuffer> {
  let h = 0x811c9dc5;
  for (const b of body) h = Math.imul(h ^ b, 0x01000193);
  const out = new Uint8Array(body.length + 4);
  out.set(body);
  new DataView(out.buffer).setUint32(body.length, h >>> 0, true);
  return out;
}

describe("noting a run", () => {
  it("keeps only a pointer's last place between two frames, and never merges across its other inputs", () => {
    let frame = 10;
    const r = new RunRecorder(() => frame);
    r.event("move", 1, 1, 1);
    r.event("move", 2, 5, 5);
    r.event("move", 1, 2, 2); // merged into the first: pointer 2's move does not read pointer 1
    r.event("down", 1, 3, 3);
    r.event("move", 1, 4, 4); // after its down: kept
    r.event("releaseAll");
    r.event("move", 2, 6, 6); // after a release of everything: kept
    frame = 11;
    r.event("move", 2, 7, 7); // another frame: kept
    r.rewardAnswer(false);
    r.rewardAnswer(true);
    frame = 12;
    r.event("up", 1, false); // before frame 13, after the run's end: not part of it
    const run = r.run({ dataVersion: VERSION, route: "up", screenWidthPx: 1200 });
    expect(run.events).toEqual([
      [11, "move", 1, 2, 2],
      [11, "move", 2, 5, 5],
      [11, "down", 1, 3, 3],
      [11, "move", 1, 4, 4],
      [11, "releaseAll"],
      [11, "move", 2, 6, 6],
      [12, "move", 2, 7, 7],
    ]);
    expect(run.frames).toBe(12);
    expect(run.rewards).toEqual([[11, 1]]);
  });
});

describe("the headless check", () => {
  it("does not count a run that is not a win, or one of other data", async () => {
    const game = await loadGameFromDisk();
    const version = dataVersion(game);
    // The start button touched and nothing else: no win in 600 frames.
    const idle: Run = {
      ...FIXTURE,
      dataVersion: version,
      screenWidthPx: 1200,
      frames: 600,
      events: [],
      rewards: [],
    };
    const v = checkRun(game, idle);
    expect(v).toMatchObject({
      counts: false,
      won: false,
      reason: "not a win: the race is not won by frame 600",
    });
    expect(checkRun(game, { ...idle, dataVersion: VERSION }).reason).toMatch(
      /another version of the game's data/,
    );
  });
});
