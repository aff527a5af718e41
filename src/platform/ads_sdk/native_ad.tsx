// Native ads: the network serves assets, a native ad factory registered under an id lays them out.
import type { ReactNode } from 'react';
import { LoadAdError, LoadAdErrorCode, simulatedAdsDomain, type AdRequest } from './ad_request';
import { InlineAd, type InlineAdListener } from './inline_ad';
import { nativeAdFactory } from './native_ad_factories';
import type { TestCreative } from './test_creatives';

/** The ad's callbacks (a failed load also when no factory is registered under its factory id). */
export type NativeAdListener = InlineAdListener<NativeAd>;

/** What the network serves for a native ad. */
export interface NativeAdAssets {
  readonly headline: string;
  readonly advertiser: string;
  readonly body: string;
  readonly store: string;
  readonly price: string;
  readonly callToAction: string;
  /** Drawn, not fetched: letters on a coloured tile. */
  readonly icon: { readonly text: string; readonly color: string; readonly shade: string };
}

export type NativeAdCustomOptions = Readonly<Record<string, unknown>>;

export interface NativeAdOptions {
  readonly adUnitId: string;
  readonly factoryId: string;
  readonly request: AdRequest;
  readonly listener: NativeAdListener;
  /** Handed to the factory as they are; the factory decides what they mean. */
  readonly customOptions?: NativeAdCustomOptions;
}

export class NativeAd extends InlineAd {
  readonly factoryId: string;
  readonly listener: NativeAdListener;
  readonly customOptions: NativeAdCustomOptions;
  protected readonly _format = 'native';

  constructor({ adUnitId, factoryId, request, listener, customOptions }: NativeAdOptions) {
    super(adUnitId, request);
    this.factoryId = factoryId;
    this.listener = listener;
    this.customOptions = customOptions ?? {};
  }

  /** The served assets, once loaded. */
  get assets(): NativeAdAssets | null {
    const creative = this._servedCreative;
    return creative === null ? null : assetsOf(creative);
  }

  protected override _loadProblem(): LoadAdError | null {
    if (nativeAdFactory(this.factoryId) !== undefined) return null;
    return new LoadAdError(
      LoadAdErrorCode.internalError,
      simulatedAdsDomain,
      `No native ad factory is registered under the id "${this.factoryId}".`,
      null,
    );
  }

  _render(creative: TestCreative): ReactNode {
    const factory = nativeAdFactory(this.factoryId);
    if (factory === undefined) return null;
    return factory({ assets: assetsOf(creative), customOptions: this.customOptions, onClick: () => this._click() });
  }
}

function assetsOf(creative: TestCreative): NativeAdAssets {
  const { headline, advertiser, body, store, price, callToAction } = creative;
  return {
    headline,
    advertiser,
    body,
    store,
    price,
    callToAction,
    icon: { text: creative.iconText, color: creative.accent, shade: creative.accentDark },
  };
}
