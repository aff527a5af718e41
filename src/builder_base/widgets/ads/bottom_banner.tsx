import type { ReactNode } from 'react';
import { CubitProvider, useCubit, useCubitState } from '../../../platform/state';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import { BannerManager } from '../../services/ads/banner_manager';
import { BannerStateCubit } from '../../services/ads/banner_state_cubit';

function BannerArea({ model }: { readonly model: BaseActivityModel }): ReactNode {
  useCubitState(useCubit(BannerStateCubit));
  const banner = BannerManager.instance.getBanner(model);
  // A 0.5 line drawn as a box: a border that thin is snapped to whole device pixels. With nothing in
  // it the area is 24.5 tall, so a screen without a banner keeps the same frame.
  return (
    <div className="bottom-banner" style={{ paddingBottom: 8 }}>
      <div style={{ height: 0.5, backgroundColor: '#000000' }} />
      {/* Clipped at its edges, not scrolled sideways, on a screen narrower than the banner (a phone zoomed in). */}
      <div style={{ paddingTop: 16, display: 'flex', justifyContent: 'center', overflowX: 'clip' }}>{banner ?? null}</div>
    </div>
  );
}

/** A screen's bottom banner area: the chosen banner centred under a thin black line. */
export function BottomBanner({ model }: { readonly model: BaseActivityModel }): ReactNode {
  return (
    <CubitProvider create={() => new BannerStateCubit()}>
      <BannerArea model={model} />
    </CubitProvider>
  );
}
