import { describe, expect, it } from "vitest";
import type { SoundBuffer, SoundContext, SoundFile, SoundNode } from "./webAudio";
import { WebAudioOutput } from "./webAudio";

// A small stand-in for Web Audio: nodes remember what they are connected to, so a test can follow
// a source to the speakers and read the gain it is heard at.

class FakeNode implements SoundNode {
  out: FakeNode | undefined;
  connect(destination: SoundNode): void {
    this.out = destination as FakeNode;
  }
  disconnect(): void {
    this.out = undefined;
  }
}

class FakeGain extends FakeNode {
  readonly gain = { value: 1 };
}

class FakeSource extends FakeNode {
  buffer: SoundBuffer | null = null;
  loop = false;
  readonly playbackRate = { value: 1 };
  started = false;
  stopped = false;
  constructor(private readonly failStart: boolean) {
    super();
  }
  start(): void {
    if (this.failStart) throw new Error("InvalidStateError");
    this.started = true;
  }
  stop(): void {
    this.stopped = true;
  }
}

interface NamedBuffer extends SoundBuffer {
  name: string;
}

const buffer = (name: string): NamedBuffer => ({ name, duration: 1 });

class FakeContext implements SoundContext {
  state = "suspended";
  readonly destination = new FakeNode();
  readonly sources: FakeSource[] = [];
  /** What the next resume() does: a gesture the browser counts, or one it refuses. */
  resumeAnswer: "run" | "refuse" = "run";
  resumeCalls = 0;
  failStart = false;
  private readonly stateListeners: (() => void)[] = [];

  createGain(): FakeGain {
    return new FakeGain();
  }
  createBufferSource(): FakeSource {
    const s = new FakeSource(this.failStart);
    this.sources.push(s);
    return s;
  }
  resume(): Promise<void> {
    this.resumeCalls++;
    if (this.resumeAnswer === "refuse") return Promise.reject(new Error("NotAllowedError"));
    this.setState("running");
    return Promise.resolve();
  }
  suspend(): Promise<void> {
    this.setState("suspended");
    return Promise.resolve();
  }
  decodeAudioData(data: ArrayBuffer): Promise<SoundBuffer> {
    if (data.byteLength === 0) return Promise.reject(new Error("EncodingError"));
    return Promise.resolve(buffer(`decoded ${data.byteLength}`));
  }
  addEventListener(_type: "statechange", listener: () => void): void {
    this.stateListeners.push(listener);
  }
  setState(state: string): void {
    this.state = state;
    for (const l of this.stateListeners) l();
  }
  closeCalls = 0;
  close(): Promise<void> {
    this.closeCalls++;
    this.setState("closed");
    return Promise.resolve();
  }

  /** Sources heard now, with the gain they reach the speakers at. */
  audible(): { name: string; loop: boolean; gain: number; rate: number }[] {
    return this.sources
      .filter((s) => s.started && !s.stopped)
      .map((s) => {
        let gain = 1;
        let node = s.out;
        while (node && node !== this.destination) {
          gain *= (node as FakeGain).gain.value;
          node = node.out;
        }
        if (!node) gain = 0;
        return { name: (s.buffer as NamedBuffer).name, loop: s.loop, gain, rate: s.playbackRate.value };
      });
  }
}

const MUSIC = "ses\\music.mp3";
const CHIME = "ses\\chime.mp3";
const REV = "ses\\rev.mp3";

function setUp(state = "running") {
  const context = new FakeContext();
  context.state = state;
  const warnings: string[] = [];
  const audio = new WebAudioOutput({
    context,
    buffers: new Map([MUSIC, CHIME, REV].map((n) => [n, buffer(n)])),
    warn: (m) => warnings.push(m),
    audioSession: null,
  });
  return { context, audio, warnings };
}

