// What banner and native ads share: one load per ad, shown in at most one AdWidget at a time, an
// impression counted once by the viewability rule, and everything let go on dispose.
import type { ReactNode } from 'react';
import { print } from '../diagnostics';
import type { AdRequest, LoadAdError, ResponseInfo } from './ad_request';
import { ImpressionTracker } from './impression_tracker';
import { callBack, requestAd, type PendingLoad } from './simulated_network';
import { nextTestCreative, type TestCreative } from './test_creatives';

export type InlineAdState = 'new' | 'loading' | 'loaded' | 'failed' | 'disposed';

let nextAdNumber = 1;

/** What banner and native ads tell their owner (method signatures, so a banner's listener is an inline ad's listener too). */
export interface InlineAdListener<A> {
  /** The load served an ad; AdWidget can show it now. */
  onAdLoaded?(ad: A): void;
  /** The load answered an error; the ad will show nothing and should be disposed. */
  onAdFailedToLoad?(ad: A, error: LoadAdError): void;
  /** Once per ad: at least half of it was in view for one continuous second. */
  onAdImpression?(ad: A): void;
  /** The user tapped the ad. */
  onAdClicked?(ad: A): void;
}

export abstract class InlineAd {
  readonly adUnitId: string;
  readonly request: AdRequest;
  /** Set when the load answers. */
  responseInfo: ResponseInfo | null = null;
  protected readonly _number = nextAdNumber++;
  private _state: InlineAdState = 'new';
  private _creative: TestCreative | null = null;
  private _pending: PendingLoad | null = null;
  private _tracker: ImpressionTracker | null = null;
  private _shownIn: Element | null = null;
  private _impressionCounted = false;
  private readonly _watchers = new Set<() => void>();

  protected constructor(adUnitId: string, request: AdRequest) {
    this.adUnitId = adUnitId;
    this.request = request;
  }

  protected abstract readonly _format: 'banner' | 'native';

  get state(): InlineAdState {
    return this._state;
  }

  /** Starts the ad's one load; its answer comes through the listener. Later calls do nothing. */
  load(): Promise<void> {
    if (this._state !== 'new') {
      print(`Simulated ads: ${this.toString()} ignored load(): it is ${this._state}`);
      return Promise.resolve();
    }
    this._setState('loading');
    const problem = this._loadProblem();
    if (problem !== null) {
      const timer = setTimeout(() => this._answerFailure(problem), 0);
      this._pending = { cancel: () => clearTimeout(timer) };
      return Promise.resolve();
    }
    this._pending = requestAd(this._format, this.adUnitId, this.request, (answer) => {
      this._pending = null;
      this.responseInfo = answer.ok ? answer.responseInfo : answer.error.responseInfo;
      if (answer.ok) {
        this._creative = nextTestCreative();
        this._setState('loaded');
        this._onLoaded();
      } else {
        this._answerFailure(answer.error);
      }
    });
    return Promise.resolve();
  }

  /** Releases the ad: a pending load never answers, its AdWidget empties, no callback comes after this. */
  dispose(): Promise<void> {
    if (this._state === 'disposed') return Promise.resolve();
    this._pending?.cancel();
    this._pending = null;
    this._tracker?.dispose();
    this._tracker = null;
    this._shownIn = null;
    this._setState('disposed');
    this._watchers.clear();
    return Promise.resolve();
  }

  toString(): string {
    const name = this._format === 'banner' ? 'BannerAd' : 'NativeAd';
    return `${name}#${this._number}(adUnitId: ${this.adUnitId})`;
  }

  /** A reason the load fails before reaching the network, or null. */
  protected _loadProblem(): LoadAdError | null {
    return null;
  }

  abstract readonly listener: InlineAdListener<this>;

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
  /** The creative's elements; AdWidget places them in its tracked box. */
  abstract _render(creative: TestCreative): ReactNode;

  /** @internal The served creative, once loaded. */
  get _servedCreative(): TestCreative | null {
    return this._creative;
  }

  /** @internal AdWidget follows the state through this. */
  readonly _watch = (watcher: () => void): (() => void) => {
    if (this._state === 'disposed') return () => {};
    this._watchers.add(watcher);
    return () => {
      this._watchers.delete(watcher);
    };
  };

  /**
   * @internal An AdWidget shows the ad in `element`. Answers the function that ends the showing, or
   * null when the ad cannot be shown there (not loaded, or already shown by another AdWidget).
   */
  _attach(element: Element): (() => void) | null {
    if (this._state !== 'loaded') return null;
    if (this._shownIn !== null && this._shownIn !== element) {
      print(`Simulated ads: ${this.toString()} is already shown in another AdWidget; this one stays empty`);
      return null;
    }
    this._shownIn = element;
    if (!this._impressionCounted) {
      this._tracker = new ImpressionTracker(element, () => {
        this._tracker = null;
        this._impressionCounted = true;
        this._onImpression();
      });
    }
    return () => {
      if (this._shownIn !== element) return;
      this._shownIn = null;
      this._tracker?.dispose();
      this._tracker = null;
    };
  }

  /** @internal The user tapped the creative. */
  _click(): void {
    if (this._state === 'loaded') this._onClicked();
  }

  private _answerFailure(error: LoadAdError): void {
    this._pending = null;
    this._setState('failed');
    this._onFailedToLoad(error);
  }

  private _setState(state: InlineAdState): void {
    this._state = state;
    for (const watcher of [...this._watchers]) watcher();
  }
}
