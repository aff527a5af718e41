/*
 * Chooses a view by the class of the element record it receives. The checks run from top to bottom
 * and the first match is drawn, so a subclass of a listed class gets that class's view.
 */
import type { ReactNode } from 'react';
import { DashboardCard } from './dashboard_card';
import { DashboardCardView, type GridSlot } from './dashboard_card_view';
import type { DashboardWidget } from './dashboard_widget';
import { NativeAdCard } from './native_ad_card';
import { NativeAdCardView } from './native_ad_card_view';
import { SectionTitleDashboardWidget } from './section_title_dashboard_widget';
import { SectionTitleView } from './section_title_view';

/** The screen content of one dashboard element; an unknown kind draws nothing. */
export function DashboardElementView({ widget, columnSpan, columns }: { readonly widget: DashboardWidget } & GridSlot): ReactNode {
  // The grid slot goes to this view alone; the other two draw from their record.
  if (widget instanceof DashboardCard) return <DashboardCardView card={widget} columnSpan={columnSpan} columns={columns} />;
  if (widget instanceof SectionTitleDashboardWidget) return <SectionTitleView widget={widget} />;
  if (widget instanceof NativeAdCard) return <NativeAdCardView card={widget} />;
  return null;
}
