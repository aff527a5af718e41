/*
 * Runs the callbacks given for one lock name in turn, in request order, and records the names
 * requested and those held at the moment.
 */
import type { LockManagerLike } from '../shared_entry';

/** Stands in for the browser's lock manager, which every tab of the origin shares. */
export function fakeLockManager(): LockManagerLike & { names: string[]; held: Set<string> } {
  const queues = new Map<string, Promise<unknown>>();
  const held = new Set<string>();
  const names: string[] = [];
  return {
    names,
    held,
    request<T>(name: string, callback: () => Promise<T>): Promise<T> {
      names.push(name);
      const run = async () => {
        held.add(name);
        try {
          return await callback();
        } finally {
          held.delete(name);
        }
      };
      const result = (queues.get(name) ?? Promise.resolve()).then(run, run);
      // A failed callback does not stop the queue, while its caller still gets the rejection.
      queues.set(name, result.catch(() => undefined));
      return result;
    },
  };
}
