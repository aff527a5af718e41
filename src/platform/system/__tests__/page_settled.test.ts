// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageSettled, pictureWaitLimitMs } from '../page_settled';

function picture(complete: boolean): HTMLImageElement {
  const image = document.createElement('img');
  // An own property hides the element's built-in getter and stays fixed, so a picture made with
  // false still reads as incomplete after its load event; only the event can end the wait.
  Object.defineProperty(image, 'complete', { value: complete });
  document.body.append(image);
  return image;
}

/** Whether pageSettled has resolved, asked now. */
function watchSettled(): () => boolean {
  let settled = false;
  // The flag flips in a promise callback, so the returned function must be asked again after
  // timers and microtasks have run.
  void pageSettled().then(() => (settled = true));
  return () => settled;
}

describe('pageSettled', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  it('waits for a picture still loading, and lets a failed one count as done', async () => {
    // Faked before pageSettled is called, so that the timers it starts obey the test's clock.
    vi.useFakeTimers();
    const loading = picture(false);
    const failing = picture(false);
    picture(true);
    const settled = watchSettled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled()).toBe(false);
    loading.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled()).toBe(false);
    failing.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled()).toBe(true);
  });

  it('gives up on a picture that never arrives after the limit', async () => {
    vi.useFakeTimers();
    picture(false);
    const settled = watchSettled();
    // Stops 1 ms short of the limit; the next 1000 ms end 999 ms past it.
    await vi.advanceTimersByTimeAsync(pictureWaitLimitMs - 1);
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled()).toBe(true);
  });
});
