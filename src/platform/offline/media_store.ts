// The packaged tracks' offline store, filled by the service worker after it has taken over, one file
// at a time: the app shell is stored first (about a megabyte) and opens offline at once, instead of
// after every track (several megabytes more) has arrived. A track already stored is never fetched
// again, so a store cut short (the network gone, the worker stopped) goes on where it was on the next
// visit, and one that fails holds back none of the others; a track the build no longer lists is dropped.

import { mediaCacheName } from './stored_tracks';

export { mediaCacheName };

/** One file of the build's list, as the precache manifest gives it. */
export interface MediaEntry {
  readonly url: string;
  readonly revision?: string | null;
}

/** The parts of the Cache Storage API used here (the worker's, or a test's fake). */
export interface CacheLike {
  match(request: string): Promise<Response | undefined>;
  put(request: string, response: Response): Promise<void>;
  keys(): Promise<ReadonlyArray<{ readonly url: string }>>;
  delete(request: string): Promise<boolean>;
}

export interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
  has(name: string): Promise<boolean>;
}

export interface MediaStoreEnvironment {
  readonly caches: CacheStorageLike;
  readonly fetch: (url: string) => Promise<Response>;
  /** What the manifest's relative URLs are resolved against (the worker's scope). */
  readonly base: string;
  /** Resolves when the store may fetch its next file (the worker: once the user's own audio is not arriving). */
  readonly linkFree?: () => Promise<void>;
  /** Whether a track of this many bytes still fits (the worker: by the browser's storage estimate). */
  readonly hasRoom?: (bytes: number) => Promise<boolean>;
}

export interface StoreOptions {
  /** Files in flight at a time (1 when absent). */
  readonly atOnce?: number;
  /** Awaited before each file is fetched. */
  readonly before?: () => Promise<void>;
  /** Whether a file of this many bytes still fits in the origin's storage. */
  readonly hasRoom?: (bytes: number) => Promise<boolean>;
}

const isQuotaError = (error: unknown): boolean => (error as { name?: unknown } | null)?.name === 'QuotaExceededError';

/**
 * Fetches and stores each [url, key] not in `cache` yet, `atOnce` of them in flight at a time, each
 * once `before` has resolved. A file that fails holds back none of the others; the result then rejects
 * with the first failure, and what was stored stays stored for the next try. A storage that is full
 * ends the run: a file its answer says will not fit is not read at all (each start would download it
 * again for nothing), and after the first that did not fit no other is fetched.
 */
export async function storeMissing(
  cache: CacheLike,
  files: Iterable<readonly [string, string]>,
  fetchFile: (url: string) => Promise<Response>,
  { atOnce = 1, before = () => Promise.resolve(), hasRoom }: StoreOptions = {},
): Promise<void> {
  const queue = [...files];
  let failure: { error: unknown } | undefined;
  let full = false;
  const work = async (): Promise<void> => {
    for (let next = queue.shift(); next !== undefined && !full; next = queue.shift()) {
      const [url, key] = next;
      if ((await cache.match(key)) !== undefined) continue;
      try {
        await before();
        if (full) return;
        const response = await fetchFile(url);
        if (!response.ok) throw new Error(`${url} answered ${response.status}`);
        const size = Number(response.headers.get('content-length'));
        if (hasRoom !== undefined && size > 0 && !(await hasRoom(size))) {
          await response.body?.cancel().catch(() => undefined);
          throw new DOMException(`No room for ${url} (${size} bytes)`, 'QuotaExceededError');
        }
        await cache.put(key, response);
      } catch (error) {
        if (isQuotaError(error)) full = true;
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, atOnce) }, work));
  if (failure !== undefined) throw failure.error;
}

export class MediaStore {
  readonly #environment: MediaStoreEnvironment;
  /** The entry's absolute URL → its key in the cache (the URL with its revision, as the precache keys it). */
  readonly #keys = new Map<string, string>();
  #filling: Promise<void> | undefined;

  constructor(entries: ReadonlyArray<MediaEntry>, environment: MediaStoreEnvironment) {
    this.#environment = environment;
    for (const entry of entries) {
      const url = new URL(entry.url, environment.base);
      const key = new URL(url);
      if (entry.revision) key.searchParams.set('__WB_REVISION__', entry.revision);
      this.#keys.set(url.href, key.href);
    }
  }

  /** The stored answer for a packaged track, or undefined while it is not stored (or not one). */
  async match(url: string): Promise<Response | undefined> {
    const key = this.#keys.get(new URL(url, this.#environment.base).href);
    if (key === undefined) return undefined;
    return (await this.#cache()).match(key);
  }

  /**
   * Takes over the tracks an earlier version kept in `cacheName` (the precache, when it held them), so
   * an update does not fetch them again.
   */
  async adopt(cacheName: string): Promise<void> {
    const { caches } = this.#environment;
    if (!(await caches.has(cacheName))) return;
    const from = await caches.open(cacheName);
    const to = await this.#cache();
    for (const key of this.#keys.values()) {
      if ((await to.match(key)) !== undefined) continue;
      const response = await from.match(key);
      if (response !== undefined) await to.put(key, response);
    }
  }

  /** Stores every listed track not stored yet and drops the others; one run at a time. Rejects with the first failure. */
  fill(): Promise<void> {
    this.#filling ??= this.#fill().finally(() => {
      this.#filling = undefined;
    });
    return this.#filling;
  }

  async #fill(): Promise<void> {
    const cache = await this.#cache();
    const wanted = new Set(this.#keys.values());
    for (const request of await cache.keys()) if (!wanted.has(request.url)) await cache.delete(request.url);
    // One at a time, and none while the user's own audio arrives: the app is in use meanwhile.
    const { fetch, linkFree, hasRoom } = this.#environment;
    await storeMissing(cache, this.#keys, fetch, { ...(linkFree && { before: linkFree }), ...(hasRoom && { hasRoom }) });
  }

  #cache(): Promise<CacheLike> {
    return this.#environment.caches.open(mediaCacheName);
  }
}
