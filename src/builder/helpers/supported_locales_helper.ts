// The supported-locale rule: the app's texts are English everywhere, but a device whose first language
// is written right to left gets that locale (and a right-to-left layout).

export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

export const englishUs: AppLocale = Object.freeze({ languageCode: 'en', countryCode: 'US' });

export const rightToLeftLanguages: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

// Deprecated language subtags and their current ones (the IANA registry's preferred values).
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro',
  aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun', bgm: 'bcg', bjd: 'drl', ccq: 'rki', cjr: 'mom', cka: 'cmr',
  cmk: 'xch', coy: 'pij', cqu: 'quh', drh: 'khk', drw: 'prs', gav: 'dev', gfx: 'vaj', ggn: 'gvr', gti: 'nyc',
  guv: 'duz', hrr: 'jal', ibi: 'opa', ilw: 'gal', jeg: 'oyb', kgc: 'tdf', kgh: 'kml', koj: 'kwv', krm: 'bmf',
  ktr: 'dtp', kvs: 'gdj', kwq: 'yam', kxe: 'tvd', kzj: 'dtp', kzt: 'dtp', lii: 'raq', lmm: 'rmx', meg: 'cir',
  mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny', ncp: 'kdz', nnx: 'ngv', nts: 'pij', oun: 'vaj', pcr: 'adx',
  pmc: 'huw', pmu: 'phr', ppa: 'bfy', ppr: 'lcq', pry: 'prt', puz: 'pub', sca: 'hle', skk: 'oyb', tdu: 'dtp',
  thc: 'tpo', thx: 'oyb', tie: 'ras', tkk: 'twm', tlw: 'weo', tmp: 'tyj', tne: 'kak', tnf: 'prs', tsf: 'taj',
  uok: 'ema', xba: 'cax', xia: 'acn', xkh: 'waw', xsj: 'suj', ybd: 'rki', yma: 'lrr', ymt: 'mtm', yos: 'zom',
  yuu: 'yug',
};

// Deprecated region subtags.
const deprecatedRegions: Readonly<Record<string, string>> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

/** A BCP 47 tag ("iw-IL", "zh_Hant_TW") as a locale with current codes, or undefined when unreadable. */
export function parseLocale(tag: string): AppLocale | undefined {
  const parts = tag.trim().split(/[-_]/);
  const language = parts.shift()?.toLowerCase() ?? '';
  if (!/^[a-z]{2,8}$/.test(language)) return undefined;
  const locale: { languageCode: string; scriptCode?: string; countryCode?: string } = {
    languageCode: deprecatedLanguages[language] ?? language,
  };
  let next = parts[0];
  if (next !== undefined && /^[a-z]{4}$/i.test(next)) {
    locale.scriptCode = next.charAt(0).toUpperCase() + next.slice(1).toLowerCase();
    parts.shift();
    next = parts[0];
  }
  if (next !== undefined && /^([a-z]{2}|\d{3})$/i.test(next)) {
    const region = next.toUpperCase();
    locale.countryCode = deprecatedRegions[region] ?? region;
  }
  return Object.freeze(locale);
}

export function localeTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}

export function isRightToLeft(locale: AppLocale): boolean {
  return rightToLeftLanguages.has(locale.languageCode);
}

export const SupportedLocalesHelper = {
  /** The one supported locale for the device's preferred locales (first one counts). */
  supportedLocales(preferred: readonly string[] | undefined = globalThis.navigator?.languages): readonly AppLocale[] {
    const first = preferred?.[0];
    if (first === undefined) return [englishUs];
    const locale = parseLocale(first);
    return [locale !== undefined && isRightToLeft(locale) ? locale : englishUs];
  },
} as const;
