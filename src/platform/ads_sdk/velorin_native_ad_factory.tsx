// The app's native ad layout, registered as "velorinNativeAd": icon, headline and advertiser on top,
// the body, then store, price and the call-to-action button. The custom options style the texts:
// each of the keys below maps to { fontSize: integer, color: text, backgroundColor?: text }, colours
// written "#" + 32-bit ARGB in hex without leading zeros ("#ffff0000" is opaque red).
import type { CSSProperties, ReactNode } from 'react';
import { print } from '../diagnostics';
import type { NativeAdView } from './native_ad_factories';
import { TestAdIcon, TestAdLabel, testAdLabel } from './test_ad_parts';

export const velorinNativeAdFactoryId = 'velorinNativeAd';

export type NativeTextRole = 'headline' | 'advertiser' | 'body' | 'store' | 'price' | 'callToAction';

/**
 * The custom option key of each role. The button's key has no "Text" in it, so the keys can't be
 * built from the role names; the Record type makes a new role without a key a compile error.
 */
export const nativeStyleKeys: Readonly<Record<NativeTextRole, string>> = {
  headline: 'headlineTextStyle',
  advertiser: 'advertiserTextStyle',
  body: 'bodyTextStyle',
  store: 'storeTextStyle',
  price: 'priceTextStyle',
  callToAction: 'callToActionStyle',
};

interface TextStyle {
  readonly fontSize: number;
  readonly color: string;
  readonly backgroundColor?: string;
}

/**
 * What a role looks like when its option is absent or unusable. Only the button has a background
 * here, so the other roles get one only from the custom options.
 */
const defaults: Readonly<Record<NativeTextRole, TextStyle>> = {
  headline: { fontSize: 16, color: '#202124' },
  advertiser: { fontSize: 14, color: '#5f6368' },
  body: { fontSize: 12, color: '#3c4043' },
  store: { fontSize: 12, color: '#5f6368' },
  price: { fontSize: 12, color: '#5f6368' },
  callToAction: { fontSize: 13, color: '#ffffff', backgroundColor: '#1a73e8' },
};

/** "#" + ARGB hex (1 to 8 digits) as a CSS colour, or null when the text is not one. */
export function parseArgbColor(text: unknown): string | null {
  // Short forms are read as numbers with the leading zeros dropped, not as CSS shorthand:
  // "#ff0000" is 0x00ff0000, which gives alpha 0 and so a fully transparent red.
  if (typeof text !== 'string' || !/^#[0-9a-f]{1,8}$/i.test(text)) return null;
  const value = parseInt(text.slice(1), 16);
  // Each shift brings one byte to the bottom and the mask keeps just that byte, so every channel
  // is 0 to 255.
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  // CSS wants alpha from 0 to 1; it is rounded to three decimals, so 0x80 (128 / 255) becomes
  // 0.502.
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/**
 * Messages already printed, kept for the life of the module. Styles are worked out again on each
 * render, so without this one bad option would print every time.
 */
const warned = new Set<string>();

function warn(message: string): void {
  if (warned.has(message)) return;
  warned.add(message);
  print(`Simulated ads: ${velorinNativeAdFactoryId} ${message}`);
}

/** The style of one text role from the custom options; a missing or bad value keeps the default. */
export function nativeTextStyle(customOptions: Readonly<Record<string, unknown>>, role: NativeTextRole): TextStyle {
  const key = nativeStyleKeys[role];
  const fallback = defaults[role];
  const raw = customOptions[key];
  // Leaving an option out is normal and stays silent; null or a value that is not an object gets a
  // warning.
  if (raw === undefined) return fallback;
  if (typeof raw !== 'object' || raw === null) {
    warn(`ignores "${key}": expected a map of fontSize, color and backgroundColor`);
    return fallback;
  }
  const options = raw as Record<string, unknown>;
  const size = options.fontSize;
  // Each field falls back by itself: a bad size keeps the default size while valid colours from
  // the same map still apply.
  let fontSize = fallback.fontSize;
  if (size !== undefined) {
    if (typeof size === 'number' && Number.isFinite(size) && size > 0 && size <= 200) fontSize = size;
    else warn(`ignores ${key}.fontSize ${JSON.stringify(size)}: expected a number from 1 to 200`);
  }
  // Reads one colour field. Absent gives the default silently, unreadable gives the default with a
  // warning; for a backgroundColor that default may be undefined.
  const colour = (name: 'color' | 'backgroundColor'): string | undefined => {
    const value = options[name];
    if (value === undefined) return fallback[name];
    const parsed = parseArgbColor(value);
    if (parsed === null) warn(`ignores ${key}.${name} ${JSON.stringify(value)}: expected "#" and ARGB hex digits`);
    return parsed ?? fallback[name];
  };
  // The helper's type allows undefined because backgroundColor is optional; the text colour always
  // has a default, so this fallback only satisfies the compiler.
  const color = colour('color') ?? fallback.color;
  const backgroundColor = colour('backgroundColor');
  // The key is left out rather than set to undefined, so a style without a background has no such
  // property, and css() tests for the same thing.
  return backgroundColor === undefined ? { fontSize, color } : { fontSize, color, backgroundColor };
}

function css(style: TextStyle): CSSProperties {
  return { fontSize: style.fontSize, color: style.color, ...(style.backgroundColor === undefined ? {} : { backgroundColor: style.backgroundColor }) };
}

/**
 * Draws the card from the assets, resolving each text's style on every render. The click handler
 * sits on the outer element, so the whole card is one target; the button has no handler and its
 * clicks bubble up to it.
 */
export function velorinNativeAdFactory({ assets, customOptions, onClick }: NativeAdView): ReactNode {
  const style = (role: NativeTextRole) => css(nativeTextStyle(customOptions, role));
  // The icon asset names its colours color and shade; TestAdIcon expects them as accent and
  // accentDark.
  const icon = { iconText: assets.icon.text, accent: assets.icon.color, accentDark: assets.icon.shade };
  return (
    <div className="sim-ad sim-native" data-native-factory={velorinNativeAdFactoryId} aria-label={`${testAdLabel}: ${assets.headline}`} role="group" onClick={onClick}>
      <div className="sim-native-head">
        <TestAdIcon creative={icon} size={44} />
        <div className="sim-native-titles">
          <span className="sim-native-headline sim-ad-ellipsis" data-asset="headline" style={style('headline')}>
            {assets.headline}
          </span>
          <span className="sim-native-line">
            <TestAdLabel />
            <span className="sim-ad-ellipsis" data-asset="advertiser" style={style('advertiser')}>
              {assets.advertiser}
            </span>
          </span>
        </div>
      </div>
      <p className="sim-native-body" data-asset="body" style={style('body')}>
        {assets.body}
      </p>
      <div className="sim-native-foot">
        <span data-asset="store" style={style('store')}>
          {assets.store}
        </span>
        <span data-asset="price" style={style('price')}>
          {assets.price}
        </span>
        <button type="button" className="sim-native-cta" data-asset="callToAction" style={style('callToAction')}>
          {assets.callToAction}
        </button>
      </div>
    </div>
  );
}
