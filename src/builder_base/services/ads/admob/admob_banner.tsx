/*
 * Connects a banner slot to the AdMob SDK and its banner element.
 */
import type { ReactNode } from 'react';
import { _AdmobBannerWidget } from '../../../widgets/ads/admob_banner_widget';
import { BannerController } from '../ads_init';
import { isAdManagerUnit } from '../ad_request_for';
import { AdmobInitializerImpl } from './admob_initializer';

export class AdmobBanner extends BannerController {
  get adTypeName(): string {
    return 'adMobBanner';
  }

  init(): Promise<boolean> {
    return new AdmobInitializerImpl().initialize();
  }

  /**
   * The listener is looked up at each impression, so an element made before start-up registers the
   * controller still reports afterwards.
   */
  getWidget(): ReactNode {
    return (
      <_AdmobBannerWidget
        adUnitId={this.adUnitId}
        isAdManager={isAdManagerUnit(this.adUnitId)}
        onImpression={() => this._listener?.onBannerImpression()}
      />
    );
  }
}
