// What next and previous do: worked out on each rebuild from the player's state and the process's handler.
import type { ActivePlayerState } from '../audio_utilities/active_player_state';
import type { AudioHandlerBackgroundTask } from '../audio_utilities/audio_handler_background_task';

export type SkipDirection = 'next' | 'previous';

/**
 * The press action, or undefined for a disabled button: nothing to skip to while inactive, without
 * a current item or queue, at the end of the queue in that direction, or with no handler yet.
 */
export function skipTrackAction(
  state: ActivePlayerState,
  direction: SkipDirection,
  handler: AudioHandlerBackgroundTask | undefined,
): (() => Promise<void>) | undefined {
  const current = state.currentMediaItem;
  const queue = state.queue;
  if (!state.isPlayerActive || current === undefined || queue.length === 0) return undefined;
  const edge = direction === 'next' ? queue[queue.length - 1] : queue[0];
  if (edge !== undefined && edge.id === current.id) return undefined;
  if (handler === undefined) return undefined;
  return direction === 'next' ? () => handler.skipToNext() : () => handler.skipToPrevious();
}
