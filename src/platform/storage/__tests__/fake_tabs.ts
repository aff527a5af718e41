// Stand-ins for what the browser shares between tabs of one origin: its lock manager, and
// localStorage as each tab sees it (its own copy, which hears of another tab's write a moment later).
import type { LockManagerLike } from '../shared_entry';
import { MemoryPreferencesStore } from '../preferences_store';

export function fakeLockManager(): LockManagerLike & { requested: string[] } {
  const queues = new Map<string, Promise<unknown>>();
  const held = new Map<string, number>();
  const requested: string[] = [];
  const hold = async <T,>(name: string, callback: () => Promise<T>): Promise<T> => {
    held.set(name, (held.get(name) ?? 0) + 1);
    try {
      return await callback();
    } finally {
      const left = (held.get(name) ?? 1) - 1;
      if (left === 0) held.delete(name);
      else held.set(name, left);
    }
  };
  return {
    requested,
    request<T>(name: string, options: { mode: 'exclusive' | 'shared' }, callback: () => Promise<T>): Promise<T> {
      requested.push(`${options.mode} ${name}`);
      // Shared requests here are only ever made under names nobody holds exclusively.
      if (options.mode === 'shared') return hold(name, callback);
      const run = () => hold(name, callback);
      const result = (queues.get(name) ?? Promise.resolve()).then(run, run);
      queues.set(name, result.catch(() => undefined));
      return result;
    },
    query: () => Promise.resolve({ held: [...held.keys()].map((name) => ({ name })) }),
  };
}

/** A store per tab over one localStorage; another tab's write reaches a tab's copy `lagMs` later. */
export function laggingTabs(lagMs: number): () => MemoryPreferencesStore {
  const tabs: TabStore[] = [];
  class TabStore extends MemoryPreferencesStore {
    protected override async writeText(key: string, value: string): Promise<void> {
      await super.writeText(key, value);
      for (const other of tabs) if (other !== this) setTimeout(() => void other.hear(key, value), lagMs);
    }

    hear(key: string, value: string): Promise<void> {
      return super.writeText(key, value);
    }
  }
  return () => {
    const tab = new TabStore();
    tabs.push(tab);
    return tab;
  };
}
