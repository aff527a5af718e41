import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { useFullScreenAdShowing } from '../../../platform/ads_sdk';
import { lazyPiece } from '../../../platform/widgets/lazy_piece';
import { currentMessageBar, listenMessageBars } from './message_bars';

const loadSnackbar = async () => (await import('./message_bar_snackbar')).default;
// The bar's code loads after the first frame, not with it; if it cannot arrive (offline before it
// came), the next message tries again.
const MessageBarSnackbar = lazyPiece(loadSnackbar);

let everShown = false;

/** Draws the app's message bar over every screen, clear of the bottom inset; never over a full-screen ad. */
export function MessageBarHost(): ReactNode {
  const current = useSyncExternalStore(listenMessageBars, currentMessageBar, currentMessageBar);
  // A bar that comes (or is up) while an ad covers the app waits, and gets its full time after it.
  const bar = useFullScreenAdShowing() ? null : current;
  // Fetched once the page is idle: the moment a message matters most may be when the network is gone.
  useEffect(() => {
    const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback : (run: () => void) => setTimeout(run, 2000);
    idle(() => void loadSnackbar().catch(() => undefined));
  }, []);
  if (bar !== null) everShown = true;
  if (!everShown) return null;
  return <MessageBarSnackbar bar={bar} fallback={null} retryKey={bar?.id} />;
}
