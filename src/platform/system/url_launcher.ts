// Opens addresses outside the app. Only schemes a phone hands to another app are allowed; anything else
// (javascript:, data:, file:, blob: …) is "cannot open".

const OPENABLE_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:', 'market:', 'itms-apps:']);

export function canLaunchUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return OPENABLE_SCHEMES.has(parsed.protocol);
}

/** Opens the address in an external application (a new browsing context on the web), never in the app. */
export function launchUrl(url: string, opener: (url: string, target: string, features: string) => unknown = (u, t, f) => window.open(u, t, f)): void {
  if (!canLaunchUrl(url)) throw new Error(`Cannot open ${url}`);
  opener(url, '_blank', 'noopener,noreferrer');
}
