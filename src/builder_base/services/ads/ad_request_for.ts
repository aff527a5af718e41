import { AdManagerAdRequest, AdRequest } from '../../../platform/ads_sdk';

/** Ad unit ids beginning with "/" are Ad Manager units; they need an Ad Manager request. */
export function isAdManagerUnit(adUnitId: string): boolean {
  return adUnitId.startsWith('/');
}

/** The request for a unit: no keywords, targeting or extras. */
export function adRequestFor(adUnitId: string): AdRequest {
  return isAdManagerUnit(adUnitId) ? new AdManagerAdRequest() : new AdRequest();
}
