import * as v from "valibot";
import { describe, expect, it, vi } from "vitest";
import { type KeptBackend, type KeptEntry, memoryBackend, ProgressStore } from "./store";

const BEST: KeptEntry<v.ObjectSchema<{ readonly timeS: v.NumberSchema<undefined> }, undefined>> = {
  key: "best",
  format: 2,
  schema: v.object({ timeS: v.number() }),
  fallback: () => ({ timeS: Number.POSITIVE_INFINITY }),
};

function storeOn(map = new Map<string, unknown>(), backend: KeptBackend = memoryBackend(map)) {
  const warnings: string[] = [];
  const store = new ProgressStore(backend, { warn: (m) => warnings.push(m) });
  return { store, map, warnings };
}

describe("the progress store", () => {
  it("reads back what it kept, and the default where nothing is kept", async () => {
    const { store, map, warnings } = storeOn();
    expect(await store.read(BEST)).toEqual({ timeS: Number.POSITIVE_INFINITY });
    expect(await store.write(BEST, { timeS: 61.5 })).toBe(true);
    expect(map.get("best")).toEqual({ format: 2, value: { timeS: 61.5 } });
    expect(await store.read(BEST)).toEqual({ timeS: 61.5 });
    expect(warnings).toEqual([]);
  });

  it.each([
    ["a bare value", { timeS: 3 }],
    ["a value that fails its check", { format: 2, value: { timeS: "fast" } }],
    ["an older format", { format: 1, value: { timeS: 3 } }],
    ["a format that is no number", { format: "2", value: { timeS: 3 } }],
    ["a string", "garbage"],
    ["null", null],
  ])("drops %s with a message and reads the default", async (_, stored) => {
    const { store, map, warnings } = storeOn(new Map([["best", stored]]));
    expect(await store.read(BEST)).toEqual({ timeS: Number.POSITIVE_INFINITY });
    expect(map.has("best")).toBe(false);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/"best" was dropped/);
  });

  it("leaves an entry of a newer format alone (another tab's newer game) and reads the default", async () => {
    const newer = { format: 3, value: { timeS: 3, route: "up" } };
    const { store, map, warnings } = storeOn(new Map([["best", newer]]));
    expect(await store.read(BEST)).toEqual({ timeS: Number.POSITIVE_INFINITY });
    expect(map.get("best")).toEqual(newer);
    expect(warnings[0]).toMatch(/newer version/);
  });

  it("keeps the game going when the storage fails: defaults read, writes resolve false", async () => {
    const broken: KeptBackend = {
      get: () => Promise.reject(new Error("no IndexedDB")),
      set: () => Promise.reject(new DOMException("quota", "QuotaExceededError")),
      delete: () => Promise.reject(new Error("no IndexedDB")),
    };
    const { store, warnings } = storeOn(undefined, broken);
    expect(await store.read(BEST)).toEqual({ timeS: Number.POSITIVE_INFINITY });
    expect(await store.write(BEST, { timeS: 1 })).toBe(false);
    await store.remove(BEST);
    expect(warnings).toHaveLength(3);
  });

  it("writes nothing that would not read back, and asks for persistence once, before the first write", async () => {
    const beforeFirstWrite = vi.fn();
    const map = new Map<string, unknown>();
    const store = new ProgressStore(memoryBackend(map), { beforeFirstWrite });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await store.write(BEST, { timeS: "fast" } as never)).toBe(false);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
    expect(map.size).toBe(0);
    expect(beforeFirstWrite).not.toHaveBeenCalled();
    await store.write(BEST, { timeS: 1 });
    await store.write(BEST, { timeS: 2 });
    expect(beforeFirstWrite).toHaveBeenCalledOnce();
  });
});
