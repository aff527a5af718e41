import { canLaunchUrl, launchUrl } from '../../platform/system/url_launcher';

/**
 * Opens a URL outside the app; fails with "Could not launch " + the URL when the platform cannot open it.
 * Callers leave that failure to the uncaught-error handler, which only logs it.
 */
export function openExternalLink(url: string): Promise<void> {
  if (!canLaunchUrl(url)) return Promise.reject(new Error(`Could not launch ${url}`));
  launchUrl(url);
  return Promise.resolve();
}
