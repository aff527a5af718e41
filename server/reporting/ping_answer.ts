// What the stand-in answers to /v3/ping/: a JSON body by default, or the awkward answers the app
// must survive (a body in ISO-8859-1, no or an unknown charset, an HTML error page, a dropped line).

export interface PingAnswer {
  /** Default 200. The app does not look at it, only at the body. */
  readonly status?: number;
  /** A JSON value, serialised as the body (ignored when `text` is given). */
  readonly body?: unknown;
  /** A body sent as written, e.g. broken JSON or an HTML page. */
  readonly text?: string;
  /**
   * Named in Content-Type and used to encode the body. "utf-8" (default) or "iso-8859-1" (also
   * "latin1"); null names none and any other label is sent as given: both encode in ISO-8859-1, as a
   * client must then assume.
   */
  readonly charset?: string | null;
  /** Default "application/json". */
  readonly mediaType?: string;
  /** Wait this long before answering. */
  readonly delayMs?: number;
  /** Close the connection without answering (a network failure). */
  readonly drop?: boolean;
}

/** Leaves ads on and the interstitial interval at the app's default. */
export const defaultPingAnswer: PingAnswer = { body: { isEnabled: true } };

export const pingAnswers = {
  json: (body: unknown, status = 200): PingAnswer => ({ body, status }),
  /** The body in ISO-8859-1; `charset: null` leaves the charset out of Content-Type. */
  latin1: (body: unknown, charset: string | null = 'iso-8859-1'): PingAnswer => ({ text: JSON.stringify(body), charset }),
  htmlError: (status = 502): PingAnswer => ({
    status,
    mediaType: 'text/html',
    text: `<!DOCTYPE html>\n<html><head><title>${status} Bad Gateway</title></head><body><h1>Bad Gateway</h1><p>The service is unavailable.</p></body></html>\n`,
  }),
  dropped: (): PingAnswer => ({ drop: true }),
} as const;

export interface EncodedAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly body: Buffer;
  readonly delayMs: number;
  readonly drop: boolean;
}

const maxDelayMs = 120_000;

function isUtf8(label: string): boolean {
  return /^utf-?8$/i.test(label.trim());
}

/** Checks an answer (it may come from a test over HTTP) and encodes it; throws a clear error when it is bad. */
export function encodePingAnswer(answer: unknown): EncodedAnswer {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) throw new Error('A ping answer must be an object');
  const a = answer as Record<string, unknown>;
  const known = ['status', 'body', 'text', 'charset', 'mediaType', 'delayMs', 'drop'];
  const unknownKeys = Object.keys(a).filter((k) => !known.includes(k));
  if (unknownKeys.length) throw new Error(`Unknown ping answer field(s): ${unknownKeys.join(', ')} (known: ${known.join(', ')})`);
  const status = a.status ?? 200;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) throw new Error('status must be an integer from 200 to 599');
  if (a.text !== undefined && typeof a.text !== 'string') throw new Error('text must be a string');
  if (a.drop !== true && a.text === undefined && !('body' in a)) throw new Error('A ping answer needs a body (JSON value) or a text');
  const charset = a.charset === undefined ? 'utf-8' : a.charset;
  if (charset !== null && (typeof charset !== 'string' || !/^[A-Za-z0-9._:-]{1,40}$/.test(charset))) throw new Error('charset must be a charset label or null');
  const mediaType = a.mediaType ?? 'application/json';
  if (typeof mediaType !== 'string' || !/^[\w.+-]+\/[\w.+-]+$/.test(mediaType)) throw new Error('mediaType must look like "type/subtype"');
  const delayMs = a.delayMs ?? 0;
  if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > maxDelayMs) throw new Error(`delayMs must be an integer from 0 to ${maxDelayMs}`);
  if (a.drop !== undefined && typeof a.drop !== 'boolean') throw new Error('drop must be a boolean');

  const text = typeof a.text === 'string' ? a.text : a.drop === true && !('body' in a) ? '' : JSON.stringify(a.body);
  if (text === undefined) throw new Error('body must be a JSON value');
  let body: Buffer;
  if (charset !== null && isUtf8(charset)) {
    body = Buffer.from(text, 'utf8');
  } else {
    const tooWide = [...text].find((c) => (c.codePointAt(0) ?? 0) > 0xff);
    if (tooWide !== undefined) throw new Error(`"${tooWide}" cannot be written in ISO-8859-1`);
    body = Buffer.from(text, 'latin1');
  }
  return {
    status,
    contentType: charset === null ? mediaType : `${mediaType}; charset=${charset}`,
    body,
    delayMs,
    drop: a.drop === true,
  };
}
