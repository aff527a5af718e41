import type { ReactNode } from 'react';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import { Analytics } from '../firebase/analytics';
import type { NavigationListener } from '../navigation_listener';
import type { BannerController } from './ads_init';
import { shuffled } from './shuffled';

/** Picks an activity's bottom banner among the registered banner controllers and logs impressions. */
export class BannerManager implements NavigationListener {
  static #instance: BannerManager | undefined;

  /** The process-wide manager, made on first use. */
  static get instance(): BannerManager {
    BannerManager.#instance ??= new BannerManager();
    return BannerManager.#instance;
  }

  /** Registered by the ads start-up, in configuration order. */
  readonly controllers: BannerController[] = [];

  /** The banner element for the model, or undefined when it has none or allows no registered controller. */
  getBanner(model: BaseActivityModel, random: () => number = Math.random): ReactNode | undefined {
    if (this.controllers.length === 0 || !model.bannerEnabled) return undefined;
    const allowed = this.controllers.filter((c) => model.bannerAdTypes.includes(c.adTypeName));
    return shuffled(allowed, random)[0]?.getWidget();
  }

  onBannerImpression(): void {
    void Analytics.logAnalyticsEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
  }

  /** Banners never take a move over. */
  beforeNavigation(_model: BaseActivityModel, _proceed: () => void): Promise<boolean> {
    return Promise.resolve(false);
  }

  onNavigation(_model: BaseActivityModel): void {}
}
