// The device's network: whether there is one, and its going and coming back (Wi-Fi or mobile data).
import { useSyncExternalStore } from 'react';
import { Observable } from 'rxjs';

/** An event each time the browser goes from offline to online; nothing where there is no window. */
export function networkReturns(): Observable<void> {
  return new Observable<void>((subscriber) => onNetworkReturn(() => subscriber.next()));
}

/** Whether the browser believes it has a network (true where it cannot tell). */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `listener` each time the browser goes from offline to online; the result unsubscribes. */
export function onNetworkReturn(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/** Calls `listener` whenever the browser goes offline or online; the result unsubscribes. */
export function onNetworkChange(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

/** For a component: whether the browser believes it has a network, redrawn as that changes. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(onNetworkChange, isOnline, () => true);
}