/** Lets the promise callbacks of a resume run. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe("channels", () => {
  it("plays on a channel at its volume and pitch, and a new play replaces only that channel", () => {
    const { context, audio } = setUp();
    audio.play(0, MUSIC, true, 50, 1);
    audio.play(3, CHIME, false, 50, 1.5);
    expect(context.audible()).toEqual([
      { name: MUSIC, loop: true, gain: 0.5, rate: 1 },
      { name: CHIME, loop: false, gain: 0.5, rate: 1.5 },
    ]);

    audio.play(3, REV, false, 80, 1);
    expect(context.audible()).toEqual([
      { name: MUSIC, loop: true, gain: 0.5, rate: 1 },
      { name: REV, loop: false, gain: 0.8, rate: 1 },
    ]);
  });

  it.each([
    [100, 1],
    [50, 0.5],
    [0, 0],
    [150, 1],
    [-10, 0],
    [Number.NaN, 0],
  ])("volume %d is heard at gain %d", (volume, gain) => {
    const { context, audio } = setUp();
    audio.play(1, CHIME, false, volume, 1);
    expect(context.audible()[0].gain).toBe(gain);
  });

  it("plays a pitch that is no speed at all at the recorded speed", () => {
    const { context, audio } = setUp();
    audio.play(1, CHIME, false, 100, 0);
    audio.play(2, REV, false, 100, Number.NaN);
    expect(context.audible().map((s) => s.rate)).toEqual([1, 1]);
  });

  it("pause and stop silence one channel; stopAll silences every one", () => {
    const { context, audio } = setUp();
    audio.play(0, MUSIC, true, 50, 1);
    audio.play(2, REV, true, 50, 1);
    audio.play(4, CHIME, false, 80, 1);
    audio.pause(2);
    audio.stop(2);
    expect(context.audible().map((s) => s.name)).toEqual([MUSIC, CHIME]);
    audio.stop(7); // a channel that never played
    audio.stopAll();
    expect(context.audible()).toEqual([]);
    // Every stopped source is let go of, so none lingers in the graph.
    expect(context.sources.every((s) => s.out === undefined)).toBe(true);
  });

  it("mutes everything without stopping it, and unmutes it where it was", () => {
    const { context, audio } = setUp();
    audio.play(0, MUSIC, true, 50, 1);
    audio.setMuted(true);
    expect(context.audible()).toEqual([{ name: MUSIC, loop: true, gain: 0, rate: 1 }]);
    audio.setMuted(false);
    expect(context.audible()[0].gain).toBe(0.5);
    expect(context.sources).toHaveLength(1);
  });

  it("silences the channels turned off at once and for later sounds, the others heard as asked", () => {
    const { context, audio } = setUp();
    audio.play(0, MUSIC, true, 50, 1);
    audio.play(3, CHIME, false, 80, 1);
    audio.setSilenced((channel) => channel === 0);
    expect(context.audible().map((s) => s.gain)).toEqual([0, 0.8]);
    audio.play(0, MUSIC, true, 40, 1); // the next race's music, on the silenced channel
    audio.setSilenced((channel) => channel !== 0);
    expect(context.audible()).toEqual([
      { name: CHIME, loop: false, gain: 0, rate: 1 },
      { name: MUSIC, loop: true, gain: 0.4, rate: 1 },
    ]);
  });
});

describe("before the first gesture", () => {
  it("drops effects and starts the latest loop of each channel once a gesture unlocks the sound", async () => {
    const { context, audio } = setUp("suspended");
    const page = new EventTarget();
    audio.unlockOnGestures(page);
    audio.play(0, REV, true, 50, 1); // replaced before it was ever heard
    audio.play(0, MUSIC, true, 50, 1);
    audio.play(1, CHIME, false, 100, 1);
    audio.play(1, CHIME, false, 100, 1);
    expect(context.sources).toHaveLength(0);

    page.dispatchEvent(new Event("touchend"));
    await settle();
    expect(context.audible()).toEqual([{ name: MUSIC, loop: true, gain: 0.5, rate: 1 }]);
    expect(context.sources).toHaveLength(1);

    // From then on every sound plays at once.
    audio.play(1, CHIME, false, 100, 1);
    expect(context.audible().map((s) => s.name)).toEqual([MUSIC, CHIME]);
  });

  it("forgets a waiting loop that was stopped, as a new scene stops all sounds", async () => {
    const { context, audio } = setUp("suspended");
    audio.play(0, MUSIC, true, 50, 1);
    audio.play(2, REV, true, 50, 1);
    audio.stop(2);
    audio.play(3, MUSIC, true, 50, 1);
    audio.stopAll();
    audio.unlock();
    await settle();
    expect(context.sources).toHaveLength(0);
  });

  it("lets a one-shot replace a waiting loop on its channel", async () => {
    const { context, audio } = setUp("suspended");
    audio.play(0, MUSIC, true, 50, 1);
    audio.play(0, CHIME, false, 50, 1);
    audio.unlock();
    await settle();
    expect(context.sources).toHaveLength(0);
  });

  it("keeps the loop waiting when the browser refuses a gesture, and starts it on the next", async () => {
    const { context, audio, warnings } = setUp("suspended");
    const page = new EventTarget();
    audio.unlockOnGestures(page);
    audio.play(0, MUSIC, true, 50, 1);
    context.resumeAnswer = "refuse";
    page.dispatchEvent(new Event("pointerdown"));
    await settle();
    expect(context.sources).toHaveLength(0);

    context.resumeAnswer = "run";
    page.dispatchEvent(new Event("keydown"));
    await settle();
    expect(context.audible().map((s) => s.name)).toEqual([MUSIC]);
    expect(warnings).toEqual([]);
  });

  it("starts a waiting loop when the context comes to run by itself", () => {
    const { context, audio } = setUp("suspended");
    audio.play(0, MUSIC, true, 50, 1);
    context.setState("running");
    expect(context.audible().map((s) => s.name)).toEqual([MUSIC]);
  });

  it("unlocks again after the system suspended the sound, and stops listening when told", async () => {
    const { context, audio } = setUp("suspended");
    const page = new EventTarget();
    const stopListening = audio.unlockOnGestures(page);
    page.dispatchEvent(new Event("touchend"));
    await settle();
    context.setState("interrupted"); // a phone call on iOS
    page.dispatchEvent(new Event("touchend"));
    await settle();
    expect(context.state).toBe("running");
    expect(context.resumeCalls).toBe(2);

    context.setState("suspended");
    stopListening();
    page.dispatchEvent(new Event("touchend"));
    expect(context.resumeCalls).toBe(2);
  });

  it("asks iOS for the playback session, which the silent switch does not mute", () => {
    const session = { type: "auto" };
    new WebAudioOutput({ context: new FakeContext(), audioSession: session });
    expect(session.type).toBe("playback");
  });
});

describe("held while the page is hidden or turned upright", () => {
  it("suspends the context and goes on where it was once the hold ends", async () => {
    const { context, audio } = setUp();
    audio.play(0, MUSIC, true, 50, 1);
    audio.setHeld(true);
    expect(context.state).toBe("suspended");
    audio.setHeld(false);
    await settle();
    expect(context.state).toBe("running");
    // The same source, not a restart.
    expect(context.sources).toHaveLength(1);
    expect(context.audible().map((s) => s.name)).toEqual([MUSIC]);
  });

  it("lets no touch resume it during the hold, and does not unlock a sound that never ran", async () => {
    const { context, audio } = setUp("suspended");
    const page = new EventTarget();
    audio.unlockOnGestures(page);
    audio.setHeld(true);
    page.dispatchEvent(new Event("touchend")); // a touch on the rotate overlay
    audio.setHeld(false);
    await settle();
    expect([context.state, context.resumeCalls]).toEqual(["suspended", 0]);
    page.dispatchEvent(new Event("touchend"));
    await settle();
    expect(context.state).toBe("running");
  });
});

describe("loading sounds", () => {
  const files: Record<string, SoundFile> = {
    "ses/music.mp3": { ok: true, status: 200, arrayBuffer: async () => new ArrayBuffer(8) },
    "ses/broken.mp3": { ok: true, status: 200, arrayBuffer: async () => new ArrayBuffer(0) },
  };
  const fetchFake = async (url: string): Promise<SoundFile> =>
    files[url] ?? { ok: false, status: 404, arrayBuffer: async () => new ArrayBuffer(0) };

  it("loads and decodes by name, counting every sound, failed ones too, for the progress bar", async () => {
    const context = new FakeContext();
    context.state = "running";
    const warnings: string[] = [];
    const audio = new WebAudioOutput({
      context,
      fetch: fetchFake,
      warn: (m) => warnings.push(m),
      audioSession: null,
    });
    const progress: [number, number][] = [];
    const loaded = await audio.loadAll(
      [
        { name: "music", url: "ses/music.mp3" },
        { name: "broken", url: "ses/broken.mp3" },
        { name: "missing", url: "ses/missing.mp3" },
      ],
      (done, total) => progress.push([done, total]),
    );
    expect(loaded).toBe(1);
    expect(progress).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
    ]);

    audio.play(0, "music", true, 50, 1);
    expect(context.audible().map((s) => s.name)).toEqual(["decoded 8"]);

    // A sound that failed stays silent, with one warning for it however often it is played.
    audio.play(1, "broken", false, 100, 1);
    audio.play(1, "broken", false, 100, 1);
    audio.play(2, "missing", false, 100, 1);
    expect(warnings).toHaveLength(2);
    expect(warnings.find((w) => w.includes('"broken"'))).toMatch(/EncodingError/);
    expect(warnings.find((w) => w.includes('"missing"'))).toMatch(/HTTP 404/);
  });

  it("decodes sounds fetched elsewhere from their bytes", async () => {
    const { context, audio } = setUp();
    const progress: number[] = [];
    const loaded = await audio.decodeAll(new Map([["bytes", new ArrayBuffer(4)]]), (done) =>
      progress.push(done),
    );
    expect([loaded, progress]).toEqual([1, [0, 1]]);
    audio.play(0, "bytes", false, 100, 1);
    expect(context.audible()[0].name).toBe("decoded 4");
  });
});

describe("failures stay silent", () => {
  it("plays nothing without Web Audio, throws nothing and warns once", async () => {
    const warnings: string[] = [];
    let fetched = false;
    const audio = new WebAudioOutput({
      context: null,
      warn: (m) => warnings.push(m),
      fetch: async () => {
        fetched = true;
        throw new Error("unreachable");
      },
      audioSession: null,
    });
    expect(await audio.load("music", "ses/music.mp3")).toBe(false);
    expect(fetched).toBe(false);
    audio.unlockOnGestures(new EventTarget());
    audio.unlock();
    audio.play(0, "music", true, 50, 1);
    audio.pause(0);
    audio.stop(0);
    audio.stopAll();
    audio.setMuted(true);
    expect(audio.available).toBe(false);
    expect(warnings).toHaveLength(1);
  });

  it("warns once for a sound that was never loaded", () => {
    const { context, audio, warnings } = setUp();
    audio.play(0, MUSIC, true, 50, 1);
    for (let i = 0; i < 3; i++) audio.play(1, "ses\\nowhere.mp3", false, 100, 1);
    expect(warnings).toEqual(['sound "ses\\nowhere.mp3" was never loaded: it stays silent']);
    expect(context.audible().map((s) => s.name)).toEqual([MUSIC]);
  });

  it("survives a source that will not start", () => {
    const { context, audio, warnings } = setUp();
    context.failStart = true;
    expect(() => audio.play(0, MUSIC, true, 50, 1)).not.toThrow();
    expect(() => audio.stop(0)).not.toThrow();
    expect(warnings).toHaveLength(1);
  });

  it("never plays on a closed context", async () => {
    const { context, audio } = setUp("closed");
    audio.play(0, MUSIC, true, 50, 1);
    audio.unlock();
    context.setState("running");
    await settle();
    expect(context.sources).toHaveLength(0);
  });

  it("closing stops every sound, closes the context once and plays nothing after", async () => {
    const { context, audio } = setUp();
    audio.play(0, MUSIC, true, 50, 1);
    audio.play(4, REV, false, 80, 1);
    audio.close();
    audio.close();
    expect(context.audible()).toEqual([]);
    expect(context.closeCalls).toBe(1);
    audio.play(0, MUSIC, true, 50, 1);
    audio.unlock();
    await settle();
    expect(context.audible()).toEqual([]);
    expect(context.resumeCalls).toBe(0);
  });
});
