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

export function formatColor({ r, g, b, a }: Rgba): string {
  const h = (v: number) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0');
  return `#${h(r)}${h(g)}${h(b)}${a === 255 ? '' : h(a)}`;
}

/** The same colour at the given opacity (0..1). */
export function withOpacity(hex: string, opacity: number): string {
  return formatColor({ ...parseColor(hex), a: opacity * 255 });
}
