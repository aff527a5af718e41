// A fetch over one in-memory file that answers Range like a static server (or ignores it), streams
// in chunks and counts what the reader actually pulled.
import type { FetchLike } from '../picture_request.ts';

export interface FakeServer {
  fetch: FetchLike;
  ranges: (string | undefined)[];
  /** Body bytes handed to readers so far. */
  pulled(): number;
}

export function fakeServer(file: Uint8Array, { honourRange = true, chunk = 1024, status = 200 } = {}): FakeServer {
  const ranges: (string | undefined)[] = [];
  let pulled = 0;
  const stream = (bytes: Uint8Array) => {
    let at = 0;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= bytes.length) { controller.close(); return; }
        const piece = bytes.slice(at, at + chunk);
        at += piece.length;
        pulled += piece.length;
        controller.enqueue(piece);
      },
    }, { highWaterMark: 0 });
  };
  const fetch: FetchLike = (_url, init) => {
    if (init.signal?.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'));
    const range = init.headers.Range;
    ranges.push(range);
    if (status !== 200) return Promise.resolve(new Response('nope', { status }));
    const match = range ? /^bytes=(\d+)-(\d+)$/.exec(range) : null;
    if (!honourRange || !match) return Promise.resolve(new Response(stream(file), { status: 200 }));
    const start = Number(match[1]);
    if (start >= file.length) return Promise.resolve(new Response(null, { status: 416 }));
    const end = Math.min(Number(match[2]), file.length - 1);
    return Promise.resolve(new Response(stream(file.subarray(start, end + 1)), {
      status: 206,
      headers: { 'Content-Range': `bytes ${start}-${end}/${file.length}` },
    }));
  };
  return { fetch, ranges, pulled: () => pulled };
}
