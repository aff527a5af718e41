// Banner ads: a fixed-size creative shown inline by AdWidget.
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import type { AdRequest, LoadAdError } from './ad_request';
import { InlineAd } from './inline_ad';
import { callBack } from './simulated_network';
import { TestAdIcon, TestAdLabel, testAdLabel } from './test_ad_parts';
import type { TestCreative } from './test_creatives';

export class AdSize {
  /** The standard banner, 320 × 50. */
  static readonly banner = new AdSize(320, 50);

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  toString(): string {
    return `${this.width}x${this.height}`;
  }
}

export interface BannerAdListener {
  /** The load served an ad; AdWidget can show it now. */
  readonly onAdLoaded?: (ad: BannerAd) => void;
  /** The load answered an error; the ad will show nothing and should be disposed. */
  readonly onAdFailedToLoad?: (ad: BannerAd, error: LoadAdError) => void;
  /** Once per ad: at least half of it was in view for one continuous second. */
  readonly onAdImpression?: (ad: BannerAd) => void;
  /** The user tapped the creative. */
  readonly onAdClicked?: (ad: BannerAd) => void;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

export class BannerAd extends InlineAd {
  readonly size: AdSize;
  readonly listener: BannerAdListener;
  protected readonly _format = 'banner';

  constructor({ adUnitId, size, request, listener }: BannerAdOptions) {
    super(adUnitId, request);
    this.size = size;
    this.listener = listener;
  }

  override toString(): string {
    return `BannerAd#${this._number}(adUnitId: ${this.adUnitId}, size: ${this.size.toString()})`;
  }

  protected _onLoaded(): void {
    callBack('onAdLoaded', () => this.listener.onAdLoaded?.(this));
  }

  protected _onFailedToLoad(error: LoadAdError): void {
    callBack('onAdFailedToLoad', () => this.listener.onAdFailedToLoad?.(this, error));
  }

  protected _onImpression(): void {
    callBack('onAdImpression', () => this.listener.onAdImpression?.(this));
  }

  protected _onClicked(): void {
    callBack('onAdClicked', () => this.listener.onAdClicked?.(this));
  }

  _render(creative: TestCreative): ReactNode {
    return <BannerCreative creative={creative} size={this.size} onClick={() => this._click()} />;
  }
}

function BannerCreative({ creative, size, onClick }: { readonly creative: TestCreative; readonly size: AdSize; readonly onClick: () => void }): ReactNode {
  const style = { width: size.width, height: size.height, '--sim-ad-accent': creative.accent } as CSSProperties;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onClick();
    }
  };
  const iconSize = Math.max(16, Math.min(36, size.height - 14));
  return (
    <div
      className="sim-ad sim-ad-banner"
      style={style}
      role="link"
      tabIndex={0}
      aria-label={`${testAdLabel}: ${creative.headline}`}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      <TestAdIcon creative={creative} size={iconSize} />
      <div className="sim-ad-banner-text">
        <div className="sim-ad-banner-title">
          <TestAdLabel />
          <span className="sim-ad-banner-headline sim-ad-ellipsis">{creative.headline}</span>
        </div>
        <span className="sim-ad-banner-advertiser sim-ad-ellipsis">{creative.advertiser}</span>
      </div>
      <span className="sim-ad-banner-cta">{creative.callToAction}</span>
    </div>
  );
}
