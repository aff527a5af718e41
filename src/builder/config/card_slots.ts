// Where the dashboards draw card pictures, read from the checked configuration: the build makes each
// picture's files to its slot and announces the first screen's pictures in the page.
import { PHONE_HEIGHT, PHONE_WIDTH, slotWidth, type CardPictureSlot } from '../../builder_base/widgets/dashboard_elements/card_picture_slot.ts';
import { clampColumnSpan, normalColumnCount } from '../../dashboard_activity/dashboard_grid_layout.ts';
import type { AppConfigData } from './schema.ts';

export interface PictureInSlot extends CardPictureSlot {
  /** Asset key of the picture. */
  readonly image: string;
}

/** One element of a dashboard as the build sees it: its picture and slot when it has one, its size guess. */
interface ElementInSlot {
  readonly picture?: PictureInSlot;
  /** Columns it covers, clamped to the grid (0: not drawn). */
  readonly columnSpan: number;
  readonly columns: number;
  readonly heightInCells?: number;
  /** Top plus bottom margin, in CSS px. */
  readonly marginY: number;
}

/** Per element of the dashboard, in order (none for a missing one). */
function elementsOf(c: AppConfigData, dashboardRoute: string): ElementInSlot[] {
  const byRoute = new Map(c.activities.map((a) => [a.model.routeName, a]));
  const dashboard = byRoute.get(dashboardRoute);
  if (dashboard?.kind !== 'dashboard') return [];
  const columns = normalColumnCount(dashboard.model.columnCount);
  return dashboard.model.widgetFactories.flatMap((f): ElementInSlot[] => {
    const owner = byRoute.get(f.activityId);
    const element = owner?.kind === 'audioPlayer' ? owner.dashboardCards[f.widgetKey] : owner?.kind === 'dashboard' ? owner.elements[f.widgetKey] : undefined;
    if (element === undefined) return [];
    const columnSpan = clampColumnSpan(element.columnSpan, columns);
    const [left = 0, top = 0, right = 0, bottom = 0] = 'margin' in element ? element.margin : [];
    const heightInCells = 'heightInCells' in element ? element.heightInCells : undefined;
    // A card covering no column is not drawn.
    const image = 'image' in element && columnSpan > 0 ? element.image : undefined;
    const picture = image === undefined ? undefined : { image, columnSpan, columns, marginX: left + right };
    return [{ picture, columnSpan, columns, heightInCells, marginY: top + bottom }];
  });
}

/** Every card picture of every dashboard with the slot it fills, each dashboard in its elements' order. */
export function dashboardCardSlots(c: AppConfigData): PictureInSlot[] {
  return c.activities.filter((a) => a.kind === 'dashboard').flatMap((d) => elementsOf(c, d.model.routeName).flatMap((e) => (e.picture === undefined ? [] : [e.picture])));
}

/**
 * The home dashboard's card pictures that start within the first screen of a phone (PHONE_WIDTH ×
 * PHONE_HEIGHT less the app bar): what the first frame shows. The grid packs its tiles, so the area of
 * the elements before a card tells whether it starts on screen. A picture's height comes from its shape
 * (`aspectOf`: height over width, undefined when unknown, counted as square); an element of no known
 * height (a section title) counts as none, so the guess errs towards more pictures. The largest come
 * first, then the rest in the dashboard's order.
 */
export function firstScreenPictures(c: AppConfigData, aspectOf: (image: string) => number | undefined): PictureInSlot[] {
  const dashboard = c.activities.find((a) => a.model.routeName === c.app.homeRoute);
  const appBar = dashboard?.kind === 'dashboard' ? dashboard.model.headerHeight : 0;
  const screen = PHONE_WIDTH * Math.max(0, PHONE_HEIGHT - appBar);
  const found: { picture: PictureInSlot; area: number }[] = [];
  let areaBefore = 0;
  for (const e of elementsOf(c, c.app.homeRoute)) {
    if (e.columnSpan === 0) continue;
    if (areaBefore >= screen) break;
    const width = (PHONE_WIDTH * e.columnSpan) / e.columns;
    const cellsHigh = e.heightInCells !== undefined && e.heightInCells > 0 ? (e.heightInCells * PHONE_WIDTH) / e.columns : undefined;
    const pictureHigh = e.picture === undefined ? undefined : slotWidth(e.picture) * (aspectOf(e.picture.image) ?? 1) + e.marginY;
    const area = width * (cellsHigh ?? pictureHigh ?? 0);
    if (e.picture !== undefined) found.push({ picture: e.picture, area });
    areaBefore += area;
  }
  // Largest first: over HTTP/1.1 a browser opens six connections to a host, and the largest picture is
  // the page's largest paint, which should not wait for one of them.
  return found.sort((a, b) => b.area - a.area).map((f) => f.picture);
}
