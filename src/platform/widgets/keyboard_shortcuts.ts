// Page-wide keyboard shortcuts that give way to whatever has focus: a text field, a dialog or menu,
// or a control that uses the key itself (Space presses a button, arrows move a slider).
import { useLayoutEffect, useRef } from 'react';

const editableInputs = new Set(['text', 'search', 'email', 'number', 'password', 'tel', 'url', 'date', 'time', 'datetime-local', 'month', 'week']);
// Containers whose keys are their own.
const modalRoles = '[role="dialog"], [role="alertdialog"], [role="menu"], [role="menubar"], [role="listbox"], [aria-modal="true"]';
// Controls that act on Space.
const pressable = 'button, a[href], summary, input, select, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="radio"], [role="tab"], [role="menuitem"], [role="option"]';
// Controls that act on the arrow keys.
const arrowed = 'input, select, [role="slider"], [role="spinbutton"], [role="scrollbar"], [role="tablist"], [role="radiogroup"], [role="tree"], [role="grid"]';

function isEditable(element: Element): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return editableInputs.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

/** Whether `event` belongs to the focused element (or carries a modifier) rather than to the shortcuts. */
export function ownedByFocus(event: Pick<KeyboardEvent, 'key' | 'target' | 'ctrlKey' | 'metaKey' | 'altKey' | 'defaultPrevented'>): boolean {
  if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return true;
  const target = event.target;
  if (!(target instanceof Element)) return false;
  if (isEditable(target) || target.closest(modalRoles) !== null) return true;
  if (event.key === ' ' && target.closest(pressable) !== null) return true;
  if (event.key.startsWith('Arrow') && target.closest(arrowed) !== null) return true;
  return false;
}

/**
 * While `active`, each key press on the page that nothing focused owns goes to `handle`; a press it
 * handles (returns true for) does nothing else (Space does not scroll the page).
 */
export function useKeyboardShortcuts(active: boolean, handle: (event: KeyboardEvent) => boolean): void {
  const latest = useRef(handle);
  // Listening from the commit that shows the screen, not after the next frame (where Preact runs
  // effects): a key pressed as soon as the screen appears is not lost, and meets the latest handler.
  useLayoutEffect(() => {
    latest.current = handle;
  });
  useLayoutEffect(() => {
    if (!active) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (ownedByFocus(event)) return;
      if (latest.current(event)) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [active]);
}
