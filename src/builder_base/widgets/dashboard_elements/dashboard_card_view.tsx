import './dashboard_elements.css';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import type { ReactNode } from 'react';
import cardPictures from 'virtual:card-pictures';
import { useNavigator, useRoute, type NavigatorStack } from '../../../platform/navigator';
import { textStyleCss } from '../../../platform/theme/mui_theme';
import type { RoundedShape } from '../../../platform/widgets/geometry';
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

/** A picture card: the picture covers it, the title sits in a band along the bottom. */
export function DashboardCardView({ card, columnSpan, columns }: { readonly card: DashboardCard } & GridSlot): ReactNode {
  const navigator = useNavigator();
  // Drawn again when the dashboard is uncovered: the ripple's last update (the blur or pointer-leave
  // towards the screen the card opened) holds that event, and through it the closed screen, until the
  // ripple renders once more.
  useRoute();
  return (
    <div className="dashboard-element-margin" style={{ padding: card.margin.css }}>
      <Card
        elevation={0}
        className="dashboard-card-surface"
        data-card-key={card.key}
        sx={{ borderRadius: `${card.shape.radius}px`, backgroundColor: card.backgroundColor, backgroundImage: 'none' }}
      >
        <CardActionArea className="dashboard-card-action" onClick={() => runCardTap(card, navigator)}>
          {card.image !== undefined && (
            <CardPicture image={card.image} sizes={slotSizes({ columnSpan, columns, marginX: card.margin.left + card.margin.right })} />
          )}
          <span className="dashboard-card-band">
            <span className="dashboard-card-title" style={textStyleCss(card.titleStyle)}>
              {card.title}
            </span>
          </span>
        </CardActionArea>
        <CardOutline shape={card.shape} />
      </Card>
    </div>
  );
}
