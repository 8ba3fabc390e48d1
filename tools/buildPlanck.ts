// Builds the physics engine from its TypeScript source, which `patches/planck+1.5.0.patch` changes
// at install (see docs/physics-engine-patch.md), into the ES module that `import "planck"` loads:
// node_modules/planck/dist/planck.mjs. vitest and the tsx tools resolve planck there; the page's
// build takes a build of the same source with only the parts the game uses (GAME_PARTS below).
// Run by `postinstall` after patch-package; run it again by hand after editing
// node_modules/planck/src.
//
// One compile with its options spelled out, rather than each tool compiling planck's source its
// own way: tsx would apply this project's tsconfig (ES2022, so class fields defined as undefined
// first), which makes V8 box every number later stored in them.
import { copyFileSync, existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const planckDir = fileURLToPath(new URL("../node_modules/planck/", import.meta.url));
const { version } = JSON.parse(readFileSync(`${planckDir}package.json`, "utf8")) as { version: string };
const license = readFileSync(`${planckDir}LICENSE.txt`, "utf8").trim().split("\n");
const outfile = `${planckDir}dist/planck.mjs`;
const BUILT_MARK = "built from its patched source";

// The released bundle is kept beside the build, once: planckDifferential.test.ts steps the same
// worlds in both and compares them bit for bit.
const released = `${planckDir}dist/planck.released.mjs`;
if (!existsSync(released) && !readFileSync(outfile, "utf8").slice(0, 300).includes(BUILT_MARK)) {
  copyFileSync(outfile, released);
}

/**
 * The parts of planck the game's page plays with (src/platform/physics/world.ts): bodies with
 * circle and box fixtures, hinges, and the contacts of circles and polygons with each other. The
 * page's build takes planck from a build of these alone (see vite.config.ts): planck's own entry
 * exports every shape, joint and its serializer as one namespace, which keeps all of it in the page
 * whatever the page uses, about 16 kB of a player's gzipped script. Node (the tests, the tools, the
 * headless game) loads the whole build; the browser tests check that the page's races give the
 * same state hashes as Node's.
 */
const GAME_PARTS = [
  "dynamics/World",
  "dynamics/Body",
  "dynamics/Fixture",
  "dynamics/joint/RevoluteJoint",
  "collision/Shape",
  "collision/shape/CircleShape",
  "collision/shape/PolygonShape",
  "collision/shape/BoxShape",
  // Each registers its contact between two kinds of shape as it loads.
  "collision/shape/CollideCircle",
  "collision/shape/CollidePolygon",
  "collision/shape/CollideCirclePolygon",
];

const options = {
  bundle: true,
  format: "esm",
  target: "es2022",
  sourcemap: true,
  logLevel: "warning",
  // The licence notice the released bundle carries, kept in the game's own build as well.
  banner: {
    js: [
      "/**",
      ` * Planck.js v${version}, ${BUILT_MARK}`,
      " * @license",
      ...license.map((l) => ` * ${l}`.trimEnd()),
      " */",
    ].join("\n"),
  },
  // As planck's own build: no assertions. Its classes stay native classes here, and a native
  // class cannot also be called without `new`, so the factory form is off.
  define: { ASSERT: "false", CONSTRUCTOR_FACTORY: "false" },
  // A field declared without a value is only a type, as in planck's own ES5 build; defined, it
  // would start as undefined.
  tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
} as const;

await build({ ...options, entryPoints: [`${planckDir}src/main.ts`], outfile });
await build({
  ...options,
  stdin: {
    contents: GAME_PARTS.map((part) => `export * from "./${part}";`).join("\n"),
    resolveDir: `${planckDir}src`,
    loader: "ts",
  },
  outfile: `${planckDir}dist/planck.game.mjs`,
});
