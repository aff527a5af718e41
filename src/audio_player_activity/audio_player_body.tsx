// The player screen's body for one state: loading, the failure panel, or the player layout.
import { Box, CircularProgress, MusicNoteIcon as MusicNote } from '../platform/theme/toolkit';
import { useMemo, type ReactNode } from 'react';
import { ActivePlayerCubit } from '../audio_utilities/active_player_cubit';
import { ActivePlayerStatus, TracksStatus, type ActivePlayerState } from '../audio_utilities/active_player_state';
import { AlbumCoverImage } from '../audio_widgets/album_cover_image';
import { AudioTimeline } from '../audio_widgets/audio_timeline';
import { AudioTrackTabsPlaylist } from '../audio_widgets/audio_track_tabs_playlist';
import { PlaybackControlButtons } from '../audio_widgets/playback_control_buttons';
import { PlaybackSpeedButton } from '../audio_widgets/playback_speed_button';
import { SleepTimerButton } from '../audio_widgets/sleep_timer_button';
import { shownTrack, TitleArtistWidget } from '../audio_widgets/title_artist_widget';
import { ContentFailureDialog } from '../builder_base/widgets/content_failure_dialog';
import { useBottomAreaReport } from '../builder_base/widgets/message_bar/bottom_area';
import type { AnimationController } from '../platform/animation';
import { useRoute } from '../platform/navigator';
import { useCubit, useCubitState, valueEquals } from '../platform/state';
import { withOpacity } from '../platform/theme/color';
import { LeftToRight } from '../platform/theme/direction';
import { useOnColors } from '../platform/theme/surface';
import type { AudioPlayerModel } from './audio_player_model';
import { AudioFavoriteButton } from './audio_favorite_button';

