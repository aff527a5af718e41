import { lazy, Suspense, useSyncExternalStore, type ReactNode } from 'react';
import { useFullScreenAdShowing } from '../../../platform/ads_sdk';
import { currentMessageBar, listenMessageBars } from './message_bars';

// The bar's code loads with the first message, not with the first screen.
const MessageBarSnackbar = lazy(() => import('./message_bar_snackbar'));

let everShown = false;

/** Draws the app's message bar over every screen, clear of the bottom inset; never over a full-screen ad. */
export function MessageBarHost(): ReactNode {
  const current = useSyncExternalStore(listenMessageBars, currentMessageBar, currentMessageBar);
  // A bar that comes (or is up) while an ad covers the app waits, and gets its full time after it.
  const bar = useFullScreenAdShowing() ? null : current;
  if (bar !== null) everShown = true;
  if (!everShown) return null;
  return (
    <Suspense fallback={null}>
      <MessageBarSnackbar bar={bar} />
    </Suspense>
  );
}
