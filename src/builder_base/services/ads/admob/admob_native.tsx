/*
 * Shows one AdMob native ad per mounted element, styled from the theme. The controller creates the
 * wrapper, whose mount effect builds and loads the ad; the SDK's callbacks then tell the owner the
 * outcome and reveal the ad. Unmounting disposes of it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AdWidget, NativeAd } from '../../../../platform/ads_sdk';
import { useThemeInForce } from '../../../../platform/theme/theme_scope';
import { NativeAdController } from '../ads_init';
import { adRequestFor } from '../ad_request_for';
import { AdmobInitializerImpl } from './admob_initializer';
import { nativeAdCustomOptions, velorinNativeAdFactoryId } from './native_ad_options';

export class AdmobNative extends NativeAdController {
  get adTypeName(): string {
    return 'adMobNative';
  }

  init(): Promise<boolean> {
    return new AdmobInitializerImpl().initialize();
  }

  getWidget(onFailed: () => void, onLoaded: (controller: NativeAdController) => void): ReactNode {
    return <AdmobNativeWrapper onFailed={onFailed} onLoaded={onLoaded} adUnitId={this.adUnitId} controller={this} />;
  }
}

export interface AdmobNativeWrapperProps {
  readonly onFailed: () => void;
  readonly onLoaded: (controller: NativeAdController) => void;
  readonly adUnitId: string;
  readonly controller: NativeAdController;
}

const fill = { width: '100%', height: '100%' } as const;

/** One AdMob native ad, loaded once after the first frame and released with the element. */
export function AdmobNativeWrapper(props: AdmobNativeWrapperProps): ReactNode {
  const theme = useThemeInForce();
  const [nativeAd, setNativeAd] = useState<NativeAd | null>(null);
  const [isAdLoaded, setIsAdLoaded] = useState(false);
  // The owner rebuilds with new actions; the ad answers to whichever are current.
  const latest = useRef({ props, theme });
  // Written on every render, because the listener is created once and would otherwise keep calling
  // the first render's actions.
  latest.current = { props, theme };

  // The empty dependency list means one ad per mount: a later change of theme or ad unit id does
  // not load another.
  useEffect(() => {
    // Effects run after the frame is drawn: the one-shot after-frame action.
    const { props: { adUnitId, controller }, theme: current } = latest.current;
    const ad = new NativeAd({
      adUnitId,
      factoryId: velorinNativeAdFactoryId,
      customOptions: nativeAdCustomOptions(current.data.colorScheme, current.onColors.background),
      request: adRequestFor(adUnitId),
      listener: {
        onAdLoaded: () => {
          latest.current.props.onLoaded(controller);
          setIsAdLoaded(true);
        },
        // The failed ad stays until the element goes away.
        onAdFailedToLoad: () => latest.current.props.onFailed(),
      },
    });
    // Stored before loading ends, but drawn only once isAdLoaded is true, so a pending or failed
    // ad leaves the box empty.
    setNativeAd(ad);
    void ad.load();
    return () => {
      // The ad belongs to this effect, so its cleanup is where it is released.
      void ad.dispose();
      setIsAdLoaded(false);
    };
  }, []);

  return (
    <div className="admob-native" style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {isAdLoaded && nativeAd !== null ? <AdWidget ad={nativeAd} /> : null}
    </div>
  );
}
