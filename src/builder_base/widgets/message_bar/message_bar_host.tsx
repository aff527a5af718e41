import { useSyncExternalStore, type ReactNode } from 'react';
import { useFullScreenAdShowing } from '../../../platform/ads_sdk';
import { muiPiece } from '../../../platform/theme/mui_piece';
import { PlainMessageBar } from './message_bar_plain';
import { currentMessageBar, listenMessageBars } from './message_bars';

// The bar's code loads with the first message, not with the first frame; the build lists it among the
// files fetched once the page is idle (the moment a message matters most may be when the network is
// gone). If it cannot arrive, the bar is drawn plainly, and the next message tries the code again.
const MessageBarSnackbar = muiPiece(async () => (await import('./message_bar_snackbar')).default);

let everShown = false;

/** Draws the app's message bar over every screen, clear of the bottom inset; never over a full-screen ad. */
export function MessageBarHost(): ReactNode {
  const current = useSyncExternalStore(listenMessageBars, currentMessageBar, currentMessageBar);
  // A bar that comes (or is up) while an ad covers the app waits, and gets its full time after it.
  const bar = useFullScreenAdShowing() ? null : current;
  if (bar !== null) everShown = true;
  if (!everShown) return null;
  return <MessageBarSnackbar bar={bar} fallback={null} failed={() => <PlainMessageBar bar={bar} />} retryKey={bar?.id} />;
}
