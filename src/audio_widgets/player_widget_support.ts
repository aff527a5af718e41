// What the player's controls share: the screen's player, the colours they are drawn in, and a
// safe way to start player operations from a press.
import { ActivePlayerCubit } from '../audio_utilities/active_player_cubit';
import type { ActivePlayerState, ActivePlayerStateFields } from '../audio_utilities/active_player_state';
import { useCubit, valueEquals } from '../platform/state';
export { playerColors, runPlayerOperation, translucent, usePlayerColors, type PlayerColors } from './player_colors';

/** The nearest screen's player. */
export function useActivePlayer(): ActivePlayerCubit {
  return useCubit(ActivePlayerCubit);
}

/** A rebuild rule: the state fields whose change redraws a control. */
export function fieldsChanged(...fields: readonly (keyof ActivePlayerStateFields)[]): (previous: ActivePlayerState, current: ActivePlayerState) => boolean {
  return (previous, current) => fields.some((field) => !valueEquals(previous[field], current[field]));
}
