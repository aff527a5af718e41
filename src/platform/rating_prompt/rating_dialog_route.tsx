// The rating dialog's texts and its popup route; the dialog's own code loads when it first shows.
import { PopupRoute } from '../navigator';
import { muiPiece } from '../theme/mui_piece';
import type { RatingDialogProps } from './rating_dialog';

const RatingDialog = muiPiece<RatingDialogProps>(async () => (await import('./rating_dialog')).RatingDialog);

export type RatingChoice = 'rate' | 'later' | 'never';

export interface RatingDialogTexts {
  readonly title: string;
  readonly message: string;
  readonly rateButton: string;
  readonly laterButton: string;
  readonly noButton: string;
}

export const defaultRatingDialogTexts: Omit<RatingDialogTexts, 'message'> = {
  title: 'Rate app',
  rateButton: 'Rate',
  laterButton: 'Maybe later',
  noButton: 'No thanks',
};

/** The dialog as a popup route; a tap outside or the back step pops it with no result. */
export function ratingDialogRoute(texts: RatingDialogTexts, onChoice: (choice: RatingChoice, route: PopupRoute<RatingChoice>) => void): PopupRoute<RatingChoice> {
  return new PopupRoute<RatingChoice>({
    builder: (route) => <RatingDialog texts={texts} onChoice={(choice) => onChoice(choice, route)} fallback={null} />,
    dismissible: true,
    placement: 'center',
    semanticLabel: texts.title,
    role: 'dialog',
  });
}
