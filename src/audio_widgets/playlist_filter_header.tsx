// The two filter buttons above the playlist pages.
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import QueueMusicRounded from '@mui/icons-material/QueueMusicRounded';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { withOpacity } from '../platform/theme';
import { FilterIconButton } from './filter_icon_button';
import { PlaylistFilterMode } from './playlist_filter_mode';

export interface PlaylistFilterHeaderProps {
  readonly filterMode: PlaylistFilterMode;
  readonly onFilterModeRequested: (mode: PlaylistFilterMode) => void;
}

export function PlaylistFilterHeader({ filterMode, onFilterModeRequested }: PlaylistFilterHeaderProps): ReactNode {
  const scheme = useTheme().appTheme.colorScheme;
  const fill = scheme.primaryContainer || scheme.primary;
  const unselected = withOpacity(scheme.onBackground, 0.7);
  return (
    <Box
      role="group"
      aria-label="Playlist filter"
      sx={{
        display: 'flex',
        gap: '12px',
        px: 2,
        py: 1,
        backgroundColor: scheme.background,
        borderBottom: `1px solid ${withOpacity(scheme.onBackground, 0.12)}`,
      }}
    >
      <FilterIconButton
        label="All"
        selected={filterMode === PlaylistFilterMode.all}
        selectedIcon={<QueueMusicRounded />}
        unselectedIcon={<QueueMusicRounded />}
        selectedIconColor={scheme.onPrimary}
        unselectedIconColor={unselected}
        selectedFillColor={fill}
        onTap={() => onFilterModeRequested(PlaylistFilterMode.all)}
      />
      <FilterIconButton
        label="Favorites"
        selected={filterMode === PlaylistFilterMode.favorites}
        selectedIcon={<Favorite />}
        unselectedIcon={<FavoriteBorder />}
        selectedIconColor={scheme.error}
        unselectedIconColor={unselected}
        selectedFillColor={fill}
        onTap={() => onFilterModeRequested(PlaylistFilterMode.favorites)}
      />
    </Box>
  );
}
