// WCAG 2 contrast: relative luminance, contrast ratio, and the two ways a colour is made to read on
// a background — pick light or dark for plain content, or move a hue's lightness for accents.
import { formatColor, parseCssColor, type Rgba } from './color';

/** Minimum contrast ratios (WCAG 2.2 AA): text, and icons or large text (also used for disabled controls). */
export const contrastMinimum = Object.freeze({ text: 4.5, icon: 3 });

export const white = '#FFFFFF';
export const black = '#000000';

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminanceOf({ r, g, b }: Rgba): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

// `share` (0..1) of `a` over the rest of `b`, opaque, its channels rounded as a colour text holds them.
function mixRgba(a: Rgba, b: Rgba, share: number): Rgba {
  const mix = (p: number, q: number) => Math.round(Math.min(255, Math.max(0, p * share + q * (1 - share))));
  return { r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b), a: 255 };
}

/** The colour drawn over an opaque `background`: a translucent one blended in, an opaque one as written. */
export function composite(color: string, background: string): string {
  const top = parseCssColor(color);
  if (top.a === 255) return color;
  return formatColor(mixRgba(top, parseCssColor(background), top.a / 255));
}

/** `share` (0..1) of `a` over the rest of `b`, opaque. */
export function mixColors(a: string, b: string, share: number): string {
  return formatColor(mixRgba(parseCssColor(a), parseCssColor(b), share));
}

export function relativeLuminance(color: string): number {
  return luminanceOf(parseCssColor(color));
}

const ratioOfLuminances = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** The contrast ratio of `foreground` (blended if translucent) on an opaque `background`, 1 to 21. */
export function contrastRatio(foreground: string, background: string): number {
  return ratioOfLuminances(relativeLuminance(composite(foreground, background)), relativeLuminance(composite(background, white)));
}

/** Whether light content reads better on `background` than dark content: the background is "dark". */
export function isDarkBackground(background: string): boolean {
  return contrastRatio(white, background) >= contrastRatio(black, background);
}

/**
 * Plain content (text, icons) on `background`: `preferred` when it reaches `minimum`, otherwise
 * white or black, whichever contrasts more.
 */
export function readableOn(background: string, preferred: string, minimum: number = contrastMinimum.text): string {
  const opaque = composite(preferred, background);
  if (contrastRatio(opaque, background) >= minimum) return opaque;
  return isDarkBackground(background) ? white : black;
}

// The searches below try many mixes: they work on channel numbers, so each step neither formats nor
// parses a colour text.
const mixLuminance = (a: Rgba, b: Rgba, share: number) => luminanceOf(mixRgba(a, b, share));

/** The smallest share of `towards` in a mix with `from` that reaches `minimum` on `background`, or undefined. */
function shareReaching(from: string, towards: string, background: string, minimum: number): number | undefined {
  if (contrastRatio(towards, background) < minimum) return undefined;
  const ground = relativeLuminance(composite(background, white));
  const a = parseCssColor(towards);
  const b = parseCssColor(from);
  let low = 0;
  let high = 1;
  // Contrast grows steadily along the way to white or black once past the background's own lightness.
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (ratioOfLuminances(mixLuminance(a, b, mid), ground) >= minimum) high = mid;
    else low = mid;
  }
  return high;
}

/**
 * An accent (a primary or error hue) on `background`: the colour itself when it reaches `minimum`,
 * else moved towards white or black (whichever needs the smaller step) until it does; white or
 * black when neither way reaches it.
 */
export function accentOn(background: string, color: string, minimum: number): string {
  const opaque = composite(color, background);
  if (contrastRatio(opaque, background) >= minimum) return opaque;
  const lighter = shareReaching(opaque, white, background, minimum);
  const darker = shareReaching(opaque, black, background, minimum);
  if (lighter === undefined && darker === undefined) return isDarkBackground(background) ? white : black;
  if (darker === undefined || (lighter !== undefined && lighter <= darker)) return mixColors(white, opaque, lighter!);
  return mixColors(black, opaque, darker);
}

/**
 * `color` faded towards `background` as far as `share` of it would go (0.7: the colour at 70 %),
 * but never below `minimum`: a colour already at the minimum is kept.
 */
export function fadedOn(background: string, color: string, share: number, minimum: number): string {
  const opaque = composite(color, background);
  const faded = mixColors(opaque, background, share);
  if (contrastRatio(faded, background) >= minimum) return faded;
  if (contrastRatio(opaque, background) <= minimum) return opaque;
  // The largest fade that still reaches the minimum.
  const ground = relativeLuminance(composite(background, white));
  const a = parseCssColor(opaque);
  const b = parseCssColor(background);
  let low = share;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (ratioOfLuminances(mixLuminance(a, b, mid), ground) >= minimum) high = mid;
    else low = mid;
  }
  return mixColors(opaque, background, high);
}
