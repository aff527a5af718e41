// The device's network coming back (Wi-Fi or mobile data again after none).
import { EMPTY, fromEvent, map, type Observable } from 'rxjs';

/** An event each time the browser goes from offline to online; nothing where there is no window. */
export function networkReturns(): Observable<void> {
  if (typeof window === 'undefined') return EMPTY;
  return fromEvent(window, 'online').pipe(map(() => undefined));
}

/** Whether the browser believes it has a network (true where it cannot tell). */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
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
