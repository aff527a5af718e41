/*
 * Checks the grid arithmetic as plain functions, with no DOM. Small helpers turn number pairs into
 * tile spans and placements into short strings, so a whole layout reads as one list. The remaining
 * cases cover clamping, tile sizes and the removal of a failed element.
 */
import { describe, expect, it } from 'vitest';
import { GridTileSpan, type DashboardWidget } from '../../builder_base/widgets/dashboard_elements/dashboard_widget';
import { clampColumnSpan, placeTiles, tileSizeCss, withoutElement } from '../dashboard_grid_layout';

const spans = (...tiles: [number, number?][]) => tiles.map(([c, h]) => new GridTileSpan(c, h));
/**
 * Writes a placement as "column,row", adding x for a width and h for a height above 1; '-' is a
 * tile that was not placed. '0,1x2' is a full-width tile in the second row.
 */
const where = (tiles: GridTileSpan[], columns = 2) =>
  placeTiles(tiles, columns).map((p) => (p === undefined ? '-' : `${p.column},${p.row}${p.columnSpan > 1 ? `x${p.columnSpan}` : ''}${p.rowSpan > 1 ? `h${p.rowSpan}` : ''}`));

describe('staggered placement', () => {
  it('lays this app\'s elements out in order: card pairs, full-width heading, ad and link card', () => {
    // Playlist 01, 02, heading (fits), native ad (span 3), Playlist 03, 04, link card.
    expect(where(spans([1, 1], [1, 1], [2], [3, 1], [1, 1], [1, 1], [2, 1]))).toEqual(['0,0', '1,0', '0,1x2', '0,2x2', '0,3', '1,3', '0,4x2']);
  });

  it.each([
    [3, 2, 2], [2, 2, 2], [1, 2, 1], [0, 2, 0], [-1, 2, 0], [Number.NaN, 2, 0], [1.7, 2, 1], [5, 3, 3],
  ])('span %d with %d columns covers %d', (span, columns, covered) => {
    expect(clampColumnSpan(span, columns)).toBe(covered);
  });

  it('span 3 in two columns is exactly the full width: the next tile starts a new row', () => {
    expect(where(spans([1, 1], [3, 1], [1, 1]))).toEqual(['0,0', '0,1x2', '0,2']);
  });

  it('puts each tile at the highest free place, so a short column fills up beside a tall tile', () => {
    // The first tile fills column 0 down to row 2, so the next two stack in column 1. Both columns
    // then end at 2, and the tie goes to the left one.
    expect(where(spans([1, 2], [1, 1], [1, 1], [1, 1]))).toEqual(['0,0h2', '1,0', '1,1', '0,2']);
    // A wide tile waits for both columns to be free.
    expect(where(spans([1, 2], [1, 1], [2, 1]))).toEqual(['0,0h2', '1,0', '0,2x2']);
  });

  it('leaves out a tile that covers no column; a broken column count reads as one', () => {
    expect(where(spans([0, 1], [1, 1]))).toEqual(['-', '0,0']);
    // Zero columns becomes one, so the span of 2 is clamped to 1 and shows no x suffix.
    expect(where(spans([2, 1], [1, 1]), 0)).toEqual(['0,0', '0,1']);
  });

  it('sizes cell tiles by the cells they cover, fixed ones in pixels, the rest by content', () => {
    // The second argument is the clamped span, so the ratio starts with 2 although the tile asks
    // for 3.
    expect(tileSizeCss(new GridTileSpan(3, 1), 2)).toEqual({ aspectRatio: '2 / 1' });
    expect(tileSizeCss(new GridTileSpan(1, 1), 1)).toEqual({ aspectRatio: '1 / 1' });
    expect(tileSizeCss(new GridTileSpan(2, undefined, 120), 2)).toEqual({ height: '120px' });
    expect(tileSizeCss(new GridTileSpan(2), 2)).toEqual({});
  });
});

describe('removing a failed element', () => {
  it('drops only its first occurrence and leaves the given list alone', () => {
    const [a, b, c] = [{ key: 'a' }, { key: 'b' }, { key: 'c' }] as unknown as [DashboardWidget, DashboardWidget, DashboardWidget];
    // Freezing makes any attempt to edit the list in place throw.
    const list: readonly DashboardWidget[] = Object.freeze([a, b, c, b]);
    expect(withoutElement(list, b)).toEqual([a, c, b]);
    expect(list).toEqual([a, b, c, b]);
    // A card that is not in the list gives back the same array, so identity shows that nothing
    // changed.
    expect(withoutElement(list, { key: 'x' } as unknown as DashboardWidget)).toBe(list);
  });
});
