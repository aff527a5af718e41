// Parts drawn with the widget toolkit, loaded on first use together with the toolkit's host: the first
// frame carries neither. Once the first frame has settled, the browser is told to fetch the toolkit in
// the background (not run it), so the first screen that needs it opens without waiting for the network.
import type { ComponentType } from 'react';
import { loadedOrFailed, pageSettled } from '../system/page_settled';
import { lazyPiece, type LazyPieceProps } from '../widgets/lazy_piece';

const loadHost = () => import('./mui_host');

/** A lazily loaded part drawn inside the toolkit's host (see lazyPiece for loading and failure). */
export function muiPiece<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P & LazyPieceProps> {
  return lazyPiece<P>(async () => {
    const [{ hosted }, Piece] = await Promise.all([loadHost(), load()]);
    return hosted(Piece);
  });
}

/** The page's list of the toolkit's files, written into it by the build (none in development). */
export const toolkitPrefetchMeta = 'toolkit-prefetch';

let prefetched: Promise<void> | undefined;
/** Longest wait for the prefetched files (a link that never reports, a stalled connection). */
const prefetchWaitLimitMs = 15_000;

/**
 * Asks the browser to fetch the toolkit's files at low priority once the page has settled (loaded, its
 * first pictures in, idle). Prefetched files wait in the HTTP cache and are neither parsed nor run until
 * a part asks for them. Resolves once every file has arrived or failed (or the wait is too long).
 */
export function prefetchToolkitWhenIdle(): Promise<void> {
  if (prefetched !== undefined) return prefetched;
  if (typeof document === 'undefined') return (prefetched = Promise.resolve());
  const files = document.querySelector<HTMLMetaElement>(`meta[name="${toolkitPrefetchMeta}"]`)?.content.split(/\s+/).filter(Boolean) ?? [];
  prefetched = pageSettled().then(async () => {
    const links = files.map((href) => {
      const link = document.createElement('link');
      link.rel = 'prefetch';
      link.href = href;
      // Fetched as the module loader and the stylesheet loader ask for it (anonymous), so the cached
      // answer is the one they use.
      link.crossOrigin = '';
      return link;
    });
    // A browser without prefetch reports nothing for such links.
    const done = links.length > 0 && links[0]!.relList.supports('prefetch') ? Promise.all(links.map(loadedOrFailed)) : Promise.resolve([]);
    document.head.append(...links);
    await Promise.race([done, new Promise((resolve) => setTimeout(resolve, prefetchWaitLimitMs))]);
  });
  return prefetched;
}
