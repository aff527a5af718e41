/*
 * Checks that `SharedEntry` lets one read-change-write at a time through for a key, and that a
 * write is announced to the key's other holders. A tab is played by a store from `laggingTabs`,
 * and tabs share one fake lock manager. `textOf` turns a store into the read and write pair that
 * `run` takes, and the task does its work through the `io` it is given. The locking tests pass a
 * platform without a channel, while the test of announcements uses the default platform.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Subscription } from 'rxjs';
import type { PreferencesStore } from '../preferences_store';
import { SharedEntry, type EntryText, type SharedEntryPlatform } from '../shared_entry';
import { fakeLockManager, laggingTabs } from './fake_tabs';

const tick = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));
const textOf = (store: PreferencesStore, key: string): EntryText => ({ read: () => store.getString(key), write: (v) => store.setString(key, v) });
const noChannel = { openChannel: undefined };

// A read-change-write of a number stored as text, with a pause between the read and the write.
async function increment(entry: SharedEntry, text: EntryText): Promise<void> {
  await entry.run(text, async (io) => {
    const n = Number((await io.read()) ?? '0');
    // The pause gives other tasks a chance to run between read and write. If two got in together,
    // both could read 3 and both write 4, and one increment would be lost.
    await tick(1);
    await io.write(String(n + 1));
  });
}

describe('SharedEntry across tabs', () => {
  it('with Web Locks, loses no write even when a tab hears of the last one late', async () => {
    // Each tab's copy of the store hears of the other's write 15 ms late: taking the lock alone, a tab
    // would read the old count right after the other wrote.
    const locks = fakeLockManager();
    const tab = laggingTabs(15);
    const [a, b] = [tab(), tab()];
    const platform: SharedEntryPlatform = { locks, ...noChannel };
    const [entryA, entryB] = [new SharedEntry('count', platform), new SharedEntry('count', platform)];
    // Ten increments start at once, even ones through tab A and odd ones through tab B, so the
    // count reaches 10 only if none overwrites another.
    await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? increment(entryA, textOf(a, 'count')) : increment(entryB, textOf(b, 'count')))));
    // The last write needs 15 ms to reach the other tab's copy, and both copies are compared next.
    await tick(40);
    expect([await a.getString('count'), await b.getString('count')]).toEqual(['10', '10']);
    // The fake logs shared requests too, so the filter keeps the exclusive ones: one per
    // increment, all under the key itself.
    expect(locks.requested.filter((r) => r.startsWith('exclusive'))).toEqual(Array(10).fill('exclusive count'));
  });

  it('without Web Locks, runs one access at a time per key within the page, in order, past a failure', async () => {
    const platform = { locks: undefined, ...noChannel };
    const [entry, other] = [new SharedEntry('k', platform), new SharedEntry('other', platform)];
    const store = laggingTabs(0)();
    const events: string[] = [];
    const task = (name: string, fail = false) => async () => {
      events.push(`${name} start`);
      await tick();
      events.push(`${name} end`);
      if (fail) throw new Error(name);
      return name;
    };
    // `allSettled` is needed because task a is meant to reject, and `Promise.all` would give up
    // there without the other results.
    const results = await Promise.allSettled([
      entry.run(textOf(store, 'k'), task('a', true)),
      entry.run(textOf(store, 'k'), task('b')),
      other.run(textOf(store, 'other'), task('x')),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    // Task b starts only after a has ended, and starts even though a threw.
    expect(events.filter((e) => !e.startsWith('x'))).toEqual(['a start', 'a end', 'b start', 'b end']);
    // Another key does not wait for this one.
    expect(events.indexOf('x start')).toBeLessThan(events.indexOf('a end'));
  });
});

describe('SharedEntry changes', () => {
  const subscriptions: Subscription[] = [];
  // `splice(0)` empties the list as it hands the subscriptions over, so none is carried into the
  // next test, where it could still be counting writes to the same key.
  afterEach(() => subscriptions.splice(0).forEach((s) => s.unsubscribe()));

  function listen(entry: SharedEntry): { count: () => number; subscription: Subscription } {
    let n = 0;
    const subscription = entry.changes.subscribe(() => n++);
    subscriptions.push(subscription);
    return { count: () => n, subscription };
  }

  it('a write reaches every other holder of the key, not the writer, not other keys, not after unsubscribing', async () => {
    const store = laggingTabs(0)();
    const [writer, reader, late] = [new SharedEntry('k'), new SharedEntry('k'), new SharedEntry('k')];
    const [own, theirs, otherKey, gone] = [listen(writer), listen(reader), listen(new SharedEntry('k2')), listen(late)];
    gone.subscription.unsubscribe();
    await writer.run(textOf(store, 'k'), (io) => io.read());
    await tick();
    expect(theirs.count()).toBe(0); // a read is not a change
    await writer.run(textOf(store, 'k'), (io) => io.write('1'));
    // Announcements arrive later than the write, so without this wait the expected zeros would
    // prove nothing.
    await tick();
    expect([own.count(), theirs.count(), otherKey.count(), gone.count()]).toEqual([0, 1, 0, 0]);
  });

  it('without BroadcastChannel, nothing is announced', async () => {
    const platform = { locks: undefined, ...noChannel };
    const reader = listen(new SharedEntry('k', platform));
    await new SharedEntry('k', platform).run(textOf(laggingTabs(0)(), 'k'), (io) => io.write('1'));
    await tick();
    expect(reader.count()).toBe(0);
  });
});
