import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { lazyPiece } from '../../../platform/widgets/lazy_piece';
import { currentMessageBar, listenMessageBars } from './message_bars';

const loadSnackbar = async () => (await import('./message_bar_snackbar')).default;
// The bar's code loads after the first frame, not with it; if it cannot arrive (offline before it
// came), the next message tries again.
const MessageBarSnackbar = lazyPiece(loadSnackbar);

let everShown = false;

/** Draws the app's message bar over every screen, clear of the bottom inset. */
export function MessageBarHost(): ReactNode {
  const bar = useSyncExternalStore(listenMessageBars, currentMessageBar, currentMessageBar);
  // Fetched once the page is idle: the moment a message matters most may be when the network is gone.
  useEffect(() => {
    const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback : (run: () => void) => setTimeout(run, 2000);
    idle(() => void loadSnackbar().catch(() => undefined));
  }, []);
  if (bar !== null) everShown = true;
  if (!everShown) return null;
  return <MessageBarSnackbar bar={bar} fallback={null} retryKey={bar?.id} />;
}
