// Text direction for the toolkit: the theme's direction and the style cache that mirrors physical
// properties (margin-left and the like) in right-to-left layouts.
import { CacheProvider, createCache, type EmotionCache, rtlPlugin, type Theme, ThemeProvider, useTheme } from './toolkit';
import type { ReactNode } from 'react';
import { prefixer } from 'stylis';
import { lazy } from '../lazy';
import { inDirection, ThemeScope, useThemeInForce, type TextDirection } from './theme_scope';

export type { TextDirection } from './theme_scope';

const turned = { ltr: new WeakMap<Theme, Theme>(), rtl: new WeakMap<Theme, Theme>() };

/** The MUI theme laid out in `direction`; the same object for the same theme. */
export function themeWithDirection(theme: Theme, direction: TextDirection): Theme {
  if (theme.direction === direction) return theme;
  const cached = turned[direction].get(theme);
  if (cached !== undefined) return cached;
  const next = { ...theme, direction };
  turned[direction].set(theme, next);
  return next;
}

// Their own keys: styles of one never collide with the other's class names.
export const rtlCache = lazy((): EmotionCache => createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }));
const ltrCache = lazy((): EmotionCache => createCache({ key: 'muiltr', stylisPlugins: [prefixer] }));

/**
 * A part that keeps left-to-right in every layout (media transport, a timeline): its element says
 * dir="ltr", and inside it the theme and the style cache are left-to-right again.
 */
export function LeftToRight({ children, className }: { readonly children: ReactNode; readonly className?: string }): ReactNode {
  const theme = useTheme();
  const scope = useThemeInForce();
  const content = (
    <div dir="ltr" className={className}>
      {children}
    </div>
  );
  if (theme.direction !== 'rtl') return content;
  return (
    <ThemeScope theme={inDirection(scope, 'ltr')}>
      <CacheProvider value={ltrCache()}>
        <ThemeProvider theme={themeWithDirection(theme, 'ltr')}>{content}</ThemeProvider>
      </CacheProvider>
    </ThemeScope>
  );
}
