// Material elevation shadows (the toolkit's table, level 0–24), for surfaces drawn without the toolkit.
const umbra = 'rgba(0,0,0,0.2)';
const penumbra = 'rgba(0,0,0,0.14)';
const ambient = 'rgba(0,0,0,0.12)';

/**
 * Takes twelve numbers, four for each layer in CSS order: x offset, y offset, blur, spread. A
 * missing one would be written as "undefinedpx" and make the whole box-shadow value invalid.
 */
function shadow(...px: number[]): string {
  const layer = (i: number, color: string) => `${px[i]}px ${px[i + 1]}px ${px[i + 2]}px ${px[i + 3]}px ${color}`;
  // The starts 0, 4 and 8 cut the list into its layers: level 1 begins "0px 2px 1px -1px
  // rgba(0,0,0,0.2)".
  return [layer(0, umbra), layer(4, penumbra), layer(8, ambient)].join(',');
}

/**
 * The position is the level, so "none" must stay first and the rows in rising order.
 */
const shadows: readonly string[] = [
  'none',
  shadow(0, 2, 1, -1, 0, 1, 1, 0, 0, 1, 3, 0), shadow(0, 3, 1, -2, 0, 2, 2, 0, 0, 1, 5, 0), shadow(0, 3, 3, -2, 0, 3, 4, 0, 0, 1, 8, 0),
  shadow(0, 2, 4, -1, 0, 4, 5, 0, 0, 1, 10, 0), shadow(0, 3, 5, -1, 0, 5, 8, 0, 0, 1, 14, 0), shadow(0, 3, 5, -1, 0, 6, 10, 0, 0, 1, 18, 0),
  shadow(0, 4, 5, -2, 0, 7, 10, 1, 0, 2, 16, 1), shadow(0, 5, 5, -3, 0, 8, 10, 1, 0, 3, 14, 2), shadow(0, 5, 6, -3, 0, 9, 12, 1, 0, 3, 16, 2),
  shadow(0, 6, 6, -3, 0, 10, 14, 1, 0, 4, 18, 3), shadow(0, 6, 7, -4, 0, 11, 15, 1, 0, 4, 20, 3), shadow(0, 7, 8, -4, 0, 12, 17, 2, 0, 5, 22, 4),
  shadow(0, 7, 8, -4, 0, 13, 19, 2, 0, 5, 24, 4), shadow(0, 7, 9, -4, 0, 14, 21, 2, 0, 5, 26, 4), shadow(0, 8, 9, -5, 0, 15, 22, 2, 0, 6, 28, 5),
  shadow(0, 8, 10, -5, 0, 16, 24, 2, 0, 6, 30, 5), shadow(0, 8, 11, -5, 0, 17, 26, 2, 0, 6, 32, 5), shadow(0, 9, 11, -5, 0, 18, 28, 2, 0, 7, 34, 6),
  shadow(0, 9, 12, -6, 0, 19, 29, 2, 0, 7, 36, 6), shadow(0, 10, 13, -6, 0, 20, 31, 3, 0, 8, 38, 7), shadow(0, 10, 13, -6, 0, 21, 33, 3, 0, 8, 40, 7),
  shadow(0, 10, 14, -6, 0, 22, 35, 3, 0, 8, 42, 7), shadow(0, 11, 14, -7, 0, 23, 36, 3, 0, 9, 44, 8), shadow(0, 11, 15, -7, 0, 24, 38, 3, 0, 9, 46, 8),
];

/** The shadow of a surface raised to `level` (rounded, clamped to 0–24); "none" at 0. */
export function elevationShadow(level: number): string {
  // 2.5 picks level 3 and 30 picks 24. NaN passes through the clamp and matches no entry, so the
  // fallback gives "none".
  return shadows[Math.round(Math.min(24, Math.max(0, level)))] ?? 'none';
}
