// Native ad factories by id: the platform side's layouts for native ads.
import type { ReactNode } from 'react';
import type { NativeAdAssets, NativeAdCustomOptions } from './native_ad';
import { velorinNativeAdFactory, velorinNativeAdFactoryId } from './velorin_native_ad_factory';

export interface NativeAdView {
  readonly assets: NativeAdAssets;
  readonly customOptions: NativeAdCustomOptions;
  /** Call when the user taps the ad. */
  readonly onClick: () => void;
}

export type NativeAdFactory = (view: NativeAdView) => ReactNode;

// The app's own layout is there from the start, as the native shell registers it before any ad loads.
const factories = new Map<string, NativeAdFactory>([[velorinNativeAdFactoryId, velorinNativeAdFactory]]);

export function registerNativeAdFactory(factoryId: string, factory: NativeAdFactory): void {
  factories.set(factoryId, factory);
}

export function unregisterNativeAdFactory(factoryId: string): void {
  factories.delete(factoryId);
}

export function nativeAdFactory(factoryId: string): NativeAdFactory | undefined {
  return factories.get(factoryId);
}
