import type { ReactNode } from 'react';

/** The per-screen gamification overlay. Gamification is dormant in this app, so it shows nothing. */
export function GamificationOverlay(_props: { readonly routeName: string }): ReactNode {
  return null;
}
