// What the offline copy holds of the packaged tracks, as a page can tell by itself (the worker fills
// the store; see media_store.ts).

export const mediaCacheName = 'packaged-media';

/** The paths of the packaged tracks stored for offline use; none where nothing can be stored. */
export async function storedTrackPaths(): Promise<ReadonlySet<string>> {
  if (typeof caches === 'undefined') return new Set();
  try {
    if (!(await caches.has(mediaCacheName))) return new Set();
    const keys = await (await caches.open(mediaCacheName)).keys();
    return new Set(keys.map((request) => new URL(request.url).pathname));
  } catch {
    // A store that cannot be read holds nothing this page can count on.
    return new Set();
  }
}
