// Sound through the Web Audio API: one context, one gain node per numbered channel feeding one
// master gain (the mute), and a fresh buffer source for every play. Browsers keep a new context
// suspended until the player touches the page or presses a key, so sound starts on that first
// gesture. Sound is never worth stopping the game for: without a context, with a file that will not
// decode or a sound that was never loaded, play does nothing, nothing throws, and each sound is
// warned about once at most (a warning, never an error: the page must stay free of errors).
import type { AudioOutput } from "./audio";

// The slice of Web Audio this output uses, so that tests can hand in a small fake context.

export interface SoundBuffer {
  readonly duration: number;
}

export interface SoundParam {
  value: number;
}

export interface SoundNode {
  connect(destination: SoundNode): unknown;
  disconnect(): void;
}

export interface SoundGain extends SoundNode {
  readonly gain: SoundParam;
}

export interface SoundSource extends SoundNode {
  buffer: SoundBuffer | null;
  loop: boolean;
  readonly playbackRate: SoundParam;
  start(): void;
  stop(): void;
}

export interface SoundContext {
  /** "suspended", "running", "closed", or Safari's "interrupted". */
  readonly state: string;
  readonly destination: SoundNode;
  createGain(): SoundGain;
  createBufferSource(): SoundSource;
  resume(): Promise<void>;
  suspend(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<SoundBuffer>;
  addEventListener(type: "statechange", listener: () => void): void;
  /** Releases the audio hardware for good; a closed context never plays again. */
  close(): Promise<void>;
}

/** What the output needs of a fetched file. */
export interface SoundFile {
  ok: boolean;
  status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Where the unlocking gestures arrive: the window in the browser. */
export interface GestureTarget {
  addEventListener(type: string, listener: () => void, options: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options: EventListenerOptions): void;
}

export interface WebAudioOptions {
  /** The context to play through. By default a new AudioContext; `null` plays nothing. */
  context?: SoundContext | null;
  /** Sounds already decoded, by resource name. */
  buffers?: ReadonlyMap<string, SoundBuffer>;
  fetch?: (url: string) => Promise<SoundFile>;
  warn?: (message: string) => void;
  /**
   * iOS 17+'s `navigator.audioSession`. Its "playback" type lets the game be heard with the silent
   * switch on, as a game's sound is expected to be. By default the browser's, when it has one.
   */
  audioSession?: { type: string } | null;
}

/**
 * The gestures that let a page start sound. Chrome counts a touch only when it ends (touchend,
 * pointerup) and the mouse when it goes down; Safari accepts touchend. Listening to all of them
 * means the first one that counts unlocks the sound.
 */
const UNLOCK_EVENTS = ["pointerdown", "pointerup", "touchend", "keydown"] as const;

/** The warning key of a page without Web Audio; no resource name is empty. */
const NO_AUDIO = "";

interface Channel {
  gain: SoundGain;
  source: SoundSource | undefined;
  /** The gain its last sound was asked for, heard unless the channel is silenced. */
  volumeGain: number;
}

/** A loop asked for while the context could not play: it starts when the context runs. */
interface WaitingLoop {
  resource: string;
  buffer: SoundBuffer;
  volume0to100: number;
  pitch: number;
}

export class WebAudioOutput implements AudioOutput {
  private readonly context: SoundContext | undefined;
  private readonly master: SoundGain | undefined;
  private readonly buffers = new Map<string, SoundBuffer>();
  private readonly channels = new Map<number, Channel>();
  private readonly waitingLoops = new Map<number, WaitingLoop>();
  /** Sounds already warned about: one warning per sound is enough to find the fault. */
  private readonly warned = new Set<string>();
  private readonly fetchFile: (url: string) => Promise<SoundFile>;
  private readonly warn: (message: string) => void;
  /** The page asked for the sound to be held (hidden, or turned upright): no gesture resumes it. */
  private held = false;
  /** The context ran when it was held, so it may run again once the hold ends. */
  private ranBeforeHold = false;
  /** Set once the output is released: nothing plays after that, whatever the context says. */
  private closed = false;
  /** Which channels the player turned off (the music, the effects): they play, unheard. */
  private silenced: (channel: number) => boolean = () => false;

  constructor(options: WebAudioOptions = {}) {
    this.warn = options.warn ?? ((message) => console.warn(message));
    this.fetchFile = options.fetch ?? ((url) => fetch(url));
    for (const [name, buffer] of options.buffers ?? []) this.buffers.set(name, buffer);

    setPlaybackSession(options.audioSession === undefined ? browserAudioSession() : options.audioSession);

    const context = options.context === undefined ? createBrowserContext() : (options.context ?? undefined);
    let master: SoundGain | undefined;
    if (context) {
      try {
        master = context.createGain();
        master.connect(context.destination);
        // The context starts running where no gesture is needed (desktop with prior interaction);
        // a loop that waited for a suspended one starts whenever it comes to run.
        context.addEventListener("statechange", () => this.startWaitingLoops());
      } catch {
        master = undefined;
      }
    }
    if (context && master) {
      this.context = context;
      this.master = master;
    } else {
      this.context = undefined;
      this.master = undefined;
      this.warnOnce(NO_AUDIO, "Web Audio is not available: the game plays without sound");
    }
  }