// Inline rather than a toolkit style: the slot first shows on the press that starts playback, and a style
// rule inserted then restyles the whole page in that frame.
const coverSlot = { position: 'absolute', inset: '48px', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

// The tabs and two tracks of the playlist panel.
const playlistAreaMinHeight = 216;

// The cover's side: a 1.3th of the screen width, kept inside the area on short screens.
const coverSide = 'min(calc(100vw / 1.3), calc(100cqh - 96px), calc(100cqw - 96px))';

export function coverImageBuildWhen(previous: ActivePlayerState, current: ActivePlayerState): boolean {
  const status = current.activePlayerStatus;
  // A status that stays as it was draws nothing new: the status outlives the cover load, and every
  // position update would redraw the cover while playing.
  const statusArrived = status !== previous.activePlayerStatus && (
    status === ActivePlayerStatus.imageChanged ||
    status === ActivePlayerStatus.imageLoading ||
    status === ActivePlayerStatus.imageError
  );
  return (
    !valueEquals(previous.currentMediaItem, current.currentMediaItem) ||
    previous.coverImage !== current.coverImage ||
    previous.isPlayerActive !== current.isPlayerActive ||
    statusArrived
  );
}

/** The cover area: a spinner while a cover is extracted, the cover once found, else nothing. */
export function CoverImage(): ReactNode {
  const state = useCubitState(useCubit(ActivePlayerCubit), coverImageBuildWhen);
  const background = useOnColors().background;
  if (state.activePlayerStatus === ActivePlayerStatus.imageLoading && state.isPlayerActive) {
    return (
      <Box
        data-testid="cover-loading"
        sx={{ width: 100, height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: background, borderRadius: '12px' }}
      >
        <CircularProgress aria-label="Loading cover" />
      </Box>
    );
  }
  if (state.isPlayerActive && state.activePlayerStatus === ActivePlayerStatus.imageChanged && state.coverImage !== undefined) {
    return (
      <Box data-testid="cover-image" sx={{ width: coverSide, height: coverSide }}>
        <AlbumCoverImage bytes={state.coverImage} />
      </Box>
    );
  }
  return null;
}

const activityChanged = (previous: ActivePlayerState, current: ActivePlayerState): boolean => previous.isPlayerActive !== current.isPlayerActive;

/** Where the cover shows, only while this player is active. */
function CoverSlot(): ReactNode {
  const active = useCubitState(useCubit(ActivePlayerCubit), activityChanged).isPlayerActive;
  if (!active) return null;
  return (
    <div style={coverSlot}>
      <CoverImage />
    </div>
  );
}

export function favoriteSlotBuildWhen(previous: ActivePlayerState, current: ActivePlayerState): boolean {
  return (
    !valueEquals(previous.currentMediaItem, current.currentMediaItem) ||
    !valueEquals(previous.currentInactiveMediaItem, current.currentInactiveMediaItem) ||
    previous.isPlayerActive !== current.isPlayerActive
  );
}

/** The bottom row's heart for the shown track, or its width of empty space while there is none. */
export function CurrentTrackFavoriteButton(): ReactNode {
  const state = useCubitState(useCubit(ActivePlayerCubit), favoriteSlotBuildWhen);
  const track = shownTrack(state);
  // The player becoming active shows the same track: the heart is drawn again only for another one.
  const { id, title, artist } = track ?? {};
  return useMemo(
    () =>
      track === undefined ? <Box data-testid="favorite-placeholder" sx={{ width: 48, height: 48 }} /> : <AudioFavoriteButton item={track} namesTrack={false} />,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a favourite is its id, title and artist
    [id, title, artist],
  );
}

export interface AudioPlayerBodyProps {
  readonly state: ActivePlayerState;
  readonly playlistController: AnimationController;
  readonly model: AudioPlayerModel;
}

/**
 * The transport row; from its top down is kept clear of the message bar while the screen is on top.
 * Media transport keeps its usual left-to-right order in right-to-left layouts too.
 */
function TransportRow({ children }: { readonly children: ReactNode }): ReactNode {
  const ref = useBottomAreaReport(useRoute().isCurrent, 'fromTop');
  return (
    <div ref={ref}>
      <LeftToRight>{children}</LeftToRight>
    </div>
  );
}

function Centred({ children }: { readonly children: ReactNode }): ReactNode {
  return <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>;
}

export function AudioPlayerBody({ state, playlistController, model }: AudioPlayerBodyProps): ReactNode {
  const player = useCubit(ActivePlayerCubit);
  const colors = useOnColors();
  const noteColor = withOpacity(colors.text, 0.54);
  const inactiveQueue = state.inactiveQueue;
  // Each control follows the player itself: the player becoming active redraws the cover slot, not them.
  const note = useMemo(
    () => (
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MusicNote data-testid="music-note" sx={{ fontSize: 100, color: noteColor }} />
      </Box>
    ),
    [noteColor],
  );
  const playlist = useMemo(() => <AudioTrackTabsPlaylist playerId={model.routeName} controller={playlistController} />, [model, playlistController]);
  const controls = useMemo(
    () => (
      <>
        <Box sx={{ pt: 2, pb: 1 }}>
          <TitleArtistWidget />
        </Box>
        {/* A timeline runs left to right in every layout, like the transport under it. */}
        <LeftToRight>
          <AudioTimeline />
        </LeftToRight>
        <TransportRow>
          <PlaybackControlButtons controller={playlistController} inactiveQueue={inactiveQueue} model={model} />
        </TransportRow>
        {/* On a screen too narrow for the row (a phone zoomed to 200 %), the sleep timer goes to a line of
            its own rather than breaking its countdown into a column of words. */}
        <Box data-testid="bottom-row" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', px: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <CurrentTrackFavoriteButton />
            <PlaybackSpeedButton />
          </Box>
          <SleepTimerButton />
          <Box sx={{ width: 48 }} />
        </Box>
      </>
    ),
    [model, playlistController, inactiveQueue],
  );
  // The same for an active and an inactive player: the cover slot follows the player by itself.
  const layout = useMemo(
    () => (
      // On a screen too short for all of it (a phone zoomed to 200 %), the cover and playlist area keeps
      // room for the tabs and two tracks, and the layout scrolls to the controls below.
      <Box data-testid="player-layout" sx={{ height: '100%', display: 'flex', flexDirection: 'column', pb: 1, overflowY: 'auto' }}>
        {/* Grown from that height rather than clamped to it: Chromium sizes the cover (container units) by a
            clamped flex item's unclamped height. */}
        <Box sx={{ flex: `1 0 ${playlistAreaMinHeight}px`, position: 'relative', containerType: 'size', overflow: 'hidden' }}>
          {note}
          <CoverSlot />
          {playlist}
        </Box>
        {controls}
      </Box>
    ),
    [note, playlist, controls],
  );

  if (state.tracksStatus === TracksStatus.tracksError || state.tracksStatus === TracksStatus.tracksEmpty) {
    return (
      <Centred>
        <ContentFailureDialog
          title={state.errorState.title}
          message={state.errorState.message}
          onRetry={() => void player.loadTracks(model.contentSource)}
        />
      </Centred>
    );
  }
  if (state.tracksStatus !== TracksStatus.tracksLoaded) {
    return (
      <Centred>
        <CircularProgress aria-label="Loading tracks" />
      </Centred>
    );
  }

  return layout;
}
