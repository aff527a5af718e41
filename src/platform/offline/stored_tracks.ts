// What plays without a network of the packaged tracks, as a page can tell by itself: in the native
// shell all of them (they are the app's own files); on the web those the offline copy holds (the worker
// fills it; see media_store.ts).
import { isNativePlatform } from '../system/native_platform';

export const mediaCacheName = 'packaged-media';

/** Answers whether the packaged track at a path plays offline. */
export interface OfflineTracks {
  holds(path: string): boolean;
}

const everyTrack: OfflineTracks = { holds: () => true };
const noTrack: OfflineTracks = { holds: () => false };

/** Read once per call: the store only fills while there is a network. */
export async function offlineTracks(): Promise<OfflineTracks> {
  if (isNativePlatform()) return everyTrack;
  if (typeof caches === 'undefined') return noTrack;
  try {
    if (!(await caches.has(mediaCacheName))) return noTrack;
    const keys = await (await caches.open(mediaCacheName)).keys();
    const paths = new Set(keys.map((request) => new URL(request.url).pathname));
    return { holds: (path) => paths.has(path) };
  } catch {
    // A store that cannot be read holds nothing this page can count on.
    return noTrack;
  }
}
