// The two filter buttons above the playlist pages.
import { Box, FavoriteBorderIcon as FavoriteBorder, FavoriteIcon as Favorite, QueueMusicRoundedIcon as QueueMusicRounded, useTheme } from '../platform/theme/toolkit';
import type { ReactNode } from 'react';
import { withOpacity } from '../platform/theme/color';
import { onColorsFor } from '../platform/theme/on_colors';
import { useOnColors } from '../platform/theme/surface';
import { FilterIconButton } from './filter_icon_button';
import { PlaylistFilterMode } from './playlist_filter_mode';

export interface PlaylistFilterHeaderProps {
  /**
   * Must already be passed through `shownFilterMode`, as PlaylistFilterView does: a raw `notes`
   * matches neither comparison below, so both buttons would get `selected` false, while mapped to
   * `all` it selects the first.
   */
  readonly filterMode: PlaylistFilterMode;
  /**
   * Receives only `all` or `favorites`, and a tap on the selected button is passed on too; the
   * view's `setFilterMode` drops such repeats.
   */
  readonly onFilterModeRequested: (mode: PlaylistFilterMode) => void;
}

/**
 * Keeps no selection of its own: a tap only requests a mode, and the highlight moves once the
 * parent passes the new `filterMode` back, so header and pages follow one value.
 */
export function PlaylistFilterHeader({ filterMode, onFilterModeRequested }: PlaylistFilterHeaderProps): ReactNode {
  const scheme = useTheme().appTheme.colorScheme;
  const colors = useOnColors();
  // Serves both as the selected button's background and as the base for `onFill`; change the two
  // together, or the icon colours are worked out for a different background.
  const fill = colors.selectedFill;
  // Icons on the selected fill read against the fill, not against the panel.
  const onFill = onColorsFor(scheme, fill, scheme.onPrimary);
  return (
    <Box
      role="group"
      aria-label="Playlist filter"
      sx={{
        display: 'flex',
        gap: '12px',
        px: 2,
        py: 1,
        backgroundColor: colors.background,
        borderBottom: `1px solid ${withOpacity(colors.text, 0.12)}`,
      }}
    >
      <FilterIconButton
        label="All"
        selected={filterMode === PlaylistFilterMode.all}
        selectedIcon={<QueueMusicRounded />}
        unselectedIcon={<QueueMusicRounded />}
        selectedIconColor={onFill.text}
        unselectedIconColor={colors.muted}
        selectedFillColor={fill}
        onTap={() => onFilterModeRequested(PlaylistFilterMode.all)}
      />
      <FilterIconButton
        label="Favorites"
        selected={filterMode === PlaylistFilterMode.favorites}
        selectedIcon={<Favorite />}
        unselectedIcon={<FavoriteBorder />}
        selectedIconColor={onFill.error}
        unselectedIconColor={colors.muted}
        selectedFillColor={fill}
        onTap={() => onFilterModeRequested(PlaylistFilterMode.favorites)}
      />
    </Box>
  );
}
