/*
 * Checks how the simulated native ad turns custom options into text styles. `parseArgbColor`
 * converts "#" plus ARGB hex digits to a CSS colour or null, and `nativeTextStyle` builds on such
 * colours, falling back to a default for each value it can't use. Rejected values are reported
 * through diagnostics, which the last test captures.
 */
import { describe, expect, it } from 'vitest';
import { captureDiagnostics, type DiagnosticsEntry } from '../../diagnostics';
import { nativeTextStyle, parseArgbColor } from '../velorin_native_ad_factory';

// The digits are read as one number with alpha in the top byte. In "#80ffffff" alpha is 0x80 =
// 128, and 128 / 255 gives 0.502. "#ff" fills only the lowest byte, so it is blue 255 with alpha
// 0.
describe('parseArgbColor', () => {
  it.each([
    ['#ffff0000', 'rgba(255, 0, 0, 1)'],
    ['#ff1c1b1f', 'rgba(28, 27, 31, 1)'],
    ['#80ffffff', 'rgba(255, 255, 255, 0.502)'],
    // Without leading zeros: a transparent colour has fewer than eight digits.
    ['#ff', 'rgba(0, 0, 255, 0)'],
    ['#FFFF0000', 'rgba(255, 0, 0, 1)'],
    ['#', null],
    ['#fffff00000', null],
    ['ffff0000', null],
    ['#gg000000', null],
    [0xffff0000, null],
  ])('%j → %j', (text, css) => {
    expect(parseArgbColor(text)).toBe(css);
  });
});

describe('nativeTextStyle', () => {
  it('takes size and colours from the custom options', () => {
    const options = { callToActionStyle: { fontSize: 13, color: '#ffffffff', backgroundColor: '#ffff0000' }, headlineTextStyle: { fontSize: 16, color: '#ff1c1b1f' } };
    expect(nativeTextStyle(options, 'callToAction')).toEqual({ fontSize: 13, color: 'rgba(255, 255, 255, 1)', backgroundColor: 'rgba(255, 0, 0, 1)' });
    expect(nativeTextStyle(options, 'headline')).toEqual({ fontSize: 16, color: 'rgba(28, 27, 31, 1)' });
    // The options have no entry for the body, so this is the plain default.
    expect(nativeTextStyle(options, 'body')).toEqual({ fontSize: 12, color: '#3c4043' });
  });

  it('keeps the default for each bad value, says so once, and keeps the good values', () => {
    const printed: DiagnosticsEntry[] = [];
    const restore = captureDiagnostics((entry) => printed.push(entry));
    try {
      const options = { priceTextStyle: { fontSize: 'big', color: 'red' }, storeTextStyle: 'small', bodyTextStyle: { fontSize: 20, color: '#ff00ff00' } };
      expect(nativeTextStyle(options, 'price')).toEqual({ fontSize: 12, color: '#5f6368' });
      // Asked again on purpose: the result must be the same, while the printed list below must not
      // grow.
      expect(nativeTextStyle(options, 'price')).toEqual({ fontSize: 12, color: '#5f6368' });
      expect(nativeTextStyle(options, 'store')).toEqual({ fontSize: 12, color: '#5f6368' });
      expect(nativeTextStyle(options, 'body')).toEqual({ fontSize: 20, color: 'rgba(0, 255, 0, 1)' });
    } finally {
      // In `finally`, so a failed expectation doesn't leave the capture in place for later tests.
      restore();
    }
    // One message for each bad field, but a single one for the store style, where the whole entry
    // is not a map and there are no fields to name.
    expect(printed.map((e) => e.message)).toEqual([
      'Simulated ads: velorinNativeAd ignores priceTextStyle.fontSize "big": expected a number from 1 to 200',
      'Simulated ads: velorinNativeAd ignores priceTextStyle.color "red": expected "#" and ARGB hex digits',
      'Simulated ads: velorinNativeAd ignores "storeTextStyle": expected a map of fontSize, color and backgroundColor',
    ]);
  });
});
