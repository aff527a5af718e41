// Preferred screen orientations. A browser only locks the orientation of an installed or full-screen
// app; everywhere else the lock is refused, which is expected and ignored.

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const portraitOnly: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
export const allOrientations: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

type OrientationLockType = 'portrait' | 'landscape' | 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';

/** The single lock matching a set of orientations, or undefined for "any" (an unlock). */
export function lockFor(orientations: readonly DeviceOrientation[]): OrientationLockType | undefined {
  const set = new Set(orientations);
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  if (set.size === 0 || (portrait && landscape)) return undefined;
  if (portrait) return set.size === 2 ? 'portrait' : set.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  return set.size === 2 ? 'landscape' : set.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
}

/** Sets the orientations the app allows; resolves whether or not the platform took it. */
export async function setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
  const lock = lockFor(orientations);
  try {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    if (lock === undefined) await ScreenOrientation.unlock();
    else await ScreenOrientation.lock({ orientation: lock });
  } catch {
    // Not an installed app (or no orientation API): the screen keeps turning freely.
  }
}
