/*
 * Holds a heading's text, style, insets and grid footprint as plain data, with a key taken per
 * instance, so two headings with the same title stay distinct.
 */
import type { TextStyle } from '../../../platform/theme/theme_data';
import type { EdgeInsets } from '../../../platform/widgets/geometry';
import { DashboardWidget, type GridTileSpan, uniqueElementKey } from './dashboard_widget';

/** A section heading in the grid. */
export class SectionTitleDashboardWidget extends DashboardWidget {
  readonly key = uniqueElementKey();

  constructor(
    readonly title: string,
    readonly titleStyle: TextStyle,
    readonly insets: EdgeInsets,
    readonly tileSpan: GridTileSpan,
  ) {
    super();
  }
}
