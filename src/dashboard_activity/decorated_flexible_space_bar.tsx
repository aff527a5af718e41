import type { CSSProperties, ReactNode } from 'react';
import { useFlexibleSpaceBarSettings } from '../builder_base/widgets/app_bar/sliver_app_bar_with_search_bar';

export interface DecoratedFlexibleSpaceBarProps {
  /** Height of the toolbar part below the status bar. */
  readonly height?: number;
  /** Drawn over the status bar and toolbar. */
  readonly decoration?: CSSProperties;
  /** Drawn below them. */
  readonly backgroundDecoration?: CSSProperties;
}

/** What sits behind the dashboard's header; with no decorations (this app) it draws nothing. */
export function DecoratedFlexibleSpaceBar({ height = 56, decoration, backgroundDecoration }: DecoratedFlexibleSpaceBarProps): ReactNode {
  const settings = useFlexibleSpaceBarSettings();
  const top = `calc(env(safe-area-inset-top, 0px) + ${height}px)`;
  return (
    <div
      aria-hidden
      className="dashboard-flexible-space"
      data-current-extent={settings?.currentExtent}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: top, ...decoration }} />
      <div style={{ position: 'absolute', top, left: 0, right: 0, bottom: 0, ...backgroundDecoration }} />
    </div>
  );
}
