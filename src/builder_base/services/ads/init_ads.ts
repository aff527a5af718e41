import type { AppModel } from '../../models/app_model';

/**
 * The ads start-up: consent, the ad SDK, the ad managers as navigation listeners, the ad reporter.
 * Not built yet — the ads start-up work fills this in. Until then it completes at once, as the real
 * one must never fail towards start-up either.
 */
export function initAds(_appModel: AppModel): Promise<void> {
  return Promise.resolve();
}
