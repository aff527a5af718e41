// How the simulated ad network behaves: fill, latency and failures per format, the initialise answer,
// the consent geography, the device's API level. Four layers, later ones winning:
//   defaults  <  localStorage["simulatedAds"]  <  the page's ?ads= query  <  configureSimulatedAds(...)
// The text form (localStorage and query) is a comma-separated list of `target:option` entries:
//   ?ads=banner:fail=3,interstitial:latency=2000,native:never,init:never,consent:notrequired
// A target may appear several times; its options merge in order. See README.md beside this file.
import { print } from '../diagnostics';

export type AdFormat = 'banner' | 'interstitial' | 'native';

export interface AdFormatSettings {
  /** What a load answers: an ad, an error, or nothing at all. */
  readonly outcome: 'fill' | 'fail' | 'never';
  /** The load error's code when `outcome` is 'fail' (3 = no fill). */
  readonly errorCode: number;
  /** Time from load to its answer. */
  readonly latencyMs: number;
  /** Interstitials only: `show()` answers "failed to show" instead of showing. */
  readonly showFails: boolean;
}

export interface InitSettings {
  readonly outcome: 'ready' | 'fail' | 'never';
  readonly latencyMs: number;
}

export interface ConsentSettings {
  /**
   * `required`: consent is asked (a form exists; status required until answered).
   * `notrequired`: a form exists but the user needs none. `noform`: no form is offered.
   */
  readonly region: 'required' | 'notrequired' | 'noform';
  /** The consent information update answers with a failure. */
  readonly updateFails: boolean;
  /** Loading the consent form answers with a failure. */
  readonly formLoadFails: boolean;
  readonly latencyMs: number;
}

export interface ConsentDialogSettings {
  /** `ask`: show the dialog unless answered before. `notrequired`: answer true at once. `fail`: the library fails. */
  readonly outcome: 'ask' | 'notrequired' | 'fail';
}

export interface SimulatedAdsSettings {
  readonly banner: AdFormatSettings;
  readonly interstitial: AdFormatSettings;
  readonly native: AdFormatSettings;
  readonly init: InitSettings;
  readonly consent: ConsentSettings;
  readonly consentDialog: ConsentDialogSettings;
  /** The Android OS API level reported on the web. */
  readonly device: { readonly androidApiLevel: number };
  /** The "ump_outdate" channel's native side is missing: its calls fail. */
  readonly umpOutdate: { readonly fails: boolean };
}

export type SimulatedAdsPatch = { readonly [K in keyof SimulatedAdsSettings]?: Partial<SimulatedAdsSettings[K]> };

const formatDefaults: AdFormatSettings = { outcome: 'fill', errorCode: 3, latencyMs: 300, showFails: false };

export const defaultSimulatedAdsSettings: SimulatedAdsSettings = {
  banner: formatDefaults,
  interstitial: formatDefaults,
  native: formatDefaults,
  init: { outcome: 'ready', latencyMs: 0 },
  consent: { region: 'required', updateFails: false, formLoadFails: false, latencyMs: 0 },
  consentDialog: { outcome: 'ask' },
  device: { androidApiLevel: 34 },
  umpOutdate: { fails: false },
};

/** The query parameter and the localStorage key that carry the text form. */
export const adsQueryParam = 'ads';
export const adsStorageKey = 'simulatedAds';

const maxLatencyMs = 600_000;

export interface ParsedAdsSettings {
  readonly patch: SimulatedAdsPatch;
  /** One line per entry that was ignored, saying why. */
  readonly errors: readonly string[];
}

type MutablePatch = { -readonly [K in keyof SimulatedAdsSettings]?: Partial<SimulatedAdsSettings[K]> };

function merge(into: MutablePatch, patch: SimulatedAdsPatch): void {
  for (const key of Object.keys(patch) as (keyof SimulatedAdsSettings)[]) {
    const part = patch[key];
    if (part !== undefined) into[key] = { ...into[key], ...part } as never;
  }
}

