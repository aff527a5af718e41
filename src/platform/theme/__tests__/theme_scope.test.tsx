// @vitest-environment happy-dom
// The first frame draws from the theme scope alone; where the toolkit is loaded its theme is made from
// the same scope. These check that both give the same values.
import { useTheme, type Theme } from '@mui/material/styles';
import { act, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { baselineProperties } from '../baseline';
import { elevationShadow } from '../elevation';
import { toMuiTheme } from '../mui_theme';
import { themeFromScheme, uniformTextTheme, type ThemeData } from '../theme_data';
import { hoverOpacity, onSurface, Surface, ThemeScope, themeInForce, useThemeInForce, type ThemeInForce } from '../theme_scope';

// React reads this global flag to know that updates are wrapped in act; without it, it logs a
// warning for the act calls below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const appTheme: ThemeData = themeFromScheme(
  {
    brightness: 'light', primary: '#283593', onPrimary: '#FFFFFF', secondary: '#FFB300', onSecondary: '#000000', error: '#B00020',
    onError: '#FFFFFF', surface: '#FFFFFF', onSurface: '#1B1B1F', primaryContainer: '#C5CAE9', secondaryContainer: '#FFE082',
    background: '#F3F1F8', onBackground: '#1B1B1F',
  },
  uniformTextTheme('Roboto', 300, [57, 45, 36, 28, 24, 22, 16, 14, 16, 14, 12, 14, 11]),
);
/**
 * Brightness, colours and font family all differ from the light theme, so a baseline value fixed
 * for one of them would fail for the other.
 */
const dark: ThemeData = themeFromScheme(
  {
    brightness: 'dark', primary: '#90CAF9', onPrimary: '#000000', secondary: '#CE93D8', onSecondary: '#000000', error: '#F44336',
    onError: '#FFFFFF', surface: '#1E1E1E', onSurface: '#FFFFFF', primaryContainer: '#1565C0', secondaryContainer: '#7B1FA2',
    background: '#121212', onBackground: '#EEEEEE',
  },
  uniformTextTheme('Lato', 300, [57, 45, 36, 28, 24, 22, 16, 14, 17, 14, 12, 14, 11]),
);

describe('theme values without the toolkit', () => {
  it.each([
    ['a light theme', appTheme],
    ['a dark theme', dark],
  ])('the baseline of %s is the toolkit baseline of the same theme', (_name, data) => {
    const mui = toMuiTheme(data);
    // Both sides start from the same record but take separate routes, so a change to how either
    // one derives a value shows up here.
    const props = baselineProperties(themeInForce(data, 'ltr'));
    const body1 = mui.typography.body1;
    expect(props['--app-text']).toBe(mui.palette.text.primary);
    expect(props['--app-background']).toBe(mui.palette.background.default);
    expect(props['--app-body-font-family']).toBe(body1.fontFamily);
    // Custom properties are texts while the toolkit keeps weight and line height as numbers, hence
    // the String() around the expected value.
    expect(props['--app-body-font-weight']).toBe(String(body1.fontWeight));
    expect(props['--app-body-font-size']).toBe(body1.fontSize);
    expect(props['--app-body-line-height']).toBe(String(body1.lineHeight));
    expect(hoverOpacity(themeInForce(data, 'ltr').onColors)).toBe(mui.palette.action.hoverOpacity);
  });

  it('elevation shadows are the toolkit table at every level, clamped and rounded outside it', () => {
    const shadows = toMuiTheme(appTheme).shadows;
    for (let level = 0; level <= 24; level++) expect(elevationShadow(level)).toBe(shadows[level]);
    // -3 is raised to 0, 30 is lowered to 24, and 3.6 rounds to 4.
    expect([elevationShadow(-3), elevationShadow(30), elevationShadow(3.6)]).toEqual([shadows[0], shadows[24], shadows[4]]);
  });

  it('a theme in force is one object per record, surface and direction; a surface derives its colours from its own colour', () => {
    const screen = themeInForce(appTheme, 'rtl');
    // toBe compares identity: a repeated call must return the very same object, while the other
    // direction gets its own.
    expect(themeInForce(appTheme, 'rtl')).toBe(screen);
    expect(themeInForce(appTheme, 'ltr')).not.toBe(screen);
    const card = onSurface(screen, '#FFF8E1');
    // The direction comes along from the screen's theme; rtl here shows that it is not reset to
    // ltr.
    expect(card.direction).toBe('rtl');
    expect(card.onColors).toEqual(toMuiTheme(appTheme, '#FFF8E1').onColors);
  });
});

describe('ThemeScope and the toolkit', () => {
  let root: ReturnType<typeof createRoot> | undefined;
  afterEach(() => {
    // Unmounting comes before the hosts are removed, and inside act so that React finishes its
    // cleanup before the next test.
    act(() => root?.unmount());
    document.body.replaceChildren();
  });
  const render = (node: ReactNode) => {
    const host = document.body.appendChild(document.createElement('div'));
    // Only the latest root is remembered for the cleanup, so a test that renders twice has to
    // unmount the first root itself.
    root = createRoot(host);
    act(() => root!.render(node));
  };

  it('a scope mounted before the toolkit loads keeps its shape; scopes made after it hand their theme to the toolkit', async () => {
    // Filled in while Probe renders and kept outside React, so the mount count survives a remount.
    const seen: { ours?: ThemeInForce; mui?: Theme; mounts: number } = { mounts: 0 };
    function Probe(): ReactNode {
      seen.ours = useThemeInForce();
      seen.mui = useTheme();
      // A state initialiser runs once per mount and not on later renders, so this counts mounts. A
      // redraw leaves it at 1; a changed tree shape above Probe would make it 2.
      useState(() => seen.mounts++);
      return null;
    }
    let redraw!: () => void;
    function Outer({ children }: { children: ReactNode }): ReactNode {
      const [, set] = useState(0);
      // Each call changes the counter, so React cannot skip the update: Outer renders again and
      // passes a new ThemeScope element.
      redraw = () => set((n) => n + 1);
      return <ThemeScope theme={themeInForce(dark, 'ltr')}>{children}</ThemeScope>;
    }
    render(
      <Outer>
        <Probe />
      </Outer>,
    );
    expect(seen.ours?.data).toBe(dark);
    // With no toolkit provider above it, useTheme returns the toolkit's default theme, which has
    // no appTheme.
    expect(seen.mui?.appTheme).toBeUndefined();

    // The first render has to come before this import: a loaded module stays loaded, so the early
    // state cannot be had again later in this file.
    await import('../mui_host');
    act(() => redraw());
    // Same shape: not remounted, and still without the toolkit's theme from this early scope.
    expect(seen.mounts).toBe(1);
    expect(seen.mui?.appTheme).toBeUndefined();

    // A fresh mount is needed here, since the early scope keeps its shape for as long as it stays
    // mounted.
    act(() => root!.unmount());
    render(
      <ThemeScope theme={themeInForce(dark, 'ltr')}>
        <Surface color="#FFFFFF">
          <Probe />
        </Surface>
      </ThemeScope>,
    );
    // The surface changes the colours but not the record: appTheme is still the dark theme inside
    // a white surface.
    expect(seen.mui?.appTheme).toBe(dark);
    // Identity again, not just equal values: the toolkit's theme and the scope share one set of
    // colours.
    expect(seen.mui?.onColors).toBe(seen.ours?.onColors);
    expect(seen.ours?.surface).toBe('#FFFFFF');
  });
});
