import { createElement, type ReactNode } from 'react';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import { NativeAdWidget } from '../../widgets/ads/native_ad_widget';
import type { NativeAdController } from './ads_init';
import { shuffled } from './shuffled';

/** Picks the native ad for an activity among the registered native controllers. */
export class NativeAdManager {
  static #instance: NativeAdManager | undefined;

  /** The process-wide manager, made on first use. */
  static get instance(): NativeAdManager {
    NativeAdManager.#instance ??= new NativeAdManager();
    return NativeAdManager.#instance;
  }

  /** Registered by the ads start-up, in configuration order. */
  readonly controllers: NativeAdController[] = [];

  /** The native ad element for the model, or undefined when it allows no registered controller. */
  getWidget(model: BaseActivityModel, onError: () => void, random: () => number = Math.random): ReactNode | undefined {
    const settings = model.nativeAdSettings;
    if (settings === undefined || this.controllers.length === 0) return undefined;
    const allowed = this.controllers.filter((c) => settings.adTypes.includes(c.adTypeName));
    const chosen = shuffled(allowed, random)[0];
    if (chosen === undefined) return undefined;
    return createElement(NativeAdWidget, {
      adBuilder: (onFailed, onLoaded) => chosen.getWidget(onFailed, onLoaded),
      onError,
    });
  }
}
