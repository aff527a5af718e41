// The shared body of the next and previous buttons.
import { SkipNextIcon as SkipNext, SkipPreviousIcon as SkipPrevious } from '../platform/theme/toolkit';
import { useEffect, useMemo, type ReactNode } from 'react';
import { AudioHandlerSingleton } from '../audio_utilities/audio_handler_singleton';
import { useCubitState } from '../platform/state';
import { useOnColors } from '../platform/theme/surface';
import { IconButton } from '../platform/widgets/icon_button';
import { fieldsChanged, runPlayerOperation, useActivePlayer, useLatestAction } from './player_widget_support';
import { skipTrackAction, type SkipDirection } from './skip_track_action';

const rebuildWhen = fieldsChanged('currentMediaItem', 'isPlayerActive', 'duration');

export function SkipTrackButton({ direction, iconSize }: { readonly direction: SkipDirection; readonly iconSize: number }): ReactNode {
  const player = useActivePlayer();
  const state = useCubitState(player, rebuildWhen);
  const colors = useOnColors();
  // Read at each rebuild: nothing has played yet in the process while there is none.
  const action = skipTrackAction(state, direction, AudioHandlerSingleton.instance.audioHandler);
  const enabled = action !== undefined;

  // The notification learns the track's length whenever an enabled button is rebuilt.
  useEffect(() => {
    if (enabled) runPlayerOperation('send the track duration', () => player.sendTrackDuration());
  }, [state, enabled, player]);

  const press = useLatestAction(() => {
    if (action !== undefined) runPlayerOperation(`skip to the ${direction} track`, action);
  });
  // Rebuilt with every change of its fields, drawn again only when its look changes.
  const icon = useMemo(() => {
    const Icon = direction === 'next' ? SkipNext : SkipPrevious;
    return <Icon sx={{ fontSize: iconSize }} />;
  }, [direction, iconSize]);
  return useMemo(
    () => (
      <IconButton aria-label={direction === 'next' ? 'Next' : 'Previous'} disabled={!enabled} onClick={enabled ? press : undefined} color={colors.text}>
        {icon}
      </IconButton>
    ),
    [direction, enabled, press, colors.text, icon],
  );
}
