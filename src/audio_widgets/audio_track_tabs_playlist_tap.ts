// What a tap on a playlist row does: play or skip while this playlist plays, otherwise select.
import type { ActivePlayerCubit } from '../audio_utilities/active_player_cubit';
import type { ActivePlayerState } from '../audio_utilities/active_player_state';
import type { TrackItem } from '../audio_utilities/track_item';

export type PlaylistTapPlayer = Pick<ActivePlayerCubit, 'playQueue' | 'skipToQueueItem' | 'resume' | 'selectInactiveTrack'>;

/** The list the panel shows: the handler's queue while active, the playlist's own tracks otherwise. */
export function currentPlaylist(state: ActivePlayerState): readonly TrackItem[] {
  return state.isPlayerActive ? state.queue : state.inactiveQueue;
}

/**
 * The track is looked up by id in the full current list, not the page it was tapped on, so a
 * favourite starts the whole playlist at its place. A track not in the list plays on its own.
 */
export async function tapPlaylistTrack(player: PlaylistTapPlayer, state: ActivePlayerState, playerId: string, track: TrackItem): Promise<void> {
  const index = currentPlaylist(state).findIndex((entry) => entry.id === track.id);
  if (state.isPlayerActive) {
    if (index >= 0) {
      await player.skipToQueueItem(index);
      await player.resume();
    } else {
      await player.playQueue(playerId, 0, [track]);
    }
  } else if (index >= 0) {
    player.selectInactiveTrack(index);
  } else {
    await player.playQueue(playerId, 0, [track], { playAudioFiles: false });
  }
}
