// The player's records, kept between visits: the best run of each route and the last few won
// runs, each with what the race came to and the run itself as share text (so a record can be
// raced as a ghost, shared, or checked again). Only runs that replayed headless to their win are
// given to it. One bad record does not cost the others: each is checked when the records are
// read, and one that is damaged or was driven on other data is dropped with a console message.
// The records go out and come back in as one text code (export and import).
import * as v from "valibot";
import { ROUTES, type Route, type Run } from "./run";
import { compressText, decodeRun, decompressText } from "./runCodec";
import type { KeptEntry, ProgressStore } from "./store";

/** Won runs kept besides the best ones, newest first. */
export const RECENT_RUNS = 5;
/** The longest import code taken: every record's share text and its figures, with room. */
const MAX_IMPORT_CHARS = 64_000;
const CODE_PREFIX = "records1.";

const recordSchema = v.object({
  /** The run as share text (runCodec.ts). */
  text: v.pipe(v.string(), v.minLength(1), v.maxLength(4000)),
  dataVersion: v.pipe(v.string(), v.regex(/^[0-9a-f]{8}$/)),
  route: v.picklist(ROUTES),
  raceFrames: v.pipe(v.number(), v.integer(), v.minValue(1)),
  raceTimeS: v.pipe(v.number(), v.minValue(0)),
  diamonds: v.pipe(v.number(), v.integer(), v.minValue(0)),
  livesLost: v.pipe(v.number(), v.integer(), v.minValue(0)),
  videos: v.pipe(v.number(), v.integer(), v.minValue(0)),
  /** When it was driven (ms since 1970). */
  atMs: v.pipe(v.number(), v.minValue(0)),
});

export type RaceRecord = v.InferOutput<typeof recordSchema>;

/** The entry's records are checked one by one (see above), so the entry itself takes any item. */
const recordsSchema = v.object({
  best: v.optional(v.record(v.string(), v.unknown()), {}),
  recent: v.optional(v.array(v.unknown()), []),
});

export const RECORDS_ENTRY: KeptEntry<typeof recordsSchema> = {
  key: "records",
  format: 1,
  schema: recordsSchema,
  fallback: () => ({ best: {}, recent: [] }),
};

interface Held {
  best: Partial<Record<Route, RaceRecord>>;
  recent: RaceRecord[];
}

export class KeptRecords {
  private constructor(
    private readonly store: ProgressStore,
    private readonly version: string,
    private held: Held,
    private readonly warn: (message: string) => void,
  ) {}

  /** The kept records of this game's data; `version` is its data version. */
  static async load(
    store: ProgressStore,
    version: string,
    warn: (message: string) => void = (m) => console.warn(m),
  ): Promise<KeptRecords> {
    const raw = await store.read(RECORDS_ENTRY);
    const { dropped, ...held } = sortOut(raw, version, warn);
    const records = new KeptRecords(store, version, held, warn);
    // What was dropped is dropped for good.
    if (dropped > 0) await records.save();
    return records;
  }

  best(route: Route): RaceRecord | undefined {
    return this.held.best[route];
  }

  recent(): readonly RaceRecord[] {
    return this.held.recent;
  }

  /**
   * Keeps a won run that replayed to its win. Resolves with the best before it (if any) and
   * whether this one is the new best of its route.
   */
  async add(record: RaceRecord): Promise<{ newBest: boolean; previousBest: RaceRecord | undefined }> {
    const checked = v.parse(recordSchema, record);
    const previousBest = this.held.best[checked.route];
    const newBest = !previousBest || checked.raceFrames < previousBest.raceFrames;
    if (newBest) this.held.best = { ...this.held.best, [checked.route]: checked };
    this.held.recent = [checked, ...this.held.recent].slice(0, RECENT_RUNS);
    await this.save();
    return { newBest, previousBest };
  }

  /** Every record as one text code. */
  async exportCode(): Promise<string> {
    return CODE_PREFIX + (await compressText(JSON.stringify(this.held)));
  }

  /**
   * Takes in the records of an export code: each record's run must decode on this game's data and
   * pass `check` (the headless replay to the same win) before it counts; a better one becomes the
   * best of its route. Resolves with how many were taken; throws with a readable message when the
   * code is not one.
   */
  async importCode(code: string, check: (run: Run, record: RaceRecord) => Promise<boolean>): Promise<number> {
    const body = code.trim();
    if (!body.startsWith(CODE_PREFIX)) throw new Error("This is not a records code of this game.");
    if (body.length > MAX_IMPORT_CHARS) throw new Error("This records code is too long to be one.");
    let raw: unknown;
    try {
      raw = JSON.parse(await decompressText(body.slice(CODE_PREFIX.length), MAX_IMPORT_CHARS * 8));
    } catch {
      throw new Error("This records code is damaged: it may have been cut short when copied.");
    }
    const parsed = v.safeParse(recordsSchema, raw);
    if (!parsed.success) throw new Error("This records code is damaged: it holds no records.");
    const incoming = sortOut(parsed.output, this.version, this.warn);
    const candidates = [...Object.values(incoming.best), ...incoming.recent];
    const seen = new Set([...Object.values(this.held.best), ...this.held.recent].map((r) => r.text));
    let taken = 0;
    for (const record of candidates) {
      if (seen.has(record.text)) continue;
      seen.add(record.text);
      let run: Run;
      try {
        run = await decodeRun(record.text, this.version);
      } catch (e) {
        this.warn(`An imported record was dropped: ${(e as Error).message}`);
        continue;
      }
      if (!(await check(run, record))) {
        this.warn(
          `An imported record (${record.route}, ${record.raceTimeS} s) was dropped: its run does not replay to its win`,
        );
        continue;
      }
      const previous = this.held.best[record.route];
      if (!previous || record.raceFrames < previous.raceFrames)
        this.held.best = { ...this.held.best, [record.route]: record };
      this.held.recent = [...this.held.recent, record].sort((a, b) => b.atMs - a.atMs).slice(0, RECENT_RUNS);
      taken++;
    }
    if (taken > 0) await this.save();
    return taken;
  }

  private save(): Promise<boolean> {
    return this.store.write(RECORDS_ENTRY, this.held);
  }
}

/** The records that read as records of this data; each other one is dropped with a message. */
function sortOut(
  raw: v.InferOutput<typeof recordsSchema>,
  version: string,
  warn: (message: string) => void,
): Held & { dropped: number } {
  let dropped = 0;
  const keep = (item: unknown, where: string): RaceRecord | undefined => {
    const r = v.safeParse(recordSchema, item);
    if (!r.success) {
      warn(`Kept record ${where} was dropped, it could not be read (${v.summarize(r.issues)})`);
      dropped++;
      return undefined;
    }
    if (r.output.dataVersion !== version) {
      warn(`Kept record ${where} was dropped: it was driven on other game data (${r.output.dataVersion})`);
      dropped++;
      return undefined;
    }
    return r.output;
  };
  const best: Partial<Record<Route, RaceRecord>> = {};
  for (const [route, item] of Object.entries(raw.best)) {
    const r = keep(item, `best ${route}`);
    if (r && r.route === route) best[r.route] = r;
    else if (r) {
      warn(`Kept record best ${route} was dropped: it is a run of the ${r.route} route`);
      dropped++;
    }
  }
  const recent: RaceRecord[] = [];
  raw.recent.forEach((item, i) => {
    const r = keep(item, `recent ${i + 1}`);
    if (r) recent.push(r);
  });
  return { best, recent: recent.slice(0, RECENT_RUNS), dropped };
}
