import type { ReactNode } from 'react';
import type { BaseActivityModel } from '../../activities/base_activity_model';

/**
 * Where a screen's bottom banner goes (screens whose model has banners on). The banner ads work
 * draws the banner here; until then the slot is empty and takes no space.
 */
export function BottomBannerSlot(_props: { readonly model: BaseActivityModel }): ReactNode {
  return null;
}
