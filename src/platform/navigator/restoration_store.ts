// The restorable part of the stack in sessionStorage, so a reload rebuilds it.
import { developerLog } from '../diagnostics';
import type { Route } from './route';
import { parseSavedStack, savedStackText } from './route_location';

function storageKey(restorationId: string): string {
  return `navigator:${restorationId}`;
}

// Storage can be missing or refuse (privacy modes, quota): restoration is then skipped, not fatal.
function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export function readSavedStack(restorationId: string): string[] | null {
  try {
    const text = storage()?.getItem(storageKey(restorationId)) ?? null;
    const saved = parseSavedStack(text);
    if (text !== null && saved === null) developerLog('Ignoring a malformed saved navigator stack', { name: 'navigator' });
    return saved;
  } catch (error) {
    developerLog(`Cannot read the saved navigator stack: ${String(error)}`, { name: 'navigator' });
    return null;
  }
}

export function writeSavedStack(restorationId: string, routes: readonly Route[]): void {
  try {
    storage()?.setItem(storageKey(restorationId), savedStackText(routes));
  } catch (error) {
    developerLog(`Cannot save the navigator stack: ${String(error)}`, { name: 'navigator' });
  }
}
