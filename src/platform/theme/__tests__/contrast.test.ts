import { describe, expect, it } from 'vitest';
import { accentOn, composite, contrastRatio, fadedOn, mixColors, readableOn } from '../contrast';
import { parseCssColor } from '../color';

describe('contrast rule', () => {
  it('measures WCAG contrast, translucent colours blended over the background', () => {
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
    // Black at 26 % on navy: the old disabled look, about 1.1:1.
    expect(contrastRatio('#00000042', '#1A1F4A')).toBeLessThan(1.2);
    expect(composite('#00000080', '#FFFFFF')).toBe('#7f7f7f');
    expect(parseCssColor('rgba(0, 0, 0, 0.87)')).toEqual({ r: 0, g: 0, b: 0, a: 222 });
    expect(parseCssColor('#fff')).toEqual({ r: 255, g: 255, b: 255, a: 255 });
  });

  it('keeps a configured on-colour that reads and picks light or dark when it does not, whatever it claimed', () => {
    expect(readableOn('#1A1F4A', '#FFFFFF')).toBe('#FFFFFF');
    // Near-black text on the dark player background: the speed menu's 1.09:1.
    expect(readableOn('#1A1F4A', '#1B1B1F')).toBe('#FFFFFF');
    expect(readableOn('#FFF8E1', '#FFFFFF')).toBe('#000000');
  });

  it.each([
    // [background, colour, minimum]
    ['#1A1F4A', '#3949AB', 4.5], // primary on its own playlist background, 2.0:1
    ['#1A1F4A', '#B00020', 3], // hearts on navy
    ['#C62828', '#B00020', 3], // red on red (the Favorites filter on Playlist 04)
    ['#F3F1F8', '#283593', 4.5], // already fine: kept as it is
    ['#808080', '#7F7F7F', 4.5], // a mid grey: only one way reaches it
  ])('moves the hue of an accent until it reads: %s under %s', (background, color, minimum) => {
    const accent = accentOn(background, color, minimum);
    expect(contrastRatio(accent, background)).toBeGreaterThanOrEqual(minimum);
    if (contrastRatio(color, background) >= minimum) expect(accent.toLowerCase()).toBe(color.toLowerCase());
  });

  it('fades a colour only as far as the minimum allows', () => {
    // White at 70 % on navy reads well: the fade stands.
    expect(fadedOn('#1A1F4A', '#FFFFFF', 0.7, 4.5)).toBe(mixColors('#FFFFFF', '#1A1F4A', 0.7));
    const grey = fadedOn('#F3F1F8', '#1B1B1F', 0.3, 4.5);
    expect(contrastRatio(grey, '#F3F1F8')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(grey, '#F3F1F8')).toBeLessThan(4.7);
  });
});
