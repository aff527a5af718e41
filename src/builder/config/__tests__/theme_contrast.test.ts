// Every theme of the configuration through the on-colour rule: each pair the app draws reaches its
// threshold, on every surface it is drawn on.
import { describe, expect, it } from 'vitest';
import { seekRailOpacity } from '../../../audio_widgets/seek_bar_values';
import { appBarForeground } from '../../../builder_base/widgets/app_bar/app_bar_style';
import { appBarBackground, composite, contrastRatio, onColorsFor, toMuiTheme, withOpacity, type ThemeData } from '../../../platform/theme';
import { activityList, appDrawer, globalTheme } from '..';

interface Pair {
  readonly name: string;
  readonly foreground: string;
  readonly background: string;
  /**
   * Lowest contrast ratio that passes; a ratio exactly equal to it is accepted.
   */
  readonly minimum: number;
}

const TEXT = 4.5;
/**
 * The lower floor serves icons, the focus ring, the seek rail and disabled content. A colour that
 * also carries words, such as the app bar's foreground, is held to TEXT.
 */
const ICON = 3;

function themes(): [string, ThemeData][] {
  // Activities without a theme of their own are dropped here, which is what makes the later
  // `theme!` hold. The global theme must stay first in the result, because the brightness test
  // skips it with slice(1).
  const own = activityList()
    .filter((a) => a.model.theme !== undefined)
    .map((a): [string, ThemeData] => [a.model.title, a.model.theme!]);
  return [['global', globalTheme()], ...own];
}

/** What a screen in `theme` draws on its background, on a selected fill, on its app bar and in its error bar. */
function pairsOf(name: string, theme: ThemeData): Pair[] {
  const scheme = theme.colorScheme;
  const screen = onColorsFor(scheme, theme.scaffoldBackgroundColor);
  const bg = screen.background;
  // The selected fill is a background in its own right, so the colours on it are worked out again
  // for the fill; those chosen for the page need not be readable there.
  const fill = onColorsFor(scheme, screen.selectedFill, scheme.onPrimary);
  const mui = toMuiTheme(theme);
  // The same theme built for the surface colour instead of the page. The dialog pairs take both
  // foreground and background from this palette, so they never mix with the page's.
  const paper = toMuiTheme(theme, scheme.surface);
  // A translucent colour has no contrast of its own until it is blended with what lies beneath.
  // The seek rail and the app bar background are therefore composited over the page before they
  // are measured.
  const pairs: Pair[] = [
    { name: 'text', foreground: screen.text, background: bg, minimum: TEXT },
    { name: 'unselected / off', foreground: screen.muted, background: bg, minimum: TEXT },
    { name: 'disabled', foreground: screen.disabled, background: bg, minimum: ICON },
    { name: 'selected / on (loop, seek bar, ring)', foreground: screen.accent, background: bg, minimum: TEXT },
    { name: 'favourite heart', foreground: screen.error, background: bg, minimum: ICON },
    { name: 'seek rail, unplayed part', foreground: composite(withOpacity(screen.accent, seekRailOpacity), bg), background: bg, minimum: ICON },
    { name: 'focus ring', foreground: screen.focus, background: bg, minimum: ICON },
    { name: 'row text on the selected fill', foreground: fill.text, background: fill.background, minimum: TEXT },
    { name: 'heart on the selected fill', foreground: fill.error, background: fill.background, minimum: ICON },
    { name: 'menu and sheet buttons (palette primary)', foreground: mui.palette.primary.main, background: mui.palette.background.default, minimum: TEXT },
    { name: 'palette text', foreground: mui.palette.text.primary, background: mui.palette.background.default, minimum: TEXT },
    { name: 'palette disabled', foreground: mui.palette.action.disabled, background: mui.palette.background.default, minimum: ICON },
    { name: 'text on a filled primary button', foreground: mui.palette.primary.contrastText, background: mui.palette.primary.main, minimum: TEXT },
    { name: 'dialog text on its paper', foreground: paper.palette.text.primary, background: paper.palette.background.default, minimum: TEXT },
    { name: 'dialog buttons on its paper', foreground: paper.palette.primary.main, background: paper.palette.background.default, minimum: TEXT },
    { name: 'error bar text', foreground: onColorsFor(scheme, scheme.error, scheme.onError).text, background: scheme.error, minimum: TEXT },
    {
      name: 'app bar title and icons',
      foreground: appBarForeground(theme),
      background: composite(appBarBackground(theme), bg),
      minimum: TEXT,
    },
  ];
  // The about page's button: the secondary hue at a quarter over the page, its label on that face.
  const face = composite(withOpacity(scheme.secondary, 0.25), bg);
  // At a quarter opacity, a secondary channel of 200 over a page channel of 40 gives 0.25 × 200 +
  // 0.75 × 40 = 80. The label's colour is derived for that blended face, not for the bare page.
  pairs.push({ name: 'outlined secondary button', foreground: onColorsFor(scheme, face).secondary, background: face, minimum: TEXT });
  // The same pair names recur for each theme, so the prefix is what tells a failing test's theme.
  return pairs.map((p) => ({ ...p, name: `${name}: ${p.name}` }));
}

