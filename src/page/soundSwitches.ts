// The sound and music switches act on the channels: the music is the background music's channel,
// the sound every other one. A switch takes effect at once, on what is playing and what plays next.

import type { WebAudioOutput } from "../platform/audio/webAudio";
import type { KeptSettings, Settings } from "../progress/settings";
import { Channel } from "../race/kit/names";

function silenced(settings: Readonly<Settings>): (channel: number) => boolean {
  return (channel) => (channel === Channel.music ? !settings.music : !settings.sound);
}

/** Applies the switches now and on every change. Returns the function that stops following them. */
export function followSoundSwitches(settings: KeptSettings, audio: WebAudioOutput): () => void {
  audio.setSilenced(silenced(settings.current));
  return settings.onChange((now) => audio.setSilenced(silenced(now)));
}
