/*
 * Pins down when StreamWatch.whenQuiet may resolve while an audio answer passes through the watch.
 * Bodies are fed by hand through feedable; whenQuiet is asked once and the fake clock then moved
 * to just before and just after the quietAfterMs limit, so resolving too early fails as well as
 * too late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamWatch, quietAfterMs } from '../stream_watch';

// An answer whose body the test feeds chunk by chunk.
function feedable() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  // The stream's constructor calls start synchronously, so controller is set before feedable
  // returns.
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  const response = new Response(body, { status: 206, statusText: 'Partial Content', headers: { 'Content-Range': 'bytes 0-5/6' } });
  return { response, push: (text: string) => controller.enqueue(new TextEncoder().encode(text)), close: () => controller.close(), fail: () => controller.error(new TypeError('network error')) };
}
type Feedable = ReturnType<typeof feedable>;

describe('the watch on the user\'s own audio', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Whether `whenQuiet`, asked now, has resolved after `ms` more. */
  function quietWithin(watch: StreamWatch) {
    // The returned function keeps adding to one wait: after(quietAfterMs - 100) followed by
    // after(200) looks 100 ms past the limit.
    let quiet = false;
    void watch.whenQuiet().then(() => (quiet = true));
    return async (ms: number) => {
      // The async form also lets promise callbacks run, so quiet is up to date when returned, even
      // for 0 ms.
      await vi.advanceTimersByTimeAsync(ms);
      return quiet;
    };
  }

  it('passes the answer through unchanged', async () => {
    vi.useRealTimers();
    const watch = new StreamWatch();
    const source = feedable();
    const passed = await watch.watch(Promise.resolve(source.response));
    source.push('abc');
    source.push('def');
    source.close();
    expect([passed.status, passed.statusText, passed.headers.get('content-range')]).toEqual([206, 'Partial Content', 'bytes 0-5/6']);
    expect(await passed.text()).toBe('abcdef');
    // A Response with status 204 may not carry a body; rebuilding one around a stream would throw.
    expect((await watch.watch(Promise.resolve(new Response(null, { status: 204 })))).status).toBe(204);
  });

  it('is quiet with nothing watched, and busy while a request awaits its answer however long', async () => {
    const watch = new StreamWatch();
    expect(await quietWithin(watch)(0)).toBe(true);
    let answer!: (r: Response) => void;
    const passed = watch.watch(new Promise<Response>((resolve) => (answer = resolve)));
    const after = quietWithin(watch);
    expect(await after(3 * quietAfterMs)).toBe(false);
    answer(new Response('abc'));
    await passed;
    expect(await after(quietAfterMs - 100)).toBe(false);
    expect(await after(200)).toBe(true);
  });

  it('flowing bytes keep it busy; a stream held open without bytes stops counting after a while', async () => {
    const watch = new StreamWatch();
    const source = feedable();
    const reader = (await watch.watch(Promise.resolve(source.response))).body!.getReader();
    const after = quietWithin(watch);
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(quietAfterMs - 100);
      source.push('more');
      await reader.read();
    }
    // Each gap between chunks was 100 ms short of quietAfterMs, so the wait asked for before the
    // loop is still open although the rounds together lasted longer than one gap.
    expect(await after(200)).toBe(false);
    expect(await after(quietAfterMs)).toBe(true);
  });

  it.each([
    ['read to its end', (s: Feedable, passed: Response) => { s.close(); return passed.text(); }],
    ['cancelled by the player', (_s: Feedable, passed: Response) => passed.body!.cancel()],
    ['failed on the network', (s: Feedable, passed: Response) => { s.fail(); return passed.text().catch(() => undefined); }],
  ])('once a stream is %s, the next request of the player within a while still holds the store', async (_name, end) => {
    const watch = new StreamWatch();
    const source = feedable();
    const passed = await watch.watch(Promise.resolve(source.response));
    // Nearly uses up the limit counted from the answer. The false expected quietAfterMs - 100
    // after the end therefore shows that the end itself starts the count afresh.
    await vi.advanceTimersByTimeAsync(quietAfterMs - 100);
    await end(source, passed);
    const after = quietWithin(watch);
    expect(await after(quietAfterMs - 100)).toBe(false);
    expect(await after(200)).toBe(true);
  });
});
