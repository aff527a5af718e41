import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { BaseActivityModel } from './base_activity_model';
import { BaseActivityWidget } from './base_activity_widget';

/**
 * A kind's screen loaded on first use, so the home route does not carry every screen's code. Until the
 * code has arrived the screen shows its frame (theme, background, app bar) with an empty body.
 */
export function lazyScreen<M extends BaseActivityModel>(
  load: () => Promise<ComponentType<{ model: M }>>,
): (model: M) => ReactNode {
  const Screen = lazy(async () => ({ default: await load() }));
  return (model) => createElement(Suspense, { fallback: createElement(BaseActivityWidget, { model }) }, createElement(Screen, { model }));
}
