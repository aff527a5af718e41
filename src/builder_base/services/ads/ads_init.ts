// Ad slot controllers as the configuration creates them. Each carries its ad unit id and ad type name;
// the ads start-up gives them their network behaviour.

export abstract class AdsInit {
  constructor(readonly adUnitId: string) {}

  /** The name activity models list to allow this controller ("adMobBanner", …). */
  abstract get adTypeName(): string;
}

export abstract class BannerController extends AdsInit {}
// Spelled so: the name is part of the framework's contract.
export abstract class InsterstitialController extends AdsInit {}
export abstract class NativeAdController extends AdsInit {}
export abstract class RewardedController extends AdsInit {}
