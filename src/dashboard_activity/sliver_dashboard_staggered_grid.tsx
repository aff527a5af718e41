/*
 * Draws the dashboard elements as a CSS grid and drops an ad card when that card reports an error.
 * The displayed list and its tile spans live in one state object; placements and keys are derived
 * from it and matched to the widgets by index. An error notification reaches the listener around
 * the grid, which replaces the state, and the remaining tiles are placed again.
 */
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import type { AdCardErrorNotification } from '../builder_base/widgets/dashboard_elements/ad_card_error_notification';
import { AdCardErrorNotificationListener } from '../builder_base/widgets/dashboard_elements/ad_card_error_listener';
import { DashboardElementView } from '../builder_base/widgets/dashboard_elements/dashboard_element_view';
import type { DashboardWidget, GridTileSpan } from '../builder_base/widgets/dashboard_elements/dashboard_widget';
import { normalColumnCount, placeTiles, tileSizeCss, withoutElement } from './dashboard_grid_layout';

export interface SliverDashboardStaggeredGridProps {
  readonly widgets: readonly DashboardWidget[];
  readonly columnCount: number;
}

/**
 * The two arrays are parallel: entry i of one belongs to entry i of the other. Build new states
 * with stateOf, which derives both from one list.
 */
interface GridState {
  readonly currentlyDisplayedWidgets: readonly DashboardWidget[];
  readonly currentStaggeredTiles: readonly GridTileSpan[];
}

const stateOf = (widgets: readonly DashboardWidget[]): GridState => ({
  currentlyDisplayedWidgets: widgets,
  currentStaggeredTiles: widgets.map((w) => w.tileSpan),
});

// Keys that stay put when an earlier element is removed, even if an element appears twice.
function elementKeys(widgets: readonly DashboardWidget[]): string[] {
  const seen = new Map<string, number>();
  return widgets.map((w) => {
    // The suffix counts earlier occurrences: a, b, a become a#0, b#0, a#1. Removing b leaves a#0
    // and a#1 unchanged, whereas index keys would shift for every later tile.
    const n = seen.get(w.key) ?? 0;
    seen.set(w.key, n + 1);
    return `${w.key}#${n}`;
  });
}

/**
 * The dashboard's grid of elements. It works on its own copy of the list: a native ad card that
 * fails is removed from that copy only, so the next dashboard screen shows it again.
 */
export const SliverDashboardStaggeredGrid = memo(function SliverDashboardStaggeredGrid({ widgets, columnCount }: SliverDashboardStaggeredGridProps): ReactNode {
  // The initializer runs on mount only, so a changed widgets prop is not picked up here. The
  // parent has to change this component's key to show a new list.
  const [state, setState] = useState(() => stateOf([...widgets]));
  const onNotification = useCallback((notification: AdCardErrorNotification) => {
    // The updater form works on the latest state, so two cards failing in quick succession are
    // both removed.
    setState((current) => {
      const rest = withoutElement(current.currentlyDisplayedWidgets, notification.card);
      // Getting the same array back means nothing was removed; returning the current state object
      // then lets React skip the update.
      return rest === current.currentlyDisplayedWidgets ? current : stateOf(rest);
    });
  }, []);

  const columns = normalColumnCount(columnCount);
  const placements = useMemo(() => placeTiles(state.currentStaggeredTiles, columns), [state, columns]);
  const keys = useMemo(() => elementKeys(state.currentlyDisplayedWidgets), [state]);

  return (
    <AdCardErrorNotificationListener onNotification={onNotification}>
      <div className="dashboard-grid" data-testid="dashboard-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
        {state.currentlyDisplayedWidgets.map((widget, i) => {
          // Placements count from zero while CSS grid lines start at 1, hence the + 1 in the
          // style: column 0 with a span of 2 becomes "1 / span 2".
          const place = placements[i];
          const tile = state.currentStaggeredTiles[i];
          if (place === undefined || tile === undefined) return null;
          return (
            <div
              key={keys[i]}
              className="dashboard-grid-tile"
              data-column={place.column}
              data-row={place.row}
              data-column-span={place.columnSpan}
              style={{
                gridColumn: `${place.column + 1} / span ${place.columnSpan}`,
                gridRow: `${place.row + 1} / span ${place.rowSpan}`,
                ...tileSizeCss(tile, place.columnSpan),
              }}
            >
              <DashboardElementView widget={widget} columnSpan={place.columnSpan} columns={columns} />
            </div>
          );
        })}
      </div>
    </AdCardErrorNotificationListener>
  );
});
