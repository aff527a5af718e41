import { BannerController, InsterstitialController, NativeAdController } from '../ads_init';

export class AdmobBanner extends BannerController {
  get adTypeName(): string { return 'adMobBanner'; }
}

export class AdmobInterstitial extends InsterstitialController {
  get adTypeName(): string { return 'adMobInterstitial'; }
}

export class AdmobNative extends NativeAdController {
  get adTypeName(): string { return 'adMobNative'; }
}
