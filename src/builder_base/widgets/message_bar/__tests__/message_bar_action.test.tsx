// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '../../search/__tests__/search_fixtures';
import MessageBarSnackbar from '../message_bar_snackbar';
import { currentMessageBar, hideMessageBar, showMessageBar, type MessageBar } from '../message_bars';

// The bar is kept in module state, so one left up by a failing test would carry over into the
// next.
afterEach(() => {
  const up = currentMessageBar();
  if (up !== null) hideMessageBar(up);
  vi.useRealTimers();
});

/**
 * Joins the message and the button label with nothing between them, hence "availableReload" below;
 * null when no bar is drawn.
 */
const text = () => document.body.querySelector('.MuiSnackbarContent-root')?.textContent ?? null;

describe('message bar', () => {
  it('a bar with an action stays up until it is pressed; pressing runs it once and closes the bar', () => {
    vi.useFakeTimers();
    const onPressed = vi.fn();
    const bar = showMessageBar('A new version is available', undefined, { action: { label: 'Reload', onPressed }, persistent: true });
    mount(<MessageBarSnackbar bar={bar} />);
    // Fifteen times the 4000 ms a plain bar gets, so a closing timer started by mistake would have
    // fired.
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(currentMessageBar()).toBe(bar);
    expect(text()).toBe('A new version is availableReload');
    const button = [...document.body.querySelectorAll('button')].find((b) => b.textContent === 'Reload')!;
    // The bar is passed as a fixed prop, so closing shows in the store and not in the DOM.
    act(() => button.click());
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(currentMessageBar()).toBeNull();
  });

  it('a plain bar closes by itself', () => {
    vi.useFakeTimers();
    const bar: MessageBar = showMessageBar('Copied to the clipboard');
    mount(<MessageBarSnackbar bar={bar} />);
    expect(text()).toBe('Copied to the clipboard');
    expect(document.body.querySelector('button')).toBeNull();
    act(() => {
      // 100 ms past the bar's own 4000 ms timer.
      vi.advanceTimersByTime(4100);
    });
    expect(currentMessageBar()).toBeNull();
  });
});
