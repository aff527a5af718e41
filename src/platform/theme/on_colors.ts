// The one rule for colours drawn on a surface: every on-colour is derived from the background it sits
// on by WCAG contrast, whatever brightness the configuration claims. Screens, fills, menus, sheets and
// dialogs all take their content colours from here.
import { withOpacity } from './color';
import { accentOn, composite, contrastMinimum, contrastRatio, fadedOn, isDarkBackground, readableOn } from './contrast';
import type { Brightness, ColorScheme } from './theme_data';

export interface OnColors {
  /** The opaque surface the colours below are for. */
  readonly background: string;
  /** Of the surface itself: "dark" when light content reads on it. */
  readonly brightness: Brightness;
  /** Text and icons: ≥ 4.5:1. */
  readonly text: string;
  /** Unselected and "off" controls, secondary text: the text at 70 % where that keeps ≥ 4.5:1, else nearer. */
  readonly muted: string;
  /** Disabled controls: faded to 3:1, so they stay visible and read as clearly weaker than `muted`. */
  readonly disabled: string;
  /** Selected and "on": the primary hue at no less than 4.5:1 and no less than `muted`. */
  readonly accent: string;
  /** The error hue as an icon (filled hearts): ≥ 3:1. */
  readonly error: string;
  /** The secondary hue as text: ≥ 4.5:1. */
  readonly secondary: string;
  /** The fill of a selected row or button: the primary container, else the primary colour. */
  readonly selectedFill: string;
  /** The toolkit's highlight: a translucent grey, lighter on dark surfaces. */
  readonly highlight: string;
  /** Thin lines between rows. */
  readonly divider: string;
  /** The keyboard focus ring: the text colour, ≥ 3:1 by construction. */
  readonly focus: string;
}

const cache = new WeakMap<ColorScheme, Map<string, OnColors>>();

/**
 * The on-colours of `scheme` for content drawn on `background` (the scheme's background by default);
 * `preferred` is the configured on-colour for that surface (on-background unless given), kept when it reads.
 */
export function onColorsFor(scheme: ColorScheme, background: string = scheme.background, preferred?: string): OnColors {
  let byBackground = cache.get(scheme);
  if (byBackground === undefined) cache.set(scheme, (byBackground = new Map<string, OnColors>()));
  const key = `${background}|${preferred ?? ''}`;
  const cached = byBackground.get(key);
  if (cached !== undefined) return cached;

  const surface = composite(background, '#FFFFFF');
  const dark = isDarkBackground(surface);
  const text = readableOn(surface, preferred ?? scheme.onBackground, contrastMinimum.text);
  const muted = fadedOn(surface, text, 0.7, contrastMinimum.text);
  const disabled = fadedOn(surface, text, 0, contrastMinimum.icon);
  const accent = accentOn(surface, scheme.primary, Math.max(contrastMinimum.text, contrastRatio(muted, surface)));
  const colors: OnColors = Object.freeze({
    background: surface,
    brightness: dark ? 'dark' : 'light',
    text,
    muted,
    disabled,
    accent,
    error: accentOn(surface, scheme.error, contrastMinimum.icon),
    secondary: accentOn(surface, scheme.secondary, contrastMinimum.text),
    selectedFill: scheme.primaryContainer || scheme.primary,
    highlight: dark ? 'rgba(204, 204, 204, 0.25)' : 'rgba(188, 188, 188, 0.4)',
    divider: withOpacity(text, 0.12),
    focus: text,
  });
  byBackground.set(key, colors);
  return colors;
}
