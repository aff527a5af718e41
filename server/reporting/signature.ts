// Server side of the impression-report signature, written from the protocol rules alone so that a
// fault in the app's own signing shows up here instead of being copied.
import { createHmac, timingSafeEqual } from 'node:crypto';

/** HMAC-SHA-1 (RFC 2104); texts are taken as UTF-8. */
export function hmacSha1(key: string | Uint8Array, data: string | Uint8Array): Buffer {
  return createHmac('sha1', typeof key === 'string' ? Buffer.from(key, 'utf8') : key)
    .update(typeof data === 'string' ? Buffer.from(data, 'utf8') : data)
    .digest();
}

/** The text an impression report signs: appKey:t:network:event. */
export function signedText(appKey: string, t: string, network: string, event: string): string {
  return `${appKey}:${t}:${network}:${event}`;
}

/** The signature the app must send as "_s" for `message` (27 characters). */
export function expectedSignature(signingKey: string, message: string): string {
  const urlSafe = hmacSha1(signingKey, message).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
  return encodeURIComponent(urlSafe.replace(/=/g, '')).toLowerCase();
}

/** Constant-time comparison of a received "_s" with the expected one. */
export function signatureMatches(signingKey: string, message: string, received: string | null | undefined): boolean {
  if (typeof received !== 'string' || received.length === 0) return false;
  const expected = Buffer.from(expectedSignature(signingKey, message), 'utf8');
  const given = Buffer.from(received, 'utf8');
  return expected.length === given.length && timingSafeEqual(expected, given);
}
