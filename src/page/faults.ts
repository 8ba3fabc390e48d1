// Whose fault an uncaught error or an unhandled rejection on the page is. The page also runs
// scripts that are not the game's: the ad network's (from its own origin), a browser extension's.
// Such a script's error says nothing about the game, which must play on; only the game's own
// faults stop it behind the error screen. What counts as the game's is what its own scripts threw:
// an error whose script lies on the page's origin. An error the browser hides (a cross-origin
// script without CORS shows only "Script error.") and a rejection that names none of the page's
// scripts are not the game's: they are noted, and the game goes on.

/** What a window "error" event tells of its error. */
export interface ErrorReport {
  /** The script the error was thrown in ("" when the browser hides it). */
  filename?: string;
  error?: unknown;
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** The first script address in an error's stack, where it was thrown. */
function thrownIn(e: unknown): string | undefined {
  const stack = (e as { stack?: unknown } | null | undefined)?.stack;
  if (typeof stack !== "string") return undefined;
  // Chromium writes "at f (https://host/a.js:1:2)", Firefox and Safari "f@https://host/a.js:1:2".
  return /\b((?:https?|blob|file|chrome-extension|moz-extension|safari-web-extension):[^\s()]+?):\d+:\d+/.exec(
    stack,
  )?.[1];
}

function onPageOrigin(address: string | undefined, pageOrigin: string): boolean {
  if (!address) return false;
  // A blob: address carries the origin that made it.
  const origin = originOf(address.startsWith("blob:") ? address.slice(5) : address);
  return origin === pageOrigin;
}

/** An uncaught error is the game's when the script it was thrown in is one of the page's own. */
export function isGameError(report: ErrorReport, pageOrigin: string): boolean {
  if (report.filename) return onPageOrigin(report.filename, pageOrigin);
  return onPageOrigin(thrownIn(report.error), pageOrigin);
}

/**
 * An unhandled rejection is the game's when its reason was made by one of the page's own scripts
 * (the first script of its stack); a reason with no stack (a string, a value) names no script.
 */
export function isGameRejection(reason: unknown, pageOrigin: string): boolean {
  return onPageOrigin(thrownIn(reason), pageOrigin);
}
