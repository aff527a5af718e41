import { lazy, Suspense, useSyncExternalStore, type ReactNode } from 'react';
import { currentMessageBar, listenMessageBars } from './message_bars';

// The bar's code loads with the first message, not with the first screen.
const MessageBarSnackbar = lazy(() => import('./message_bar_snackbar'));

let everShown = false;

/** Draws the app's message bar over every screen, clear of the bottom inset. */
export function MessageBarHost(): ReactNode {
  const bar = useSyncExternalStore(listenMessageBars, currentMessageBar, currentMessageBar);
  if (bar !== null) everShown = true;
  if (!everShown) return null;
  return (
    <Suspense fallback={null}>
      <MessageBarSnackbar bar={bar} />
    </Suspense>
  );
}
