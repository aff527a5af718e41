// What the cover worker does with one message: read only the tag's bytes of a file (HTTP Range:
// the first 10 bytes, then the rest of the tag), or take bytes given, and extract the first picture.
// The same code runs on the main thread when workers are unavailable. Nothing here throws or rejects.
import { extractFirstPicture, measureTag, TAG_HEADER_BYTES, type FirstPictureResult } from './first_picture.ts';

export type PictureRequest =
  | { id: number; url: string }
  | { id: number; bytes: Uint8Array | ArrayBuffer }
  | { id: number; cancel: true };

export type PictureFailure =
  | 'no-tag' | 'no-picture' | 'malformed' | 'fetch-failed' | 'aborted' | 'timeout' | 'bad-request' | 'worker-failed';

export type PictureReply =
  | { id: number; ok: true; bytes: Uint8Array; mime: string; pictureType: number; bytesRead: number }
  | { id: number; ok: false; reason: PictureFailure; detail: string; bytesRead: number };

export type FetchLike = (url: string, init: { headers: Record<string, string>; signal?: AbortSignal }) => Promise<Response>;

export interface PictureRequestOptions {
  fetch?: FetchLike;
  signal?: AbortSignal;
}

/** Answers one request; the transfer list holds the picture's buffer. */
export async function answerPictureRequest(message: unknown, options: PictureRequestOptions = {}): Promise<{ reply: PictureReply; transfer: ArrayBuffer[] }> {
  const id = isRecord(message) && typeof message.id === 'number' ? message.id : -1;
  let bytesRead = 0;
  const fail = (reason: PictureFailure, detail: string) => ({ reply: { id, ok: false as const, reason, detail, bytesRead }, transfer: [] });
  try {
    let result: FirstPictureResult;
    if (isRecord(message) && typeof message.url === 'string') {
      const read = await readFromUrl(message.url, options.fetch ?? ((url, init) => fetch(url, init)), options.signal);
      bytesRead = read.bytesRead;
      if ('failure' in read) return fail(read.failure, read.detail);
      result = read.result;
    } else if (isRecord(message) && (message.bytes instanceof Uint8Array || message.bytes instanceof ArrayBuffer)) {
      const bytes = message.bytes instanceof Uint8Array ? message.bytes : new Uint8Array(message.bytes);
      bytesRead = bytes.length;
      result = extractFirstPicture(bytes);
    } else {
      return fail('bad-request', 'expected { id, url } or { id, bytes }');
    }
    if (result.kind === 'none') return fail(result.reason, result.reason === 'no-tag' ? 'no ID3v2 tag' : 'tag has no attached picture');
    if (result.kind === 'malformed') return fail('malformed', result.reason);
    const { data, mime, pictureType } = result.picture;
    return { reply: { id, ok: true, bytes: data, mime, pictureType, bytesRead }, transfer: [data.buffer as ArrayBuffer] };
  } catch (error) {
    if (options.signal?.aborted) return fail('aborted', 'cancelled');
    return fail('fetch-failed', String(error));
  }
}

/**
 * The worker's message listener: answers requests through `post`, and cancels a running one on
 * { id, cancel: true }. Exported apart from the worker so it can be driven without one.
 */
export function createPictureMessageHandler(post: (reply: PictureReply, transfer: ArrayBuffer[]) => void, options: Omit<PictureRequestOptions, 'signal'> = {}) {
  const running = new Map<number, AbortController>();
  return (event: { data: unknown }): Promise<void> => {
    const message = event.data;
    if (isRecord(message) && message.cancel === true) {
      if (typeof message.id === 'number') running.get(message.id)?.abort();
      return Promise.resolve();
    }
    const controller = new AbortController();
    const id = isRecord(message) && typeof message.id === 'number' ? message.id : undefined;
    if (id !== undefined) running.get(id)?.abort();
    if (id !== undefined) running.set(id, controller);
    return answerPictureRequest(message, { ...options, signal: controller.signal }).then(({ reply, transfer }) => {
      if (id !== undefined && running.get(id) === controller) running.delete(id);
      try {
        post(reply, transfer);
      } catch (error) {
        post({ id: reply.id, ok: false, reason: 'worker-failed', detail: String(error), bytesRead: reply.bytesRead }, []);
      }
    });
  };
}

type UrlRead = { result: FirstPictureResult; bytesRead: number } | { failure: PictureFailure; detail: string; bytesRead: number };

