import { useEffect, type ReactNode } from 'react';
import { applySystemBarsStyle, type OverlayStyle } from '../../platform/system/system_bars';

export interface EdgeToEdgeStatusBarFixProps {
  readonly overlayStyle: OverlayStyle;
  /** The colour behind the status bar (the browser's bar colour on the web). */
  readonly color: string;
  /**
   * Whether this screen is the one on top. Covered screens stay mounted, so the one uncovered by a
   * pop applies its style again.
   */
  readonly active?: boolean;
  readonly children?: ReactNode;
}

/** Keeps the system bars in this screen's style: applied when shown and whenever the style changes. */
export function EdgeToEdgeStatusBarFix({ overlayStyle, color, active = true, children }: EdgeToEdgeStatusBarFixProps): ReactNode {
  useEffect(() => {
    if (active) void applySystemBarsStyle({ overlayStyle, color });
  }, [overlayStyle, color, active]);
  return children;
}
