import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
interface Entry {
  kind: "image" | "audio" | "font";
  name: string;
  file: string;
  width?: number;
  height?: number;
}
const { resources } = JSON.parse(readFileSync(join(root, "assets/data/catalogue.json"), "utf8")) as {
  resources: Entry[];
};
const pathOf = (e: Entry) => {
  const parts = e.name.split("\\");
  parts[parts.length - 1] = e.file;
  return join(root, "assets", ...parts);
};
const byName = new Map(resources.map((e) => [e.name, e]));
const pngSize = (buf: Buffer) => ({ width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) });

describe("asset catalogue", () => {
  it("names each resource once, with a bare file name", () => {
    expect(byName.size).toBe(resources.length);
    for (const e of resources) expect(e.file).not.toMatch(/[\\/]/);
  });

  it("has every file on disk", () => {
    const missing = resources.filter((e) => !existsSync(pathOf(e))).map((e) => e.name);
    expect(missing).toEqual([]);
  });

  it("gives each image its real PNG size", () => {
    for (const e of resources.filter((r) => r.kind === "image")) {
      const png = readFileSync(pathOf(e));
      expect(png.subarray(0, 8).toString("hex"), e.name).toBe("89504e470d0a1a0a");
      expect(png.toString("latin1", 12, 16), e.name).toBe("IHDR");
      expect(pngSize(png), e.name).toEqual({ width: e.width, height: e.height });
    }
  });

  it("keeps the sizes the game's rules depend on", () => {
    const size = (name: string) => {
      const e = byName.get(name);
      expect(e, name).toBeDefined();
      return { width: e!.width, height: e!.height };
    };
    expect(size("engel.png")).toEqual({ width: 60, height: 18 });
    expect(size("arka.png")).toEqual({ width: 2000, height: 980 });
    expect(size("engelset.png")).toEqual({ width: 40, height: 68 });
    expect(size("ileri.png").height).toBeLessThan(440);
    const diamond = size("Elmas.png");
    for (const v of [diamond.width!, diamond.height!]) {
      expect(v).toBeGreaterThanOrEqual(40);
      expect(v).toBeLessThanOrEqual(60);
    }
  });

  it("maps the title car picture to its own file", () => {
    expect(byName.get("Dorvane9.png")?.file).toBe("Dorvane92.png");
  });

  it("has sounds that are mp3 files", () => {
    for (const e of resources.filter((r) => r.kind === "audio")) {
      const head = readFileSync(pathOf(e)).subarray(0, 3);
      const id3 = head.toString("latin1") === "ID3";
      const sync = head[0] === 0xff && (head[1] & 0xe0) === 0xe0;
      expect(id3 || sync, e.name).toBe(true);
    }
  });

  it("has a TrueType or OpenType font", () => {
    for (const e of resources.filter((r) => r.kind === "font")) {
      const tag = readFileSync(pathOf(e)).subarray(0, 4).toString("hex");
      expect(["00010000", "4f54544f"], e.name).toContain(tag);
    }
  });
});
