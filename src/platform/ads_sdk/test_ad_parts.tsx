// Pieces every test creative shares: the "Test ad" label and a drawn icon.
import './ads_sdk.css';
import { useId, type ReactNode } from 'react';
import type { TestCreative } from './test_creatives';

/**
 * Both the label's default text and the start of the native ad's aria-label, so the two change
 * together.
 */
export const testAdLabel = 'Test ad';

export function TestAdLabel({ tone = 'light', text = testAdLabel }: { readonly tone?: 'light' | 'dark'; readonly text?: string }): ReactNode {
  return (
    <span className="sim-ad-label" data-tone={tone}>
      {text}
    </span>
  );
}

/**
 * The drawing is laid out in 48 units and size only scales it. The circle reaches past the top
 * right corner (x 24 to 56, y -8 to 24), so it is clipped to the rounded square.
 */
export function TestAdIcon({ creative, size }: { readonly creative: Pick<TestCreative, 'iconText' | 'accent' | 'accentDark'>; readonly size: number }): ReactNode {
  // Ids are shared by the whole document, so each icon needs its own for url(#...) to find its own
  // clip path.
  const clip = useId();
  return (
    <svg className="sim-ad-icon" width={size} height={size} viewBox="0 0 48 48" aria-hidden="true">
      <clipPath id={clip}>
        <rect x="0" y="0" width="48" height="48" rx="11" />
      </clipPath>
      <g clipPath={`url(#${clip})`}>
        <rect x="0" y="0" width="48" height="48" fill={creative.accent} />
        <circle cx="40" cy="8" r="16" fill={creative.accentDark} opacity="0.55" />
      </g>
      <text x="24" y="31" textAnchor="middle" fontSize="18" fontWeight="700" fontFamily="system-ui, sans-serif" fill="#fff">
        {creative.iconText}
      </text>
    </svg>
  );
}
