import { afterEach, describe, expect, it } from 'vitest';
import type { Subscription } from 'rxjs';
import { SharedEntry } from '../shared_entry';
import { fakeLockManager } from './fake_lock_manager';

const tick = () => new Promise((resolve) => setTimeout(resolve, 20));
const noChannel = { openChannel: undefined };

describe('SharedEntry lock', () => {
  it('takes the Web Lock named after the key when the browser has one', async () => {
    const locks = fakeLockManager();
    const entry = new SharedEntry('audio_favorites_/a', { locks, ...noChannel });
    const inside = await entry.withLock(() => Promise.resolve(locks.held.has('audio_favorites_/a')));
    expect(inside).toBe(true);
    expect(locks.names).toEqual(['audio_favorites_/a']);
  });

  it('without Web Locks, runs one task at a time per key, in order, past a failure', async () => {
    const entry = new SharedEntry('k', { locks: undefined, ...noChannel });
    const other = new SharedEntry('other', { locks: undefined, ...noChannel });
    const events: string[] = [];
    const task = (name: string, fail = false) => async () => {
      events.push(`${name} start`);
      await tick();
      events.push(`${name} end`);
      if (fail) throw new Error(name);
      return name;
    };
    const results = await Promise.allSettled([entry.withLock(task('a', true)), entry.withLock(task('b')), other.withLock(task('x'))]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(events.filter((e) => !e.startsWith('x'))).toEqual(['a start', 'a end', 'b start', 'b end']);
    // Another key does not wait for this one.
    expect(events.indexOf('x start')).toBeLessThan(events.indexOf('a end'));
  });
});

describe('SharedEntry changes', () => {
  const subscriptions: Subscription[] = [];
  afterEach(() => subscriptions.splice(0).forEach((s) => s.unsubscribe()));

  function listen(entry: SharedEntry): { count: () => number; subscription: Subscription } {
    let n = 0;
    const subscription = entry.changes.subscribe(() => n++);
    subscriptions.push(subscription);
    return { count: () => n, subscription };
  }

  it('reaches every other holder of the key, not the announcer, not other keys, not after unsubscribing', async () => {
    const [writer, reader, late] = [new SharedEntry('k'), new SharedEntry('k'), new SharedEntry('k')];
    const [own, theirs, otherKey, gone] = [listen(writer), listen(reader), listen(new SharedEntry('k2')), listen(late)];
    gone.subscription.unsubscribe();
    writer.announceChange();
    await tick();
    expect([own.count(), theirs.count(), otherKey.count(), gone.count()]).toEqual([0, 1, 0, 0]);
  });

  it('without BroadcastChannel, announces nothing and never emits', async () => {
    const writer = new SharedEntry('k', { locks: undefined, ...noChannel });
    const reader = listen(new SharedEntry('k', { locks: undefined, ...noChannel }));
    writer.announceChange();
    await tick();
    expect(reader.count()).toBe(0);
  });
});
