import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { BaseActivityModel } from './base_activity_model';

/**
 * A kind's screen loaded on first use, so the home route does not carry every screen's code. Until the
 * code has arrived the page shows only its theme's background: a frame here would start its own banner
 * ad and app bar, only to be replaced a moment later.
 */
export function lazyScreen<M extends BaseActivityModel>(
  load: () => Promise<ComponentType<{ model: M }>>,
): (model: M) => ReactNode {
  const Screen = lazy(async () => ({ default: await load() }));
  return (model) => {
    const fallback = createElement('div', {
      'aria-busy': true,
      style: { position: 'absolute', inset: 0, backgroundColor: model.theme?.scaffoldBackgroundColor },
    });
    return createElement(Suspense, { fallback }, createElement(Screen, { model }));
  };
}
