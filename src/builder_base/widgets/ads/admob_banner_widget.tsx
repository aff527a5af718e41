import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AdManagerAdRequest, AdRequest, AdSize, AdWidget, BannerAd } from '../../../platform/ads_sdk';
import { developerLog } from '../../../platform/diagnostics';

export interface AdmobBannerWidgetProps {
  readonly adUnitId: string;
  /** The unit is an Ad Manager unit (its id begins with "/"). */
  readonly isAdManager: boolean;
  readonly onImpression: () => void;
}

/**
 * One standard banner for the element's lifetime: the 320 × 50 space is reserved while it loads,
 * the element collapses when the load fails, and the ad is released when the element goes away.
 */
export const _AdmobBannerWidget = function AdmobBannerWidget(props: AdmobBannerWidgetProps): ReactNode {
  const [bannerAd, setBannerAd] = useState<BannerAd | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const { adUnitId, isAdManager } = latest.current;
    const ad = new BannerAd({
      adUnitId,
      size: AdSize.banner,
      request: isAdManager ? new AdManagerAdRequest() : new AdRequest(),
      listener: {
        onAdLoaded: () => setLoaded(true),
        onAdFailedToLoad: (failedAd) => {
          setLoaded(false);
          setFailed(true);
          void failedAd.dispose();
        },
        onAdImpression: (shownAd) => {
          latest.current.onImpression();
          const adapter = shownAd.responseInfo?.mediationAdapterClassName;
          developerLog(`Admob banner imp ${shownAd.toString()} loaded: ${String(adapter ?? null)}`);
        },
      },
    });
    setBannerAd(ad);
    void ad.load();
    return () => {
      void ad.dispose();
    };
  }, []);

  if (failed) return null;
  const size = AdSize.banner;
  return (
    <div className="admob-banner" style={{ width: size.width, height: size.height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {loaded && bannerAd !== null ? <AdWidget ad={bannerAd} /> : null}
    </div>
  );
};
