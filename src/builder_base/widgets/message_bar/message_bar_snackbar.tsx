import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore, type ReactNode } from 'react';
import { currentBottomArea, listenBottomArea } from './bottom_area';
import { hideMessageBar, type MessageBar } from './message_bars';

const shownFor = 4000;
const gap = 16;

/** Above the current screen's bottom area (which holds the bottom inset), or the bottom inset alone. */
export function messageBarBottom(bottomArea: number): string {
  return bottomArea > 0 ? `${bottomArea + gap}px` : `calc(env(safe-area-inset-bottom, 0px) + ${gap}px)`;
}

export default function MessageBarSnackbar({ bar }: { readonly bar: MessageBar | null }): ReactNode {
  const bottomArea = useSyncExternalStore(listenBottomArea, currentBottomArea, currentBottomArea);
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
      autoHideDuration={bar?.persistent === true ? null : shownFor}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && bar !== null) hideMessageBar(bar);
      }}
      sx={{ bottom: messageBarBottom(bottomArea) }}
      slotProps={bar?.style === undefined ? undefined : { content: { sx: { backgroundColor: bar.style.backgroundColor, ...bar.style.textStyle } } }}
    />
  );
}
