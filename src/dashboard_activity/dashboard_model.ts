/*
 * Holds the configuration of a dashboard page and turns its widget references into the elements to
 * draw. The constructor copies the given fields; buildWidgets later asks each factory for its
 * element through the app model and stores the resulting list on the instance. The configuration
 * fields feed equalityFields on top of what the base model contributes, while the resolved list
 * stays out of it.
 */
import { BaseActivityModel, type BaseActivityModelFields } from '../builder_base/activities/base_activity_model';
import type { AppModel } from '../builder_base/models/app_model';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget';
import type { DashboardWidgetFactory } from './dashboard_widget_factory';

export interface DashboardModelFields extends BaseActivityModelFields {
  readonly widgetFactories: readonly DashboardWidgetFactory[];
  readonly columnCount: number;
  readonly headerHeight: number;
  readonly dashboardSwitch1: boolean;
  readonly dashboardSwitch2: boolean;
  readonly dashboardSwitch3: boolean;
  readonly dashboardSwitch4: boolean;
  readonly dashboardOption?: unknown;
}

export class DashboardModel extends BaseActivityModel {
  readonly widgetFactories: readonly DashboardWidgetFactory[];
  readonly columnCount: number;
  readonly headerHeight: number;
  readonly dashboardSwitch1: boolean;
  readonly dashboardSwitch2: boolean;
  readonly dashboardSwitch3: boolean;
  readonly dashboardSwitch4: boolean;
  readonly dashboardOption?: unknown;
  /** Cache of the resolved elements; not configuration, so outside equality. */
  builtWidgets: readonly DashboardWidget[] | undefined = undefined;

  constructor(fields: DashboardModelFields) {
    super(fields);
    // Copied before freezing, so the caller's own array is not frozen and later changes to it
    // don't reach the model.
    this.widgetFactories = Object.freeze([...fields.widgetFactories]);
    this.columnCount = fields.columnCount;
    this.headerHeight = fields.headerHeight;
    this.dashboardSwitch1 = fields.dashboardSwitch1;
    this.dashboardSwitch2 = fields.dashboardSwitch2;
    this.dashboardSwitch3 = fields.dashboardSwitch3;
    this.dashboardSwitch4 = fields.dashboardSwitch4;
    this.dashboardOption = fields.dashboardOption;
  }

  /**
   * The resolved elements in display order. The first call resolves every reference and keeps the
   * list; later calls (every dashboard screen built from this model) get that same list.
   */
  buildWidgets(appModel: Pick<AppModel, 'activities'>): readonly DashboardWidget[] {
    // An empty result is cached too, since only undefined means not built yet. The app model
    // counts on the first call alone; passing another one later doesn't change the list.
    if (this.builtWidgets === undefined) {
      const widgets: DashboardWidget[] = [];
      for (const factory of this.widgetFactories) {
        const widget = factory.buildWidget(appModel);
        // A reference without a match is skipped, so this list can be shorter than widgetFactories
        // and positions in the two need not line up.
        if (widget !== undefined) widgets.push(widget);
      }
      // Frozen because every caller shares this one array. The scroll view also keys its grid by
      // the array's identity, so handing out a new array per call would recreate the grid.
      this.builtWidgets = Object.freeze(widgets);
    }
    return this.builtWidgets;
  }

  get semanticLabel(): string { return 'Dashboard page'; }
  get activityTypeName(): string { return 'dashboard_activity'; }
  get typeName(): string { return 'DashboardModel'; }

  protected override equalityFields(): readonly unknown[] {
    return [
      ...super.equalityFields(), this.widgetFactories, this.columnCount, this.headerHeight,
      this.dashboardSwitch1, this.dashboardSwitch2, this.dashboardSwitch3, this.dashboardSwitch4, this.dashboardOption,
    ];
  }
}
