// @vitest-environment happy-dom
import { act, useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '../../search/__tests__/search_fixtures';
import MessageBarSnackbar from '../message_bar_snackbar';
import { lastAnnouncement } from '../../../../platform/widgets/live_region';
import { currentMessageBar, hideMessageBar, listenMessageBars, showMessageBar } from '../message_bars';

/**
 * Subscribes to the store so that a second bar reaches the snackbar as a new prop; that change is
 * what clears the first timer and starts another.
 */
function Host() {
  const bar = useSyncExternalStore(listenMessageBars, currentMessageBar);
  return <MessageBarSnackbar bar={bar} />;
}

afterEach(() => {
  const bar = currentMessageBar();
  if (bar !== null) hideMessageBar(bar);
  vi.useRealTimers();
});

describe('the message bar', () => {
  it('closes on its timer even while a pointer rests on it; a new bar gets its full time', () => {
    vi.useFakeTimers();
    mount(<Host />);
    const show = (message: string) => {
      act(() => {
        showMessageBar(message);
      });
      // The toolkit's own timer would pause here.
      const content = [...document.querySelectorAll('.MuiSnackbarContent-root')].at(-1)!;
      // React derives its mouse-enter events from a bubbling mouseover whose relatedTarget lies
      // outside its tree, so this counts as the pointer coming in from the page.
      act(() => {
        content.dispatchEvent(new MouseEvent('mouseover', { bubbles: true, relatedTarget: document.body }));
      });
    };
    const wait = (ms: number) => act(() => {
      vi.advanceTimersByTime(ms);
    });
    show('First');
    // Read out by the live region, not by an alert of its own (that would say it twice).
    expect(lastAnnouncement()?.text).toBe('First');
    expect(document.querySelector('[role="alert"]')).toBeNull();
    wait(3000);
    show('Second');
    // Second went up at 3000 ms and is due at 7000. This reaches 6999, past the 4000 at which
    // First would have ended, and the last millisecond closes it.
    wait(3999);
    expect(currentMessageBar()?.message).toBe('Second');
    wait(1);
    expect(currentMessageBar()).toBeNull();
  });
});
