// The height of the current screen's bottom area (its banner area), so the message bar sits above it
// like a snackbar above a bottom bar rather than over the banner.
import { useEffect, useState } from 'react';

type Listener = () => void;

let owner: object | null = null;
let height = 0;
const listeners = new Set<Listener>();

function set(nextOwner: object | null, nextHeight: number): void {
  if (owner === nextOwner && height === nextHeight) return;
  owner = nextOwner;
  height = nextHeight;
  for (const listener of [...listeners]) listener();
}

/** Reports `reporter`'s bottom area as the current one (replacing any other). */
export function reportBottomArea(reporter: object, areaHeight: number): void {
  set(reporter, Number.isFinite(areaHeight) && areaHeight > 0 ? areaHeight : 0);
}

/** Withdraws `reporter`'s report; a newer report of another screen stays. */
export function clearBottomArea(reporter: object): void {
  if (owner === reporter) set(null, 0);
}

/** The current screen's bottom area height in CSS pixels; 0 when none is reported. */
export function currentBottomArea(): number {
  return height;
}

export function listenBottomArea(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * For a screen frame: a ref for its bottom area element, whose height is reported while `active`
 * (the screen is the top route) and withdrawn when it stops being so.
 */
export function useBottomAreaReport(active: boolean): (element: HTMLElement | null) => void {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [token] = useState(() => ({}));
  useEffect(() => {
    if (!active || element === null) return undefined;
    const measure = () => reportBottomArea(token, element.getBoundingClientRect().height);
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      clearBottomArea(token);
    };
  }, [active, element, token]);
  return setElement;
}
