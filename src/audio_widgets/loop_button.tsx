// Loop: repeat the current track, or not.
import IconButton from '@mui/material/IconButton';
import Repeat from '@mui/icons-material/Repeat';
import type { ReactNode } from 'react';
import { PlayerLoopMode } from '../audio_utilities/player_states';
import { useCubitState } from '../platform/state';
import { fieldsChanged, runPlayerOperation, translucent, useActivePlayer, usePlayerColors } from './player_widget_support';

const rebuildWhen = fieldsChanged('isPlayerActive', 'loopMode');

export function LoopButton(): ReactNode {
  const player = useActivePlayer();
  const state = useCubitState(player, rebuildWhen);
  const colors = usePlayerColors();
  const on = state.loopMode !== PlayerLoopMode.off;
  return (
    <IconButton
      aria-label="Loop"
      aria-pressed={on}
      disabled={!state.isPlayerActive}
      onClick={() => runPlayerOperation('change the loop mode', () => player.toggleLoopMode())}
      sx={{ color: on ? colors.primary : translucent(colors.onBackground, 0.7) }}
    >
      <Repeat />
    </IconButton>
  );
}
