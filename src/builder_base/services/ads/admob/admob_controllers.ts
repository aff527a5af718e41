// The AdMob controllers, one file each; kept here so the configuration imports them from one place.
export { AdmobBanner } from './admob_banner';
export { AdmobInterstitial } from '../interstitial/admob_interstitial';
export { AdmobNative } from './admob_native';
