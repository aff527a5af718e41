import type { ReactNode } from 'react';
import { SkipTrackButton } from './skip_track_button';

export interface NextTrackButtonProps {
  readonly iconSize?: number;
}

/** Skips to the next track; disabled on the last one. */
export function NextTrackButton({ iconSize = 26 }: NextTrackButtonProps): ReactNode {
  return <SkipTrackButton direction="next" iconSize={iconSize} />;
}
