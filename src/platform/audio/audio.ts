// Sound on numbered channels. Playing on a channel replaces what it played; every scene stops all
// channels when it starts. The browser plays through the Web Audio API; Node records the calls.

export interface AudioOutput {
  /** Volume 0 to 100, pitch 1 = as recorded. */
  play(channel: number, resource: string, loop: boolean, volume: number, pitch: number): void;
  pause(channel: number): void;
  stop(channel: number): void;
  stopAll(): void;
}

export interface SoundEvent {
  frame: number;
  action: "play" | "pause" | "stop";
  channel: number;
  resource: string;
  loop: boolean;
  volume: number;
  pitch: number;
}

/** Plays nothing and keeps a log of what was asked, stamped with the scene's frame. */
export class RecordingAudio implements AudioOutput {
  readonly log: SoundEvent[] = [];
  private readonly playing = new Map<number, SoundEvent>();
  /** How many times every sound was stopped at once (each scene start does it). */
  stopAllCount = 0;

  constructor(private readonly frame: () => number) {}

  play(channel: number, resource: string, loop: boolean, volume: number, pitch: number): void {
    const e: SoundEvent = { frame: this.frame(), action: "play", channel, resource, loop, volume, pitch };
    this.log.push(e);
    this.playing.set(channel, e);
  }

  pause(channel: number): void {
    this.log.push(this.entry("pause", channel));
  }

  stop(channel: number): void {
    this.log.push(this.entry("stop", channel));
    this.playing.delete(channel);
  }

  stopAll(): void {
    this.stopAllCount++;
    this.playing.clear();
  }

  /** What a channel last started, if it has not been stopped since. */
  channel(channel: number): SoundEvent | undefined {
    return this.playing.get(channel);
  }

  private entry(action: "pause" | "stop", channel: number): SoundEvent {
    const last = this.playing.get(channel);
    return {
      frame: this.frame(),
      action,
      channel,
      resource: last?.resource ?? "",
      loop: last?.loop ?? false,
      volume: last?.volume ?? 0,
      pitch: last?.pitch ?? 1,
    };
  }
}
