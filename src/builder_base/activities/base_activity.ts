import type { DashboardWidget } from '../widgets/dashboard_elements/dashboard_widget';
import type { BaseActivityModel } from './base_activity_model';

/** A screen module: its model and the dashboard elements it contributes, by key. */
export abstract class BaseActivity<M extends BaseActivityModel = BaseActivityModel> {
  readonly dashboardElements: ReadonlyMap<string, DashboardWidget>;

  constructor(readonly model: M, dashboardElements: ReadonlyMap<string, DashboardWidget> = new Map()) {
    this.dashboardElements = dashboardElements;
  }

  getDashboardWidget(key: string): DashboardWidget | undefined {
    return this.dashboardElements.get(key);
  }
}
