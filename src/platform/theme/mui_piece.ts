// Parts drawn with the widget toolkit, loaded on first use together with the toolkit's host: the first
// frame carries neither. Once the first frame has settled, the browser is told to fetch the toolkit in
// the background (not run it), so the first screen that needs it opens without waiting for the network.
import type { ComponentType } from 'react';
import { pageSettled } from '../system/page_settled';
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

let prefetched = false;

/**
 * Asks the browser to fetch the toolkit's files at low priority once the page has settled (loaded, its
 * first pictures in, idle). Prefetched files wait in the HTTP cache and are neither parsed nor run until
 * a part asks for them.
 */
export function prefetchToolkitWhenIdle(): void {
  if (prefetched || typeof document === 'undefined') return;
  prefetched = true;
  const files = document.querySelector<HTMLMetaElement>(`meta[name="${toolkitPrefetchMeta}"]`)?.content.split(/\s+/).filter(Boolean) ?? [];
  if (files.length === 0) return;
  void pageSettled().then(() => {
    for (const href of files) {
      const link = document.createElement('link');
      link.rel = 'prefetch';
      link.href = href;
      // Fetched as the module loader and the stylesheet loader ask for it (anonymous), so the cached
      // answer is the one they use.
      link.crossOrigin = '';
      document.head.append(link);
    }
  });
}
