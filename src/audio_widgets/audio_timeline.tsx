// The player's timeline: the seek bar over the current track, with elapsed and remaining time.
import type { ReactNode } from 'react';
import { useCubitState } from '../platform/state';
import { fieldsChanged, runPlayerOperation, useActivePlayer } from './player_widget_support';
import { SeekBar } from './seek_bar';

const rebuildWhen = fieldsChanged('currentMediaItem', 'duration', 'position', 'isPlayerActive');

export function AudioTimeline(): ReactNode {
  const player = useActivePlayer();
  const state = useCubitState(player, rebuildWhen);
  // Another playlist's playback is not this one's to show.
  const duration = state.isPlayerActive ? state.duration : 0;
  const position = state.isPlayerActive ? state.position : 0;
  return <SeekBar duration={duration} position={position} onChangeEnd={(ms) => runPlayerOperation('seek', () => player.seek(ms))} />;
}
