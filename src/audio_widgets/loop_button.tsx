// Loop: repeat the current track, or not.
import { RepeatIcon as Repeat } from '../platform/theme/toolkit';
import { useMemo, type ReactNode } from 'react';
import { PlayerLoopMode } from '../audio_utilities/player_states';
import { useCubitState } from '../platform/state';
import { useOnColors } from '../platform/theme/surface';
import { IconButton } from '../platform/widgets/icon_button';
import { fieldsChanged, runPlayerOperation, useActivePlayer } from './player_widget_support';

const rebuildWhen = fieldsChanged('isPlayerActive', 'loopMode');
const loopPadding = { padding: 5 } as const;

export function LoopButton(): ReactNode {
  const player = useActivePlayer();
  const state = useCubitState(player, rebuildWhen);
  const colors = useOnColors();
  const on = state.loopMode !== PlayerLoopMode.off;
  // "On" in the accent, which the theme keeps at least as strong as the muted "off", on the
  // highlight face the playlist toggle also wears when selected. The glyph is drawn again only when it
  // changes, not when the button is enabled.
  const face = useMemo(
    () => (
      <span className="face" data-selected={on ? '' : undefined} style={{ borderRadius: 3, backgroundColor: on ? colors.highlight : 'transparent', padding: 3, display: 'flex' }}>
        <Repeat />
      </span>
    ),
    [on, colors.highlight],
  );
  return (
    <IconButton
      aria-label="Loop"
      aria-pressed={on}
      disabled={!state.isPlayerActive}
      onClick={() => runPlayerOperation('change the loop mode', () => player.toggleLoopMode())}
      color={on ? colors.accent : colors.muted}
      style={loopPadding}
    >
      {face}
    </IconButton>
  );
}
