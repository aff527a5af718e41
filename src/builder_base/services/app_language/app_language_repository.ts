import type { AppLanguage } from './app_language';

/** Where the offered languages and the stored choice come from: the shop's language source. */
export interface AppLanguageRepository {
  loadAvailableLanguages(): Promise<readonly AppLanguage[]>;
  loadSelectedLanguage(): Promise<AppLanguage>;
}

export const unsupportedLanguageMessage = 'AppLanguageRepository is not supported';

/** This app has no language source: every load fails with the same message. */
export class UnsupportedAppLanguageRepository implements AppLanguageRepository {
  loadAvailableLanguages(): Promise<readonly AppLanguage[]> {
    return Promise.reject(new Error(unsupportedLanguageMessage));
  }

  loadSelectedLanguage(): Promise<AppLanguage> {
    return Promise.reject(new Error(unsupportedLanguageMessage));
  }
}
