import { createElement, type ReactNode } from 'react';
import type { DashboardWidget } from '../widgets/dashboard_elements/dashboard_widget';
import { ActivityScreen } from './activity_screen';
import type { BaseActivityModel } from './base_activity_model';
import { BaseActivityWidget } from './base_activity_widget';

/** A screen module: its model and the dashboard elements it contributes, by key. */
export abstract class BaseActivity<M extends BaseActivityModel = BaseActivityModel> {
  readonly dashboardElements: ReadonlyMap<string, DashboardWidget>;

  constructor(readonly model: M, dashboardElements: ReadonlyMap<string, DashboardWidget> = new Map()) {
    this.dashboardElements = dashboardElements;
  }

  getDashboardWidget(key: string): DashboardWidget | undefined {
    return this.dashboardElements.get(key);
  }

  /**
   * The screen registered under the model's route name. It looks itself up in the provided AppModel
   * (the first activity with this route name, else this one) and builds that activity's screen.
   */
  getActivity(): ReactNode {
    return createElement(ActivityScreen, { activity: this });
  }

  /**
   * The kind's screen for `model`. Each kind overrides this in its own folder; until it does, the
   * screen is the common frame around an empty body.
   */
  buildScreen(model: M): ReactNode {
    return createElement(BaseActivityWidget, { model });
  }
}
