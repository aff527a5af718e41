import { Button, Snackbar } from '../../../platform/theme/toolkit';
import type { ReactNode } from 'react';
import { useMessageBarLife } from './message_bar_life';
import { hideMessageBar, type MessageBar } from './message_bars';

// Forced colours drop the bar's fill and shadow, so it would read as loose text over the screen.
const forcedColoursEdge = { '@media (forced-colors: active)': { outline: '1px solid CanvasText' } } as const;

export default function MessageBarSnackbar({ bar }: { readonly bar: MessageBar | null }): ReactNode {
  const bottom = useMessageBarLife(bar);
  const action = bar?.action;
  return (
    <Snackbar
      key={bar?.id}
      open={bar !== null}
      // Its own direction: an English message on a right-to-left screen keeps its full stop at its end.
      message={bar === null ? undefined : <span dir="auto">{bar.message}</span>}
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
      sx={{ bottom }}
      // Read out by the app's live region when shown; an alert of its own would say it twice.
      slotProps={{ content: { role: 'none', sx: { ...(bar?.style === undefined ? {} : { backgroundColor: bar.style.backgroundColor, ...bar.style.textStyle }), ...forcedColoursEdge } } }}
    />
  );
}
