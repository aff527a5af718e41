import type { EdgeInsets, RoundedShape } from '../../../platform/widgets/geometry';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import { DashboardWidget, type GridTileSpan, uniqueElementKey } from './dashboard_widget';

/** A card whose content is a native ad for the dashboard's model. */
export class NativeAdCard extends DashboardWidget {
  readonly key = uniqueElementKey();

  constructor(
    readonly model: BaseActivityModel,
    readonly tileSpan: GridTileSpan,
    readonly backgroundColor: string,
    readonly shape: RoundedShape,
    readonly margin: EdgeInsets,
  ) {
    super();
  }
}
