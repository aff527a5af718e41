/*
 * Checks the HMAC and signature functions on their own, without a server. The HMAC is held against
 * published test vectors, and the finished signature against a second implementation built on Web
 * Crypto, so a mistake shared by signing and checking would still show. The last test feeds the
 * matcher signatures that are nearly right and expects each to be refused.
 */
import { describe, expect, it } from 'vitest';
import { expectedSignature, hmacSha1, signatureMatches, signedText } from '../reporting/signature';

const hex = (s: string) => Buffer.from(s, 'hex');

// RFC 2202, section 3.
const rfc2202: Array<[string, Buffer | string, Buffer | string, string]> = [
  ['1', hex('0b'.repeat(20)), 'Hi There', 'b617318655057264e28bc0b6fb378c8ef146be00'],
  ['2', 'Jefe', 'what do ya want for nothing?', 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
  ['3', hex('aa'.repeat(20)), hex('dd'.repeat(50)), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
  ['4', hex('0102030405060708090a0b0c0d0e0f10111213141516171819'), hex('cd'.repeat(50)), '4c9007f4026250c6bc8414f9bf50c86c2d7235da'],
  ['5', hex('0c'.repeat(20)), 'Test With Truncation', '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
  ['6', hex('aa'.repeat(80)), 'Test Using Larger Than Block-Size Key - Hash Key First', 'aa4ae5e15272d00e95705637ce8a3b55ed402112'],
  ['7', hex('aa'.repeat(80)), 'Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data', 'e8e99d0f45237d786d6bbaa7965c7808bbff1a91'],
];

// An independent signer: Web Crypto for the HMAC, btoa for Base64, then the protocol's steps.
async function webCryptoSignature(key: string, message: string): Promise<string> {
  // Text is encoded as UTF-8 for both key and message, which the non-ASCII case depends on.
  const enc = new TextEncoder();
  const cryptoKey = await crypto.subtle.importKey('raw', enc.encode(key), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const digest = new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, enc.encode(message)));
  const base64 = btoa(String.fromCharCode(...digest));
  const urlSafe = base64.split('+').join('-').split('/').join('_').split('=').join('');
  // After the replacements just letters, digits, - and _ remain, which encodeURIComponent leaves
  // as they are, so lower-casing is the step that changes the text here.
  return encodeURIComponent(urlSafe).toLowerCase();
}

describe('HMAC-SHA-1', () => {
  // The rows mix strings and buffers, so both argument types are covered, and the 80-byte keys
  // exceed SHA-1's 64-byte block, where HMAC hashes the key first.
  it.each(rfc2202)('matches RFC 2202 test case %s', (_n, key, data, digest) => {
    expect(hmacSha1(key, data).toString('hex')).toBe(digest);
  });
});

describe('impression signature', () => {
  // Besides ordinary reports, the cases take in a message with non-ASCII letters, a one-character
  // key and an empty message, which must still give a full-length signature.
  const cases: Array<[string, string]> = [
    ['7d3e9a1c', signedText('5b7c2e91-4d3a-4f6e-9a80-1c2d3e4f5a6b', '1712400000000', 'admob', 'i')],
    ['00000000', signedText('a', '0', 'admob', 'i')],
    ['ffffffff', 'ünïcödé:text'],
    ['k', ''],
  ];

  it.each(cases)('agrees with an independent signer (key %s)', async (key, message) => {
    const expected = await webCryptoSignature(key, message);
    const signature = expectedSignature(key, message);
    expect(signature).toBe(expected);
    // 20 digest bytes make 28 Base64 characters including one =, and dropping that leaves 27.
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
    expect(signatureMatches(key, message, expected)).toBe(true);
  });

  it('rejects a near miss, an upper-cased signature, another key and nothing', async () => {
    const message = signedText('app', '1712400000000', 'admob', 'i');
    const good = await webCryptoSignature('7d3e9a1c', message);
    // Picks b when the first character is already a, so the result differs from the good signature
    // in exactly one place.
    const flipped = (good[0] === 'a' ? 'b' : 'a') + good.slice(1);
    expect(signatureMatches('7d3e9a1c', message, flipped)).toBe(false);
    // Makes sure there is a letter to upper-case; without one the next check would compare the
    // good signature with itself.
    expect(good).toMatch(/[a-z]/);
    expect(signatureMatches('7d3e9a1c', message, good.toUpperCase())).toBe(false);
    // The key differs in its last character alone.
    expect(signatureMatches('7d3e9a1d', message, good)).toBe(false);
    expect(signatureMatches('7d3e9a1c', message, `${good}=`)).toBe(false);
    // Null stands for a signature that was not sent; it must give false rather than throw, just as
    // the empty text does.
    expect(signatureMatches('7d3e9a1c', message, null)).toBe(false);
    expect(signatureMatches('7d3e9a1c', message, '')).toBe(false);
  });
});
