// Which tracks play without a network: the packaged ones the offline copy holds.
import { resolveSourceUrl } from '../platform/audio';
import type { OfflineTracks } from '../platform/offline/stored_tracks';
import type { TrackItem } from './track_item';

/** Whether `track` plays without a network: a packaged track that `stored` holds (a streamed one never). */
export function playsOffline(track: TrackItem, stored: OfflineTracks, baseUrl: string = import.meta.env.BASE_URL): boolean {
  if (!track.id.startsWith('asset:///')) return false;
  try {
    return stored.holds(new URL(resolveSourceUrl(track.id, baseUrl), 'https://app.invalid').pathname);
  } catch {
    return false;
  }
}