  /** Whether sounds can be heard at all (a context exists); it may still wait for a gesture. */
  get available(): boolean {
    return this.context !== undefined;
  }

  /**
   * Starts the sound if the browser holds it back. Call it from a gesture (a touch, a click, a key);
   * outside one the browser ignores it. Safe to call at any time, as often as wanted.
   */
  unlock(): void {
    const context = this.context;
    if (!context || this.closed || this.held || context.state === "running" || context.state === "closed")
      return;
    this.resume(context);
  }

  private resume(context: SoundContext): void {
    let resumed: Promise<void>;
    try {
      resumed = context.resume();
    } catch {
      return;
    }
    resumed.then(
      () => this.startWaitingLoops(),
      () => {
        // Refused (not a gesture the browser counts): the next gesture tries again.
      },
    );
  }

  /**
   * Unlocks the sound on the page's gestures. The listeners stay: iOS suspends the context again
   * after a call or a trip to the home screen, and the next touch must bring the sound back.
   * Listening in the capture phase means no handler that stops an event can keep the sound locked.
   * Returns the function that removes the listeners.
   */
  unlockOnGestures(target: GestureTarget): () => void {
    const onGesture = () => this.unlock();
    for (const type of UNLOCK_EVENTS)
      target.addEventListener(type, onGesture, { capture: true, passive: true });
    return () => {
      for (const type of UNLOCK_EVENTS) target.removeEventListener(type, onGesture, { capture: true });
    };
  }

  /**
   * Holds the whole sound where it is, or lets it go on. A held context is suspended, not only
   * muted, so the device's audio hardware can sleep while the page is hidden; what was playing
   * (the music, the motor loop) goes on from where it was when the hold ends.
   */
  setHeld(held: boolean): void {
    const context = this.context;
    if (held === this.held) return;
    this.held = held;
    if (!context || this.closed || context.state === "closed") return;
    if (held) {
      this.ranBeforeHold = context.state === "running";
      if (this.ranBeforeHold) context.suspend().catch(() => {});
    } else if (this.ranBeforeHold) {
      // Browsers let a page that has had a gesture resume without a new one; where one refuses,
      // the next touch resumes it as on the first one.
      this.resume(context);
    }
  }

  /** Silences everything without stopping it (while an advertisement covers the game). */
  setMuted(muted: boolean): void {
    if (this.master) this.master.gain.value = muted ? 0 : 1;
  }

  /**
   * Silences the channels the player turned off, at once, and every sound started on them later.
   * A silenced channel still plays (unheard), so turning it on again brings the music back where
   * it would be.
   */
  setSilenced(silenced: (channel: number) => boolean): void {
    this.silenced = silenced;
    for (const [channel, ch] of this.channels) this.applyGain(channel, ch);
  }

  private applyGain(channel: number, ch: Channel): void {
    ch.gain.gain.value = this.silenced(channel) ? 0 : ch.volumeGain;
  }

  /** Decodes a sound from its bytes (which decoding takes over). Resolves false on a failure. */
  async decode(name: string, bytes: ArrayBuffer): Promise<boolean> {
    const context = this.context;
    if (!context) return false;
    try {
      this.buffers.set(name, await context.decodeAudioData(bytes));
      return true;
    } catch (e) {
      this.warnOnce(name, `sound "${name}" could not be decoded (${describe(e)}): it stays silent`);
      return false;
    }
  }

  /** Fetches and decodes a sound. Resolves false on a failure; never rejects. */
  async load(name: string, url: string): Promise<boolean> {
    // Without a context nothing could play it: the file is not worth the download.
    if (!this.context) return false;
    let bytes: ArrayBuffer;
    try {
      const file = await this.fetchFile(url);
      if (!file.ok) throw new Error(`HTTP ${file.status}`);
      bytes = await file.arrayBuffer();
    } catch (e) {
      this.warnOnce(
        name,
        `sound "${name}" could not be loaded from ${url} (${describe(e)}): it stays silent`,
      );
      return false;
    }
    return this.decode(name, bytes);
  }

  /**
   * Loads many sounds at once. `onProgress` hears (done, total) at the start and after each sound,
   * failed ones included, so a progress bar always reaches its end. Resolves how many loaded.
   */
  loadAll(
    sounds: Iterable<{ name: string; url: string }>,
    onProgress?: (done: number, total: number) => void,
  ): Promise<number> {
    return this.each([...sounds], (s) => this.load(s.name, s.url), onProgress);
  }

  /** Decodes many sounds from their bytes, by resource name; progress as for `loadAll`. */
  decodeAll(
    sounds: ReadonlyMap<string, ArrayBuffer>,
    onProgress?: (done: number, total: number) => void,
  ): Promise<number> {
    return this.each([...sounds], ([name, bytes]) => this.decode(name, bytes), onProgress);
  }

