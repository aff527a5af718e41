// The playlist panel over the cover: all tracks and favourites on two pages, opened by the
// screen's playlist animation.
import { Box, Divider, List, ListItem, ListItemButton, Typography, useTheme } from '../platform/theme/toolkit';
import { memo, useCallback, useState, type KeyboardEvent, type ReactNode } from 'react';
import { AudioFavoriteButton } from '../audio_player_activity/audio_favorite_button';
import { AudioFavoritesCubit } from '../audio_player_activity/audio_favorites_cubit';
import { ActivePlayerCubit } from '../audio_utilities/active_player_cubit';
import type { ActivePlayerState } from '../audio_utilities/active_player_state';
import type { TrackItem } from '../audio_utilities/track_item';
import { AnimationStatus, Curves, useAnimationValue, type AnimationController } from '../platform/animation';
import { print } from '../platform/diagnostics';
import { useOnColors } from '../platform/theme/surface';
import { Surface } from '../platform/theme/theme_scope';
import { useCubit, useCubitState } from '../platform/state';
import { currentPlaylist, tapPlaylistTrack } from './audio_track_tabs_playlist_tap';
import { PlaylistFilterMode } from './playlist_filter_mode';
import { focusShowPlaylistButton, playlistPanelClass } from './playlist_panel_focus';
import { PlaylistFilterView } from './playlist_filter_view';
import { unavailableOfflineText, useUnavailableOffline } from './offline_availability';

export const allPageKey = 'audioTrackTabsPlaylist_all';
export const favoritesPageKey = 'audioTrackTabsPlaylist_favorites';
export const noTracksText = 'No tracks available.';

/** Lists are compared as whole lists, by identity: a new queue is a new list object. */
export function playlistBuildWhen(previous: ActivePlayerState, current: ActivePlayerState): boolean {
  return (
    previous.currentIndex !== current.currentIndex ||
    previous.inactivePlayerIndex !== current.inactivePlayerIndex ||
    previous.queue !== current.queue ||
    previous.inactiveQueue !== current.inactiveQueue ||
    previous.isPlayerActive !== current.isPlayerActive
  );
}

/** "title - artist", or the title alone for a track without artist. */
export function playlistRowText(track: TrackItem): string {
  return track.artist !== undefined && track.artist !== '' ? `${track.title} - ${track.artist}` : track.title;
}

/** Only the track that plays is highlighted, and only while this playlist plays. */
export function isRowHighlighted(state: ActivePlayerState, track: TrackItem): boolean {
  return state.isPlayerActive && state.currentMediaItem !== undefined && state.currentMediaItem.id === track.id;
}

interface PlaylistPageProps {
  readonly pageKey: string;
  readonly tracks: readonly TrackItem[];
  readonly state: ActivePlayerState;
  readonly onTap: (track: TrackItem) => void;
  /** Offline, the tracks that cannot play (marked so); none online. */
  readonly unavailable?: ((track: TrackItem) => boolean) | undefined;
}

export function PlaylistPage({ pageKey, tracks, state, onTap, unavailable }: PlaylistPageProps): ReactNode {
  const scheme = useTheme().appTheme.colorScheme;
  const colors = useOnColors();
  if (tracks.length === 0) {
    return (
      <Box data-page-key={pageKey} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', px: 3 }}>
        <Typography variant="bodyMedium">{noTracksText}</Typography>
      </Box>
    );
  }
  const fill = colors.selectedFill;
  return (
    <Box data-page-key={pageKey} sx={{ height: '100%', overflowY: 'scroll', overscrollBehavior: 'contain', scrollbarWidth: 'none' }}>
      <List disablePadding>
        {tracks.map((track, i) => {
          const highlighted = isRowHighlighted(state, track);
          return (
            <Box component="li" key={`${track.id}#${i}`} sx={{ listStyle: 'none' }}>
              {/* The highlighted row is a surface of its own: its text and heart read on the fill. */}
              <Surface color={highlighted ? fill : colors.background} preferredText={highlighted ? scheme.onPrimary : undefined}>
                <ListItem component="div" disablePadding secondaryAction={<AudioFavoriteButton item={track} />}>
                  <ListItemButton
                    selected={highlighted}
                    aria-current={highlighted ? 'true' : undefined}
                    onClick={() => onTap(track)}
                    sx={{
                      minHeight: 56,
                      pr: '64px !important',
                      color: 'text.primary',
                      '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: fill },
                    }}
                  >
                    <Box sx={{ minWidth: 0 }}>
                      <Typography
                        variant="bodyLarge"
                        dir="auto"
                        sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis', color: 'inherit' }}
                      >
                        {playlistRowText(track)}
                      </Typography>
                      {unavailable?.(track) === true && (
                        <Typography variant="bodySmall" sx={{ display: 'block', color: 'text.secondary' }}>
                          {unavailableOfflineText}
                        </Typography>
                      )}
                    </Box>
                  </ListItemButton>
                </ListItem>
              </Surface>
              <Divider sx={{ mx: 2 }} />
            </Box>
          );
        })}
      </List>
    </Box>
  );
}

