import { useRef, useState, type ReactNode } from 'react';
import { useThemeInForce } from '../../../platform/theme/theme_scope';
import { SvgIcon } from '../../../platform/widgets/icon_button';
import { cancelIcon } from '../../../platform/widgets/icons';
import { ProgressRing } from '../../../platform/widgets/progress_ring';
import { Analytics } from '../../services/firebase/analytics';
import type { NativeAdController } from '../../services/ads/ads_init';

export type NativeAdBuilder = (onFailed: () => void, onLoaded: (controller: NativeAdController) => void) => ReactNode;

export interface NativeAdWidgetProps {
  /** Builds the chosen controller's ad element. */
  readonly adBuilder: NativeAdBuilder;
  /** The owner's action when the ad fails (the dashboard removes the card). */
  readonly onError: () => void;
}

const layer = { position: 'absolute', inset: 0 } as const;
const centred = { ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/** What a failed native ad leaves on screen, if its owner keeps it. */
export const _NativeAdError = function NativeAdError(): ReactNode {
  const color = useThemeInForce().onColors.text;
  return (
    <div style={{ ...centred, flexDirection: 'column' }} role="status">
      <SvgIcon path={cancelIcon} style={{ color, fontSize: 24 }} />
      <div style={{ height: 8 }} />
      <span style={{ color, fontSize: 16 }}>Ad failed to load</span>
    </div>
  );
};

/**
 * A native ad inside content: a progress indicator until the controller's element has loaded or
 * failed, the error view after a failure. The dashboard grid never unmounts scrolled-out cards, so
 * the ad stays loaded while the screen lives.
 */
export function NativeAdWidget({ adBuilder, onError }: NativeAdWidgetProps): ReactNode {
  const [isAdLoaded, setIsAdLoaded] = useState(false);
  const [isAdFailed, setIsAdFailed] = useState(false);
  // Read by the actions, which may run between renders.
  const loaded = useRef(false);
  const latestOnError = useRef(onError);
  latestOnError.current = onError;

  const onFailed = (): void => {
    setIsAdFailed(true);
    if (!loaded.current) latestOnError.current();
  };
  const onLoaded = (_controller: NativeAdController): void => {
    void Analytics.logAnalyticsEvent('v3-imp-native-ad', { name: 'adMobNative' });
    loaded.current = true;
    setIsAdLoaded(true);
  };

  return (
    <div className="native-ad-widget" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div style={layer}>{adBuilder(onFailed, onLoaded)}</div>
      {!isAdLoaded && isAdFailed ? <_NativeAdError /> : null}
      {!isAdLoaded && !isAdFailed ? (
        <div style={centred}>
          <ProgressRing label="Loading ad" />
        </div>
      ) : null}
    </div>
  );
}
