// Renders of each component that follows a holder, by the component's name: every player control reads
// the player through useCubitState, so a redraw of any of them shows up here. A test file installs it with
//   vi.mock(import('../../platform/state'), async (original) => (await import('…/follower_renders')).counting(await original()));
// (this module must not import the state layer itself: the mock is being built when this loads).
import type * as State from '../../platform/state';

export const followerRenders = new Map<string, number>();

/** All follower renders counted since the last clear. */
export const totalFollowerRenders = (): number => [...followerRenders.values()].reduce((a, b) => a + b, 0);

export function counting(state: typeof State): typeof State {
  const counted: typeof state.useCubitState = (cubit, buildWhen) => {
    // The caller's frame: "at Name", "at Object.Name" or, as a class method, "at x.Name [as constructor]".
    const caller = /at (?:\w+\.)?(\w+)/.exec(new Error().stack?.split('\n')[2] ?? '')?.[1] ?? '?';
    followerRenders.set(caller, (followerRenders.get(caller) ?? 0) + 1);
    return state.useCubitState(cubit, buildWhen);
  };
  return { ...state, useCubitState: counted };
}
