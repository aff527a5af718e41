// Banner ads: a fixed-size creative shown inline by AdWidget.
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import type { AdRequest } from './ad_request';
import { InlineAd, type InlineAdListener } from './inline_ad';
import { TestAdIcon, TestAdLabel } from './test_ad_parts';
import type { TestCreative } from './test_creatives';

/**
 * Plain numbers with no range check. AdWidget and BannerCreative both turn them into inline pixel
 * sizes, so the host box watched for impressions and the creative inside it match.
 */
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

/** The ad's callbacks. */
export type BannerAdListener = InlineAdListener<BannerAd>;

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

/**
 * AdWidget tests for this class with instanceof: a BannerAd gets a box of exactly its size that
 * does not flex, any other inline ad fills its parent.
 */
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

  /**
   * AdWidget calls this while rendering, once the ad is loaded and has a creative. Clicks and key
   * presses both end in this ad's _click.
   */
  _render(creative: TestCreative): ReactNode {
    return <BannerCreative creative={creative} size={this.size} onClick={() => this._click()} />;
  }
}

function BannerCreative({ creative, size, onClick }: { readonly creative: TestCreative; readonly size: AdSize; readonly onClick: () => void }): ReactNode {
  // The cast is needed because CSSProperties has no custom properties; the two accent colours are
  // handed to the stylesheet that way.
  const style = { width: size.width, height: size.height, '--sim-ad-accent': creative.accent, '--sim-ad-accent-dark': creative.accentDark } as CSSProperties;
  const onKeyDown = (event: KeyboardEvent) => {
    // A div with the link role gets no keyboard activation from the browser, so Enter and Space
    // are handled here. Without preventDefault, Space would also scroll the page.
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onClick();
    }
  };
  // Leaves 14 pixels of the height free, within 16 to 36: height 50 gives 36, height 40 gives 26,
  // and height 20 would give 6 but is raised to 16.
  const iconSize = Math.max(16, Math.min(36, size.height - 14));
  return (
    <div
      className="sim-ad sim-ad-banner"
      style={style}
      role="link"
      tabIndex={0}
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
