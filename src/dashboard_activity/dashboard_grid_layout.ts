// Where each dashboard element goes in the staggered grid, in grid rows and columns.
import type { DashboardWidget, GridTileSpan } from '../builder_base/widgets/dashboard_elements/dashboard_widget';

/** At least one column; a broken count reads as one. */
export function normalColumnCount(columnCount: number): number {
  return Number.isFinite(columnCount) ? Math.max(1, Math.trunc(columnCount)) : 1;
}

/** The columns an element covers: its span clamped to 0..columnCount. */
export function clampColumnSpan(columnSpan: number, columnCount: number): number {
  if (!Number.isFinite(columnSpan)) return 0;
  return Math.min(normalColumnCount(columnCount), Math.max(0, Math.trunc(columnSpan)));
}

/**
 * Grid rows an element takes. Rows are as tall as what sits in them, so a tile of n cells spans n
 * rows beside single-cell tiles; fitted and fixed heights take one.
 */
export function rowSpanOf(tile: GridTileSpan): number {
  const h = tile.heightInCells;
  return h !== undefined && Number.isFinite(h) && h > 0 ? Math.max(1, Math.round(h)) : 1;
}

export interface TilePlacement {
  /** First column and row, from 0. */
  readonly column: number;
  readonly row: number;
  readonly columnSpan: number;
  readonly rowSpan: number;
}

/**
 * Places tiles in order, each at the highest position where its columns are free (the leftmost of
 * equals), as a staggered grid does. A tile covering no column is not placed (undefined).
 */
export function placeTiles(tiles: readonly GridTileSpan[], columnCount: number): (TilePlacement | undefined)[] {
  const columns = normalColumnCount(columnCount);
  const bottoms = new Array<number>(columns).fill(0);
  return tiles.map((tile) => {
    const columnSpan = clampColumnSpan(tile.columnSpan, columns);
    if (columnSpan === 0) return undefined;
    let best = 0;
    let bestRow = Number.POSITIVE_INFINITY;
    for (let c = 0; c + columnSpan <= columns; c += 1) {
      const row = Math.max(...bottoms.slice(c, c + columnSpan));
      if (row < bestRow) {
        bestRow = row;
        best = c;
      }
    }
    const rowSpan = rowSpanOf(tile);
    for (let c = best; c < best + columnSpan; c += 1) bottoms[c] = bestRow + rowSpan;
    return { column: best, row: bestRow, columnSpan, rowSpan };
  });
}

/** The CSS size of a placed tile: cell-based tiles keep the shape of their cells (a cell is as tall as a column is wide). */
export function tileSizeCss(tile: GridTileSpan, columnSpan: number): { aspectRatio?: string; height?: string } {
  const h = tile.heightInCells;
  if (h !== undefined && Number.isFinite(h) && h > 0) return { aspectRatio: `${columnSpan} / ${h}` };
  if (tile.fixedHeight !== undefined && Number.isFinite(tile.fixedHeight) && tile.fixedHeight >= 0) return { height: `${tile.fixedHeight}px` };
  return {};
}

/** The grid's own list after `card` failed: its first occurrence gone; the same list when it is not there. */
export function withoutElement(widgets: readonly DashboardWidget[], card: DashboardWidget): readonly DashboardWidget[] {
  const index = widgets.indexOf(card);
  if (index < 0) return widgets;
  return [...widgets.slice(0, index), ...widgets.slice(index + 1)];
}
