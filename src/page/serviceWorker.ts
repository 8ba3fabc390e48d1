// The service worker that keeps the game for offline play (sw.ts), registered by the page itself
// with the browser's own API: Workbox's window library did the same in 2.6 kB of a player's
// download. A new version installs in the background and waits; the page hears of it and offers
// the restart (UpdateNotice). The waiting version takes over only when the player touches the
// notice, and this page then reloads into it. A new version that takes over from another tab
// reloads nothing here: a race in play goes on, and the notice offers the reload on the next front
// screen.

import { gameRoot } from "./resources";

/** A reload that the new worker's take-over did not bring about in this time happens anyway. */
const RESTART_FALLBACK_MS = 3000;

/** A new version of the game, as the page hears of it. */
export interface GameUpdates {
  /** Hears of a waiting version, at once if one already waits. */
  onWaiting(listener: () => void): void;
  /** Lets the waiting version take over, and reloads into it. */
  restart(): void;
}

/** What the registration needs of the page. */
export interface WorkerHost {
  /** The browser's service workers; undefined where it has none (or the page is not served securely). */
  container: ServiceWorkerContainer | undefined;
  /** The worker's script: its folder is the worker's scope, the game's own. */
  scriptUrl: string;
  whenLoaded(run: () => void): void;
  reload(): void;
  setTimeout(run: () => void, ms: number): void;
  warn(text: string, e: unknown): void;
}

function pageHost(): WorkerHost {
  return {
    // The development server serves no worker.
    container: import.meta.env.PROD && "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
    scriptUrl: new URL("sw.js", gameRoot(import.meta.url)).href,
    whenLoaded: (run) => {
      if (document.readyState === "complete") run();
      else window.addEventListener("load", run, { once: true });
    },
    reload: () => location.reload(),
    setTimeout: (run, ms) => void setTimeout(run, ms),
    warn: (text, e) => console.warn(text, e),
  };
}

/**
 * Registers the worker once the page has loaded (as early as the page starts, so that even a
 * version that fails to start can be replaced by the next).
 */
export function registerServiceWorker(host: WorkerHost = pageHost()): GameUpdates {
  let waiting = false;
  let listener: (() => void) | undefined;
  let restarting = false;
  let reloading = false;
  let registration: ServiceWorkerRegistration | undefined;
  const heard = () => {
    waiting = true;
    listener?.();
  };
  const reload = () => {
    if (reloading) return;
    reloading = true;
    host.reload();
  };
  const watched = new WeakSet<ServiceWorker>();
  // A version installed while another is active waits for the page to let it take over.
  const watchInstalling = (r: ServiceWorkerRegistration) => {
    const worker = r.installing;
    if (!worker || watched.has(worker)) return;
    watched.add(worker);
    worker.addEventListener("statechange", () => {
      if (worker.state === "installed" && r.active) heard();
    });
  };
  const container = host.container;
  if (container) {
    host.whenLoaded(() => {
      container.register(host.scriptUrl).then(
        (r: ServiceWorkerRegistration | undefined) => {
          // A browser that blocks workers may hand back no registration at all.
          if (!r) return;
          registration = r;
          if (r.waiting) heard();
          watchInstalling(r);
          r.addEventListener("updatefound", () => watchInstalling(r));
        },
        (e: unknown) => host.warn("The game is not kept for offline play:", e),
      );
      // A new version took over this page, from another tab or at this one's restart.
      container.addEventListener("controllerchange", () => {
        if (restarting) reload();
        else heard();
      });
    });
  }
  return {
    onWaiting(l) {
      listener = l;
      if (waiting) l();
    },
    restart() {
      restarting = true;
      const next = registration?.waiting;
      // Already in charge (taken over from another tab): a reload is all it takes.
      if (!next) {
        reload();
        return;
      }
      // A page the old version did not control hears no change of controller.
      next.addEventListener("statechange", () => {
        if (next.state === "activated") reload();
      });
      next.postMessage({ type: "SKIP_WAITING" });
      host.setTimeout(reload, RESTART_FALLBACK_MS);
    },
  };
}
