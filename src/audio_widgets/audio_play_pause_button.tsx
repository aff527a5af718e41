// Play/pause of the transport row: pause while this player plays, otherwise the row's play action.
import { useEffect, type ReactNode } from 'react';
import { prefersReducedMotion, useAnimationController } from '../platform/animation';
import { useCubitState } from '../platform/state';
import { AnimatedPlayPauseButton } from './animated_play_pause_button';
import { fieldsChanged, runPlayerOperation, useActivePlayer } from './player_widget_support';

/**
 * Must list each state field the button draws from: the ring, label and press action read
 * `processingState`, `playing` and `isPlayerActive`.
 */
const rebuildWhen = fieldsChanged('currentMediaItem', 'processingState', 'playing', 'isPlayerActive');

export interface AudioPlayPauseButtonProps {
  /** Run when play is pressed. */
  readonly onPlay: () => void;
}

export function AudioPlayPauseButton({ onPlay }: AudioPlayPauseButtonProps): ReactNode {
  const player = useActivePlayer();
  const state = useCubitState(player, rebuildWhen);
  const playPauseController = useAnimationController({ duration: 200, reducedMotion: prefersReducedMotion });
  // Same condition as in `playPauseLabel`, so label and press agree: with `playing` true but
  // `isPlayerActive` false, both mean play.
  const showsPause = state.playing && state.isPlayerActive;

  useEffect(() => {
    void (showsPause ? playPauseController.forward() : playPauseController.reverse());
  }, [showsPause, playPauseController]);

  // Chosen from the state, not the icon's progress: a press halfway through the morph already does
  // the new action, and one during loading with `showsPause` true pauses.
  const onPressed = showsPause ? () => runPlayerOperation('pause', () => player.pausePlayer()) : onPlay;
  return <AnimatedPlayPauseButton controller={playPauseController} onPressed={onPressed} iconSize={30} state={state} />;
}
