/*
 * Checks the collapsing header's arithmetic and its rebuild rule on plain delegate objects,
 * without rendering anything. Each case lays a small patch over one shared set of fields, so a
 * result differs from the base only through the patched values. The cases follow a scroll offset
 * into visible height, toolbar opacity and reported extent, then cover elevation and the
 * comparison between an old and a new delegate.
 */
import { describe, expect, it } from 'vitest';
import { CustomSliverDelegate, type CustomSliverDelegateFields } from '../sliver_custom_delegate';

const onSearch = () => {};
const base: CustomSliverDelegateFields = {
  topPadding: 24, expandedHeight: 56, showLeading: false, title: 'Hymns of Grace', actions: [], flexibleSpace: null,
  textTheme: null, innerBoxIsScrolled: false, onSearch,
};
const delegate = (patch: Partial<CustomSliverDelegateFields> = {}) => new CustomSliverDelegate({ ...base, ...patch });

describe('header extents and toolbar fading', () => {
  it('is status bar + 56 at both ends when the expanded height is the toolbar\'s', () => {
    expect([delegate().minExtent, delegate().maxExtent]).toEqual([80, 80]);
    // Never smaller than the toolbar, however small the expanded height.
    expect(delegate({ expandedHeight: 20 }).maxExtent).toBe(80);
    // The inset is added to the larger of expanded height and toolbar: 24 + 100 = 124, while 20
    // above gives 24 + 56 = 80.
    expect(delegate({ expandedHeight: 100 }).maxExtent).toBe(124);
  });

  // Opacity is the visible height beyond the inset, over the toolbar's 56, held to 0..1: a shrink
  // of 28 leaves 80 - 28 = 52, and (52 - 24) / 56 = 0.5. The reported extent stays at the minimum
  // of 80 throughout.
  it.each([
    // shrink, visible, opacity, reported extent
    [0, 80, 1, 80],
    [28, 52, 0.5, 80],
    [56, 24, 0, 80], // only the status bar left: fully faded
    [70, 10, 0, 80],
    [500, 0, 0, 80], // clamped to the header's height
    [-30, 80, 1, 80],
  ])('shrink %d: visible %d, opacity %d, extent %d', (shrink, visible, opacity, extent) => {
    const layout = delegate().layout(shrink);
    expect(layout.visibleExtent).toBe(visible);
    expect(layout.toolbarOpacity).toBeCloseTo(opacity, 6);
    expect(layout.currentExtent).toBe(extent);
  });

  it('with a taller expanded header the toolbar stays opaque until the extra height has gone', () => {
    const d = delegate({ topPadding: 0, expandedHeight: 112 });
    expect(d.layout(56).toolbarOpacity).toBe(1);
    // 112 - 84 leaves 28 of the 56 toolbar pixels, hence half opacity, while the extent stops at
    // the minimum of 56.
    expect(d.layout(84).toolbarOpacity).toBeCloseTo(0.5, 6);
    expect(d.layout(84).currentExtent).toBe(56);
  });

  it('reads a broken inset or height as none', () => {
    const d = delegate({ topPadding: Number.NaN, expandedHeight: Number.POSITIVE_INFINITY });
    expect([d.minExtent, d.maxExtent, d.layout(Number.NaN).toolbarOpacity]).toEqual([56, 56, 1]);
  });
});

describe('header elevation', () => {
  it.each([
    [false, false, undefined, 0],
    [true, false, undefined, 4],
    [false, true, undefined, 4],
    [true, false, 0, 0], // a translucent bar is given 0 and stays flat
    [true, false, 8, 8],
  ])('scrolled %s, overlapping %s, given %s: %d', (scrolled, overlapping, given, expected) => {
    expect(delegate({ innerBoxIsScrolled: scrolled, elevation: given }).elevationFor(overlapping)).toBe(expected);
  });
});

describe('rebuild rule', () => {
  it('rebuilds only for the fields it lists', () => {
    const actions = [{}];
    const old = delegate({ actions });
    // A copied array holding the same action objects counts as unchanged, so callers may build a
    // new list on each render; the `[{}]` patch below has equal length but a different object, and
    // does rebuild.
    expect(delegate({ actions: [...actions] }).shouldRebuild(old)).toBe(false);
    expect(delegate({ actions, onSearch: () => {} }).shouldRebuild(old)).toBe(false);
    for (const patch of [
      { title: 'Other' }, { showLeading: true }, { elevation: 2 }, { expandedHeight: 60 }, { topPadding: 0 },
      { innerBoxIsScrolled: true }, { textTheme: {} }, { flexibleSpace: {} }, { actions: [{}] },
    ] as Partial<CustomSliverDelegateFields>[]) {
      expect(delegate({ actions, ...patch }).shouldRebuild(old)).toBe(true);
    }
  });
});
