import type { ReactNode } from 'react';
import { SkipTrackButton } from './skip_track_button';

export interface PreviousTrackButtonProps {
  readonly iconSize?: number;
}

/** Skips to the previous track; disabled on the first one. */
export function PreviousTrackButton({ iconSize = 26 }: PreviousTrackButtonProps): ReactNode {
  return <SkipTrackButton direction="previous" iconSize={iconSize} />;
}
