/*
 * Runs MediaStore and storeMissing against in-memory caches and scripted fetches, so no network or
 * browser storage is involved. Tests seed or limit a cache, start a run, then compare the URLs
 * asked for with the keys left in the cache. Several run the store twice, since what a failed or
 * cut-short run leaves behind decides what the next one fetches.
 */
import { describe, expect, it } from 'vitest';
import { MediaStore, mediaCacheName, storeMissing, type CacheLike, type CacheStorageLike } from '../media_store';

class FakeCache implements CacheLike {
  readonly entries = new Map<string, string>();
  /** Entries it takes before its storage is full. */
  room = Infinity;
  match(request: string) {
    const body = this.entries.get(request);
    return Promise.resolve(body === undefined ? undefined : new Response(body));
  }
  async put(request: string, response: Response) {
    const body = await response.text();
    // The body is read before room is checked, so a track that does not fit has been downloaded in
    // full by the time put rejects. The error's name is what storeMissing tests to end the run.
    if (this.entries.size >= this.room) throw new DOMException('Quota exceeded.', 'QuotaExceededError');
    this.entries.set(request, body);
  }
  keys() {
    return Promise.resolve([...this.entries.keys()].map((url) => ({ url })));
  }
  delete(request: string) {
    return Promise.resolve(this.entries.delete(request));
  }
}

class FakeCaches implements CacheStorageLike {
  readonly caches = new Map<string, FakeCache>();
  open(name: string) {
    // The same name gives the same object, so a test can seed a cache or set its room before the
    // store opens it.
    if (!this.caches.has(name)) this.caches.set(name, new FakeCache());
    return Promise.resolve(this.caches.get(name)!);
  }
  has(name: string) {
    return Promise.resolve(this.caches.has(name));
  }
}

const base = 'https://app.example/sw.js';
const entries = [
  { url: 'downloaded_assets/a/1.mp3', revision: 'r1' },
  { url: 'downloaded_assets/a/2.mp3', revision: 'r2' },
  { url: 'downloaded_assets/a/3.mp3', revision: null },
];
/**
 * Spells a cache key the way MediaStore's constructor does. Without a revision it equals the plain
 * URL, which is what fetch receives: track 2 is stored under key('2.mp3', 'r2') but fetched, and
 * made to fail, as key('2.mp3').
 */
const key = (path: string, revision?: string) => `https://app.example/downloaded_assets/a/${path}${revision ? `?__WB_REVISION__=${revision}` : ''}`;

