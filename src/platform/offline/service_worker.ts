// The service worker (built on its own into /sw.js, see scripts/service_worker_plugin.ts): the app shell
// and every packaged track are precached at install, packaged audio is answered from that cache with
// Range so <audio> can seek offline, and route names open the cached page. Other origins (the
// streamed tracks' media server, the reporting service) are not handled here, so they stay network-only.
import { clientsClaim } from 'workbox-core';
import type { PrecacheEntry } from 'workbox-precaching';
import { PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';
import { isPackagedAudioPath, isRoutePath } from './offline_paths.ts';
import { precacheFailedMessage, skipWaitingMessage } from './worker_messages.ts';

interface LifecycleEvent {
  waitUntil(promise: Promise<unknown>): void;
}

// Typed by hand: the project's lib is the DOM one, where self is a Window.
interface WorkerScope {
  readonly __WB_MANIFEST: Array<PrecacheEntry | string>;
  skipWaiting(): Promise<void>;
  readonly clients: {
    matchAll(options: { includeUncontrolled: boolean; type: 'window' }): Promise<ReadonlyArray<{ postMessage(message: unknown): void }>>;
  };
  addEventListener(type: 'install' | 'activate', listener: (event: LifecycleEvent) => void): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
}

const scope = self as unknown as WorkerScope;
const precache = new PrecacheController();
// Written out as self.__WB_MANIFEST: the build replaces exactly that text with the list of files.
precache.addToCacheList((self as unknown as WorkerScope).__WB_MANIFEST);

scope.addEventListener('install', (event) => {
  // A failed precache (no room, a file gone) fails the install; the pages hear why, and run online.
  event.waitUntil(
    precache.install(event).catch(async (error: unknown) => {
      const pages = await scope.clients.matchAll({ includeUncontrolled: true, type: 'window' });
      for (const page of pages) page.postMessage({ type: precacheFailedMessage, reason: String(error) });
      throw error;
    }),
  );
});
scope.addEventListener('activate', (event) => void precache.activate(event));
// The first install takes over the open pages at once; a later version waits for the user's "Reload".
clientsClaim();
scope.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === skipWaitingMessage) void scope.skipWaiting();
});

// Ahead of the precache's own route, which answers a Range request with the whole file.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && isPackagedAudioPath(url.pathname),
  async ({ request }) => {
    const cached = await precache.matchPrecache(request.url);
    if (cached === undefined) return fetch(request);
    return request.headers.has('range') ? createPartialResponse(request, cached) : cached;
  },
);
registerRoute(new PrecacheRoute(precache));
const page = precache.createHandlerBoundToURL('/index.html');
registerRoute(({ request, url, sameOrigin }) => request.mode === 'navigate' && sameOrigin && isRoutePath(url.pathname), page);
