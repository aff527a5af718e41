// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { mount } from '../search/__tests__/search_fixtures';
import { ContentFailureDialog } from '../content_failure_dialog';

describe('ContentFailureDialog', () => {
  it.each([
    ['with a message', 'Could not load the playlist', ['Error', 'Could not load the playlist', 'Try again']],
    ['without a message: only the title and the button', undefined, ['Error', 'Try again']],
    ['an empty message counts as none', '', ['Error', 'Try again']],
  ])('%s', (_name, message, texts) => {
    const { container } = mount(<ContentFailureDialog title="Error" message={message} onRetry={() => {}} />);
    const panel = container.querySelector('[role="alertdialog"]') as HTMLElement;
    // querySelectorAll returns matches in document order, so one comparison checks the texts,
    // their order and the absence of an empty paragraph when the message is undefined or ''.
    expect([...panel.querySelectorAll('h2, p, button')].map((e) => e.textContent)).toEqual(texts);
    // Three texts means that a message is on screen; the panel may point to a description only in
    // that case, so the two-text rows expect no attribute.
    expect(panel.getAttribute('aria-describedby') !== null).toBe(texts.length === 3);
  });

  it('"Try again" runs onRetry each time; a failing retry is printed and the panel stays', () => {
    const onRetry = vi.fn();
    const { container } = mount(<ContentFailureDialog title="Error" onRetry={onRetry} />);
    const retry = container.querySelector('button') as HTMLButtonElement;
    act(() => retry.click());
    act(() => retry.click());
    expect(onRetry).toHaveBeenCalledTimes(2);

    // The spy both silences the console and records what is printed. It is set up after the two
    // successful clicks, so only the failing third one is examined.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    onRetry.mockImplementation(() => {
      throw new Error('still offline');
    });
    act(() => retry.click());
    expect(log.mock.calls.flat().join(' ')).toContain('still offline');
    // The button still being there shows that the thrown error did not unmount the panel, so the
    // user can try again.
    expect(container.querySelector('button')).not.toBeNull();
    log.mockRestore();
  });
});
