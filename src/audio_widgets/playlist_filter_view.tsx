// The playlist's two swipeable pages (all tracks, favourites) under their filter header.
import { Box, useTheme } from '../platform/theme/toolkit';
import useEmblaCarousel from 'embla-carousel-react';
import { prefersReducedMotion } from '../platform/animation';
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { PlaylistFilterHeader } from './playlist_filter_header';
import { modeOfPage, pageOfMode, PlaylistFilterMode, shownFilterMode } from './playlist_filter_mode';

// Embla counts its scroll duration in its own units, not milliseconds; this one settles in about a
// quarter of a second with an ease-out feel.
const pageMoveDuration = 18;

export interface PlaylistFilterViewProps {
  readonly allPage: ReactNode;
  readonly favoritesPage: ReactNode;
  readonly filterMode: PlaylistFilterMode;
  /** A mode the user chose, by swiping or with the header. */
  readonly onFilterModeChanged: (mode: PlaylistFilterMode) => void;
}

export function PlaylistFilterView({ allPage, favoritesPage, filterMode, onFilterModeChanged }: PlaylistFilterViewProps): ReactNode {
  const shownMode = shownFilterMode(filterMode);
  // The page is remembered across rebuilds: the start index is read once.
  const startIndex = useRef(pageOfMode(shownMode)).current;
  // The pages lie in the layout's direction (the favourites left of all tracks right to left); the
  // carousel must move them that way too, or it shows nothing there.
  const direction = useTheme().direction;
  const [emblaRef, emblaApi] = useEmblaCarousel({ startIndex, duration: pageMoveDuration, skipSnaps: false, direction });
  // True while the view moves its own pages, so that move is not reported back as a choice.
  const changingPage = useRef(false);
  const latest = useRef({ shownMode, onFilterModeChanged });
  useLayoutEffect(() => {
    latest.current = { shownMode, onFilterModeChanged };
  });

  useEffect(() => {
    if (emblaApi === undefined) return;
    const onSelect = (): void => {
      if (changingPage.current) return;
      const mode = modeOfPage(emblaApi.selectedScrollSnap());
      if (mode !== latest.current.shownMode) latest.current.onFilterModeChanged(mode);
    };
    const onSettled = (): void => {
      changingPage.current = false;
    };
    emblaApi.on('select', onSelect);
    emblaApi.on('settle', onSettled);
    // A finger on the pages interrupts the view's own move.
    emblaApi.on('pointerDown', onSettled);
    return () => {
      emblaApi.off('select', onSelect);
      emblaApi.off('settle', onSettled);
      emblaApi.off('pointerDown', onSettled);
    };
  }, [emblaApi]);

  const setFilterMode = useCallback(
    (mode: PlaylistFilterMode) => {
      if (mode === PlaylistFilterMode.notes || mode === shownMode) return;
      onFilterModeChanged(mode);
      if (emblaApi === undefined) return;
      const target = pageOfMode(mode);
      if (emblaApi.selectedScrollSnap() === target) return;
      // With reduced motion the pages change at once, as the header's own jump does.
      const jump = prefersReducedMotion();
      changingPage.current = true;
      emblaApi.scrollTo(target, jump);
      if (jump) changingPage.current = false;
    },
    [emblaApi, onFilterModeChanged, shownMode],
  );

  // A mode given from above that the pages do not show yet: jump there once this frame is drawn.
  // The page compared is the one the pages are settling on, so neither the view's own move nor a
  // swipe that is still gliding home gets cut short.
  useEffect(() => {
    if (filterMode === PlaylistFilterMode.notes || emblaApi === undefined || changingPage.current) return;
    const target = pageOfMode(filterMode);
    if (emblaApi.selectedScrollSnap() === target) return;
    changingPage.current = true;
    emblaApi.scrollTo(target, true);
    changingPage.current = false;
  }, [filterMode, emblaApi]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <PlaylistFilterHeader filterMode={shownMode} onFilterModeRequested={setFilterMode} />
      <Box ref={emblaRef} sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }} data-testid="playlist-pages">
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {/* The page not shown is out of reach: Tab would bring it into view (and its mode back), and a
              screen reader would read both. */}
          <Box sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }} role="region" aria-label="All tracks" inert={shownMode !== PlaylistFilterMode.all}>
            {allPage}
          </Box>
          <Box sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }} role="region" aria-label="Favorite tracks" inert={shownMode !== PlaylistFilterMode.favorites}>
            {favoritesPage}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
