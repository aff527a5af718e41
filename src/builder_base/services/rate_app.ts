// The rate-the-app prompt. The prompt's conditions and dialog belong to the rating work, which fills
// `init` and `maybeShow`; until then both do nothing, so every screen can already ask.
import type { NavigatorStack } from '../../platform/navigator';
import type { AppModel } from '../models/app_model';

/** What a screen hands the prompt when it asks whether to show itself. */
export interface RateAppContext {
  readonly navigator: NavigatorStack;
}

export class RateApp {
  static #instance: RateApp | undefined;

  /** The process-wide prompt, made on first use. */
  static get instance(): RateApp {
    RateApp.#instance ??= new RateApp();
    return RateApp.#instance;
  }

  /** Called once by the root application with the app's settings. Not built yet: does nothing. */
  init(_appModel: AppModel): Promise<void> {
    return Promise.resolve();
  }

  /** Asked by every screen frame after it is drawn. Not built yet: never shows anything. */
  maybeShow(_context: RateAppContext): Promise<void> {
    return Promise.resolve();
  }
}
