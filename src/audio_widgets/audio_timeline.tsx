// The player's timeline: the seek bar over the current track, with elapsed and remaining time.
import { useRef, useState, type ReactNode } from 'react';
import type { ActivePlayerState } from '../audio_utilities/active_player_state';
import { isNetworkTrackId } from '../audio_utilities/cover_image_repository';
import { useCubitState, valueEquals, type StateFilter } from '../platform/state';
import { runPlayerOperation, useActivePlayer } from './player_widget_support';
import { SeekBar } from './seek_bar';
import { sameSeekBarLook, seekBarLook } from './seek_bar_values';

export interface TimelineTimes {
  readonly duration: number;
  readonly position: number;
  /** How far a streamed track is buffered; 0 for packaged tracks (always at hand). */
  readonly buffered: number;
}

/**
 * What the timeline shows: the playback while this playlist plays; while it does not, where it was
 * left on the selected track, if that is known (another playlist's playback is not this one's to show).
 */
export function timelineTimes(state: ActivePlayerState): TimelineTimes {
  if (state.isPlayerActive) {
    const streamed = state.currentMediaItem !== undefined && isNetworkTrackId(state.currentMediaItem.id);
    return { duration: state.duration, position: state.position, buffered: streamed ? state.buffered : 0 };
  }
  const resume = state.resumePoint;
  if (resume.appliesTo(state.currentInactiveMediaItem?.id)) return { duration: resume.duration, position: resume.position, buffered: 0 };
  return { duration: 0, position: 0, buffered: 0 };
}

/**
 * Redraws when what the timeline shows would change: the thumb by a device pixel of the bar
 * (`barPixels` wide), a label by a second, or the track, its duration or the player's activity.
 * The position alone arrives several times a second and mostly changes nothing drawn.
 */
export function timelineRebuildRule(barPixels: () => number): StateFilter<ActivePlayerState> {
  const look = (state: ActivePlayerState) => {
    const { duration, position, buffered } = timelineTimes(state);
    return seekBarLook(duration, position, barPixels(), buffered);
  };
  return (previous, current) =>
    previous.isPlayerActive !== current.isPlayerActive ||
    previous.duration !== current.duration ||
    !valueEquals(previous.currentMediaItem, current.currentMediaItem) ||
    !sameSeekBarLook(look(previous), look(current));
}

export function AudioTimeline(): ReactNode {
  const player = useActivePlayer();
  const barPixels = useRef(0);
  const [rebuildWhen] = useState(() => timelineRebuildRule(() => barPixels.current));
  const [onBarWidth] = useState(() => (pixels: number) => {
    barPixels.current = pixels;
  });
  const state = useCubitState(player, rebuildWhen);
  const { duration, position, buffered } = timelineTimes(state);
  return (
    <SeekBar
      duration={duration}
      position={position}
      buffered={buffered}
      // Where an inactive playlist was left is shown, not sought: there is no playback of it to move.
      enabled={state.isPlayerActive}
      onChangeEnd={(ms) => runPlayerOperation('seek', () => player.seek(ms))}
      onBarWidth={onBarWidth}
    />
  );
}
