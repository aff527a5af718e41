// Layout of the dashboard's collapsing header: its extents, how the toolbar fades as the header
// scrolls away, and when it casts a shadow. Pure, so the numbers can be checked without a screen.
import { defaultAppBarElevation, toolbarHeight } from './app_bar_style';

export interface CustomSliverDelegateFields {
  /** Status-bar height above the toolbar. */
  readonly topPadding: number;
  readonly expandedHeight: number;
  readonly showLeading: boolean;
  readonly title: unknown;
  readonly actions: readonly unknown[];
  readonly flexibleSpace: unknown;
  /** Absent: the default elevation once content is under the header. */
  readonly elevation?: number | undefined;
  readonly textTheme: unknown;
  /** Whether the content below has scrolled, as the scroll view reports. */
  readonly innerBoxIsScrolled: boolean;
  readonly onSearch: (query: string) => void;
}

export interface SliverHeaderLayout {
  /** The header's height still on screen. */
  readonly visibleExtent: number;
  /** What the header reports as its current height (never below the smallest). */
  readonly currentExtent: number;
  readonly minExtent: number;
  readonly maxExtent: number;
  /** 1 with the whole toolbar on screen, 0 once no more than the status bar is. */
  readonly toolbarOpacity: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const finiteOr = (v: number, fallback: number) => (Number.isFinite(v) ? v : fallback);

export class CustomSliverDelegate implements CustomSliverDelegateFields {
  readonly topPadding: number;
  readonly expandedHeight: number;
  readonly showLeading: boolean;
  readonly title: unknown;
  readonly actions: readonly unknown[];
  readonly flexibleSpace: unknown;
  readonly elevation?: number | undefined;
  readonly textTheme: unknown;
  readonly innerBoxIsScrolled: boolean;
  readonly onSearch: (query: string) => void;

  constructor(fields: CustomSliverDelegateFields) {
    // A broken inset or height reads as none rather than spreading NaN through the layout.
    this.topPadding = Math.max(0, finiteOr(fields.topPadding, 0));
    this.expandedHeight = Math.max(0, finiteOr(fields.expandedHeight, toolbarHeight));
    this.showLeading = fields.showLeading;
    this.title = fields.title;
    this.actions = fields.actions;
    this.flexibleSpace = fields.flexibleSpace;
    this.elevation = fields.elevation;
    this.textTheme = fields.textTheme;
    this.innerBoxIsScrolled = fields.innerBoxIsScrolled;
    this.onSearch = fields.onSearch;
    Object.freeze(this);
  }

  get minExtent(): number {
    return this.topPadding + toolbarHeight;
  }

  get maxExtent(): number {
    return Math.max(this.topPadding + this.expandedHeight, this.minExtent);
  }

  /** The layout for `shrinkOffset`, how far the header has scrolled away (clamped to 0..maxExtent). */
  layout(shrinkOffset: number): SliverHeaderLayout {
    const { minExtent, maxExtent } = this;
    const shrink = clamp(finiteOr(shrinkOffset, 0), 0, maxExtent);
    const visibleExtent = maxExtent - shrink;
    return {
      visibleExtent,
      currentExtent: Math.max(minExtent, visibleExtent),
      minExtent,
      maxExtent,
      toolbarOpacity: clamp((visibleExtent - this.topPadding) / toolbarHeight, 0, 1),
    };
  }

  /** The given elevation (or the default) while content is under the header; flat otherwise. */
  elevationFor(overlapsContent: boolean): number {
    return this.innerBoxIsScrolled || overlapsContent ? (this.elevation ?? defaultAppBarElevation) : 0;
  }

  /** Whether a header built from `old` must be built again for this delegate. */
  shouldRebuild(old: CustomSliverDelegate): boolean {
    return (
      old.showLeading !== this.showLeading ||
      old.title !== this.title ||
      !sameList(old.actions, this.actions) ||
      old.flexibleSpace !== this.flexibleSpace ||
      old.elevation !== this.elevation ||
      old.textTheme !== this.textTheme ||
      old.expandedHeight !== this.expandedHeight ||
      old.topPadding !== this.topPadding ||
      old.innerBoxIsScrolled !== this.innerBoxIsScrolled
    );
  }
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a === b || (a.length === b.length && a.every((x, i) => x === b[i]));
}
