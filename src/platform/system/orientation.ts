// Preferred screen orientations. A browser only locks the orientation of an installed or full-screen
// app; everywhere else the lock is refused, which is expected and ignored.
import { isNativePlatform, nativePluginModule } from './native_platform';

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

/** The part of the orientation plug-in the app calls. */
export interface OrientationPluginLike {
  lock(options: { orientation: OrientationLockType }): Promise<void>;
  unlock(): Promise<void>;
}

// On the web the plug-in would only forward to the Screen Orientation API, so that API is called here
// and no plug-in code (three more files) is fetched when the player opens.
const webOrientation: OrientationPluginLike = {
  lock: async ({ orientation }) => {
    // A browser without the API refuses, as the plug-in would.
    if (typeof screen.orientation?.lock !== 'function') throw new Error('Screen orientation cannot be locked here');
    await screen.orientation.lock(orientation);
  },
  unlock: () => {
    if (typeof screen.orientation?.unlock !== 'function') return Promise.reject(new Error('Screen orientation cannot be unlocked here'));
    screen.orientation.unlock();
    return Promise.resolve();
  },
};

const native = nativePluginModule<{ readonly ScreenOrientation: OrientationPluginLike }>(() => import('@capacitor/screen-orientation'));

/** Sets the orientations the app allows; resolves whether or not the platform took it. */
export async function setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
  const lock = lockFor(orientations);
  try {
    const plugin = isNativePlatform() ? (await native()).ScreenOrientation : webOrientation;
    if (lock === undefined) await plugin.unlock();
    else await plugin.lock({ orientation: lock });
  } catch {
    // Not an installed app (or no orientation API): the screen keeps turning freely.
  }
}
