// Which tracks play without a network: the packaged ones the offline copy holds.
import { resolveSourceUrl } from '../platform/audio';
import type { TrackItem } from './track_item';

/** Whether `track` plays from the store whose paths are `stored`: a packaged track that is in it. */
export function playsOffline(track: TrackItem, stored: ReadonlySet<string>, baseUrl: string = import.meta.env.BASE_URL): boolean {
  if (!track.id.startsWith('asset:///')) return false;
  try {
    return stored.has(new URL(resolveSourceUrl(track.id, baseUrl), 'https://app.invalid').pathname);
  } catch {
    return false;
  }
}
