// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { announce, LiveRegion } from '../live_region';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the live region', () => {
  it('is one polite status that says the latest text, a repeat as a new node, and ignores empty texts', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    act(() => root.render(<LiveRegion />));
    const region = host.querySelector('[role="status"]')!;
    expect(region.getAttribute('aria-live')).toBe('polite');

    act(() => announce('Now playing: Hymn 1, Choir'));
    // Kept to compare identity later: the span is keyed by announcement id, so the same text under
    // a new id gets a different node.
    const first = region.firstElementChild;
    expect(region.textContent).toBe('Now playing: Hymn 1, Choir');
    act(() => announce('Now playing: Hymn 1, Choir'));
    expect(region.firstElementChild).not.toBe(first);
    // Trims to an empty string, so `announce` returns before replacing the current announcement
    // and the earlier text stays.
    act(() => announce('   '));
    expect(region.textContent).toBe('Now playing: Hymn 1, Choir');
    act(() => root.unmount());
  });
});