async function readFromUrl(url: string, fetchFn: FetchLike, signal: AbortSignal | undefined): Promise<UrlRead> {
  const bodies: BodyReader[] = [];
  const bytesRead = () => bodies.reduce((n, b) => n + b.bytesRead, 0);
  try {
    const first = await fetchFn(url, { headers: { Range: `bytes=0-${TAG_HEADER_BYTES - 1}` }, signal });
    if (first.status === 416) return { result: { kind: 'none', reason: 'no-tag' }, bytesRead: 0 }; // empty file
    if (first.status !== 200 && first.status !== 206) return { failure: 'fetch-failed', detail: `HTTP ${first.status}`, bytesRead: 0 };
    const firstBody = new BodyReader(first);
    bodies.push(firstBody);
    const head = await firstBody.take(TAG_HEADER_BYTES);
    if (first.status === 206) await firstBody.finish();
    const measure = measureTag(head);
    if (measure.kind !== 'tag') return { result: extractFirstPicture(head), bytesRead: bytesRead() };
    const rest = measure.length - head.length;
    let tail: Uint8Array;
    if (first.status === 206) {
      if (rangeStart(first) !== 0) return { failure: 'fetch-failed', detail: 'answered another range', bytesRead: bytesRead() };
      if (rest <= 0) {
        tail = new Uint8Array(0);
      } else {
        const second = await fetchFn(url, { headers: { Range: `bytes=${head.length}-${measure.length - 1}` }, signal });
        const secondBody = new BodyReader(second);
        bodies.push(secondBody);
        if (second.status === 206 && rangeStart(second) === head.length) {
          tail = await secondBody.take(rest);
          await secondBody.finish();
        } else if (second.status === 200) {
          await secondBody.skip(head.length);
          tail = await secondBody.take(rest);
        } else if (second.status === 416) {
          tail = new Uint8Array(0); // the file ends at the header: the extractor says malformed
        } else {
          return { failure: 'fetch-failed', detail: `HTTP ${second.status}`, bytesRead: bytesRead() };
        }
      }
    } else {
      // Range ignored: the whole file is coming, so read on until the tag's end and stop there.
      tail = await firstBody.take(rest);
    }
    const tag = new Uint8Array(head.length + tail.length);
    tag.set(head);
    tag.set(tail, head.length);
    return { result: extractFirstPicture(tag), bytesRead: bytesRead() };
  } catch (error) {
    if (signal?.aborted) return { failure: 'aborted', detail: 'cancelled', bytesRead: bytesRead() };
    return { failure: 'fetch-failed', detail: String(error), bytesRead: bytesRead() };
  } finally {
    for (const b of bodies) b.cancel();
  }
}

function rangeStart(response: Response): number | undefined {
  const match = /^bytes\s+(\d+)-/i.exec(response.headers.get('Content-Range') ?? '');
  return match ? Number(match[1]) : 0; // a 206 without a readable Content-Range answers the range asked for
}

// Reads a response body piece by piece, so that no more than needed is pulled.
class BodyReader {
  bytesRead = 0;
  private readonly reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  private whole: Promise<ArrayBuffer> | undefined;
  private leftover: Uint8Array = new Uint8Array(0);
  private ended = false;

  constructor(response: Response) {
    if (response.body) {
      this.reader = response.body.getReader();
    } else {
      this.whole = response.arrayBuffer();
      this.whole.catch(() => undefined); // read or not, a failure must not go unhandled
    }
  }

  async take(n: number): Promise<Uint8Array> {
    const parts: Uint8Array[] = [];
    let have = 0;
    while (have < n) {
      const chunk = await this.next(n - have);
      if (!chunk) break;
      parts.push(chunk);
      have += chunk.length;
    }
    const out = new Uint8Array(have);
    let at = 0;
    for (const p of parts) { out.set(p, at); at += p.length; }
    return out;
  }

  async skip(n: number): Promise<void> {
    let left = n;
    while (left > 0) {
      const chunk = await this.next(left);
      if (!chunk) return;
      left -= chunk.length;
    }
  }

  /**
   * Reads to the end of a body that should be over, so the response completes (and its connection
   * stays reusable); cancels it instead when more than `slack` bytes still come.
   */
  async finish(slack = 1024): Promise<void> {
    let extra = 0;
    while (extra <= slack) {
      const chunk = await this.next(slack + 1);
      if (!chunk) return;
      extra += chunk.length;
    }
    this.cancel();
  }

  cancel(): void {
    if (this.ended) return;
    this.ended = true;
    this.reader?.cancel().catch(() => undefined);
  }

  // At most `max` bytes, or undefined at the end.
  private async next(max: number): Promise<Uint8Array | undefined> {
    while (this.leftover.length === 0) {
      if (this.ended) return undefined;
      if (this.whole) {
        this.leftover = new Uint8Array(await this.whole);
        this.ended = true;
      } else if (this.reader) {
        const { done, value } = await this.reader.read();
        if (done) { this.ended = true; return undefined; }
        this.leftover = value;
      } else {
        return undefined;
      }
      this.bytesRead += this.leftover.length;
    }
    const piece = this.leftover.subarray(0, max);
    this.leftover = this.leftover.subarray(piece.length);
    return piece;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
