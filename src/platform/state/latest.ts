// The latest value a component was drawn with, for callbacks made once that must not call a stale one.
import { useLayoutEffect, useRef } from 'react';

/** A ref that holds `value` as of the latest committed draw. */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
