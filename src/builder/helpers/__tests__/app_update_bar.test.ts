/*
 * Drives the update bar through the real message-bar module, with applyUpdate stubbed and playback
 * simulated by a BehaviorSubject. Each bar test builds its own cubit and subject, emits a waiting
 * version or a playback change, and reads whichever bar is then current. That current bar outlives
 * a test, so cleanup has to clear it. The last test checks mediaPlaying alone on a fake element.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentMessageBar, hideMessageBar, showMessageBar } from '../../../builder_base/widgets/message_bar/message_bars';
import { AppUpdateCubit, AppUpdateState } from '../../../platform/offline';
import { AppUpdateBar, mediaPlaying, newVersionMessage } from '../app_update_bar';

function setUp() {
  const updates = new AppUpdateCubit({ container: null, storage: null, reload: () => undefined });
  const applyUpdate = vi.spyOn(updates, 'applyUpdate').mockImplementation(() => undefined);
  const playing = new BehaviorSubject(false);
  const bar = new AppUpdateBar(updates, playing);
  bar.start();
  const waiting = () => updates.emit(new AppUpdateState({ updateWaiting: true, storedOffline: true }));
  return { updates, applyUpdate, playing, bar, waiting };
}

let dispose = () => {};
afterEach(() => {
  // Dispose comes before hiding the leftover bar: a controller still listening would react to the
  // hide and could put its own bar up for the next test.
  dispose();
  const up = currentMessageBar();
  if (up !== null) hideMessageBar(up);
});

const shown = () => currentMessageBar()?.message ?? null;

describe('the new-version bar', () => {
  it('comes up when a version waits and nothing plays, stays up, and its "Reload" applies the update', () => {
    const { bar, applyUpdate, waiting } = setUp();
    dispose = () => bar.dispose();
    expect(shown()).toBeNull();
    waiting();
    const up = currentMessageBar();
    expect(up).toMatchObject({ message: newVersionMessage, persistent: true, action: { label: 'Reload' } });
    expect(applyUpdate).not.toHaveBeenCalled();
    up!.action!.onPressed();
    expect(applyUpdate).toHaveBeenCalledTimes(1);
  });

  it('keeps away while audio plays and comes back on pause, also when the update was found mid-song', () => {
    const { bar, playing, waiting } = setUp();
    dispose = () => bar.dispose();
    playing.next(true);
    waiting();
    expect(shown()).toBeNull();
    playing.next(false);
    expect(shown()).toBe(newVersionMessage);
    // Withdrawing for playback leaves no current bar, just as a dismissal does; the #withdrawing
    // flag tells them apart, so the next pause can show it again.
    playing.next(true);
    expect(shown()).toBeNull();
    playing.next(false);
    expect(shown()).toBe(newVersionMessage);
  });

  it('gives way to another bar and returns after it; once dismissed it stays away', () => {
    const { bar, playing, waiting } = setUp();
    dispose = () => bar.dispose();
    waiting();
    // The listener finds another id current and forgets its own bar without counting a dismissal,
    // so it can show again once the error is gone.
    const error = showMessageBar('Could not play the track');
    expect(shown()).toBe('Could not play the track');
    hideMessageBar(error);
    expect(shown()).toBe(newVersionMessage);
    // The user closes it: not shown again in this session, whatever happens next.
    hideMessageBar(currentMessageBar()!);
    expect(shown()).toBeNull();
    // A pause and another bar's departure each make the controller render again; #dismissed blocks
    // both.
    playing.next(true);
    playing.next(false);
    hideMessageBar(showMessageBar('Copied to the clipboard'));
    expect(shown()).toBeNull();
  });
});

describe('mediaPlaying', () => {
  it('follows the element: playing from play until pause or the end', () => {
    const listeners = new Map<string, Set<() => void>>();
    const element = {
      paused: true,
      ended: false,
      addEventListener: (type: string, l: () => void) => listeners.set(type, (listeners.get(type) ?? new Set()).add(l)),
      removeEventListener: (type: string, l: () => void) => listeners.get(type)?.delete(l),
    };
    // State changes before the listeners run, because mediaPlaying reads paused and ended at the
    // moment of the event.
    const fire = (type: string, change: Partial<typeof element>) => {
      Object.assign(element, change);
      for (const l of listeners.get(type) ?? []) l();
    };
    const seen: boolean[] = [];
    const subscription = mediaPlaying(element as never).subscribe((p) => seen.push(p));
    fire('play', { paused: false });
    fire('playing', {});
    fire('pause', { paused: true });
    fire('play', { paused: false });
    fire('ended', { ended: true });
    // The leading false comes from subscribing. 'playing' repeats true and is dropped; the end
    // gives false through ended, although paused is still false.
    expect(seen).toEqual([false, true, false, true, false]);
    subscription.unsubscribe();
    expect([...listeners.values()].every((set) => set.size === 0)).toBe(true);
  });
});
