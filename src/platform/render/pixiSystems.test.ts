import { describe, expect, it, vi } from "vitest";

// Pixi reads the browser's navigator when it loads; Node 20 has none.
if (typeof navigator === "undefined") vi.stubGlobal("navigator", { userAgent: "node" });
const pixi = await import("pixi.js");
const lean = await import("./pixiSystems");

type Named = { name: string; value: unknown }[];

/** The systems and pipes a WebGL renderer built now would have, in the order it builds them. */
function registered(): { systems: Named; pipes: Named } {
  const { config } = new pixi.WebGLRenderer() as unknown as {
    config: { systems: Named; renderPipes: Named };
  };
  return { systems: [...config.systems], pipes: [...config.renderPipes] };
}

describe("the lean systems", () => {
  it("take the places of Pixi's own, once each, and what Pixi builds after the render target stays after it", () => {
    const pixis = registered().systems.map((s) => s.name);
    // The smooth graphics' context system, registered by another module, never reads the render
    // target; it may go before it.
    const afterTarget = pixis
      .slice(pixis.indexOf("renderTarget") + 1)
      .filter((name) => name !== "smoothGraphicsContext");
    // Registered twice (a second page start in one test run), the outcome is the same.
    for (let i = 0; i < 2; i++) {
      lean.registerLeanSystems();
      const { systems, pipes } = registered();
      const of = (list: Named, name: string) => list.filter((s) => s.name === name).map((s) => s.value);
      expect(of(systems, "globalUniforms")).toEqual([lean.LeanGlobalUniformSystem]);
      expect(of(systems, "renderTarget")).toEqual([lean.LeanGlRenderTargetSystem]);
      expect(of(systems, "gc")).toEqual([lean.LeanGCSystem]);
      expect(of(systems, "renderGroup")).toEqual([lean.LeanRenderGroupSystem]);
      expect(of(pipes, "renderGroup")).toEqual([lean.LeanRenderGroupPipe]);
      const names = systems.map((s) => s.name);
      expect([...names].sort()).toEqual([...pixis].sort());
      // The stencil and state systems read the render target as they are built; the context
      // comes before it, whose GL its adaptor reads.
      const at = names.indexOf("renderTarget");
      for (const name of afterTarget) expect(names.indexOf(name), name).toBeGreaterThan(at);
      expect(names.indexOf("context")).toBeLessThan(at);
    }
  });
});
