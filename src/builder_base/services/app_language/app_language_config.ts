import type { EcommerceApiConfig } from '../../../builder/helpers/ecommerce_api_config_provider';
import { UnsupportedAppLanguageRepository, type AppLanguageRepository } from './app_language_repository';

/** A shop configuration that may ask app bars for the language and currency selector. */
export type LanguageSelectingShopConfig = EcommerceApiConfig & { readonly languageCurrencySelection?: boolean };

/** Whether app bars show the selector in place of the title: only for a shop configuration that asks. */
export function shopAsksForLanguageSelection(shop: LanguageSelectingShopConfig | undefined): boolean {
  return shop?.languageCurrencySelection === true;
}

/** The language settings derived from the shop configuration; it gives the language source. */
export class AppLanguageConfig {
  constructor(
    readonly shop: EcommerceApiConfig | undefined,
    readonly repository: AppLanguageRepository = new UnsupportedAppLanguageRepository(),
  ) {
    Object.freeze(this);
  }
}
