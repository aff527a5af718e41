/** A reference to one dashboard element: the owning activity's route name and the element's key there. */
export class DashboardWidgetFactory {
  constructor(readonly activityId: string, readonly widgetKey: string) {
    Object.freeze(this);
  }

  equals(o: unknown): boolean {
    return o instanceof DashboardWidgetFactory && o.activityId === this.activityId && o.widgetKey === this.widgetKey;
  }
}
