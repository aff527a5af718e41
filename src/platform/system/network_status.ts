// The device's network coming back (Wi-Fi or mobile data again after none).
import { EMPTY, fromEvent, map, type Observable } from 'rxjs';

/** An event each time the browser goes from offline to online; nothing where there is no window. */
export function networkReturns(): Observable<void> {
  if (typeof window === 'undefined') return EMPTY;
  return fromEvent(window, 'online').pipe(map(() => undefined));
}
