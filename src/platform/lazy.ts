// A value built on its first read and the same object on every later read.

export type Lazy<T> = () => T;

export function lazy<T>(build: () => T): Lazy<T> {
  let built = false;
  let value: T;
  return () => {
    if (!built) {
      value = build();
      built = true;
    }
    return value;
  };
}

/** One lazily built value per key (for values the configuration names by id). */
export function lazyByKey<K, T>(build: (key: K) => T): (key: K) => T {
  const cache = new Map<K, T>();
  return (key) => {
    if (!cache.has(key)) cache.set(key, build(key));
    return cache.get(key) as T;
  };
}
