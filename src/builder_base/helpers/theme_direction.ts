import type { Theme } from '@mui/material/styles';

export type TextDirection = 'ltr' | 'rtl';

const cache = new WeakMap<Theme, Theme>();

/** The MUI theme laid out in `direction`; the same object for the same theme. */
export function themeWithDirection(theme: Theme, direction: TextDirection): Theme {
  if (theme.direction === direction) return theme;
  const cached = cache.get(theme);
  if (cached !== undefined) return cached;
  const turned = { ...theme, direction };
  cache.set(theme, turned);
  return turned;
}
