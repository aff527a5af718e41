// Where the dashboards draw card pictures, read from the checked configuration: the build makes each
// picture's files to its slot and announces the first frame's picture in the page.
import type { CardPictureSlot } from '../../builder_base/widgets/dashboard_elements/card_picture_slot.ts';
import { clampColumnSpan, normalColumnCount } from '../../dashboard_activity/dashboard_grid_layout.ts';
import type { AppConfigData } from './schema.ts';

export interface PictureInSlot extends CardPictureSlot {
  /** Asset key of the picture. */
  readonly image: string;
}

/** Per element of the dashboard, in order: its picture and slot, or undefined for an element without one. */
function slotsOf(c: AppConfigData, dashboardRoute: string): (PictureInSlot | undefined)[] {
  const byRoute = new Map(c.activities.map((a) => [a.model.routeName, a]));
  const dashboard = byRoute.get(dashboardRoute);
  if (dashboard?.kind !== 'dashboard') return [];
  const columns = normalColumnCount(dashboard.model.columnCount);
  return dashboard.model.widgetFactories.map((f) => {
    const owner = byRoute.get(f.activityId);
    const element = owner?.kind === 'audioPlayer' ? owner.dashboardCards[f.widgetKey] : owner?.kind === 'dashboard' ? owner.elements[f.widgetKey] : undefined;
    if (element === undefined || !('image' in element) || element.image === undefined) return undefined;
    const columnSpan = clampColumnSpan(element.columnSpan, columns);
    // A card covering no column is not drawn.
    if (columnSpan === 0) return undefined;
    return { image: element.image, columnSpan, columns, marginX: element.margin[0] + element.margin[2] };
  });
}

/** Every card picture of every dashboard with the slot it fills, each dashboard in its elements' order. */
export function dashboardCardSlots(c: AppConfigData): PictureInSlot[] {
  return c.activities.filter((a) => a.kind === 'dashboard').flatMap((d) => slotsOf(c, d.model.routeName).filter((s) => s !== undefined));
}

/** The picture of the home dashboard's first element, when it is a card with one: what the first frame waits for. */
export function firstDashboardPicture(c: AppConfigData): PictureInSlot | undefined {
  return slotsOf(c, c.app.homeRoute)[0];
}
