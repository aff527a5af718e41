// System UI mode around full-screen ads. The native shell hides the status bar while an interstitial is
// up and shows it again afterwards; a browser page cannot hide the browser's bars without the
// Fullscreen API, which needs a user gesture and would exit on every navigation, so on the web both
// calls do nothing. Neither ever fails: the bars are cosmetic.
import { isNativePlatform } from './native_platform';

async function setStatusBarHidden(hidden: boolean): Promise<void> {
  const { StatusBar } = await import('@capacitor/status-bar');
  if (hidden) await StatusBar.hide();
  else await StatusBar.show();
}

/** Sticky immersive: the bars stay hidden until swiped in. */
export async function enterStickyImmersiveMode(): Promise<void> {
  if (!isNativePlatform()) return;
  await setStatusBarHidden(true).catch(() => undefined);
}

/** The manual mode with both the status and the navigation bar shown. */
export async function restoreSystemBars(): Promise<void> {
  if (!isNativePlatform()) return;
  await setStatusBarHidden(false).catch(() => undefined);
}
