// The navigator full-screen ads are pushed on. The ad services are created before the root screen
// exists, so the root registers its navigator here once instead of every caller carrying one to
// `show()`. (Consent needs none: it has a layer of its own, see consent_layer.tsx.)
import type { NavigatorStack } from '../navigator';

export type AdsNavigatorSource = NavigatorStack | { readonly current: NavigatorStack | null };

let source: AdsNavigatorSource | null = null;

/** Registers the navigator (or a ref to it, such as NavigatorView's `navigatorRef`); null unregisters. */
export function setAdsNavigator(navigator: AdsNavigatorSource | null): void {
  source = navigator;
}

export function adsNavigator(): NavigatorStack | null {
  if (source === null) return null;
  return 'current' in source ? source.current : source;
}
