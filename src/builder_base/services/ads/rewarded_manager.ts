import type { RewardedController } from './ads_init';

/**
 * Holds the configured rewarded controllers. No rewarded network is built into this app, so the
 * list stays empty and the manager never joins the navigation listeners.
 */
export class RewardedManager {
  readonly controllers: RewardedController[] = [];

  register(controllers: readonly RewardedController[]): void {
    this.controllers.push(...controllers);
  }
}
