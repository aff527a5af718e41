// @vitest-environment happy-dom
// The consent layer over a page that has no navigator: a launch screen and an empty app root.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handOffBackStep } from '../../navigator/back_steps';
import { showInConsentLayer } from '../consent_layer';
import { fullScreenAdOpened, isFullScreenAdShowing } from '../full_screen_ad_state';

/**
 * Labels come back in document order, so comparing with a one-element array proves both which
 * dialog is up and that no other is drawn beside it.
 */
const dialogs = () => [...document.querySelectorAll<HTMLElement>('.sim-consent-layer [role="dialog"]')].map((d) => d.getAttribute('aria-label'));
/**
 * Looks only at direct children of the body and names them by id, so the expected lists follow the
 * order of the markup set in `beforeEach`.
 */
const inert = () => [...document.body.children].filter((el) => el.hasAttribute('inert')).map((el) => el.id);

/** Shows a dialog named `label` whose one button closes it. */
function show(label: string) {
  // Turns true only after the promise from `showInConsentLayer` resolves, so `isClosed` reports
  // the end of the showing rather than the click.
  let closed = false;
  const shown = showInConsentLayer({
    semanticLabel: label,
    builder: (close) => (
      <button type="button" onClick={close}>
        Close {label}
      </button>
    ),
  }).then(() => {
    closed = true;
  });
  return { shown, isClosed: () => closed };
}

function press(label: string): void {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === `Close ${label}`);
  if (!button) throw new Error(`no button for ${label}`);
  button.click();
}

beforeEach(() => {
  // The third element is inert from the start, so the layer has to restore the earlier state:
  // clearing `inert` everywhere would free it too.
  document.body.innerHTML = '<div id="launch-screen"></div><div id="root"></div><div id="hidden" inert></div>';
});
afterEach(() => {
  // Each step that returns true closed something. Looping until false removes dialogs a failed
  // test left open, so they can't hold up the next test's queue.
  while (handOffBackStep());
});

describe('consent layer', () => {
  it('shows one dialog at a time over the inert page, and gives the page back as it was', async () => {
    const first = show('First');
    // Requested before the first is drawn, so it has to queue.
    const second = show('Second');
    await vi.waitFor(() => expect(dialogs()).toEqual(['First']));
    expect(inert()).toEqual(['launch-screen', 'root', 'hidden']);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('First');

    press('First');
    await first.shown;
    await vi.waitFor(() => expect(dialogs()).toEqual(['Second']));
    expect(second.isClosed()).toBe(false);

    press('Second');
    await second.shown;
    expect(dialogs()).toEqual([]);
    // What was inert before stays so.
    expect(inert()).toEqual(['hidden']);
  });

  it('waits while a full-screen ad is up', async () => {
    const adGone = fullScreenAdOpened();
    const form = show('Form');
    // A real pause is needed here: `waitFor` on an empty list would pass at once and prove nothing
    // about a dialog that appears late.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(dialogs()).toEqual([]);
    adGone();
    expect(isFullScreenAdShowing()).toBe(false);
    await vi.waitFor(() => expect(dialogs()).toEqual(['Form']));
    press('Form');
    await form.shown;
  });

  it('takes the system back step while it is up, and only then', async () => {
    expect(handOffBackStep()).toBe(false);
    const form = show('Form');
    await vi.waitFor(() => expect(dialogs()).toEqual(['Form']));
    expect(handOffBackStep()).toBe(true);
    // The back step must settle the same promise as the close button, or this await would hang
    // until the test times out.
    await form.shown;
    expect(dialogs()).toEqual([]);
    expect(handOffBackStep()).toBe(false);
  });
});
