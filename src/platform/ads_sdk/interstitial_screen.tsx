// What a test interstitial draws. Fetched (with ad_views.ts) while the ad loads, so a loaded ad shows at
// once and the first frame never carries it.
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import type { InterstitialAd } from './interstitial_ad';
import { TestAdIcon, TestAdLabel } from './test_ad_parts';
import type { TestCreative } from './test_creatives';

/**
 * The stroke is `currentColor`, so the cross takes the text colour of the button around it; it is
 * hidden from assistive technology because that button's `aria-label` already names the action.
 */
function CloseIcon(): ReactNode {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

export function InterstitialScreen({ ad, creative, onClose }: { readonly ad: InterstitialAd; readonly creative: TestCreative; readonly onClose: () => void }): ReactNode {
  useEffect(() => ad._drawn(), [ad]);
  const style = { '--sim-ad-accent': creative.accent, '--sim-ad-accent-dark': creative.accentDark } as CSSProperties;
  return (
    <div className="sim-ad sim-interstitial" style={style} data-ad-format="interstitial">
      <div className="sim-interstitial-bar">
        <TestAdLabel tone="dark" />
        <button type="button" className="sim-interstitial-close" aria-label="Close ad" onClick={onClose}>
          <CloseIcon />
        </button>
      </div>
      <div className="sim-interstitial-creative" onClick={() => ad._clicked()}>
        <div className="sim-interstitial-icon">
          <TestAdIcon creative={creative} size={88} />
        </div>
        <h2 className="sim-interstitial-headline">{creative.headline}</h2>
        <p className="sim-interstitial-advertiser">{creative.advertiser}</p>
        <p className="sim-interstitial-body">{creative.body}</p>
        {/* A button, as a real creative's is: reached by Tab and pressed by key (the press is the creative's click). */}
        <button type="button" className="sim-interstitial-cta">
          {creative.callToAction}
        </button>
      </div>
      <div className="sim-interstitial-foot">Simulated interstitial: no real ad was requested.</div>
    </div>
  );
}
