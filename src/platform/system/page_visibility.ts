// Whether the page is out of sight, and when it goes out of sight or away.
import { Observable } from 'rxjs';

/** Whether the page is out of sight; with a way to hear when that changes. */
export interface PageVisibility {
  readonly hidden: () => boolean;
  readonly changes: Observable<boolean>;
}

export function documentVisibility(): PageVisibility {
  const doc = typeof document === 'undefined' ? undefined : document;
  return {
    hidden: () => doc?.visibilityState === 'hidden',
    changes: new Observable<boolean>((subscriber) => {
      if (doc === undefined) return undefined;
      const onChange = (): void => subscriber.next(doc.visibilityState === 'hidden');
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    }),
  };
}

/**
 * Each time the page goes out of sight or is being unloaded (a reload, a closed tab): the last
 * moment to write down what must survive. Both may come for one leave.
 */
export function pageLeaves(): Observable<void> {
  return new Observable<void>((subscriber) => {
    if (typeof document === 'undefined' || typeof window === 'undefined') return undefined;
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') subscriber.next();
    };
    const onPageHide = (): void => subscriber.next();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  });
}