  play(channel: number, resource: string, loop: boolean, volume0to100: number, pitch: number): void {
    // Playing replaces what the channel played, even when the new sound cannot be heard.
    this.stop(channel);
    const context = this.context;
    if (!context || this.closed) return;
    const buffer = this.buffers.get(resource);
    if (!buffer) {
      this.warnOnce(resource, `sound "${resource}" was never loaded: it stays silent`);
      return;
    }
    if (context.state !== "running") {
      // A source started now would play when the context runs, so every effect asked for before
      // the first touch would sound at once then. Effects belong to their moment and are dropped;
      // a loop (the music) is still wanted later and waits, the latest one per channel.
      if (loop && context.state !== "closed")
        this.waitingLoops.set(channel, { resource, buffer, volume0to100, pitch });
      return;
    }
    this.start(channel, resource, buffer, loop, volume0to100, pitch);
  }

  /** Pausing stops the sound: the game only ever pauses a channel right before it stops it. */
  pause(channel: number): void {
    this.stop(channel);
  }

  stop(channel: number): void {
    this.waitingLoops.delete(channel);
    const ch = this.channels.get(channel);
    const source = ch?.source;
    if (!ch || !source) return;
    ch.source = undefined;
    try {
      source.stop();
      source.disconnect();
    } catch {
      // A source that already ended or never started has nothing left to stop.
    }
  }

  stopAll(): void {
    this.waitingLoops.clear();
    for (const channel of this.channels.keys()) this.stop(channel);
  }

  /**
   * Stops every sound, lets go of the channels and closes the context, releasing the audio
   * hardware: for a game that has ended. Nothing plays afterwards. Never throws.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopAll();
    for (const ch of this.channels.values()) ch.gain.disconnect();
    this.channels.clear();
    this.master?.disconnect();
    const context = this.context;
    if (!context || context.state === "closed") return;
    try {
      context.close().catch(() => {
        // Already closing: there is nothing more to release.
      });
    } catch {
      // A context that refuses to close has nothing more the game can release.
    }
  }

  private start(
    channel: number,
    resource: string,
    buffer: SoundBuffer,
    loop: boolean,
    volume0to100: number,
    pitch: number,
  ): void {
    const context = this.context;
    if (!context) return;
    try {
      const ch = this.channel(context, channel);
      ch.volumeGain = volumeGain(volume0to100);
      this.applyGain(channel, ch);
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.loop = loop;
      source.playbackRate.value = Number.isFinite(pitch) && pitch > 0 ? pitch : 1;
      source.connect(ch.gain);
      source.start();
      ch.source = source;
    } catch (e) {
      this.warnOnce(resource, `sound "${resource}" could not be played (${describe(e)})`);
    }
  }

  private channel(context: SoundContext, channel: number): Channel {
    let ch = this.channels.get(channel);
    if (!ch) {
      const gain = context.createGain();
      gain.connect(this.master!);
      ch = { gain, source: undefined, volumeGain: 1 };
      this.channels.set(channel, ch);
    }
    return ch;
  }

  private startWaitingLoops(): void {
    if (this.closed || this.context?.state !== "running") return;
    const waiting = [...this.waitingLoops];
    this.waitingLoops.clear();
    for (const [channel, w] of waiting)
      this.start(channel, w.resource, w.buffer, true, w.volume0to100, w.pitch);
  }

  private async each<T>(
    items: T[],
    work: (item: T) => Promise<boolean>,
    onProgress: ((done: number, total: number) => void) | undefined,
  ): Promise<number> {
    let done = 0;
    let loaded = 0;
    onProgress?.(done, items.length);
    await Promise.all(
      items.map(async (item) => {
        if (await work(item)) loaded++;
        done++;
        onProgress?.(done, items.length);
      }),
    );
    return loaded;
  }

  private warnOnce(key: string, message: string): void {
    if (this.warned.has(key)) return;
    this.warned.add(key);
    this.warn(message);
  }
}

/** Volume 0 to 100 as a gain of 0 to 1; out-of-range volumes are held to the range. */
function volumeGain(volume0to100: number): number {
  if (!Number.isFinite(volume0to100)) return 0;
  return Math.min(Math.max(volume0to100, 0), 100) / 100;
}

function createBrowserContext(): SoundContext | undefined {
  const g = globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const Context = g.AudioContext ?? g.webkitAudioContext;
  if (!Context) return undefined;
  try {
    // "interactive": the shortest latency, for effects that answer a touch.
    const context: SoundContext = new Context({ latencyHint: "interactive" });
    return context;
  } catch {
    // Too many contexts, or audio hardware that refuses: the game goes on silently.
    return undefined;
  }
}

function browserAudioSession(): { type: string } | undefined {
  const nav = (globalThis as { navigator?: { audioSession?: { type: string } } }).navigator;
  return nav?.audioSession;
}

function setPlaybackSession(session: { type: string } | null | undefined): void {
  if (!session) return;
  try {
    session.type = "playback";
  } catch {
    // An older session object that refuses the type: the sound still plays, only the switch mutes.
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}
