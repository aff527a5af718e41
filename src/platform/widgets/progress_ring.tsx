// A progress ring drawn without the widget toolkit, with its look: indeterminate by default, or at rest as
// a full circle (the toolkit's determinate ring at 100). Its styles are static, so a ring that starts or
// stops spinning changes one class and inserts no style rule.
import './progress_ring.css';
import type { CSSProperties, ReactNode } from 'react';
import { useThemeInForce } from '../theme/theme_scope';

// The toolkit draws the ring in a 44-unit box scaled to its size.
const box = 44;

export interface ProgressRingProps {
  /** Its accessible name; without one the ring is decoration, hidden from assistive technology. */
  readonly label?: string;
  /** Side in CSS pixels. */
  readonly size?: number;
  /** Stroke width in the 44-unit box. */
  readonly thickness?: number;
  /** False: a full circle at rest. */
  readonly spinning?: boolean;
  /** The accent colour of the surface when absent. */
  readonly color?: string;
  readonly style?: CSSProperties;
  readonly 'data-ring'?: string;
}

export function ProgressRing({ label, size = 40, thickness = 3.6, spinning = true, color, style, ...rest }: ProgressRingProps): ReactNode {
  const accent = useThemeInForce().onColors.accent;
  const radius = (box - thickness) / 2;
  const named = label === undefined ? { 'aria-hidden': true } : { role: 'progressbar', 'aria-label': label };
  return (
    <span
      className={spinning ? 'progress-ring' : 'progress-ring progress-ring-full'}
      style={{ width: size, height: size, color: color ?? accent, ...style }}
      {...named}
      {...rest}
    >
      <svg viewBox={`${box / 2} ${box / 2} ${box} ${box}`}>
        <circle
          cx={box}
          cy={box}
          r={radius}
          fill="none"
          strokeWidth={thickness}
          style={spinning ? undefined : { strokeDasharray: (2 * Math.PI * radius).toFixed(3), strokeDashoffset: '0px' }}
        />
      </svg>
    </span>
  );
}
