import { developerLog } from '../platform/diagnostics';
import type { AppModel } from '../builder_base/models/app_model';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget';

/** A reference to one dashboard element: the owning activity's route name and the element's key there. */
export class DashboardWidgetFactory {
  constructor(readonly activityId: string, readonly widgetKey: string) {
    Object.freeze(this);
  }

  /**
   * The element this reference names: what the first activity routed at `activityId` registers
   * under `widgetKey`. The configuration is checked at build time, so a miss only logs and yields
   * nothing rather than taking the dashboard down.
   */
  buildWidget(appModel: Pick<AppModel, 'activities'>): DashboardWidget | undefined {
    const owner = appModel.activities.find((a) => a.model.routeName === this.activityId);
    const widget = owner?.getDashboardWidget(this.widgetKey);
    if (widget === undefined) {
      developerLog(`No dashboard element "${this.widgetKey}" in activity "${this.activityId}"; left out`, { name: 'dashboard' });
    }
    return widget;
  }

  equals(o: unknown): boolean {
    return o instanceof DashboardWidgetFactory && o.activityId === this.activityId && o.widgetKey === this.widgetKey;
  }
}
