// The service worker: it keeps every file of the build for offline play. What the first visit
// already fetched is taken from the browser's HTTP cache instead of being downloaded again: a file
// whose name carries its content's hash is taken as it lies there, any other is asked of the
// server with the cached copy's validators (ETag, Last-Modified), which answers "not modified"
// without the body when it is the same file. Workbox would otherwise fetch every file that has a
// revision past the HTTP cache, a second download of the whole game right after the first visit.
//
// Kept at once is what playing needs. The home-screen icons (for installing the game, about 400 kB
// of pictures), Pixi's code that the game does not start with (its other renderers, for a device
// without WebGL) and the debug view are kept as the page first asks for them, once the worker is
// in charge.
//
// A new version installs in the background and waits until the page asks it to take over (see
// serviceWorker.ts); any address of the game opens the cached page offline.
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";

declare const self: {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  skipWaiting(): Promise<void>;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  addEventListener(
    type: "activate",
    listener: (event: { waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
};

/** The cache of the files kept as first used. */
const KEPT_ON_USE = "kept-on-use";

self.addEventListener("message", (event) => {
  if (event.data?.type === "SKIP_WAITING") void self.skipWaiting();
});

addPlugins([
  {
    // Workbox asks for a revisioned file with `reload`, which ignores the HTTP cache; `no-cache`
    // revalidates the cached copy instead, so a changed file still arrives whole.
    requestWillFetch: async ({ request }) =>
      request.cache === "reload" ? new Request(request, { cache: "no-cache" }) : request,
  },
]);
self.addEventListener("activate", (event) => {
  event.waitUntil(caches.delete(KEPT_ON_USE));
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html")));
// Not precached (see vite.config.ts): an icon, or a script named by its content's hash, is kept as
// first fetched, until a new version takes over (its icons may have changed under the same names).
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && /\/(icons|assets)\/[^/]+$/.test(url.pathname),
  new CacheFirst({ cacheName: KEPT_ON_USE }),
);
