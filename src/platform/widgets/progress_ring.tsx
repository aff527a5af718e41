// An indeterminate progress ring for parts of the first frame, in the accent colour of its surface.
import './progress_ring.css';
import type { ReactNode } from 'react';
import { useThemeInForce } from '../theme/theme_scope';

export function ProgressRing({ label }: { readonly label: string }): ReactNode {
  return (
    <span className="progress-ring" role="progressbar" aria-label={label} style={{ color: useThemeInForce().onColors.accent }}>
      <svg viewBox="22 22 44 44">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
