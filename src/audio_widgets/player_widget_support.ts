// What the player's controls share: the screen's player, their rebuild rules, and a safe way to start
// player operations from a press. Their colours come from the theme layer (useOnColors).
import { ActivePlayerCubit } from '../audio_utilities/active_player_cubit';
import type { ActivePlayerState, ActivePlayerStateFields } from '../audio_utilities/active_player_state';
import { useCallback } from 'react';
import { useCubit, useLatest, valueEquals } from '../platform/state';
export { runPlayerOperation } from './player_operation';

/** The nearest screen's player. */
export function useActivePlayer(): ActivePlayerCubit {
  return useCubit(ActivePlayerCubit);
}

/**
 * A function that stays the same from one rebuild to the next and calls the latest `action`: a control's
 * face can then be kept as it was when only its action is new, and the toolkit does not redraw it.
 */
export function useLatestAction<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void {
  const latest = useLatest(action);
  return useCallback((...args: A) => latest.current(...args), [latest]);
}

/** A rebuild rule: the state fields whose change redraws a control. */
export function fieldsChanged(...fields: readonly (keyof ActivePlayerStateFields)[]): (previous: ActivePlayerState, current: ActivePlayerState) => boolean {
  return (previous, current) => fields.some((field) => !valueEquals(previous[field], current[field]));
}