export interface AudioTrackTabsPlaylistProps {
  /** The activity id (its route name). */
  readonly playerId: string;
  readonly controller: AnimationController;
}

export function AudioTrackTabsPlaylist({ playerId, controller }: AudioTrackTabsPlaylistProps): ReactNode {
  const colors = useOnColors();
  const open = useAnimationValue(controller, Curves.standard);
  // Grows from its vertical centre; closed, it takes no room and cannot be reached. Only this box
  // follows the animation's frames (inline style, no new style rule per frame); the lists do not.
  const hidden = (1 - open) * 50;
  // The lists are built the first time the panel opens and kept from then on (with their scroll
  // offsets): a panel nobody opened costs the screen nothing, the press on Play included.
  const [opened, setOpened] = useState(open > 0);
  if (open > 0 && !opened) setOpened(true);
  // Escape closes the panel as it would any layer over the screen, and focus goes back to its button.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape' || event.defaultPrevented || controller.status === AnimationStatus.dismissed) return;
    event.preventDefault();
    void controller.reverse();
    focusShowPlaylistButton(event.currentTarget);
  };
  return (
    <Box
      data-testid="playlist-panel"
      className={playlistPanelClass}
      onKeyDown={onKeyDown}
      aria-hidden={open === 0}
      sx={{ position: 'absolute', inset: 0, backgroundColor: colors.background }}
      style={{ clipPath: `inset(${hidden}% 0 ${hidden}% 0)`, visibility: open === 0 ? 'hidden' : 'visible' }}
    >
      {opened && <PlaylistPanelContent playerId={playerId} />}
    </Box>
  );
}

const PlaylistPanelContent = memo(function PlaylistPanelContent({ playerId }: { readonly playerId: string }): ReactNode {
  const player = useCubit(ActivePlayerCubit);
  const state = useCubitState(player, playlistBuildWhen);
  const favoritesCubit = useCubit(AudioFavoritesCubit);
  const favoritesState = useCubitState(favoritesCubit);
  const [filterMode, setFilterMode] = useState(PlaylistFilterMode.all);
  // Read once for both pages.
  const unavailable = useUnavailableOffline();

  const list = currentPlaylist(state);
  const ids = favoritesCubit.favoriteIds(favoritesState);
  const favorites = list.filter((track) => ids.has(track.id));

  const onTap = useCallback(
    (track: TrackItem) => {
      // The state at the moment of the tap: a rebuild may not have caught up with the handler yet.
      tapPlaylistTrack(player, player.state, playerId, track).catch((error: unknown) => print(`Playlist tap failed: ${String(error)}`));
    },
    [player, playerId],
  );

  return (
    <PlaylistFilterView
      filterMode={filterMode}
      onFilterModeChanged={setFilterMode}
      allPage={<PlaylistPage key={allPageKey} pageKey={allPageKey} tracks={list} state={state} onTap={onTap} unavailable={unavailable} />}
      favoritesPage={<PlaylistPage key={favoritesPageKey} pageKey={favoritesPageKey} tracks={favorites} state={state} onTap={onTap} unavailable={unavailable} />}
    />
  );
});
