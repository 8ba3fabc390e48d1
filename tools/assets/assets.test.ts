import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { Sound } from "../../src/race/kit/names";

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
    // The game-over panel at (300, 100) must end above the boost pedal, the offer and the start
    // button's place (y 400 and below): a touch on those must not touch the panel too.
    const panel = size("Gameover6.png");
    expect(panel.width).toBe(600);
    expect(panel.height).toBeLessThanOrEqual(300);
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

  it("tells decoders the exact length of the loops, so they loop without a gap", () => {
    // the LAME Info frame in front records frames, encoder delay and end padding
    const decodedSeconds = (name: string) => {
      const mp3 = readFileSync(pathOf(byName.get(name)!));
      const mpeg1 = ((mp3[1] >> 3) & 3) === 3;
      const mono = mp3[3] >> 6 === 3;
      const xing = 4 + (mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17);
      expect(mp3.toString("latin1", xing, xing + 4), name).toBe("Info");
      const frames = mp3.readUInt32BE(xing + 8);
      const lame = xing + 120;
      expect(mp3.toString("latin1", lame, lame + 4), name).toBe("LAME");
      const delays = mp3.readUIntBE(lame + 21, 3);
      const rate = [[11025, 12000, 8000], [], [22050, 24000, 16000], [44100, 48000, 32000]][
        (mp3[1] >> 3) & 3
      ][(mp3[2] >> 2) & 3];
      const samples = frames * (mpeg1 ? 1152 : 576) - (delays >> 12) - (delays & 0xfff);
      return samples / rate;
    };
    expect(decodedSeconds(Sound.music)).toBeCloseTo(12, 6);
    expect(decodedSeconds(Sound.motorLoop)).toBeCloseTo(2, 6);
  });

  it("keeps the sounds a modest download", () => {
    const bytes = resources
      .filter((r) => r.kind === "audio")
      .reduce((sum, e) => sum + readFileSync(pathOf(e)).length, 0);
    expect(bytes).toBeLessThan(600 * 1024);
  });

  it("has a TrueType or OpenType font", () => {
    for (const e of resources.filter((r) => r.kind === "font")) {
      const tag = readFileSync(pathOf(e)).subarray(0, 4).toString("hex");
      expect(["00010000", "4f54544f"], e.name).toContain(tag);
    }
  });
});
