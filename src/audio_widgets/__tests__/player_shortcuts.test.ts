// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { playerShortcutOf, runPlayerShortcut } from '../player_shortcuts';
import { FakePlayer, playerId, tracks } from './player_fixture';

/**
 * Only the three fields given here are needed to read a shortcut, so a plain object does in place
 * of a keyboard event.
 */
const key = (k: string, shiftKey = false, repeat = false) => ({ key: k, shiftKey, repeat });

function player(patch: Parameters<FakePlayer['set']>[0]): FakePlayer {
  const p = new FakePlayer();
  p.set(patch);
  return p;
}

describe('player shortcuts', () => {
  it('reads Space and k as play/pause (not while held), arrows as seeks, Shift+arrows as track changes', () => {
    // The last key is a `k` reported as a repeat. It reads as undefined, so holding the key down
    // does not flip between play and pause.
    expect([key(' '), key('k'), key('K'), key('k', false, true)].map(playerShortcutOf)).toEqual(['playPause', 'playPause', 'playPause', undefined]);
    expect([key('ArrowLeft'), key('ArrowRight'), key('ArrowLeft', true), key('ArrowRight', true), key('j')].map(playerShortcutOf)).toEqual([
      'seekBack', 'seekForward', 'previous', 'next', undefined,
    ]);
  });

  it('plays and pauses as the play button does', () => {
    const own = tracks(3);
    // While the player is inactive, play starts the playlist's own queue at its selected index,
    // here 1, instead of resuming whatever is loaded.
    const inactive = player({ inactiveQueue: own, inactivePlayerIndex: 1 });
    expect(runPlayerShortcut(inactive, playerId, 'playPause')).toBe(true);
    expect(inactive.calls.playQueue).toHaveBeenCalledWith(playerId, 1, own);
    const playing = player({ isPlayerActive: true, playing: true });
    runPlayerShortcut(playing, playerId, 'playPause');
    expect(playing.calls.pausePlayer).toHaveBeenCalledTimes(1);
  });

  // Positions are in milliseconds and the track lasts 60 s. From 58 s a step forward would reach
  // 63 s and is held at 60 s; from 2 s a step back would reach -3 s and is held at 0.
  it.each([
    ['forward', 'seekForward', 10_000, 15_000],
    ['forward, held at the end', 'seekForward', 58_000, 60_000],
    ['back', 'seekBack', 10_000, 5_000],
    ['back, held at the start', 'seekBack', 2_000, 0],
  ] as const)('seeks 5 s %s', (_what, shortcut, position, to) => {
    const p = player({ isPlayerActive: true, duration: 60_000, position });
    expect(runPlayerShortcut(p, playerId, shortcut)).toBe(true);
    expect(p.calls.seek).toHaveBeenCalledWith(to);
  });

  it('does nothing it cannot: no seek without a duration or while inactive, no skip without a handler', () => {
    // Each player lacks one condition for seeking: the first is active but has no duration, the
    // second has a duration but is inactive. The false result tells the caller that the key did
    // nothing.
    for (const p of [player({ isPlayerActive: true, duration: 0 }), player({ isPlayerActive: false, duration: 60_000 })]) {
      expect(runPlayerShortcut(p, playerId, 'seekForward')).toBe(false);
      expect(p.calls.seek).not.toHaveBeenCalled();
    }
    const queue = tracks(3);
    // The queue does have a track after the current one, so the refusal comes from the fixture's
    // missing handler and not from the end of the queue.
    const p = player({ isPlayerActive: true, queue, currentMediaItem: queue[1] });
    expect(runPlayerShortcut(p, playerId, 'next')).toBe(false);
  });
});
