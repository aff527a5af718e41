// Colours are CSS hex texts (#RRGGBB or #RRGGBBAA); the alpha matters (a translucent app bar casts no shadow).

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0..255 */
  readonly a: number;
}

const HEX = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i;

export function isHexColor(text: string): boolean {
  return HEX.test(text);
}

export function parseColor(hex: string): Rgba {
  if (!HEX.test(hex)) throw new Error(`Not a colour: "${hex}" (expected #RRGGBB or #RRGGBBAA)`);
  const n = (i: number) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  return { r: n(0), g: n(1), b: n(2), a: hex.length === 9 ? n(3) : 255 };
}

const SHORT_HEX = /^#([0-9a-f]{3,4})$/i;
const RGB = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+%?)\s*)?\)$/i;

/** A configured colour, or one of the toolkit's own CSS forms (#RGB, #RGBA, rgb(), rgba()). */
export function parseCssColor(text: string): Rgba {
  const value = text.trim();
  if (HEX.test(value)) return parseColor(value);
  const short = SHORT_HEX.exec(value);
  if (short) return parseColor(`#${[...short[1]!].map((c) => c + c).join('')}`);
  const rgb = RGB.exec(value);
  if (rgb) {
    const alpha = rgb[4] === undefined ? 1 : rgb[4].endsWith('%') ? parseFloat(rgb[4]) / 100 : parseFloat(rgb[4]);
    const clamp = (n: number) => Math.min(255, Math.max(0, n));
    return { r: clamp(Number(rgb[1])), g: clamp(Number(rgb[2])), b: clamp(Number(rgb[3])), a: Math.round(clamp(alpha * 255)) };
  }
  throw new Error(`Not a colour: "${text}"`);
}

export function formatColor({ r, g, b, a }: Rgba): string {
  const h = (v: number) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0');
  return `#${h(r)}${h(g)}${h(b)}${a === 255 ? '' : h(a)}`;
}

/** The same colour at the given opacity (0..1). */
export function withOpacity(hex: string, opacity: number): string {
  return formatColor({ ...parseColor(hex), a: opacity * 255 });
}
