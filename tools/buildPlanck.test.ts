import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { planck } from "../src/platform/physics/planck";
import { PAGE_PLANCK } from "./builds";

const PHYSICS = new URL("../src/platform/physics/", import.meta.url);

describe("the page's planck", () => {
  it("holds every class and value of planck that the game's physics names", async () => {
    const named = new Set<string>();
    for (const file of readdirSync(PHYSICS).filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts")))
      for (const m of readFileSync(new URL(file, PHYSICS), "utf8").matchAll(/\bplanck\.([A-Z]\w*)/g))
        named.add(m[1]);
    expect(named.size).toBeGreaterThan(3);
    const page = (await import(PAGE_PLANCK.replacement)) as Record<string, unknown>;
    // A name that is only a type in the whole build is erased from the page's code.
    const values = [...named].filter((name) => name in planck);
    expect(values.filter((name) => !(name in page))).toEqual([]);
  });
});
