// The transport row: loop, previous, play/pause, next and the playlist toggle, spread over the width.
import type { ReactNode } from 'react';
import type { ActivePlayerCubit } from '../audio_utilities/active_player_cubit';
import { PlayerProcessingState } from '../audio_utilities/player_states';
import type { TrackItem } from '../audio_utilities/track_item';
import type { AnimationController } from '../platform/animation';
import { AudioPlayPauseButton } from './audio_play_pause_button';
import { LoopButton } from './loop_button';
import { NextTrackButton } from './next_track_button';
import { PreviousTrackButton } from './previous_track_button';
import { runPlayerOperation, useActivePlayer } from './player_widget_support';
import { ShowPlaylistButton } from './show_playlist_button';
import './playback_control_buttons.css';

/** What the row needs of the activity's model: its id, which is its route name. */
export interface PlaybackControlModel {
  readonly routeName: string;
}

export interface PlaybackControlButtonsProps {
  /** The playlist panel's animation. */
  readonly controller: AnimationController;
  /** The tracks to start from while the player is inactive. */
  readonly inactiveQueue: readonly TrackItem[];
  readonly model: PlaybackControlModel;
}

/**
 * Play while inactive starts this playlist at the selected track (where it was left, when that is
 * known); while active, an idle handler (the queue ran out) is started again at the current track;
 * otherwise playback resumes.
 */
export function playPressed(player: ActivePlayerCubit, playerId: string, inactiveQueue: readonly TrackItem[]): void {
  const state = player.state;
  if (!state.isPlayerActive) {
    const index = Math.max(0, state.inactivePlayerIndex);
    runPlayerOperation('start the playlist', () => player.playQueue(playerId, index, inactiveQueue, { resumeFrom: state.resumePoint }));
  } else if (state.processingState === PlayerProcessingState.idle) {
    runPlayerOperation('restart the playlist', () => player.playQueue(playerId, state.currentIndex, state.inactiveQueue));
  } else {
    runPlayerOperation('resume', () => player.resume());
  }
}

export function PlaybackControlButtons({ controller, inactiveQueue, model }: PlaybackControlButtonsProps): ReactNode {
  const player = useActivePlayer();
  return (
    <div role="group" aria-label="Playback controls" className="playback-controls">
      <LoopButton />
      <PreviousTrackButton iconSize={26} />
      <AudioPlayPauseButton onPlay={() => playPressed(player, model.routeName, inactiveQueue)} />
      <NextTrackButton iconSize={26} />
      <ShowPlaylistButton controller={controller} iconSize={22} />
    </div>
  );
}
