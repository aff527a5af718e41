// The dialog that asks for the terms to be accepted; pops with true when they are.
import { Button, Paper, Typography } from '../../../platform/theme/toolkit';
import { useId, type ReactNode } from 'react';
import { useNavigator } from '../../../platform/navigator';

export const agreementTitle = 'Terms of use';

/**
 * Stores nothing itself: the popped value goes to openDialog in the agreement scope, which calls
 * the cubit's accept() only for exactly true and treats any other result as closed without an
 * answer.
 */
export function AgreementDialog(): ReactNode {
  const navigator = useNavigator();
  // Shared by the panel's aria-labelledby and the heading's id; if the two differ, the panel loses
  // its accessible name.
  const titleId = useId();
  return (
    <Paper elevation={24} aria-labelledby={titleId} sx={{ m: 3, maxWidth: 560, borderRadius: '4px' }}>
      <Typography id={titleId} variant="titleLarge" component="h2" sx={{ px: 3, pt: 3, pb: 2.5 }}>
        {agreementTitle}
      </Typography>
      <Typography variant="titleMedium" sx={{ px: 3, pb: 3 }}>
        Please accept the terms of use to continue.
      </Typography>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
        <Button onClick={() => navigator.pop(true)}>Accept</Button>
      </div>
    </Paper>
  );
}
