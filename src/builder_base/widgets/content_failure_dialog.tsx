// The failure panel with a retry: an alert dialog's look, drawn in place in the screen body.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { print } from '../../platform/diagnostics';

export const retryLabel = 'Try again';

export interface ContentFailureDialogProps {
  readonly title: string;
  /** Shown under the title when there is one. */
  readonly message?: string | null;
  readonly onRetry: () => void;
}

export function ContentFailureDialog({ title, message, onRetry }: ContentFailureDialogProps): ReactNode {
  const titleId = useId();
  const messageId = useId();
  const hasMessage = message !== undefined && message !== null && message !== '';
  const retry = () => {
    try {
      onRetry();
    } catch (error) {
      print(`Retry failed: ${String(error)}`);
    }
  };
  return (
    <Paper
      component="section"
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={hasMessage ? messageId : undefined}
      elevation={24}
      sx={{ mx: 5, my: 3, minWidth: 280, maxWidth: 560, borderRadius: '4px' }}
    >
      <Typography id={titleId} variant="titleLarge" component="h2" sx={{ px: 3, pt: 3, pb: hasMessage ? 2.5 : 0 }}>
        {title}
      </Typography>
      {hasMessage && (
        <Typography id={messageId} variant="titleMedium" component="p" sx={{ px: 3, pb: 3, m: 0 }}>
          {message}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1, pt: hasMessage ? 1 : 3 }}>
        <Button onClick={retry}>{retryLabel}</Button>
      </Box>
    </Paper>
  );
}
