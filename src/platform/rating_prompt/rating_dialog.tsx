// The rating dialog: a title, the message in a scrolling area and three text buttons. Loaded when it first shows.
import { Button, Paper, Typography, useTheme } from '../theme/toolkit';
import { useRef, type ReactNode } from 'react';
import { Surface } from '../theme/theme_scope';
import type { RatingChoice, RatingDialogTexts } from './rating_dialog_route';

export interface RatingDialogProps {
  readonly texts: RatingDialogTexts;
  /** Called once, with the first button pressed. */
  readonly onChoice: (choice: RatingChoice) => void;
}

export function RatingDialog({ texts, onChoice }: RatingDialogProps): ReactNode {
  // A double tap must not tell the prompt twice.
  const chosen = useRef(false);
  // The dialog's own surface: its texts and buttons read on the paper, not on the screen below.
  const paper = useTheme().palette.background.paper;
  const choose = (choice: RatingChoice) => () => {
    if (chosen.current) return;
    chosen.current = true;
    onChoice(choice);
  };
  return (
    <Surface color={paper}>
      <Paper
        elevation={6}
        sx={{
          borderRadius: '28px',
          width: 'min(560px, calc(100vw - 48px))',
          maxHeight: 'calc(100dvh - 96px)',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        {/* The texts are English in every locale: set by their own direction, a right-to-left page does
            not move their closing "!" to the front. */}
        <Typography variant="headlineSmall" component="h2" dir="auto" sx={{ padding: '24px 24px 0' }}>
          {texts.title}
        </Typography>
        <div style={{ padding: 24, overflowY: 'auto', minHeight: 0 }} data-testid="rating-dialog-message">
          <Typography variant="bodyMedium" component="p" dir="auto" sx={{ margin: 0, color: 'text.secondary' }}>
            {texts.message}
          </Typography>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, padding: '0 24px 24px' }}>
          <Button variant="text" onClick={choose('rate')}>
            {texts.rateButton}
          </Button>
          <Button variant="text" onClick={choose('later')}>
            {texts.laterButton}
          </Button>
          <Button variant="text" onClick={choose('never')}>
            {texts.noButton}
          </Button>
        </div>
      </Paper>
    </Surface>
  );
}
