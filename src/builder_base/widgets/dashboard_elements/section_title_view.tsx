/*
 * Turns a heading record into an h2 whose text style is inline CSS, with the insets as padding on
 * the wrapper around it; no state is kept.
 */
import './dashboard_elements.css';
import type { ReactNode } from 'react';
import { textStyleCss } from '../../../platform/theme/text_style';
import type { SectionTitleDashboardWidget } from './section_title_dashboard_widget';

/** A heading between rows of cards, start-aligned inside its insets. */
export function SectionTitleView({ widget }: { readonly widget: SectionTitleDashboardWidget }): ReactNode {
  return (
    <div className="dashboard-section-title" style={{ padding: widget.insets.css }}>
      <h2 style={textStyleCss(widget.titleStyle)}>{widget.title}</h2>
    </div>
  );
}
