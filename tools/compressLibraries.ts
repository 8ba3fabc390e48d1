// The libraries' code (Pixi, planck, their helpers) is rewritten by the minifier's compressor as
// each module is loaded, before the build shortens names; the game's own code is not (see
// keepFunctionsAsWritten in vite.config.ts: rewritten, the frame's rules made closures every
// frame). Measured at 6× in the browser's allocation profile, the libraries compressed allocate
// what they did before (their hot paths call no function that the compressor turns into a
// closure), and a player's script is about 4 kB (gzipped) smaller.
import { minifySync, type Plugin } from "vite";

export function compressLibraries(): Plugin {
  return {
    name: "compress-libraries",
    apply: "build",
    transform(code, id) {
      if (!id.includes("/node_modules/") || !/\.m?js$/.test(id.split("?")[0])) return null;
      const out = minifySync(id, code, {
        module: true,
        compress: { target: "es2022" },
        // The build shortens names and drops whitespace once, over every module.
        mangle: false,
        codegen: { removeWhitespace: false },
        sourcemap: true,
      });
      if (out.errors.length > 0) return null;
      return { code: out.code, map: out.map ?? null };
    },
  };
}
