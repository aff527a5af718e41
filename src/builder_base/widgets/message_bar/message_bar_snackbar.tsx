import Snackbar from '@mui/material/Snackbar';
import type { ReactNode } from 'react';
import { hideMessageBar, type MessageBar } from './message_bars';

const shownFor = 4000;

export default function MessageBarSnackbar({ bar }: { readonly bar: MessageBar | null }): ReactNode {
  return (
    <Snackbar
      key={bar?.id}
      open={bar !== null}
      message={bar?.message}
      autoHideDuration={shownFor}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && bar !== null) hideMessageBar(bar);
      }}
      sx={{ bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}
      slotProps={bar?.style === undefined ? undefined : { content: { sx: { backgroundColor: bar.style.backgroundColor, ...bar.style.textStyle } } }}
    />
  );
}
