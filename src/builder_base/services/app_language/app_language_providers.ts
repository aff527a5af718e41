// The language state: four values shared by every screen, each made on first use.
import { ecommerceApiConfigProvider } from '../../../builder/helpers/ecommerce_api_config_provider';
import type { EcommerceApiConfig } from '../../../builder/helpers/ecommerce_api_config_provider';
import { createProvider, type ProviderReader } from '../../../platform/state';
import type { AppLanguage } from './app_language';
import { AppLanguageConfig } from './app_language_config';
import { AsyncValueCubit } from './async_value_cubit';
import { SelectedAppLanguageNotifier } from './selected_app_language_notifier';

/**
 * Gives the language configuration for the shop configuration in force: the same object while the
 * shop configuration stays the same, a new one when it is replaced.
 */
export class AppLanguageConfigSource {
  #shop: EcommerceApiConfig | undefined;
  #config: AppLanguageConfig | undefined;

  constructor(private readonly _read: ProviderReader) {}

  get current(): AppLanguageConfig {
    const shop = this._read(ecommerceApiConfigProvider);
    if (this.#config === undefined || shop !== this.#shop) {
      this.#shop = shop;
      this.#config = new AppLanguageConfig(shop);
    }
    return this.#config;
  }
}

export const appLanguageConfigProvider = createProvider('appLanguageConfigProvider', (read) => new AppLanguageConfigSource(read));

/**
 * The offered languages, loaded while some screen shows the choice: the first user starts the load,
 * and when the last one goes the list is discarded, so the next user loads it afresh.
 */
export class SharedAvailableLanguages {
  #users = 0;
  #cubit: AsyncValueCubit<readonly AppLanguage[]> | undefined;

  constructor(private readonly _config: AppLanguageConfigSource) {}

  acquire(): AsyncValueCubit<readonly AppLanguage[]> {
    this.#users++;
    this.#cubit ??= new AsyncValueCubit(() => this._config.current.repository.loadAvailableLanguages());
    return this.#cubit;
  }

  release(): void {
    if (this.#users === 0) return;
    if (--this.#users > 0) return;
    void this.#cubit?.close();
    this.#cubit = undefined;
  }

  get inUse(): boolean {
    return this.#cubit !== undefined;
  }
}

export const availableLanguageProvider = createProvider('availableLanguageProvider', (read) => new SharedAvailableLanguages(read(appLanguageConfigProvider)));

/** The stored selection, loaded once for the app. */
export const loadSelectedLanguageProvider = createProvider(
  'loadSelectedLanguageProvider',
  (read) => new AsyncValueCubit(() => read(appLanguageConfigProvider).current.repository.loadSelectedLanguage()),
);

export const selectedAppLanguageProvider = createProvider(
  'selectedAppLanguageProvider',
  (read) => new SelectedAppLanguageNotifier(read(loadSelectedLanguageProvider)),
);