function setUp({ failOn = new Set<string>() } = {}) {
  const caches = new FakeCaches();
  const fetched: string[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const fetch = async (url: string) => {
    fetched.push(url);
    mostInFlight = Math.max(mostInFlight, ++inFlight);
    // Without this pause the count would go up and down in one synchronous step, and overlapping
    // fetches would never show as more than one.
    await new Promise((resolve) => setTimeout(resolve, 1));
    inFlight--;
    if (failOn.has(url)) throw new TypeError('Failed to fetch');
    return new Response(`bytes of ${url.slice(url.lastIndexOf('/') + 1)}`);
  };
  const store = new MediaStore(entries, { caches, fetch, base });
  return { store, caches, fetched, failOn, mostInFlight: () => mostInFlight };
}

describe('the packaged tracks\' store', () => {
  it('stores each track one at a time, answers by its URL, and drops what the build no longer lists', async () => {
    const { store, caches, fetched, mostInFlight } = setUp();
    const cache = await caches.open(mediaCacheName);
    cache.entries.set(key('old.mp3', 'r0'), 'gone');
    // The list has track 2 at r2, so this r1 key is not wanted: it is deleted and the track
    // fetched anew.
    cache.entries.set(key('2.mp3', 'r1'), 'an older revision');
    expect(await store.match('/downloaded_assets/a/1.mp3')).toBeUndefined();
    // The second call gets the promise of the run in progress; a run of its own could fetch tracks
    // twice.
    await Promise.all([store.fill(), store.fill()]);
    expect(fetched.map((u) => new URL(u).pathname)).toEqual(['/downloaded_assets/a/1.mp3', '/downloaded_assets/a/2.mp3', '/downloaded_assets/a/3.mp3']);
    expect(mostInFlight()).toBe(1);
    expect([...cache.entries.keys()].sort()).toEqual([key('1.mp3', 'r1'), key('2.mp3', 'r2'), key('3.mp3')]);
    expect(await (await store.match('https://app.example/downloaded_assets/a/2.mp3'))!.text()).toBe('bytes of 2.mp3');
    expect(await store.match('/downloaded_assets/a/unknown.mp3')).toBeUndefined();
  });

  it('a track that fails holds back none of the others; the next fill fetches only what is missing', async () => {
    const { store, fetched, failOn } = setUp({ failOn: new Set([key('2.mp3')]) });
    await expect(store.fill()).rejects.toThrow('Failed to fetch');
    expect(await store.match('/downloaded_assets/a/1.mp3')).toBeDefined();
    expect(await store.match('/downloaded_assets/a/3.mp3')).toBeDefined();
    failOn.clear();
    await store.fill();
    // Tracks 1 and 3 were stored by the failed run, so the second adds track 2 alone.
    expect(fetched.map((u) => new URL(u).pathname)).toEqual(['/downloaded_assets/a/1.mp3', '/downloaded_assets/a/2.mp3', '/downloaded_assets/a/3.mp3', '/downloaded_assets/a/2.mp3']);
  });

  it('an error page is no track: the store stops with its status', async () => {
    const caches = new FakeCaches();
    const store = new MediaStore(entries, { caches, fetch: () => Promise.resolve(new Response('missing', { status: 404 })), base });
    await expect(store.fill()).rejects.toThrow('answered 404');
    // The status is checked before put, so no 404 body reaches the cache even though all three
    // tracks are tried.
    expect((await caches.open(mediaCacheName)).entries.size).toBe(0);
  });

  it('fetches no track until the link is free, asking again before each', async () => {
    const caches = new FakeCaches();
    const fetched: string[] = [];
    const waits: Array<() => void> = [];
    // Each call leaves its resolver in waits, so the test decides when each fetch may go ahead.
    const linkFree = () => new Promise<void>((resolve) => waits.push(resolve));
    const fetch = (url: string) => {
      fetched.push(url);
      return Promise.resolve(new Response('bytes'));
    };
    const filled = new MediaStore(entries, { caches, fetch, base, linkFree }).fill();
    const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
    for (let track = 1; track <= 3; track++) {
      await settle();
      // In round 2, for example, one track is fetched and the second wait is already pending,
      // which shows the link is asked about before each fetch and not once per run.
      expect(fetched).toHaveLength(track - 1);
      expect(waits).toHaveLength(track);
      waits[track - 1]!();
    }
    await filled;
    expect(fetched).toHaveLength(3);
  });

  describe('a full storage ends the run', () => {
    const tracks = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `downloaded_assets/a/${i + 1}.mp3`, revision: null }));

    it('after the first track that did not fit, no other is fetched', async () => {
      const caches = new FakeCaches();
      // Track 1 goes into the empty cache; track 2 finds one entry against a room of 1 and is
      // refused. Tracks 3 and 4 are then never requested, hence two fetches.
      (await caches.open(mediaCacheName)).room = 1;
      const fetched: string[] = [];
      const fetch = (url: string) => {
        fetched.push(url);
        return Promise.resolve(new Response('bytes'));
      };
      await expect(new MediaStore(tracks(4), { caches, fetch, base }).fill()).rejects.toThrow('Quota exceeded.');
      expect(fetched).toHaveLength(2);
    });

    it('a track its answer says will not fit is not read, neither now nor at the next start', async () => {
      const caches = new FakeCaches();
      const fetched: string[] = [];
      const read: string[] = [];
      const fetch = (url: string) => {
        fetched.push(url);
        // Pulled only when read: the bytes a reader takes are the bytes downloaded.
        const pull = (c: ReadableStreamDefaultController<Uint8Array>) => {
          read.push(url);
          c.enqueue(new TextEncoder().encode('bytes'));
          c.close();
        };
        // With the default mark of 1 the stream would pull a chunk as soon as it is built, and
        // tracks nobody read would be recorded as read.
        const body = new ReadableStream<Uint8Array>({ pull }, { highWaterMark: 0 });
        return Promise.resolve(new Response(body, { headers: { 'content-length': url.endsWith('2.mp3') ? '5000000' : '5' } }));
      };
      const hasRoom = (bytes: number) => Promise.resolve(bytes < 1000);
      const store = new MediaStore(tracks(4), { caches, fetch, base, hasRoom });
      // Start 2 finds track 1 stored and asks for track 2 again, because its size is known only
      // from the answer's header; the body is cancelled unread both times. That gives the fetches
      // 1, 2, 2 while only track 1 is ever read.
      for (let start = 1; start <= 2; start++) {
        await expect(store.fill()).rejects.toMatchObject({ name: 'QuotaExceededError' });
        expect(read.map((u) => new URL(u).pathname)).toEqual(['/downloaded_assets/a/1.mp3']);
      }
      expect(fetched.map((u) => new URL(u).pathname)).toEqual(['/downloaded_assets/a/1.mp3', '/downloaded_assets/a/2.mp3', '/downloaded_assets/a/2.mp3']);
    });
  });

  it('takes over the tracks an earlier version kept in its precache', async () => {
    const { store, caches, fetched } = setUp();
    const old = await caches.open('workbox-precache-v2');
    old.entries.set(key('1.mp3', 'r1'), 'kept 1');
    // This key matches none in the list, so adopt leaves it and fill fetches track 2 at r2.
    old.entries.set(key('2.mp3', 'r-older'), 'older 2');
    await store.adopt('workbox-precache-v2');
    await store.adopt('no-such-cache');
    await store.fill();
    expect(await (await store.match('/downloaded_assets/a/1.mp3'))!.text()).toBe('kept 1');
    expect(fetched.map((u) => new URL(u).pathname)).toEqual(['/downloaded_assets/a/2.mp3', '/downloaded_assets/a/3.mp3']);
  });

  it('the shell\'s files go several at a time, never more than asked, skipping what is stored; a failure rejects', async () => {
    const cache = new FakeCache();
    cache.entries.set('k0', 'stored before');
    const files = Array.from({ length: 8 }, (_, i) => [`u${i}`, `k${i}`] as const);
    let inFlight = 0;
    let most = 0;
    const fetched: string[] = [];
    const fetchFile = async (url: string) => {
      fetched.push(url);
      most = Math.max(most, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, 2));
      inFlight--;
      // u5 fails on its first request only; the URL was pushed above, so a count of 1 means this
      // is that request.
      return url === 'u5' && fetched.filter((u) => u === 'u5').length === 1 ? new Response('', { status: 503 }) : new Response(url);
    };
    await expect(storeMissing(cache, files, fetchFile, { atOnce: 3 })).rejects.toThrow('u5 answered 503');
    expect(most).toBe(3);
    expect(fetched).not.toContain('u0');
    // A 503 is no quota error, so the first run went on to the remaining files and this one has
    // just u5 to fetch.
    await storeMissing(cache, files, fetchFile, { atOnce: 3 });
    expect([...cache.entries.keys()].sort()).toEqual(files.map(([, key]) => key).sort());
    expect(fetched.filter((u) => u === 'u1')).toHaveLength(1);
  });
});
