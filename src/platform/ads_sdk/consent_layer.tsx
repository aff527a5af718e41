// The consent form and the consent dialog are drawn in a layer of their own over the whole page, the
// launch screen included: consent is gathered while start-up still runs, before the app's navigator
// exists. One at a time and never over a full-screen ad; while one is up the page under it is inert,
// and a system back step closes it.
import './ads_sdk.css';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { keepTabWithin, takeBackSteps } from '../navigator';
import { whenNoFullScreenAd } from './full_screen_ad_state';

export interface ConsentLayerContent {
  /** Accessible name of the dialog. */
  readonly semanticLabel: string;
  /** The content; `close` takes the layer away. */
  readonly builder: (close: () => void) => ReactNode;
}

let queue: Promise<void> = Promise.resolve();

/**
 * A press on the layer counts only if it began this long after the layer appeared. The form may open
 * late, over an app already in use (a slow network, a dialog of the app's own): a tap aimed at what was
 * there before must not land on "Consent". Keys are not held back: focus starts on the dialog itself.
 */
export const consentPressGuardMs = 400;

/** Swallows presses on `host` that began before, or too soon after, `openedAt` (Date.now()). */
function guardPresses(host: HTMLElement, openedAt: number): void {
  let pressCounts = false;
  host.addEventListener('pointerdown', () => (pressCounts = Date.now() - openedAt >= consentPressGuardMs), true);
  host.addEventListener(
    'click',
    (event) => {
      // A click from the keyboard (Enter, Space) has no pointer behind it.
      if (event.detail === 0 || pressCounts) return;
      event.preventDefault();
      event.stopPropagation();
    },
    true,
  );
}

/**
 * Shows the content once nothing else is in the layer and no full-screen ad covers the app; resolves
 * when it has closed, through `close` or a back step.
 */
export function showInConsentLayer(content: ConsentLayerContent): Promise<void> {
  const shown = queue.then(whenNoFullScreenAd).then(() => openLayer(content));
  queue = shown.catch(() => undefined);
  return shown;
}

function openLayer({ semanticLabel, builder }: ConsentLayerContent): Promise<void> {
  return new Promise((resolve) => {
    const focusedBefore = document.activeElement;
    const host = document.createElement('div');
    host.className = 'sim-consent-layer';
    // Everything else on the page (the launch screen, the app) is out of reach while the layer is up.
    const madeInert = [...document.body.children].filter((el) => !el.hasAttribute('inert'));
    for (const el of madeInert) el.setAttribute('inert', '');
    document.body.append(host);
    guardPresses(host, Date.now());
    const root = createRoot(host);
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      giveBackSteps();
      // Not inside the click that closes it: the root is let go once the event is done with.
      setTimeout(() => {
        root.unmount();
        host.remove();
        for (const el of madeInert) el.removeAttribute('inert');
        if (focusedBefore instanceof HTMLElement && focusedBefore.isConnected) focusedBefore.focus({ preventScroll: true });
        resolve();
      }, 0);
    };
    const giveBackSteps = takeBackSteps(close);
    root.render(<ConsentLayerView semanticLabel={semanticLabel}>{builder(close)}</ConsentLayerView>);
  });
}

function ConsentLayerView({ semanticLabel, children }: { readonly semanticLabel: string; readonly children: ReactNode }): ReactNode {
  const body = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => body.current?.focus({ preventScroll: true }), []);
  return (
    <>
      <div className="sim-consent-barrier" aria-hidden="true" />
      <div
        ref={body}
        className="sim-consent-layer-body"
        role="dialog"
        aria-modal="true"
        aria-label={semanticLabel}
        tabIndex={-1}
        // Everything else is inert, so Tab would leave for the browser's own controls.
        onKeyDown={(event) => {
          if (body.current !== null) keepTabWithin(event, body.current);
        }}
      >
        {children}
      </div>
    </>
  );
}
