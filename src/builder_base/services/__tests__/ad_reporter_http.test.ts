/*
 * Checks that the HTTP client reads bodies up to a byte budget, gives up past it and cancels the
 * transfer. A stream made on demand records how much the client took, which shows that an endless
 * body is abandoned rather than collected.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient, maxBodyBytes } from '../ad_reporter_http';

/** An answer that produces `total` bytes (endless when Infinity) in chunks, counting what was pulled. */
function streamedAnswer(total: number, chunk = 16 * 1024) {
  const seen = { pulled: 0, cancelled: false };
  // With a high-water mark of 0 the stream produces nothing ahead of demand, so `pulled` counts
  // what the reader asked for.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // One byte over the budget arrives as sixteen full chunks and a last one of size 1; with
      // Infinity the chunk size wins each time.
      const size = Math.min(chunk, total - seen.pulled);
      if (size <= 0) return controller.close();
      seen.pulled += size;
      controller.enqueue(new Uint8Array(size).fill(0x20));
    },
    cancel() {
      seen.cancelled = true;
    },
  }, { highWaterMark: 0 });
  const client = new HttpClient(() => Promise.resolve(new Response(body, { headers: { 'Content-Type': 'application/json' } })));
  return { client, seen };
}

describe('HttpClient body budget', () => {
  it.each([
    ['exactly the budget', maxBodyBytes],
    ['an empty body', 0],
  ])('reads %s whole', async (_name, total) => {
    const { client, seen } = streamedAnswer(total);
    const response = await client.get('https://reports.test/v3/ping/');
    expect(response.body.length).toBe(total);
    expect(seen.cancelled).toBe(false);
  });

  it.each([
    ['one byte over', maxBodyBytes + 1],
    ['an endless body', Infinity],
  ])('stops reading %s once past the budget and cancels the transfer', async (_name, total) => {
    const { client, seen } = streamedAnswer(total);
    await expect(client.get('https://reports.test/v3/ping/')).rejects.toThrow(`The answer has more than ${maxBodyBytes} bytes`);
    // Rejecting alone would leave the sender running; the cancel is what ends the transfer.
    expect(seen.cancelled).toBe(true);
    // At most one chunk past the budget was pulled.
    expect(seen.pulled).toBeLessThanOrEqual(maxBodyBytes + 16 * 1024);
  });

  it('reads an answer without a body as empty', async () => {
    const client = new HttpClient(() => Promise.resolve(new Response(null, { status: 204 })));
    expect((await client.get('https://reports.test/v3/ping/')).body.length).toBe(0);
  });
});
