// Warms the HTTP cache with the start of a track (its header and first frames) before anyone presses
// Play, on a detached element of its own: the element that plays may be busy with another playlist.
import { resolveSourceUrl } from './audio_source';

const giveUpAfter = 10_000;
let current: (() => void) | undefined;

/** Fetches the metadata of the track at `uri`; a newer call replaces an older one. Never throws. */
export function preloadMetadata(uri: string, baseUrl: string = import.meta.env.BASE_URL): void {
  if (typeof Audio !== 'function') return;
  let url: string;
  try {
    url = resolveSourceUrl(uri, baseUrl);
  } catch {
    return;
  }
  current?.();
  const element = new Audio();
  element.preload = 'metadata';
  element.muted = true;
  const release = (): void => {
    if (current !== release) return;
    current = undefined;
    clearTimeout(timer);
    // Dropping the source frees the connection and the decoder at once.
    element.removeAttribute('src');
    element.load();
  };
  const timer = setTimeout(release, giveUpAfter);
  element.addEventListener('loadedmetadata', release, { once: true });
  element.addEventListener('error', release, { once: true });
  current = release;
  element.src = url;
}
