import './content_cross_fade.css';
import { useEffect, useState, type ReactNode } from 'react';

export interface ContentCrossFadeProps {
  /** Which child is shown; the change cross-fades over 200 ms. */
  readonly showSecond: boolean;
  readonly first: ReactNode;
  readonly second: ReactNode;
}

export const crossFadeMs = 200;

/**
 * Cross-fades between two children. The first stays built throughout (its state survives); the
 * second is built when it is first shown and dropped once it has faded out, so a screen that never
 * searches never pays for the results pane.
 */
export function ContentCrossFade({ showSecond, first, second }: ContentCrossFadeProps): ReactNode {
  const [secondBuilt, setSecondBuilt] = useState(showSecond);
  if (showSecond && !secondBuilt) setSecondBuilt(true);
  useEffect(() => {
    if (showSecond || !secondBuilt) return;
    const timer = setTimeout(() => setSecondBuilt(false), crossFadeMs);
    return () => clearTimeout(timer);
  }, [showSecond, secondBuilt]);

  return (
    <div className="content-cross-fade">
      <div className="content-cross-fade-layer" data-shown={String(!showSecond)} inert={showSecond}>
        {first}
      </div>
      <div className="content-cross-fade-layer" data-shown={String(showSecond)} inert={!showSecond}>
        {secondBuilt ? second : null}
      </div>
    </div>
  );
}
