/// <reference types="vite-plugin-pwa/vanillajs" />
// The service worker that keeps the game for offline play, registered through the PWA plugin's
// Workbox window. A new version installs in the background and waits; the page hears of it and
// offers the restart (UpdateNotice). The waiting version takes over only when the player touches
// the notice, and this page then reloads into it. A new version that takes over from another tab
// reloads nothing here: a race in play goes on, and the notice offers the reload on the next
// front screen.

import { registerSW } from "virtual:pwa-register";

/** A reload that the new worker's take-over did not bring about in this time happens anyway. */
const RESTART_FALLBACK_MS = 3000;

/** A new version of the game, as the page hears of it. */
export interface GameUpdates {
  /** Hears once of a waiting version, at once if one already waits. */
  onWaiting(listener: () => void): void;
  /** Lets the waiting version take over, and reloads into it. */
  restart(): void;
}

/**
 * Registers the worker once the page has loaded (as early as the page starts, so that even a
 * version that fails to start can be replaced by the next).
 */
export function registerServiceWorker(): GameUpdates {
  let waiting = false;
  let listener: (() => void) | undefined;
  let restarting = false;
  let registration: ServiceWorkerRegistration | undefined;
  const heard = () => {
    waiting = true;
    listener?.();
  };
  const activateWaiting = registerSW({
    onNeedRefresh: heard,
    onNeedReload: () => {
      if (restarting) location.reload();
      else heard();
    },
    onRegisteredSW: (_url, r) => {
      registration = r;
    },
    onRegisterError: (e) => console.warn("The game is not kept for offline play:", e),
  });
  return {
    onWaiting(l) {
      listener = l;
      if (waiting) l();
    },
    restart() {
      restarting = true;
      // Already in charge (taken over from another tab): a reload is all it takes.
      if (!registration?.waiting) {
        location.reload();
        return;
      }
      void activateWaiting();
      setTimeout(() => location.reload(), RESTART_FALLBACK_MS);
    },
  };
}
