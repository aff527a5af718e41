/*
 * Checks how a device's language list becomes the app's single locale, then how separate tags are
 * parsed into current, consistently cased codes.
 */
import { describe, expect, it } from 'vitest';
import { isRightToLeft, localeTag, parseLocale, SupportedLocalesHelper } from '../supported_locales_helper';

describe('SupportedLocalesHelper', () => {
  // Only the first preference counts, so 'ar' after 'fr-FR' still gives en-US. Passing undefined
  // triggers the default parameter, so that row reads navigator.languages where it exists.
  it.each([
    [['iw'], 'he', true],
    [['iw-IL', 'en-US'], 'he-IL', true],
    [['ar-EG'], 'ar-EG', true],
    [['fa-IR'], 'fa-IR', true],
    [['ps'], 'ps', true],
    [['ur_PK'], 'ur-PK', true],
    [['fr-FR', 'ar'], 'en-US', false],
    [['en-GB'], 'en-US', false],
    [['in-ID'], 'en-US', false],
    [[], 'en-US', false],
    [undefined, 'en-US', false],
    [['not a locale!'], 'en-US', false],
  ])('preferred %j gives %s only (rtl %s)', (preferred, tag, rtl) => {
    const locales = SupportedLocalesHelper.supportedLocales(preferred);
    expect(locales.map(localeTag)).toEqual([tag]);
    expect(isRightToLeft(locales[0]!)).toBe(rtl);
  });

  it('maps deprecated language and region codes and keeps the script', () => {
    expect(parseLocale('in')).toEqual({ languageCode: 'id' });
    expect(parseLocale('ji')).toEqual({ languageCode: 'yi' });
    // A four-letter part is taken as the script before the region is looked for: 'hant' becomes
    // 'Hant', then 'tw' becomes 'TW'.
    expect(parseLocale('zh-hant-tw')).toEqual({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' });
    expect(parseLocale('de-DD')).toEqual({ languageCode: 'de', countryCode: 'DE' });
    expect(parseLocale('es-419')).toEqual({ languageCode: 'es', countryCode: '419' });
  });
});
