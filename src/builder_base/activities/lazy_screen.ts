import { createElement, type ComponentType, type ReactNode } from 'react';
import { muiPiece } from '../../platform/theme/mui_piece';
import { ContentFailureDialog } from '../widgets/content_failure_dialog';
import type { BaseActivityModel } from './base_activity_model';

export const screenLoadFailureTitle = 'This screen could not be opened';
export const screenLoadFailureMessage = 'Check your connection and try again.';

/**
 * A kind's screen loaded on first use, so the home route does not carry every screen's code. Until the
 * code has arrived the page shows only its theme's background: a frame here would start its own banner
 * ad and app bar, only to be replaced a moment later. Code that cannot arrive gives a failure panel with
 * a retry on that background (Back still leaves), never a blank app.
 */
export function lazyScreen<M extends BaseActivityModel>(
  load: () => Promise<ComponentType<{ model: M }>>,
): (model: M) => ReactNode {
  const Screen = muiPiece(load);
  return (model) => {
    const background = (children?: ReactNode) =>
      createElement(
        'div',
        {
          'aria-busy': children === undefined,
          style: { position: 'absolute', inset: 0, backgroundColor: model.theme?.scaffoldBackgroundColor, display: 'grid', placeItems: 'center' },
        },
        children,
      );
    return createElement(Screen, {
      model,
      fallback: background(),
      failed: (retry: () => void) =>
        background(createElement(ContentFailureDialog, { title: screenLoadFailureTitle, message: screenLoadFailureMessage, onRetry: retry })),
    });
  };
}
