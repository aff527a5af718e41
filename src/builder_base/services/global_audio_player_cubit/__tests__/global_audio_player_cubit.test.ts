/*
 * Pins down how the record of the active player changes and when its subscribers hear of it. Most
 * cases seed a holder with a starting id, call its methods, then compare the state or the ids
 * collected from the stream. The observer cases go through the navigator callbacks instead, to
 * show when a route change leads to clearStopped.
 */
import { describe, expect, it } from 'vitest';
import { GlobalAudioPlayerCubit, GlobalAudioPlayerState, PlayerNavigatorObserver } from '..';

function watched(initial?: string) {
  const cubit = new GlobalAudioPlayerCubit(new GlobalAudioPlayerState({ activePlayerId: initial }));
  const seen: (string | undefined)[] = [];
  cubit.stream.subscribe((s) => seen.push(s.activePlayerId));
  return { cubit, seen };
}

describe('GlobalAudioPlayerCubit', () => {
  it('starts with no active player', () => {
    expect(new GlobalAudioPlayerCubit().state.activePlayerId).toBeUndefined();
  });

  // The guard compares with the exact text "stopped", so an already empty id is not emitted again
  // either.
  it.each([
    ['none', undefined],
    ['a player id', '/audioplayer_1'],
    ['the empty text', ''],
  ])('clearStopped leaves %s alone and tells nobody', (_what, id) => {
    const { cubit, seen } = watched(id);
    cubit.clearStopped();
    expect(cubit.state.activePlayerId).toBe(id);
    expect(seen).toEqual([]);
  });

  it('clearStopped turns "stopped" into the empty text', () => {
    const { cubit, seen } = watched('stopped');
    cubit.clearStopped();
    // The second call finds the empty text instead of "stopped" and emits nothing, so two calls
    // leave one entry.
    cubit.clearStopped();
    expect(seen).toEqual(['']);
  });

  it('setting the same player twice notifies once; a new one notifies again', () => {
    const { cubit, seen } = watched();
    cubit.setActivePlayer('/a');
    // This copy equals the current state by value and is not published: four calls give three
    // entries.
    cubit.setActivePlayer('/a');
    cubit.setActivePlayer('/b');
    cubit.setActivePlayer('stopped');
    expect(seen).toEqual(['/a', '/b', 'stopped']);
  });

  it('a copy given none keeps the player', () => {
    const state = new GlobalAudioPlayerState({ activePlayerId: '/a' });
    expect(state.copyWith({ activePlayerId: undefined }).activePlayerId).toBe('/a');
    expect(state.equals(new GlobalAudioPlayerState({ activePlayerId: '/a' }))).toBe(true);
  });
});

describe('PlayerNavigatorObserver', () => {

  it.each([
    ['push', (o: PlayerNavigatorObserver) => o.didPush()],
    ['pop', (o: PlayerNavigatorObserver) => o.didPop()],
    ['replace', (o: PlayerNavigatorObserver) => o.didReplace()],
    ['remove', (o: PlayerNavigatorObserver) => o.didRemove()],
  ])('clears a stop on %s', (_change, tell) => {
    // Each row needs its own holder, because the first route change uses up the "stopped" mark.
    const cubit = new GlobalAudioPlayerCubit(new GlobalAudioPlayerState({ activePlayerId: 'stopped' }));
    tell(new PlayerNavigatorObserver(cubit));
    expect(cubit.state.activePlayerId).toBe('');
  });

  it('leaves a playing player alone and survives a closed holder', async () => {
    const cubit = new GlobalAudioPlayerCubit(new GlobalAudioPlayerState({ activePlayerId: '/a' }));
    const observer = new PlayerNavigatorObserver(cubit);
    observer.didPush();
    expect(cubit.state.activePlayerId).toBe('/a');
    await cubit.close();
    // The observer reads isClosed before it touches the holder, so a pop after closing never
    // reaches clearStopped.
    expect(() => observer.didPop()).not.toThrow();
  });
});
