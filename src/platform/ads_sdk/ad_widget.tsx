// Shows a loaded banner or native ad. The box it draws is what the impression rule watches.
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { BannerAd } from './banner_ad';
import type { InlineAd } from './inline_ad';

export interface AdWidgetProps {
  readonly ad: InlineAd;
}

/**
 * The ad's creative while the ad is loaded; nothing before, after a failed load or once disposed,
 * and nothing when the same ad is already shown by another AdWidget.
 */
export function AdWidget({ ad }: AdWidgetProps): ReactNode {
  const state = useSyncExternalStore(ad._watch, () => ad.state);
  const box = useRef<HTMLDivElement>(null);
  const [refusedFor, setRefusedFor] = useState<InlineAd | null>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (state !== 'loaded' || element === null) return;
    const detach = ad._attach(element);
    if (detach === null) {
      setRefusedFor(ad);
      return;
    }
    return detach;
  }, [ad, state]);

  const creative = ad._servedCreative;
  if (state !== 'loaded' || creative === null || refusedFor === ad) return null;
  const style: CSSProperties =
    ad instanceof BannerAd ? { width: ad.size.width, height: ad.size.height, flex: 'none' } : { width: '100%', height: '100%' };
  return (
    <div ref={box} className="sim-ad-host" data-ad-format={ad instanceof BannerAd ? 'banner' : 'native'} style={style}>
      {ad._render(creative)}
    </div>
  );
}
