// The player's timeline: the seek bar over the current track, with elapsed and remaining time.
import { useRef, useState, type ReactNode } from 'react';
import type { ActivePlayerState } from '../audio_utilities/active_player_state';
import { useCubitState, valueEquals, type StateFilter } from '../platform/state';
import { runPlayerOperation, useActivePlayer } from './player_widget_support';
import { SeekBar } from './seek_bar';
import { sameSeekBarLook, seekBarLook } from './seek_bar_values';

/** The duration and position the timeline shows: another playlist's playback is not this one's to show. */
export function timelineTimes(state: ActivePlayerState): { readonly duration: number; readonly position: number } {
  return state.isPlayerActive ? { duration: state.duration, position: state.position } : { duration: 0, position: 0 };
}

/**
 * Redraws when what the timeline shows would change: the thumb by a device pixel of the bar
 * (`barPixels` wide), a label by a second, or the track, its duration or the player's activity.
 * The position alone arrives several times a second and mostly changes nothing drawn.
 */
export function timelineRebuildRule(barPixels: () => number): StateFilter<ActivePlayerState> {
  const look = (state: ActivePlayerState) => {
    const { duration, position } = timelineTimes(state);
    return seekBarLook(duration, position, barPixels());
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
  const { duration, position } = timelineTimes(useCubitState(player, rebuildWhen));
  return (
    <SeekBar
      duration={duration}
      position={position}
      onChangeEnd={(ms) => runPlayerOperation('seek', () => player.seek(ms))}
      onBarWidth={onBarWidth}
    />
  );
}
