/*
 * Follows a colour scheme and a list of text sizes through the theme layer: colour texts are
 * parsed, the scheme and text theme become theme data, and that data is turned into a toolkit
 * theme or into an activity's own theme. The tests share one scheme and one global theme, so
 * variants are made from spread copies and the shared objects stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { parseColor, withOpacity } from '../color';
import { toMuiTheme } from '../mui_theme';
import { TEXT_ROLES, appBarBackground, deriveActivityTheme, themeFromScheme, uniformTextTheme, type ColorScheme } from '../theme_data';

const scheme: ColorScheme = {
  brightness: 'light', primary: '#283593', onPrimary: '#FFFFFF', secondary: '#FFB300', onSecondary: '#000000',
  error: '#B00020', onError: '#FFFFFF', surface: '#FFFFFF', onSurface: '#111111', primaryContainer: '#C5CAE9',
  secondaryContainer: '#FFE082', background: '#F3F1F8', onBackground: '#222222',
};
/**
 * One size per text role, in the order of TEXT_ROLES: the test below pairs them by index.
 */
const sizes = [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10];
const global = themeFromScheme(scheme, uniformTextTheme('Roboto', 300, sizes));

describe('theme layer', () => {
  it('parses colours with and without alpha', () => {
    expect(parseColor('#1A237E66')).toEqual({ r: 0x1a, g: 0x23, b: 0x7e, a: 0x66 });
    expect(parseColor('#ffffff').a).toBe(255);
    // 0.45 * 255 = 114.75, which rounds to 115, hex 73.
    expect(withOpacity('#000000', 0.45)).toBe('#00000073');
    expect(() => parseColor('red')).toThrow('Not a colour');
  });

  it('maps every text role onto its own MUI typography variant and the matching standard one', () => {
    const mui = toMuiTheme(global);
    TEXT_ROLES.forEach((role, i) => {
      expect(mui.typography[role]).toMatchObject({ fontSize: `${sizes[i]}px`, fontWeight: 300, fontFamily: '"Roboto", sans-serif' });
    });
    expect(mui.typography.h1.fontSize).toBe('96px');
    expect(mui.typography.overline.fontSize).toBe('10px');
    // A primary that reads on the background is the palette's primary as it is.
    expect(mui.palette.primary.main).toBe('#283593');
    expect(mui.palette.background.default).toBe('#F3F1F8');
    expect(mui.appTheme).toBe(global);
    // Asking again with the same theme data must give the same object, not an equal copy.
    expect(toMuiTheme(global)).toBe(mui);
  });

  it('derives an activity theme that keeps the text theme and adds its app bar', () => {
    const own = { ...scheme, primary: '#00796B', background: '#0F2E2A' };
    const t = deriveActivityTheme(global, own, { backgroundColor: '#004D4066', iconSize: 34, systemOverlayStyle: 'light' });
    expect(t.textTheme).toBe(global.textTheme);
    expect(t.scaffoldBackgroundColor).toBe('#0F2E2A');
    expect(appBarBackground(t)).toBe('#004D4066');
    expect(appBarBackground(global)).toBe('#283593');
    // With no app bar colour of its own, a light theme falls back to its primary, but a dark one
    // does not: it gives #FFFFFF, the scheme's surface colour.
    expect(appBarBackground(themeFromScheme({ ...scheme, brightness: 'dark' }, global.textTheme))).toBe('#FFFFFF');
  });
});
