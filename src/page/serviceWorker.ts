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

/**
 * Registers the worker; `onUpdateWaiting` hears of a new version. Returns the restart into it.
 */
export function registerServiceWorker(onUpdateWaiting: () => void): () => void {
  let restarting = false;
  let registration: ServiceWorkerRegistration | undefined;
  const activateWaiting = registerSW({
    immediate: true,
    onNeedRefresh: onUpdateWaiting,
    onNeedReload: () => {
      if (restarting) location.reload();
      else onUpdateWaiting();
    },
    onRegisteredSW: (_url, r) => {
      registration = r;
    },
    onRegisterError: (e) => console.warn("The game is not kept for offline play:", e),
  });
  return () => {
    restarting = true;
    // Already in charge (taken over from another tab): a reload is all it takes.
    if (!registration?.waiting) {
      location.reload();
      return;
    }
    void activateWaiting();
    setTimeout(() => location.reload(), RESTART_FALLBACK_MS);
  };
}
