// App lifecycle: paused when the app goes to the background, resumed when it
// comes back. The native shell tells this through the app plug-in; in a browser the page's visibility
// is the same signal (the plug-in's web side listens to it too, so only one of the two is used).
import { isNativePlatform } from './native_platform';

export type AppLifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached';

/** Subscribes to lifecycle changes; the result unsubscribes. */
export type AppLifecycleSource = (listener: (state: AppLifecycleState) => void) => () => void;

function nativeLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  let removed = false;
  const handles: Array<{ remove: () => Promise<void> }> = [];
  void import('@capacitor/app')
    .then(async ({ App }) => {
      const pause = await App.addListener('pause', () => listener('paused'));
      const resume = await App.addListener('resume', () => listener('resumed'));
      handles.push(pause, resume);
      if (removed) for (const h of handles) void h.remove();
    })
    .catch(() => undefined);
  return () => {
    removed = true;
    for (const h of handles) void h.remove();
  };
}

function visibilityLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = (): void => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

export const appLifecycle: AppLifecycleSource = (listener) =>
  isNativePlatform() ? nativeLifecycle(listener) : visibilityLifecycle(listener);
