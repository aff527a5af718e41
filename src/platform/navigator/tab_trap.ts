// Tab kept inside a modal layer: from its last control to its first and back, as a dialog does.
import type { KeyboardEvent } from 'react';

const tabbableSelector = 'a[href], area[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable="true"]';

/** What Tab visits inside `root`, in document order. */
export function tabbablesIn(root: HTMLElement | null): HTMLElement[] {
  if (root === null) return [];
  return [...root.querySelectorAll<HTMLElement>(tabbableSelector)].filter(
    (element) => element.tabIndex >= 0 && !(element as HTMLButtonElement).disabled && element.closest('[inert]') === null && element.getClientRects().length > 0,
  );
}

/** Whether a key press is Tab or Shift+Tab (not a browser or system shortcut with Tab). */
export function isTabKey(event: KeyboardEvent<HTMLElement>): boolean {
  return event.key === 'Tab' && !event.altKey && !event.ctrlKey && !event.metaKey;
}

/** For a key press inside `body`: Tab takes focus round instead of letting it leave the layer. */
export function keepTabWithin(event: KeyboardEvent<HTMLElement>, body: HTMLElement): void {
  if (!isTabKey(event)) return;
  const active = document.activeElement;
  const stops = tabbablesIn(body);
  const first = stops[0];
  const last = stops.at(-1);
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  if (event.shiftKey && (active === first || active === body)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
