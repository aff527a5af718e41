import './dashboard_elements.css';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Surface } from '../../../platform/theme/theme_scope';
import { NativeAdManager } from '../../services/ads/native_ad_manager';
import { AdCardErrorNotification } from './ad_card_error_notification';
import { useAdCardErrorDispatch } from './ad_card_error_listener';
import { CardOutline, CardSurface } from './dashboard_card_view';
import type { NativeAdCard } from './native_ad_card';

/**
 * A card around the native ad the manager picks for the card's model. With no eligible native
 * controller it stays an empty coloured card; a failed ad asks the grid to remove the card.
 */
export function NativeAdCardView({ card }: { readonly card: NativeAdCard }): ReactNode {
  const dispatch = useAdCardErrorDispatch();
  const latest = useRef(dispatch);
  useLayoutEffect(() => {
    latest.current = dispatch;
  });
  // Asked once per card on screen: each ask may pick another network and load another ad.
  const [content] = useState(() => NativeAdManager.instance.getWidget(card.model, () => latest.current(new AdCardErrorNotification(card))));
  return (
    <div className="dashboard-element-margin" style={{ padding: card.margin.css }}>
      <CardSurface card={card} data-testid="native-ad-card">
        {/* The ad's texts read on the card's own colour. */}
        <Surface color={card.backgroundColor}>{content ?? null}</Surface>
        <CardOutline shape={card.shape} />
      </CardSurface>
    </div>
  );
}
