// How much of the current screen's bottom is taken (its banner area; on the player, everything from
// the transport row down), so the message bar sits above it like a snackbar above a bottom bar
// rather than over the banner or a control.
import { useEffect, useState } from 'react';

type Listener = () => void;

/** Each reporter's way to measure its area, in CSS pixels up from the screen's bottom. */
const reports = new Map<object, () => number>();
let height = 0;
const listeners = new Set<Listener>();

function measured(measure: () => number): number {
  const value = measure();
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** Measures every report again; the bar sits above the highest. */
export function remeasureBottomArea(): void {
  let next = 0;
  for (const measure of reports.values()) next = Math.max(next, measured(measure));
  if (next === height) return;
  height = next;
  for (const listener of [...listeners]) listener();
}

/** Reports (or replaces) `reporter`'s bottom area; reports of other reporters stay. */
export function reportBottomArea(reporter: object, measure: () => number): void {
  reports.set(reporter, measure);
  remeasureBottomArea();
}

/** Withdraws `reporter`'s report. */
export function clearBottomArea(reporter: object): void {
  if (reports.delete(reporter)) remeasureBottomArea();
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

/** How a reporter's element is measured: its own height (an area at the bottom), or from its top to its screen's bottom. */
export type BottomAreaExtent = 'height' | 'fromTop';

function extentOf(element: HTMLElement, extent: BottomAreaExtent): number {
  const box = element.getBoundingClientRect();
  if (extent === 'height') return box.height;
  // Against the screen, not the viewport: a page transition moves both alike.
  const screen = element.closest('main') ?? document.documentElement;
  return screen.getBoundingClientRect().bottom - box.top;
}

/**
 * For a screen: a ref for an element whose area is reported while `active` (the screen is the top
 * route) and withdrawn when it stops being so.
 */
export function useBottomAreaReport(active: boolean, extent: BottomAreaExtent = 'height'): (element: HTMLElement | null) => void {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [token] = useState(() => ({}));
  useEffect(() => {
    if (!active || element === null) return undefined;
    reportBottomArea(token, () => extentOf(element, extent));
    // Any report's resize (a banner that loads) may move the others: measure all again.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(remeasureBottomArea) : null;
    observer?.observe(element);
    if (extent === 'fromTop') observer?.observe(element.closest('main') ?? document.documentElement);
    return () => {
      observer?.disconnect();
      clearBottomArea(token);
    };
  }, [active, element, token, extent]);
  return setElement;
}