function integer(text: string | undefined, min: number, max: number): number | null {
  if (text === undefined || !/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

// One option of one target, or the reason it means nothing.
function parseOption(target: string, option: string, value: string | undefined): SimulatedAdsPatch | string {
  const latency = () => {
    const ms = integer(value, 0, maxLatencyMs);
    return ms === null ? `latency needs a whole number of milliseconds up to ${maxLatencyMs}` : ms;
  };
  const flag = <T>(patch: T): T | string => (value === undefined ? patch : `"${option}" takes no value`);
  switch (target) {
    case 'banner':
    case 'interstitial':
    case 'native':
    case 'all': {
      let part: Partial<AdFormatSettings> | string;
      if (option === 'fill') part = flag({ outcome: 'fill' });
      else if (option === 'never') part = flag({ outcome: 'never' });
      else if (option === 'fail') {
        const code = value === undefined ? 3 : integer(value, 0, 99);
        part = code === null ? 'fail takes an error code from 0 to 99' : { outcome: 'fail', errorCode: code };
      } else if (option === 'latency') {
        const ms = latency();
        part = typeof ms === 'string' ? ms : { latencyMs: ms };
      } else if (option === 'showfail' && target !== 'banner' && target !== 'native') part = flag({ showFails: true });
      else if (option === 'show' && target !== 'banner' && target !== 'native') part = flag({ showFails: false });
      else return `unknown option "${option}" for ${target}`;
      if (typeof part === 'string') return part;
      if (target !== 'all') return { [target]: part };
      const { showFails, ...common } = part;
      return { banner: common, native: common, interstitial: showFails === undefined ? common : part };
    }
    case 'init': {
      if (option === 'ready' || option === 'fail' || option === 'never') return flag({ init: { outcome: option } });
      if (option === 'latency') {
        const ms = latency();
        return typeof ms === 'string' ? ms : { init: { latencyMs: ms } };
      }
      return `unknown option "${option}" for init`;
    }
    case 'consent': {
      if (option === 'required' || option === 'notrequired' || option === 'noform') return flag({ consent: { region: option } });
      if (option === 'fail') return flag({ consent: { updateFails: true } });
      if (option === 'formfail') return flag({ consent: { formLoadFails: true } });
      if (option === 'latency') {
        const ms = latency();
        return typeof ms === 'string' ? ms : { consent: { latencyMs: ms } };
      }
      return `unknown option "${option}" for consent`;
    }
    case 'consentdialog': {
      if (option === 'ask' || option === 'notrequired' || option === 'fail') return flag({ consentDialog: { outcome: option } });
      return `unknown option "${option}" for consentdialog`;
    }
    case 'device': {
      if (option !== 'api') return `unknown option "${option}" for device`;
      const level = integer(value, 1, 1000);
      return level === null ? 'api needs a whole number from 1 to 1000' : { device: { androidApiLevel: level } };
    }
    case 'umpoutdate': {
      if (option === 'fail') return flag({ umpOutdate: { fails: true } });
      if (option === 'ok') return flag({ umpOutdate: { fails: false } });
      return `unknown option "${option}" for umpoutdate`;
    }
    default:
      return `unknown target "${target}"`;
  }
}

/** Reads the text form. Bad entries are left out and named in `errors`; the rest still applies. */
export function parseAdsSettings(text: string): ParsedAdsSettings {
  const patch: MutablePatch = {};
  const errors: string[] = [];
  for (const raw of text.split(',')) {
    const entry = raw.trim().toLowerCase();
    if (entry === '') continue;
    const colon = entry.indexOf(':');
    if (colon <= 0 || colon === entry.length - 1) {
      errors.push(`"${raw.trim()}": expected target:option`);
      continue;
    }
    const target = entry.slice(0, colon).trim();
    const optionText = entry.slice(colon + 1).trim();
    const equals = optionText.indexOf('=');
    const option = (equals < 0 ? optionText : optionText.slice(0, equals)).trim();
    const value = equals < 0 ? undefined : optionText.slice(equals + 1).trim();
    const result = parseOption(target, option, value);
    if (typeof result === 'string') errors.push(`"${raw.trim()}": ${result}`);
    else merge(patch, result);
  }
  return { patch, errors };
}

let codePatch: MutablePatch = {};
const reported = new Set<string>();

/**
 * Development setting, above the query and localStorage: an object, or the same text as the query.
 * Calls merge; `resetSimulatedAds()` clears them.
 */
export function configureSimulatedAds(patch: SimulatedAdsPatch | string): void {
  if (typeof patch === 'string') {
    const parsed = parseAdsSettings(patch);
    report('configureSimulatedAds', parsed.errors);
    merge(codePatch, parsed.patch);
  } else {
    merge(codePatch, patch);
  }
}

export function resetSimulatedAds(): void {
  codePatch = {};
}

// Each bad entry is printed once per text, not on every ad request.
function report(source: string, errors: readonly string[]): void {
  for (const error of errors) {
    const line = `Simulated ads: ignoring ${error} (from ${source})`;
    if (reported.has(line)) continue;
    reported.add(line);
    print(line);
  }
}

function readQuery(): string | null {
  try {
    return typeof location === 'undefined' ? null : new URLSearchParams(location.search).get(adsQueryParam);
  } catch {
    return null;
  }
}

function readStorage(): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(adsStorageKey);
  } catch {
    // Storage can be switched off; the simulation then runs on its defaults.
    return null;
  }
}

/** The settings in force now; read on every operation so a change applies to the next request. */
export function simulatedAdsSettings(): SimulatedAdsSettings {
  const result: MutablePatch = {};
  merge(result, defaultSimulatedAdsSettings);
  for (const [source, text] of [
    [`localStorage "${adsStorageKey}"`, readStorage()],
    [`?${adsQueryParam}=`, readQuery()],
  ] as const) {
    if (text === null) continue;
    const parsed = parseAdsSettings(text);
    report(source, parsed.errors);
    merge(result, parsed.patch);
  }
  merge(result, codePatch);
  return result as SimulatedAdsSettings;
}
