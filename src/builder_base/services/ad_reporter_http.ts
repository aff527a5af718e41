// The few HTTP operations the ad reporter needs, over fetch. A client can be closed, which abandons its
// requests still in flight; every request is bounded in time and size so a stalled or huge answer
// can never hold the reporter. The size is counted while the body streams in (after any gzip the
// browser undid), so a huge or compressed answer is never held whole.

export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header; null when absent. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export type FetchFunction = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

export const httpTimeoutMs = 30_000;
export const maxBodyBytes = 256 * 1024;

export class HttpClient {
  readonly #fetch: FetchFunction;
  readonly #controllers = new Set<AbortController>();
  #closed = false;

  constructor(fetchFunction: FetchFunction = (url, init) => fetch(url, init)) {
    this.#fetch = fetchFunction;
  }

  async get(url: string): Promise<HttpResponse> {
    if (this.#closed) throw new Error('The HTTP client is closed');
    const controller = new AbortController();
    this.#controllers.add(controller);
    const timer = setTimeout(() => controller.abort(new Error(`No answer within ${httpTimeoutMs} ms`)), httpTimeoutMs);
    try {
      const response = await this.#fetch(url, { signal: controller.signal });
      const body = await readBody(response, maxBodyBytes);
      return { status: response.status, contentType: response.headers.get('content-type'), body };
    } finally {
      clearTimeout(timer);
      this.#controllers.delete(controller);
    }
  }

  close(): void {
    this.#closed = true;
    for (const controller of this.#controllers) controller.abort(new Error('The HTTP client was closed'));
    this.#controllers.clear();
  }
}

/** The whole body, read piece by piece; fails, and stops the transfer, once more than `limit` bytes came. */
export async function readBody(response: Response, limit: number): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.byteLength;
      if (length > limit) throw new Error(`The answer has more than ${limit} bytes; reading stopped there`);
      parts.push(value);
    }
  } catch (error) {
    // Cancelling closes the connection, so the rest of the answer is never fetched.
    reader.cancel(error).catch(() => undefined);
    throw error;
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.byteLength;
  }
  return body;
}

/** The charset parameter of a Content-Type value, lower-cased; undefined when none is named. */
export function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const [key, ...rest] = part.split('=');
    if (key?.trim().toLowerCase() !== 'charset') continue;
    const value = rest.join('=').trim().replace(/^"(.*)"$/, '$1').trim().toLowerCase();
    return value === '' ? undefined : value;
  }
  return undefined;
}

const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

// Byte for code point. TextDecoder's "iso-8859-1" is really windows-1252, which differs in 0x80–0x9F.
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return text;
}

/** Decodes with the Content-Type's charset; ISO-8859-1 when none, or one this runtime does not know, is named. */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || latin1Labels.has(charset)) return decodeLatin1(body);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return decodeLatin1(body);
  }
  return decoder.decode(body);
}
