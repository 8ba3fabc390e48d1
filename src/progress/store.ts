// What a player keeps between visits (settings, records, runs), by key, each entry checked against
// its schema when it is read. The keeping itself is a backend: IndexedDB in the browser (the page
// builds it), a Map in Node. Keeping is a comfort, never a condition of play: an entry that does
// not read back (damaged, or written by something else) is dropped with a message in the console
// and the entry's default is used; a storage that fails leaves the game running on defaults.

import * as v from "valibot";

/** Where the entries live. Values go in and come out as structured clones. */
export interface KeptBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

/** One kind of kept thing: its key, the format its value is written in, its schema, its default. */
export interface KeptEntry<S extends v.GenericSchema> {
  readonly key: string;
  /**
   * Raised when the value's shape changes so that older values no longer pass the schema. An entry
   * of an older format is dropped; one of a newer format (written by a newer version of the game,
   * in another tab) is left alone and the default used, so an old tab never destroys it.
   */
  readonly format: number;
  readonly schema: S;
  readonly fallback: () => v.InferOutput<S>;
}

/** How a value is written: with the format it was written in. */
const envelopeSchema = v.object({ format: v.pipe(v.number(), v.integer()), value: v.unknown() });

export interface ProgressStoreOptions {
  /** Where a dropped entry or a failed storage is told. */
  warn?: (message: string) => void;
  /** Called once, before the first write: the browser asks for persistent storage then. */
  beforeFirstWrite?: () => void;
}

export class ProgressStore {
  private readonly warn: (message: string) => void;
  private beforeFirstWrite: (() => void) | undefined;

  constructor(
    private readonly backend: KeptBackend,
    options: ProgressStoreOptions = {},
  ) {
    this.warn = options.warn ?? ((message) => console.warn(message));
    this.beforeFirstWrite = options.beforeFirstWrite;
  }

  /** The entry's kept value, or its default when there is none or it cannot be read. Never rejects. */
  async read<S extends v.GenericSchema>(entry: KeptEntry<S>): Promise<v.InferOutput<S>> {
    let stored: unknown;
    try {
      stored = await this.backend.get(entry.key);
    } catch (e) {
      this.warn(`Kept "${entry.key}" could not be read (${describe(e)}): the defaults are used`);
      return entry.fallback();
    }
    if (stored === undefined) return entry.fallback();
    const envelope = v.safeParse(envelopeSchema, stored);
    if (envelope.success && envelope.output.format > entry.format) {
      this.warn(
        `Kept "${entry.key}" was written by a newer version of the game (format ${envelope.output.format}): ` +
          "the defaults are used and it is left as it is",
      );
      return entry.fallback();
    }
    if (envelope.success && envelope.output.format === entry.format) {
      const value = v.safeParse(entry.schema, envelope.output.value);
      if (value.success) return value.output;
      await this.drop(entry, v.summarize(value.issues));
      return entry.fallback();
    }
    await this.drop(
      entry,
      envelope.success ? `an older format (${envelope.output.format})` : "not an entry of this game",
    );
    return entry.fallback();
  }

  /**
   * Keeps a value. A value that does not pass the entry's schema is not written (so that what is
   * kept always reads back). Resolves whether it was kept; never rejects.
   */
  async write<S extends v.GenericSchema>(entry: KeptEntry<S>, value: v.InferInput<S>): Promise<boolean> {
    const checked = v.safeParse(entry.schema, value);
    if (!checked.success) {
      console.error(
        `Kept "${entry.key}" not written, it does not pass its check: ${v.summarize(checked.issues)}`,
      );
      return false;
    }
    const before = this.beforeFirstWrite;
    this.beforeFirstWrite = undefined;
    before?.();
    try {
      await this.backend.set(entry.key, { format: entry.format, value: checked.output });
      return true;
    } catch (e) {
      this.warn(`Kept "${entry.key}" could not be written (${describe(e)})`);
      return false;
    }
  }

  /** Forgets an entry. Never rejects. */
  async remove(entry: KeptEntry<v.GenericSchema>): Promise<void> {
    try {
      await this.backend.delete(entry.key);
    } catch (e) {
      this.warn(`Kept "${entry.key}" could not be removed (${describe(e)})`);
    }
  }

  private async drop(entry: KeptEntry<v.GenericSchema>, why: string): Promise<void> {
    this.warn(`Kept "${entry.key}" was dropped, it could not be read (${why}): the defaults are used`);
    await this.remove(entry);
  }
}

/** A backend in memory, for Node; values are cloned in and out, as IndexedDB does. */
export function memoryBackend(map = new Map<string, unknown>()): KeptBackend {
  return {
    get: async (key) => (map.has(key) ? structuredClone(map.get(key)) : undefined),
    set: async (key, value) => {
      map.set(key, structuredClone(value));
    },
    delete: async (key) => {
      map.delete(key);
    },
  };
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
