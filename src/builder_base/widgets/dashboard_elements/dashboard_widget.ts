/** The footprint of a dashboard element in the grid. */
export class GridTileSpan {
  constructor(
    readonly columnSpan: number,
    /** Height as a multiple of the cell height (a cell is as tall as a column is wide). */
    readonly heightInCells?: number,
    /** Height in logical pixels. */
    readonly fixedHeight?: number,
  ) {
    Object.freeze(this);
  }
}

let nextKey = 0;

/** A fresh unique element key. */
export function uniqueElementKey(): string {
  nextKey += 1;
  return `element-${nextKey}`;
}

/** Base of every dashboard element. */
export abstract class DashboardWidget {
  abstract readonly tileSpan: GridTileSpan;
  abstract readonly key: string;
}
