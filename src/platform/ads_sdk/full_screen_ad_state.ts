// Whether a full-screen ad covers the app. Nothing else modal (the consent layer, the rating dialog,
// message bars) opens over one: each waits until the ad has closed.
import { useSyncExternalStore } from 'react';

let showing = 0;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

export function isFullScreenAdShowing(): boolean {
  return showing > 0;
}

/** Called whenever an ad's screen goes up or away; returns the function that stops listening. */
export function listenFullScreenAd(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Resolves at once when no full-screen ad shows, else once the last one has closed. */
export function whenNoFullScreenAd(): Promise<void> {
  if (!isFullScreenAdShowing()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = listenFullScreenAd(() => {
      if (isFullScreenAdShowing()) return;
      stop();
      resolve();
    });
  });
}

/** For screens: rebuilt when a full-screen ad goes up or away. */
export function useFullScreenAdShowing(): boolean {
  return useSyncExternalStore(listenFullScreenAd, isFullScreenAdShowing, isFullScreenAdShowing);
}

/**
 * @internal An ad's screen went up. The returned function says it has gone; call it once the ad's
 * own callbacks have run, so the held move has been made before anything else may open.
 */
export function fullScreenAdOpened(): () => void {
  showing += 1;
  notify();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    showing -= 1;
    notify();
  };
}
