// The committed track keeps every track rule, and the rules catch the faults a hand edit or a bad
// retune would bring: a broken join, a wrong count, a moved checkpoint, a hole outside the fall
// bands, a sharp turn.
import { readFileSync } from "node:fs";
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { instanceFileSchema } from "../../src/platform/runtime/sceneData";
import { Obj } from "../../src/race/kit/names";
import { slabCorners, storedFromTopLeft } from "../../src/race/track/slabGeometry";
import { roadGaps } from "./roadRules";
import { drivingSlabs, type TrackInstance } from "./ruleChecker";
import { validateTrack } from "./trackRules";

const TRACK = v.parse(
  instanceFileSchema,
  JSON.parse(readFileSync(new URL("../../assets/data/track.json", import.meta.url), "utf8")),
).instances;

/** The layout index of the first driving slab whose stored x is at least `x`. */
function slabAt(track: readonly TrackInstance[], x: number): number {
  return drivingSlabs(track).find((s) => s.box.x >= x)!.index;
}

function mutated(edit: (track: TrackInstance[]) => void): TrackInstance[] {
  const copy = TRACK.map((i) => ({ ...i }));
  edit(copy);
  return copy;
}

describe("the committed track", () => {
  it("keeps every track rule", () => {
    expect(validateTrack(TRACK)).toEqual([]);
  });

  it("has its gaps where a fallen car is caught: the two first jumps, the platform section, after the valley", () => {
    const gaps = roadGaps(drivingSlabs(TRACK)).map((g) => [Math.round(g.fromX), Math.round(g.toX)]);
    expect(gaps).toEqual([
      [987, 1017],
      [8341, 8634],
      [10413, 17417],
      [51794, 51869],
    ]);
  });
});

describe("the track rules catch", () => {
  it("a slab lifted out of its join, naming it", () => {
    const track = mutated((t) => {
      t[slabAt(t, 24000)].y -= 40;
    });
    const index = slabAt(track, 24000);
    const broken = validateTrack(track).filter((x) => x.rule === "joins");
    expect(broken.length).toBeGreaterThan(0);
    expect(broken.map((x) => x.at?.index)).toContain(index);
    expect(broken[0].message).toMatch(/does not join/);
  });

  it.each([
    {
      fault: "a missing diamond",
      edit: (t: TrackInstance[]) =>
        t.splice(
          t.findIndex((i) => i.object === Obj.diamond && i.x === 43300),
          1,
        ),
      rule: "objects",
      message: /89 Elmas expected, found 88/,
    },
    {
      fault: "a moved checkpoint marker",
      edit: (t: TrackInstance[]) => {
        t.find((i) => i.object === Obj.checkpoint4)!.y -= 20;
      },
      rule: "markers",
      message: /devam4 stands 95 px above the road, not 75/,
    },
    {
      fault: "a hole in the road outside the fall bands",
      edit: (t: TrackInstance[]) => t.splice(slabAt(t, 28000), 1),
      rule: "fall bands",
      message: /lies in no fall band/,
    },
    {
      fault: "a turn sharper than a join allows",
      edit: (t: TrackInstance[]) => {
        // Turn one slab about its road's start, so that it still joins the slab before it.
        const s = t[slabAt(t, 26000)];
        const box = { x: s.x, y: s.y, width: s.width!, height: s.height!, angleDeg: s.angle! };
        const start = slabCorners(box).topLeft;
        Object.assign(s, storedFromTopLeft(start, box.width, box.height, box.angleDeg + 30));
        s.angle = box.angleDeg + 30;
      },
      rule: "turns",
      message: /turns by/,
    },
    {
      fault: "a narrow slab widened past 260 px",
      edit: (t: TrackInstance[]) => {
        t[slabAt(t, 2400)].width = 303;
      },
      rule: "widths",
      message: /at most 260 px wide, not 72/,
    },
  ])("$fault", ({ edit, rule, message }) => {
    const found = validateTrack(mutated(edit)).filter((x) => x.rule === rule);
    expect(found.map((x) => x.message)).toContainEqual(expect.stringMatching(message));
  });
});
