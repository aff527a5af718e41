// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '../../search/__tests__/search_fixtures';
import { PlainMessageBar } from '../message_bar_plain';
import MessageBarSnackbar from '../message_bar_snackbar';
import { currentMessageBar, hideMessageBar, showMessageBar, type MessageBar } from '../message_bars';

// The current bar is shared by the whole module, so one left up by a failed test would still be
// there for the next.
afterEach(() => {
  const up = currentMessageBar();
  if (up !== null) hideMessageBar(up);
  vi.useRealTimers();
});

// The toolkit's bar, and the plain one drawn when the toolkit's code could not arrive: the same behaviour.
describe.each([
  ['the toolkit\'s', MessageBarSnackbar, '.MuiSnackbarContent-root'],
  ['the plain', PlainMessageBar, '.message-bar-plain'],
])('%s message bar', (_name, Bar, selector) => {
  // Reads the whole bar, so an action's label follows the message with no space between; null
  // means no bar is drawn.
  const text = () => document.body.querySelector(selector)?.textContent ?? null;

  it('a bar with an action stays up until it is pressed; pressing runs it once and closes the bar', () => {
    // Faked before the bar is shown, so that a closing timer started from here on would run on the
    // fake clock.
    vi.useFakeTimers();
    const onPressed = vi.fn();
    const bar = showMessageBar('A new version is available', undefined, { action: { label: 'Reload', onPressed }, persistent: true });
    mount(<Bar bar={bar} />);
    // A minute is far beyond the 4.1 seconds after which the bar without an action is gone.
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(currentMessageBar()).toBe(bar);
    expect(text()).toBe('A new version is availableReload');
    // Searched by label across the body, wherever the bar is drawn.
    const button = [...document.body.querySelectorAll('button')].find((b) => b.textContent === 'Reload')!;
    act(() => button.click());
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(currentMessageBar()).toBeNull();
  });

  it('a plain bar closes by itself', () => {
    vi.useFakeTimers();
    const bar: MessageBar = showMessageBar('Copied to the clipboard');
    mount(<Bar bar={bar} />);
    expect(text()).toBe('Copied to the clipboard');
    // Without an action there is no button at all.
    expect(document.body.querySelector('button')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(4100);
    });
    expect(currentMessageBar()).toBeNull();
  });

  it('Escape closes it', () => {
    const bar = showMessageBar('Added to favourites');
    mount(<Bar bar={bar} />);
    expect(text()).toBe('Added to favourites');
    // Sent to the body rather than the bar, so closing does not depend on focus being inside it.
    act(() => {
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    expect(currentMessageBar()).toBeNull();
  });
});
