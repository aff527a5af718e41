// The current track's title and artist under the cover.
import { Box, Typography } from '../platform/theme/toolkit';
import { useMemo, type ReactNode } from 'react';
import { ActivePlayerCubit } from '../audio_utilities/active_player_cubit';
import type { ActivePlayerState } from '../audio_utilities/active_player_state';
import type { TrackItem } from '../audio_utilities/track_item';
import { useCubit, useCubitState, valueEquals } from '../platform/state';
import { useOnColors } from '../platform/theme/surface';

/** The track the screen shows: the playing one while active, the selected one otherwise. */
export function shownTrack(state: ActivePlayerState): TrackItem | undefined {
  // There is no fall-back from one item to the other: an active player without a current item
  // gives undefined, which the widget draws as empty texts.
  return state.isPlayerActive ? state.currentMediaItem : state.currentInactiveMediaItem;
}

/**
 * Passed to useCubitState to tell which state changes matter here. One difference is enough, and a
 * flip of isPlayerActive counts even with both items unchanged, because shownTrack then picks the
 * other item. State that the widget starts to read needs a comparison here too.
 */
export function titleArtistBuildWhen(previous: ActivePlayerState, current: ActivePlayerState): boolean {
  return (
    !valueEquals(previous.currentMediaItem, current.currentMediaItem) ||
    !valueEquals(previous.currentInactiveMediaItem, current.currentInactiveMediaItem) ||
    previous.currentMediaItem?.subtitle !== current.currentMediaItem?.subtitle ||
    previous.isPlayerActive !== current.isPlayerActive
  );
}

/**
 * The ellipsis needs the hidden overflow and the unbroken line together; maxWidth holds a long
 * text to the column, whose centred items would otherwise grow with their content.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: '100%' } as const;

export function TitleArtistWidget(): ReactNode {
  const state = useCubitState(useCubit(ActivePlayerCubit), titleArtistBuildWhen);
  const track = shownTrack(state);
  // Read outside the useMemo callback, where hooks may not be called, and listed in its
  // dependencies so that a new colour redraws the texts.
  const muted = useOnColors().muted;
  const title = track?.title ?? '';
  const artist = track?.artist;
  const subtitle = track?.subtitle ?? '';
  // An empty artist counts as none, so the subtitle takes its place; with both artist and subtitle
  // set, only the artist is drawn.
  const hasArtist = artist !== undefined && artist !== '';
  // The player becoming active shows the same track: drawn again only when the texts change.
  return useMemo(() => (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '5px', px: 3, textAlign: 'center' }} data-testid="title-artist">
      <Typography variant="headlineSmall" component="h2" dir="auto" sx={{ ...oneLine, m: 0 }}>
        {title}
      </Typography>
      {hasArtist ? (
        <Typography variant="titleMedium" component="p" dir="auto" sx={{ ...oneLine, m: 0, color: muted }}>
          {artist}
        </Typography>
      ) : (
        <Typography variant="bodyLarge" component="p" dir="auto" sx={{ ...oneLine, m: 0, color: muted }}>
          {subtitle}
        </Typography>
      )}
    </Box>
  ), [title, artist, subtitle, hasArtist, muted]);
}
