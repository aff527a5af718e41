// The service worker (built on its own into /sw.js, see scripts/service_worker_plugin.ts): the app shell
// is precached at install, the packaged tracks are stored once it has taken over (media_store.ts),
// packaged audio is answered from that store with Range so <audio> can seek offline (from the network
// while a track is not stored yet), and route names open the cached page. Other origins (the streamed
// tracks' media server, the reporting service) are not handled here, so they stay network-only.
import { clientsClaim } from 'workbox-core';
import type { PrecacheEntry } from 'workbox-precaching';
import { PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';
import { MediaStore, storeMissing } from './media_store.ts';
import { isPackagedAudioPath, isRoutePath } from './offline_paths.ts';
import { StreamWatch } from './stream_watch.ts';
import { mediaStoredMessage, mediaStoreFailedMessage, precacheFailedMessage, skipWaitingMessage, storeMediaMessage } from './worker_messages.ts';

interface LifecycleEvent {
  waitUntil(promise: Promise<unknown>): void;
}

interface WorkerClient {
  postMessage(message: unknown): void;
}

// Typed by hand: the project's lib is the DOM one, where self is a Window.
interface WorkerScope {
  readonly __WB_MANIFEST: Array<PrecacheEntry | string>;
  readonly location: { readonly href: string };
  skipWaiting(): Promise<void>;
  readonly clients: {
    matchAll(options: { includeUncontrolled: boolean; type: 'window' }): Promise<ReadonlyArray<WorkerClient>>;
  };
  addEventListener(type: 'install' | 'activate', listener: (event: LifecycleEvent) => void): void;
  addEventListener(type: 'message', listener: (event: LifecycleEvent & { readonly data: unknown }) => void): void;
}

const scope = self as unknown as WorkerScope;
// Written out as self.__WB_MANIFEST: the build replaces exactly that text with the list of files.
const files = (self as unknown as WorkerScope).__WB_MANIFEST.map((entry) => (typeof entry === 'string' ? { url: entry, revision: null } : entry));
const isTrack = (entry: PrecacheEntry) => isPackagedAudioPath(new URL(entry.url, scope.location.href).pathname);
const precache = new PrecacheController();
precache.addToCacheList(files.filter((entry) => !isTrack(entry)));
// A file with a revision has a name that stays while its content changes: it is fetched past the HTTP
// cache, as the precache itself does.
const fetchFile = (url: string, revised: boolean) => fetch(url, { credentials: 'same-origin', cache: revised ? 'reload' : 'default' });
// Packaged tracks the user plays before they are stored arrive through this watch.
const streams = new StreamWatch();
const media = new MediaStore(files.filter(isTrack), {
  caches: self.caches,
  fetch: (url) => fetchFile(url, true),
  base: scope.location.href,
  linkFree: () => streams.whenQuiet(),
  hasRoom,
});

// Room to spare beyond the file itself: the estimate is rough, and the app's own data lives there too.
const storageMargin = 1024 * 1024;

/** By the browser's estimate; yes when it cannot tell. */
async function hasRoom(bytes: number): Promise<boolean> {
  const storage = (self as unknown as { navigator?: { storage?: { estimate?: () => Promise<{ quota?: number; usage?: number }> } } }).navigator?.storage;
  if (typeof storage?.estimate !== 'function') return true;
  try {
    const { quota, usage } = await storage.estimate();
    return quota === undefined || usage === undefined || quota - usage >= bytes + storageMargin;
  } catch {
    return true;
  }
}

// Six files at a time, as a page's own are fetched, rather than the precache's one by one (a round trip
// each on a slow link); the precache then finds them stored and only checks them.
async function installShell(event: LifecycleEvent): Promise<void> {
  await storeShell();
  await precache.install(event);
}

/** The shell's files not stored (yet, or any more: a browser may drop a cache under storage pressure). */
async function storeShell(): Promise<void> {
  const keys = precache.getURLsToCacheKeys();
  const cache = await self.caches.open(precache.strategy.cacheName);
  await storeMissing(cache, keys, (url) => fetchFile(url, keys.get(url) !== url), { atOnce: 6 });
}

async function tellPages(message: unknown): Promise<void> {
  const clients = await scope.clients.matchAll({ includeUncontrolled: true, type: 'window' });
  for (const client of clients) client.postMessage(message);
}

scope.addEventListener('install', (event) => {
  // A failed precache (no room, a file gone) fails the install; the pages hear why, and run online.
  event.waitUntil(
    installShell(event).catch(async (error: unknown) => {
      await tellPages({ type: precacheFailedMessage, reason: String(error) });
      throw error;
    }),
  );
});
// Tracks an earlier version precached move to the media store before the precache lets go of them.
scope.addEventListener('activate', (event) => event.waitUntil(media.adopt(precache.strategy.cacheName).catch(() => undefined).then(() => precache.activate(event))));
// The first install takes over the open pages at once; a later version waits for the user's "Reload".
clientsClaim();
scope.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === skipWaitingMessage) void scope.skipWaiting();
  // Asked by a page once this worker is active (and at every start, to finish a store cut short).
  if (data?.type === storeMediaMessage) {
    event.waitUntil(
      // The shell first: a start that finds part of it gone puts it back, so the app opens offline again.
      storeShell().then(() => media.fill()).then(
        () => tellPages({ type: mediaStoredMessage }),
        (error: unknown) => tellPages({ type: mediaStoreFailedMessage, reason: String(error) }),
      ),
    );
  }
});

// Packaged audio from the media store, with Range so <audio> seeks offline; from the network until
// stored, with the store waiting meanwhile.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && isPackagedAudioPath(url.pathname),
  async ({ request }) => {
    const cached = await media.match(request.url);
    if (cached === undefined) return streams.watch(fetch(request));
    return request.headers.has('range') ? createPartialResponse(request, cached) : cached;
  },
);
registerRoute(new PrecacheRoute(precache));
const page = precache.createHandlerBoundToURL('/index.html');
registerRoute(({ request, url, sameOrigin }) => request.mode === 'navigate' && sameOrigin && isRoutePath(url.pathname), page);
