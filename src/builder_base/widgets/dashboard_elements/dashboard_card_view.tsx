import './dashboard_elements.css';
import type { CSSProperties, ReactNode } from 'react';
import cardPictures from 'virtual:card-pictures';
import { useNavigator, type NavigatorStack } from '../../../platform/navigator';
import { isHexColor, parseColor } from '../../../platform/theme/color';
import { pressRippleHost } from '../../../platform/theme/press_ripple';
import { textStyleCss } from '../../../platform/theme/text_style';
import { hoverOpacity, useThemeInForce } from '../../../platform/theme/theme_scope';
import type { RoundedShape } from '../../../platform/widgets/geometry';
import { plainButton } from '../../../platform/widgets/plain_button';
import { assetUrl } from '../../activities/screen_surface';
import { PICTURE_FORMATS, slotSizes, srcsetOf } from './card_picture_slot';
import { openExternalLink } from '../../helpers/open_external_link';
import { NavigationController } from '../../services/navigation_controller';
import { ActivityCard, LinkCard, type DashboardCard } from './dashboard_card';

/** What a tap on the card does: open the target activity, or the address outside the app. */
export function runCardTap(card: DashboardCard, navigator: NavigatorStack): void {
  if (card instanceof ActivityCard) {
    void NavigationController.instance.navigateTo(card.targetModel, navigator);
  } else if (card instanceof LinkCard) {
    // A link the platform cannot open rejects with "Could not launch …"; that is left to the
    // uncaught-error handler, which only logs it.
    void openExternalLink(card.url);
  }
}

export function CardOutline({ shape }: { readonly shape: RoundedShape }): ReactNode {
  return (
    <span
      aria-hidden
      className="dashboard-card-outline"
      style={{ borderRadius: shape.radius, border: shape.borderWidth > 0 ? `${shape.borderWidth}px solid ${shape.borderColor}` : undefined }}
    />
  );
}

/** Where in the grid a card sits: the columns it covers (clamped) of how many. */
export interface GridSlot {
  readonly columnSpan: number;
  readonly columns: number;
}

/**
 * The card's picture: the build's smaller, newer-format files for its slot where there are any, the
 * original otherwise. Sized by the tile, never by the file, so nothing moves when it arrives.
 */
function CardPicture({ image, sizes }: { readonly image: string; readonly sizes: string }): ReactNode {
  const img = <img className="dashboard-card-picture" src={assetUrl(image)} alt="" decoding="async" draggable={false} />;
  const widths = cardPictures[image];
  if (widths === undefined || widths.length === 0) return img;
  return (
    <picture>
      {PICTURE_FORMATS.map((f) => <source key={f.type} type={f.type} srcSet={srcsetOf(image, widths, f, assetUrl)} sizes={sizes} />)}
      {img}
    </picture>
  );
}

/** The card's box: its colour and corners, its content in the screen's text colour and focus ring. */
export function CardSurface({ card, children, ...data }: {
  readonly card: { readonly shape: RoundedShape; readonly backgroundColor: string };
  readonly children: ReactNode;
  readonly 'data-card-key'?: string;
  readonly 'data-testid'?: string;
}): ReactNode {
  const on = useThemeInForce().onColors;
  const style = {
    borderRadius: `${card.shape.radius}px`,
    backgroundColor: card.backgroundColor,
    '--card-text': on.text,
    '--card-focus': on.focus,
    '--card-hover-opacity': hoverOpacity(on),
    '--card-focus-edge': on.brightness === 'dark' ? 'rgba(0, 0, 0, 0.6)' : 'rgba(255, 255, 255, 0.6)',
  } as CSSProperties;
  return (
    <div className="dashboard-card-surface" style={style} {...data}>
      {children}
    </div>
  );
}

// A title configured in a see-through colour is one the picture already shows: it stays unseen in forced
// colours too, where the system would otherwise paint it, on a plate, over the picture's own.
function titleClass(color: string | undefined): string {
  const unseen = color !== undefined && isHexColor(color) && parseColor(color).a === 0;
  return unseen ? 'dashboard-card-title dashboard-card-title-unseen' : 'dashboard-card-title';
}

/** A picture card: the picture covers it, the title sits in a band along the bottom. */
export function DashboardCardView({ card, columnSpan, columns }: { readonly card: DashboardCard } & GridSlot): ReactNode {
  const navigator = useNavigator();
  return (
    <div className="dashboard-element-margin" style={{ padding: card.margin.css }}>
      <CardSurface card={card} data-card-key={card.key}>
        <button type="button" className={`${plainButton} dashboard-card-action ${pressRippleHost}`} onClick={() => runCardTap(card, navigator)}>
          {card.image !== undefined && (
            <CardPicture image={card.image} sizes={slotSizes({ columnSpan, columns, marginX: card.margin.left + card.margin.right })} />
          )}
          <span className="dashboard-card-band">
            <span className={titleClass(card.titleStyle.color)} style={textStyleCss(card.titleStyle)}>
              {card.title}
            </span>
          </span>
          <span className="dashboard-card-highlight" />
        </button>
        <CardOutline shape={card.shape} />
      </CardSurface>
    </div>
  );
}
