// The page's module workers built as entries of the page's own build, so a worker imports the very
// chunks the page loaded (the game's logic and the physics) instead of carrying a second copy of
// them. Vite builds each `new Worker(new URL(…))` as a bundle apart, which for the run checker was
// 73 kB gzipped that the service worker downloaded beside the page's own copy of the same code.
//
// A worker started as `new Worker(new URL("./file.ts", import.meta.url), { type: "module" })` is
// emitted as a chunk of the build and the address is the chunk's. The dev server needs nothing:
// it serves the file as a module, which a module worker loads as it stands. A worker without
// `type: "module"` is left to Vite (a classic worker cannot import chunks).
import { dirname, resolve } from "node:path";
import type { Plugin } from "vite";

/** `new Worker(new URL("<relative path>", import.meta.url), { type: "module" }`: the path is group 2. */
const MODULE_WORKER =
  /new\s+Worker\(\s*new\s+URL\(\s*(["'])(\.{1,2}\/[^"']+)\1\s*,\s*import\.meta\.url\s*\)\s*,\s*\{\s*type:\s*["']module["']\s*\}/g;

/**
 * `code` with each module worker's address replaced by that of a chunk `emit` adds to the build
 * (handed the worker's file and a name for its chunk; it returns the chunk's reference), or
 * undefined when `code` starts none.
 */
export function withWorkerChunks(
  code: string,
  id: string,
  emit: (file: string, name: string) => string,
): string | undefined {
  if (id.includes("/node_modules/") || !code.includes("new Worker")) return undefined;
  let changed = false;
  const out = code.replace(MODULE_WORKER, (whole, _quote: string, path: string) => {
    const file = resolve(dirname(id.split("?")[0]), path);
    const ref = emit(file, path.replace(/^.*\//, "").replace(/\.[^.]+$/, ""));
    changed = true;
    return whole.replace(
      /new\s+URL\([\s\S]*?import\.meta\.url\s*\)/,
      `new URL(import.meta.ROLLUP_FILE_URL_${ref})`,
    );
  });
  return changed ? out : undefined;
}

export function moduleWorkerPlugin(): Plugin {
  return {
    name: "module-worker-shares-chunks",
    apply: "build",
    // Before Vite's own worker plugin, which would bundle the worker apart.
    enforce: "pre",
    transform(code, id) {
      const out = withWorkerChunks(code, id, (file, name) =>
        this.emitFile({ type: "chunk", id: file, name }),
      );
      return out === undefined ? null : { code: out, map: null };
    },
  };
}
