// The system Chromium, for the browser tests and the browser benchmark (no browser download):
// CHROMIUM_PATH, or `chromium` / `chromium-browser` on the PATH.
import { existsSync } from "node:fs";
import { join } from "node:path";

/** What to run when the machine has no Chromium: one line, the same as `npm test`'s set-up says. */
export const NO_CHROMIUM =
  "no Chromium for the browser tests: run `sudo apt-get install -y chromium` (or set CHROMIUM_PATH to one)";

/** The Chromium to drive, or why there is none. */
export function chromiumOrWhyNot(): { path: string } | { whyNot: string } {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) return { whyNot: `CHROMIUM_PATH names ${fromEnv}, which does not exist` };
    return { path: fromEnv };
  }
  for (const name of ["chromium", "chromium-browser"]) {
    for (const dir of (process.env.PATH ?? "").split(":")) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return { path: p };
    }
  }
  return { whyNot: NO_CHROMIUM };
}

export function findChromium(): string {
  const found = chromiumOrWhyNot();
  if ("whyNot" in found) throw new Error(found.whyNot);
  return found.path;
}
