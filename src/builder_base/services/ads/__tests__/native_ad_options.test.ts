/*
 * Checks how theme colours become the option texts of a native ad and which request type an ad
 * unit id leads to. Colours pass through two steps: a text colour may be swapped for a readable
 * one, then each is rewritten from red-green-blue-alpha to alpha-first hex. A colour that cannot
 * be parsed costs only its own entry.
 */
import { describe, expect, it } from 'vitest';
import { captureDiagnostics } from '../../../../platform/diagnostics';
import { AdManagerAdRequest, AdRequest } from '../../../../platform/ads_sdk';
import type { ColorScheme } from '../../../../platform/theme/theme_data';
import { adRequestFor } from '../ad_request_for';
import { argbColorText, nativeAdCustomOptions } from '../admob/native_ad_options';

describe('argbColorText', () => {
  // Alpha moves from the end to the front and leading zeros drop: "#00000001" has alpha 1, giving
  // 0x01000000 and so "#1000000", while "#00000100" has blue 1 and alpha 0, giving "#1".
  it.each([
    ['#FF0000', '#ffff0000'],
    ['#ff000080', '#80ff0000'],
    ['#00000000', '#0'],
    ['#00000001', '#1000000'],
    ['#00000100', '#1'],
    ['#0000FF', '#ff0000ff'],
    ['#FFFFFF', '#ffffffff'],
  ])('%s → %s', (color, text) => {
    expect(argbColorText(color)).toBe(text);
  });

  it('rejects a text that is not a colour', () => {
    expect(() => argbColorText('red')).toThrow(/Not a colour/);
  });
});

const scheme: ColorScheme = {
  brightness: 'light', primary: '#123456', onPrimary: '#FFFFFF', secondary: '#FF0000', onSecondary: '#00FF00',
  error: '#B00020', onError: '#FFFFFF', surface: '#FFFFFF', onSurface: '#202124', primaryContainer: '#000000',
  secondaryContainer: '#000000', background: '#FAFAFA', onBackground: '#000000',
};

describe('nativeAdCustomOptions', () => {
  it('styles the six texts from the colour scheme, each readable where it is drawn', () => {
    const text = '#ff202124';
    expect(nativeAdCustomOptions({ ...scheme, onSecondary: '#FFFFFF', secondary: '#B71C1C' })).toEqual({
      headlineTextStyle: { fontSize: 16, color: text },
      advertiserTextStyle: { fontSize: 14, color: text },
      bodyTextStyle: { fontSize: 12, color: text },
      storeTextStyle: { fontSize: 12, color: text },
      priceTextStyle: { fontSize: 12, color: text },
      callToActionStyle: { fontSize: 13, color: '#ffffffff', backgroundColor: '#ffb71c1c' },
    });
    // Green on red does not read: the button's text turns dark. Light texts of a dark scheme on a light card turn dark too.
    expect(nativeAdCustomOptions(scheme).callToActionStyle).toEqual({ fontSize: 13, color: '#ff000000', backgroundColor: '#ffff0000' });
    // The second argument is the card colour. Without it, as in the calls above, the on-surface
    // colour is used unchecked.
    expect(nativeAdCustomOptions({ ...scheme, onSurface: '#FFFFFF' }, '#FFF8E1').headlineTextStyle).toEqual({ fontSize: 16, color: '#ff000000' });
  });

  it('leaves out a colour it cannot read, says so, and keeps the rest', () => {
    const printed: string[] = [];
    const release = captureDiagnostics((e) => printed.push(e.message));
    // "tomato" fails twice: the contrast check falls back silently to the configured green, then
    // the background conversion prints the one line expected below and omits its key.
    const options = nativeAdCustomOptions({ ...scheme, secondary: 'tomato' });
    release();
    // The button's text stays as configured: there is no background it could be checked against.
    expect(options.callToActionStyle).toEqual({ fontSize: 13, color: '#ff00ff00' });
    expect(printed).toEqual(['Native ad style: Error: Not a colour: "tomato" (expected #RRGGBB or #RRGGBBAA); the ad keeps its own backgroundColor']);
  });
});

describe('adRequestFor', () => {
  it.each([
    ['/6499/example/native', AdManagerAdRequest],
    ['ca-app-pub-3940256099942544/2247696110', AdRequest],
  ])('%s', (unit, kind) => {
    const request = adRequestFor(unit);
    expect(request).toBeInstanceOf(kind);
    // The kind is compared too, since an instance check against AdRequest would also accept a
    // subclass.
    expect(request.kind).toBe(kind === AdManagerAdRequest ? 'adManager' : 'admob');
  });
});
