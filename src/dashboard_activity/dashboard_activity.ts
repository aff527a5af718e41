/*
 * Joins the dashboard's model to its screen: building the screen only creates the widget's
 * element, and React renders it later.
 */
import { createElement, type ReactNode } from 'react';
import { BaseActivity } from '../builder_base/activities/base_activity';
import { DashboardActivityWidget } from './dashboard_activity_widget';
import type { DashboardModel } from './dashboard_model';

export class DashboardActivity extends BaseActivity<DashboardModel> {
  override buildScreen(model: DashboardModel): ReactNode {
    return createElement(DashboardActivityWidget, { model });
  }
}
