// Counts an impression the way ad networks do: at least half of the ad in view for one continuous
// second. "In view" also needs the page shown and the ad's screen on top: the navigator marks covered
// screens `inert`, and a covered screen stays laid out, so geometry alone would count it.

export interface ImpressionRule {
  /** Share of the ad's area that must be in the viewport. */
  readonly visibleFraction: number;
  readonly durationMs: number;
}

export const standardImpressionRule: ImpressionRule = { visibleFraction: 0.5, durationMs: 1000 };

// Intersection ratios are floats; exactly half may come out a hair below 0.5.
const ratioSlack = 0.001;

export class ImpressionTracker {
  private readonly _element: Element;
  private readonly _onImpression: () => void;
  private readonly _rule: ImpressionRule;
  private _inViewport = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _stops: Array<() => void> = [];
  private _done = false;

  constructor(element: Element, onImpression: () => void, rule: ImpressionRule = standardImpressionRule) {
    this._element = element;
    this._onImpression = onImpression;
    this._rule = rule;
    this._watch();
  }

  /** Stops watching; no impression comes after this. */
  dispose(): void {
    this._done = true;
    this._clearTimer();
    for (const stop of this._stops.splice(0)) stop();
  }

  private _watch(): void {
    if (typeof IntersectionObserver === 'function') {
      const observer = new IntersectionObserver(
        (entries) => {
          const entry = entries[entries.length - 1];
          if (!entry) return;
          this._inViewport = entry.isIntersecting && entry.intersectionRatio >= this._rule.visibleFraction - ratioSlack;
          this._update();
        },
        { threshold: [0, this._rule.visibleFraction, 1] },
      );
      observer.observe(this._element);
      this._stops.push(() => observer.disconnect());
    } else {
      // Without geometry, an ad on the page counts as in view.
      this._inViewport = true;
    }
    if (typeof MutationObserver === 'function' && typeof document !== 'undefined') {
      const observer = new MutationObserver(() => this._update());
      observer.observe(document.documentElement, { attributes: true, attributeFilter: ['inert'], subtree: true });
      this._stops.push(() => observer.disconnect());
    }
    if (typeof document !== 'undefined') {
      const onVisibility = () => this._update();
      document.addEventListener('visibilitychange', onVisibility);
      this._stops.push(() => document.removeEventListener('visibilitychange', onVisibility));
    }
    this._update();
  }

  private _viewable(): boolean {
    if (!this._inViewport || !this._element.isConnected) return false;
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return false;
    return this._element.closest('[inert]') === null;
  }

  private _update(): void {
    if (this._done) return;
    if (!this._viewable()) {
      this._clearTimer();
      return;
    }
    this._timer ??= setTimeout(() => {
      this._timer = null;
      if (this._done || !this._viewable()) return;
      this.dispose();
      this._onImpression();
    }, this._rule.durationMs);
  }

  private _clearTimer(): void {
    if (this._timer === null) return;
    clearTimeout(this._timer);
    this._timer = null;
  }
}
