// The player's switches: sound effects, music, vibration and the ghost car. Each is on until the
// player turns it off; a change takes effect at once (the listeners hear it before it is written)
// and is kept for the next visit.

import * as v from "valibot";
import type { KeptEntry, ProgressStore } from "./store";

/** A switch missing from a kept entry (kept before the switch existed) takes its default. */
const settingsSchema = v.object({
  sound: v.optional(v.boolean(), true),
  music: v.optional(v.boolean(), true),
  vibration: v.optional(v.boolean(), true),
  ghost: v.optional(v.boolean(), true),
});

export type Settings = v.InferOutput<typeof settingsSchema>;
export type SettingName = keyof Settings;

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze(v.parse(settingsSchema, {}));

export const SETTINGS_ENTRY: KeptEntry<typeof settingsSchema> = {
  key: "settings",
  format: 1,
  schema: settingsSchema,
  fallback: () => ({ ...DEFAULT_SETTINGS }),
};

export type SettingsListener = (settings: Readonly<Settings>, changed: SettingName) => void;

/** The settings in force, read once from the store and written back on each change. */
export class KeptSettings {
  private readonly listeners = new Set<SettingsListener>();
  private written: Promise<boolean> = Promise.resolve(true);

  private constructor(
    private readonly store: ProgressStore,
    private values: Readonly<Settings>,
  ) {}

  static async load(store: ProgressStore): Promise<KeptSettings> {
    return new KeptSettings(store, Object.freeze(await store.read(SETTINGS_ENTRY)));
  }

  get current(): Readonly<Settings> {
    return this.values;
  }

  /** Sets one switch; the listeners hear it at once. Resolves once it is kept (false: it was not). */
  set(name: SettingName, on: boolean): Promise<boolean> {
    if (this.values[name] === on) return this.written;
    this.values = Object.freeze({ ...this.values, [name]: on });
    for (const listener of this.listeners) listener(this.values, name);
    // Each write holds every switch, and the store writes in order, so the last change is kept.
    this.written = this.store.write(SETTINGS_ENTRY, this.values);
    return this.written;
  }

  toggle(name: SettingName): Promise<boolean> {
    return this.set(name, !this.values[name]);
  }

  /** Hears every change. Returns the function that stops listening. */
  onChange(listener: SettingsListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
