import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "game",
          include: ["src/**/*.test.ts", "tools/**/*.test.ts", "server/**/*.test.ts"],
          environment: "node",
          pool: "threads",
        },
      },
      {
        // planck's own tests, run on its source as patched at install (patches/planck+1.5.0.patch):
        // the patch must keep the engine's behaviour, not only the game's races. Compiled as the
        // game's build compiles it (tools/buildPlanck.ts): a class field without a value is a type.
        oxc: {
          typescript: { removeClassFieldsWithoutInitializer: true },
          assumptions: { setPublicClassFields: true },
        },
        test: {
          name: "planck",
          dir: "node_modules/planck/src",
          include: ["**/__test__/*.test.ts"],
          exclude: [],
          environment: "node",
          pool: "threads",
          // Test files and the source they import live under node_modules: transform them instead
          // of handing them to Node as a dependency.
          server: { deps: { inline: [/planck\/src\//] } },
        },
      },
    ],
  },
});
