// Operations on one entry of one store run one after another, across every caller in the process:
// a read-change-write of an entry that interleaved with another would lose the other's change.
import type { PreferencesStore } from './preferences_store';

const queues = new WeakMap<PreferencesStore, Map<string, Promise<unknown>>>();

/** Runs `task` once every earlier task on the same store entry has settled. */
export function serialisedOnEntry<T>(store: PreferencesStore, key: string, task: () => Promise<T>): Promise<T> {
  let perStore = queues.get(store);
  if (perStore === undefined) {
    perStore = new Map();
    queues.set(store, perStore);
  }
  const entries = perStore;
  const before = entries.get(key) ?? Promise.resolve();
  const result = before.then(task, task);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  entries.set(key, tail);
  void tail.then(() => {
    if (entries.get(key) === tail) entries.delete(key);
  });
  return result;
}