function drawerPairs(): Pair[] {
  const scheme = appDrawer().colorScheme;
  // No background is passed, so the pairs read the one in the result instead of assuming it.
  const panel = onColorsFor(scheme);
  // The muted colour meets ICON on the panel, where it tints an icon, but TEXT on this header,
  // where it writes the subtitle.
  const header = onColorsFor(scheme, scheme.primary, scheme.onPrimary);
  return [
    { name: 'drawer: tile text', foreground: panel.text, background: panel.background, minimum: TEXT },
    { name: 'drawer: tile icon', foreground: panel.muted, background: panel.background, minimum: ICON },
    { name: 'drawer: header title', foreground: header.text, background: header.background, minimum: TEXT },
    { name: 'drawer: header subtitle', foreground: header.muted, background: header.background, minimum: TEXT },
  ];
}

/**
 * Built while the file loads, since it.each needs its rows before any test runs. An error in
 * reading the configuration therefore fails the whole file, not a single row.
 */
const table = [...themes().flatMap(([name, theme]) => pairsOf(name, theme)), ...drawerPairs()];

describe('on-colours of every configured theme', () => {
  it('covers the global theme, the five activity themes and the drawer', () => {
    // The rows come from the configuration, so a theme that went missing would only mean fewer
    // tests. This exact, ordered list turns that into a failure.
    expect(themes().map(([name]) => name)).toEqual(['global', 'Playlist 01', 'Playlist 02', 'Playlist 03', 'Playlist 04', 'Hymns of Grace']);
  });

  it.each(table.map((p) => [p.name, p] as const))('%s', (_name, { foreground, background, minimum }) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(minimum);
  });

  it.each(themes())('%s: disabled reads weaker than off, and on at least as strong as off', (_name, theme) => {
    const on = onColorsFor(theme.colorScheme, theme.scaffoldBackgroundColor);
    const ratio = (color: string) => contrastRatio(color, on.background);
    // Disabled must trail off by more than a full step of ratio, yet the table still asks 3 of it.
    // With off at 4.5, disabled has to lie from 3 to just under 3.5.
    expect(ratio(on.disabled)).toBeLessThan(ratio(on.muted) - 1);
    expect(ratio(on.muted)).toBeLessThanOrEqual(ratio(on.text));
    expect(ratio(on.accent)).toBeGreaterThanOrEqual(ratio(on.muted));
  });

  it('the activity themes say they are dark, as their backgrounds are', () => {
    for (const [name, theme] of themes().slice(1)) {
      // The name sits on both sides so that a mismatch inside the loop shows which theme caused
      // it.
      expect([name, theme.colorScheme.brightness]).toEqual([name, 'dark']);
      expect([name, onColorsFor(theme.colorScheme).brightness]).toEqual([name, 'dark']);
    }
  });
});
