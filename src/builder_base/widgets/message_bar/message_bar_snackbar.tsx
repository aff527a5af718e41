import { Button, Snackbar } from '../../../platform/theme/toolkit';
import { useEffect, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { currentBottomArea, listenBottomArea, remeasureBottomArea } from './bottom_area';
import { hideMessageBar, type MessageBar } from './message_bars';

const shownFor = 4000;
// Material's margin above what the bar must not cover; more would reach the player's title on small screens.
const gap = 8;

// Forced colours drop the bar's fill and shadow, so it would read as loose text over the screen.
const forcedColoursEdge = { '@media (forced-colors: active)': { outline: '1px solid CanvasText' } } as const;

/** Above the current screen's bottom area (which holds the bottom inset), or the bottom inset alone. */
export function messageBarBottom(bottomArea: number): string {
  return bottomArea > 0 ? `${bottomArea + gap}px` : `calc(env(safe-area-inset-bottom, 0px) + ${gap}px)`;
}

export default function MessageBarSnackbar({ bar }: { readonly bar: MessageBar | null }): ReactNode {
  const bottomArea = useSyncExternalStore(listenBottomArea, currentBottomArea, currentBottomArea);
  // The screen may have moved since it was last measured (a banner that loaded).
  useLayoutEffect(() => {
    if (bar !== null) remeasureBottomArea();
  }, [bar]);
  // Our own timer: the toolkit's pauses while a pointer rests on the bar or the window is blurred.
  // A persistent bar (the new-version notice) stays until it is answered or replaced.
  useEffect(() => {
    if (bar === null || bar.persistent === true) return undefined;
    const timer = setTimeout(() => hideMessageBar(bar), shownFor);
    return () => clearTimeout(timer);
  }, [bar]);
  const action = bar?.action;
  return (
    <Snackbar
      key={bar?.id}
      open={bar !== null}
      message={bar?.message}
      action={
        action === undefined ? undefined : (
          <Button
            color="inherit"
            size="small"
            sx={{ fontWeight: 700 }}
            onClick={() => {
              if (bar !== null) hideMessageBar(bar);
              action.onPressed();
            }}
          >
            {action.label}
          </Button>
        )
      }
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && bar !== null) hideMessageBar(bar);
      }}
      sx={{ bottom: messageBarBottom(bottomArea) }}
      // Read out by the app's live region when shown; an alert of its own would say it twice.
      slotProps={{ content: { role: 'none', sx: { ...(bar?.style === undefined ? {} : { backgroundColor: bar.style.backgroundColor, ...bar.style.textStyle }), ...forcedColoursEdge } } }}
    />
  );
}
