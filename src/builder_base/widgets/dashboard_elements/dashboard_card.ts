/*
 * Holds the data of a picture card and leaves drawing and tapping to others. The abstract base
 * copies the configured fields and derives the key and tile span, while each subclass adds just
 * the target of its tap. runCardTap chooses the action by instanceof, so a new subclass does
 * nothing when tapped until it gets a branch there.
 */
import type { TextStyle } from '../../../platform/theme/theme_data';
import type { EdgeInsets, RoundedShape } from '../../../platform/widgets/geometry';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import { DashboardWidget, GridTileSpan, uniqueElementKey } from './dashboard_widget';

export interface DashboardCardFields {
  readonly columnSpan: number;
  readonly margin: EdgeInsets;
  readonly shape: RoundedShape;
  readonly backgroundColor: string;
  /** Asset key of the covering picture. */
  readonly image?: string | undefined;
  readonly title: string;
  readonly titleStyle: TextStyle;
  readonly key?: string | undefined;
}

/** A picture card; what a tap does is the subclass's. */
export abstract class DashboardCard extends DashboardWidget {
  readonly columnSpan: number;
  readonly margin: EdgeInsets;
  readonly shape: RoundedShape;
  readonly backgroundColor: string;
  readonly image?: string | undefined;
  readonly title: string;
  readonly titleStyle: TextStyle;
  readonly key: string;
  readonly tileSpan: GridTileSpan;

  constructor(fields: DashboardCardFields) {
    super();
    this.columnSpan = fields.columnSpan;
    this.margin = fields.margin;
    this.shape = fields.shape;
    this.backgroundColor = fields.backgroundColor;
    this.image = fields.image;
    this.title = fields.title;
    this.titleStyle = fields.titleStyle;
    // Only a missing key is replaced; an empty string is kept as given.
    this.key = fields.key ?? uniqueElementKey();
    // The span is passed on as configured, not clamped to a column count, which this class does
    // not know.
    this.tileSpan = new GridTileSpan(fields.columnSpan, 1.0);
  }
}

/** Opens another activity. */
export class ActivityCard extends DashboardCard {
  constructor(fields: DashboardCardFields, readonly targetModel: BaseActivityModel) {
    super(fields);
  }
}

/** Opens a web address outside the app. */
export class LinkCard extends DashboardCard {
  constructor(fields: DashboardCardFields, readonly url: string) {
    super(fields);
  }
}
