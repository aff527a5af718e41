import './lazy_screen.css';
import { createElement, type ComponentType, type ReactNode } from 'react';
import { reloadPage, serverAnswers } from '../../platform/system/page_reload';
import { muiPiece } from '../../platform/theme/mui_piece';
import { ProgressRing } from '../../platform/widgets/progress_ring';
import { ContentFailureDialog } from '../widgets/content_failure_dialog';
import { BaseActivityWidget } from './base_activity_widget';
import type { BaseActivityModel } from './base_activity_model';

export const screenLoadFailureTitle = 'This screen could not be opened';
export const screenLoadFailureMessage = 'Check your connection and try again.';
export const screenLoadingLabel = 'Loading';

// The browser will not fetch a module again once it failed, so "Try again" loads the page anew once
// the server answers; while it does not, the code is asked for once more and the panel stays.
async function tryAgain(retry: () => void): Promise<void> {
  if (await serverAnswers()) reloadPage();
  else retry();
}

/**
 * A kind's screen loaded on first use, so the home route does not carry every screen's code. Until the
 * code has arrived the common frame stands in for it, with the screen's title and its Back control, and
 * a progress ring that shows only when the wait is long enough to notice; the stand-in starts no banner
 * ad and no rating check, which the screen does once it is there. Code that cannot arrive gives a
 * failure panel with "Try again" in that frame, never a blank app, and Back still leaves.
 */
export function lazyScreen<M extends BaseActivityModel>(
  load: () => Promise<ComponentType<{ model: M }>>,
): (model: M) => ReactNode {
  const Screen = muiPiece(load);
  return (model) => {
    const frame = (body: ReactNode) => createElement(BaseActivityWidget, { model, placeholder: true }, body);
    return createElement(Screen, {
      model,
      fallback: frame(createElement('div', { className: 'lazy-screen-body lazy-screen-waiting', 'aria-busy': true }, createElement(ProgressRing, { label: screenLoadingLabel }))),
      failed: (retry: () => void) =>
        frame(
          createElement(
            'div',
            { className: 'lazy-screen-body' },
            createElement(ContentFailureDialog, { title: screenLoadFailureTitle, message: screenLoadFailureMessage, onRetry: () => void tryAgain(retry) }),
          ),
        ),
    });
  };
}
