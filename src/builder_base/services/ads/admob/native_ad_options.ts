// The custom options the "velorinNativeAd" factory styles a native ad with, taken from the theme.
import type { NativeAdCustomOptions } from '../../../../platform/ads_sdk';
import { print } from '../../../../platform/diagnostics';
import { parseColor } from '../../../../platform/theme/color';
import { readableOn } from '../../../../platform/theme/contrast';
import type { ColorScheme } from '../../../../platform/theme/theme_data';

export const velorinNativeAdFactoryId = 'velorinNativeAd';

/**
 * A colour as the native side reads it: "#" + the 32-bit ARGB value in lower-case hex without
 * leading zeros ("#ffff0000" is opaque red). Throws on a text that is not a colour.
 */
export function argbColorText(color: string): string {
  const { r, g, b, a } = parseColor(color);
  return `#${(((a << 24) | (r << 16) | (g << 8) | b) >>> 0).toString(16)}`;
}

// A theme colour the native side cannot read is left out: the factory then keeps its own colour.
function colorEntry(key: string, color: string): Record<string, string> {
  try {
    return { [key]: argbColorText(color) };
  } catch (error) {
    print(`Native ad style: ${String(error)}; the ad keeps its own ${key}`);
    return {};
  }
}

function textStyle(fontSize: number, color: string, backgroundColor?: string): Readonly<Record<string, unknown>> {
  return {
    fontSize,
    ...colorEntry('color', color),
    ...(backgroundColor === undefined ? {} : colorEntry('backgroundColor', backgroundColor)),
  };
}

// The configured on-colour when it reads on `background`; kept as it is when either is not plain hex.
function readable(background: string, preferred: string): string {
  try {
    return readableOn(background, preferred);
  } catch {
    return preferred;
  }
}

/** Texts in the scheme's on-surface colour, or light or dark where that does not read on `surface` (the card the ad sits on). */
export function nativeAdCustomOptions(scheme: ColorScheme, surface?: string): NativeAdCustomOptions {
  const text = surface === undefined ? scheme.onSurface : readable(surface, scheme.onSurface);
  return {
    headlineTextStyle: textStyle(16, text),
    advertiserTextStyle: textStyle(14, text),
    bodyTextStyle: textStyle(12, text),
    storeTextStyle: textStyle(12, text),
    priceTextStyle: textStyle(12, text),
    callToActionStyle: textStyle(13, readable(scheme.secondary, scheme.onSecondary), scheme.secondary),
  };
}
