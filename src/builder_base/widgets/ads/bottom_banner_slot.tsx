import type { ReactNode } from 'react';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import { BottomBanner } from './bottom_banner';

/** Where the screen frame puts a screen's bottom banner (screens whose model has banners on). */
export function BottomBannerSlot({ model }: { readonly model: BaseActivityModel }): ReactNode {
  return <BottomBanner model={model} />;
}
