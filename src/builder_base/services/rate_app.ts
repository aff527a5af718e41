// The rate-the-app prompt: asks for a store rating a day after the first start, again a day after each
// postponement, and never again once the user has rated or declined.
import { isFullScreenAdShowing } from '../../platform/ads_sdk';
import { developerLog } from '../../platform/diagnostics';
import type { NavigatorStack, Route } from '../../platform/navigator';
import type { Clock, PreferencesStore, RatingPromptController } from '../../platform/rating_prompt';
import { openExternalLink } from '../helpers/open_external_link';
import type { AppModel } from '../models/app_model';
import type { RateAppConfig } from '../models/rate_app_config';

/** What a screen hands the prompt when it asks whether to show itself. */
export interface RateAppContext {
  readonly navigator: NavigatorStack;
  /** The asking screen's route: once it has left the stack no dialog opens (counted as a dismissal). */
  readonly route?: Route;
}

/** Seams for tests; the app uses the device's preferences, the system clock and the URL launcher. */
export interface RateAppOptions {
  readonly store?: PreferencesStore;
  readonly clock?: Clock;
  readonly openStoreListing?: (storeId: string) => unknown;
}

export const rateAppPreferencesPrefix = 'rateApp_';

/** The store listing on the web, which the Play app takes over where it is installed. */
export function storeListingUrl(storeId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`;
}

export class RateApp {
  static #instance: RateApp | undefined;

  /** The process-wide prompt, made on first use. */
  static get instance(): RateApp {
    RateApp.#instance ??= new RateApp();
    return RateApp.#instance;
  }

  #config: RateAppConfig | undefined;
  #started: Promise<void> | undefined;
  #prompt: RatingPromptController | undefined;
  /** False until the controller has loaded its state and counted this launch. */
  isReady = false;

  constructor(private readonly _options: RateAppOptions = {}) {}

  get config(): RateAppConfig | undefined {
    return this.#config;
  }

  get prompt(): RatingPromptController | undefined {
    return this.#prompt;
  }

  /**
   * Called once by the root application. Starts the controller without the caller having to wait;
   * the returned task settles when it has started. If the store cannot be read the prompt stays off.
   */
  init(appModel: AppModel): Promise<void> {
    // The config is set once: a second root in the same process (a remount) reuses the first start,
    // so launches are not counted twice.
    if (this.#started !== undefined) return this.#started;
    const config = appModel.rateAppConfig;
    this.#config = config;
    // The prompt's code comes after the first frame: it is never due before the root has started.
    this.#started = import('../../platform/rating_prompt')
      .then(({ DoNotOpenAgainCondition, MinimumDaysCondition, MinimumLaunchesCondition, RatingPromptController }) => {
        const prompt = new RatingPromptController({
          preferencesPrefix: rateAppPreferencesPrefix,
          storeId: config.storeId,
          conditions: [
            new MinimumDaysCondition({ minimumDays: config.minimumDays, remindDays: config.remindDays }),
            new MinimumLaunchesCondition({ minimumLaunches: 0, remindLaunches: 0 }),
            new DoNotOpenAgainCondition(),
          ],
          openStoreListing: this._options.openStoreListing ?? ((storeId) => openExternalLink(storeListingUrl(storeId))),
          store: this._options.store,
          clock: this._options.clock,
        });
        this.#prompt = prompt;
        return prompt.start();
      })
      .then(
        () => {
          this.isReady = true;
        },
        (error: unknown) => {
          developerLog(`The rate-app prompt could not start: ${String(error)}`, { name: 'rate_app' });
        },
      );
    return this.#started;
  }

  /**
   * Asked by every screen frame after it is drawn: shows the rating dialog when it is due. While one is
   * open, asking again shows no second one. Settles once the dialog's outcome has been stored.
   * Only the screen on top asks, and never while a full-screen ad covers it: a due prompt waits for
   * the next screen built after the ad has closed.
   */
  async maybeShow(context: RateAppContext): Promise<void> {
    const prompt = this.#prompt;
    const config = this.#config;
    if (!this.isReady || prompt === undefined || config === undefined) return;
    if (isFullScreenAdShowing()) return;
    if (context.route !== undefined && !context.navigator.isCurrent(context.route)) return;
    if (!prompt.shouldOpenDialog()) return;
    await prompt.showRatingDialog({
      navigator: context.navigator,
      route: context.route,
      texts: { title: 'Rate app', message: config.message, rateButton: 'Rate', laterButton: 'Maybe later', noButton: 'No thanks' },
      // A tap outside is a postponement, exactly like "Maybe later".
      onDismissed: () => prompt.handleEvent('later'),
    });
  }
}
