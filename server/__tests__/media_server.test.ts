/*
 * Checks the server of streamed tracks: mostly over HTTP against one running instance, and through
 * parseRange directly for an empty file and an absent header. One 100-byte track in a temporary
 * folder serves nearly all the cases, so the expected positions can be read straight from the
 * tables. Beside the served folder lies a file that no request may reach, either by its path or
 * through a link. The server is started once, and the tests only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseRange, startMediaServer, type MediaServer } from '../media_server';
import { rawGet } from './raw_request';

let work: string;
let server: MediaServer;
/**
 * Each byte equals its own position, so a slice shifted by even one byte fails the comparison.
 */
const bytes = Buffer.from(Array.from({ length: 100 }, (_, i) => i));

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'media-'));
  const root = path.join(work, 'media');
  // The space in the name makes every request for the track depend on percent-decoding:
  // /list%20one has to find "list one".
  mkdirSync(path.join(root, 'list one'), { recursive: true });
  writeFileSync(path.join(root, 'list one', 'a.mp3'), bytes);
  writeFileSync(path.join(work, 'secret.txt'), 'outside');
  // A link inside the root whose target is outside it. The path looks harmless, so it is refused
  // only if the server considers where the link leads.
  symlinkSync(path.join(work, 'secret.txt'), path.join(root, 'link.mp3'));
  server = await startMediaServer({ root });
});

afterAll(async () => {
  await server.close();
  rmSync(work, { recursive: true, force: true });
});

const get = (pathname: string, headers: Record<string, string> = {}, method = 'GET') => rawGet(server.port, pathname, headers, method);

describe('media server', () => {
  it('serves a whole file as audio/mpeg, open to any origin, announcing ranges', async () => {
    const res = await get('/list%20one/a.mp3');
    expect(res.status).toBe(200);
    expect(res.headers).toMatchObject({ 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes', 'access-control-allow-origin': '*', 'content-length': '100' });
    expect(res.body.equals(bytes)).toBe(true);
  });

  // RFC 9110 §14: every form of byte range on a 100-byte file. null: the whole file with 200.
  it.each([
    ['a closed range', 'bytes=10-19', 206, [10, 19]],
    ['an open range', 'bytes=90-', 206, [90, 99]],
    ['a suffix', 'bytes=-5', 206, [95, 99]],
    ['a suffix longer than the file: all of it', 'bytes=-500', 206, [0, 99]],
    ['a range past the end, cut to it', 'bytes=95-500', 206, [95, 99]],
    ['spaces around the range', 'bytes= 10-19 ', 206, [10, 19]],
    ['a range starting at the end', 'bytes=100-', 416, undefined],
    ['a range starting past the end', 'bytes=500-', 416, undefined],
    ['a last position before the first', 'bytes=500-100', 416, undefined],
    ['an empty suffix', 'bytes=-0', 416, undefined],
    ['several ranges: no multipart answer, so all of it', 'bytes=0-1,5-6', 200, null],
    ['several ranges, one in the file', 'bytes=0-1,500-600', 206, [0, 1]],
    ['several ranges, none in the file', 'bytes=200-300,400-', 416, undefined],
    ['a malformed range is ignored', 'bytes=abc', 200, null],
    ['a range with no positions is ignored', 'bytes=-', 200, null],
    ['a range with three parts is ignored', 'bytes=1-2-3', 200, null],
    ['another unit is ignored', 'items=0-1', 200, null],
  ] as const)('%s (%s) → %i', async (_name, range, status, slice) => {
    // Several ranges are first reduced to those inside the file: 0-1,500-600 leaves just 0-1 and
    // gets an ordinary 206, while 0-1,5-6 leaves two and brings the whole file.
    const res = await get('/list%20one/a.mp3', { Range: range });
    expect(res.status).toBe(status);
    // In the table undefined stands for 416, and a pair holds the first and last position, both
    // inclusive.
    if (slice === undefined) {
      expect(res.headers['content-range']).toBe('bytes */100');
    } else if (slice === null) {
      expect(res.headers['content-range']).toBeUndefined();
      expect(res.body.equals(bytes)).toBe(true);
    } else {
      expect(res.headers['content-range']).toBe(`bytes ${slice[0]}-${slice[1]}/100`);
      // The end of subarray is exclusive, hence the 1 added: [10, 19] compares with subarray(10,
      // 20), ten bytes.
      expect(res.body.equals(bytes.subarray(slice[0], slice[1] + 1))).toBe(true);
    }
  });

  it('sends a strong ETag and honours If-Range: the same version gets the range, another one the whole file', async () => {
    const { headers } = await get('/list%20one/a.mp3');
    const etag = String(headers.etag);
    const lastModified = String(headers['last-modified']);
    // Quoted and without the W/ prefix, which makes it a strong tag; If-Range accepts no other
    // kind.
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    // A client may send back either the tag or the date. The date is moved by a full minute
    // because HTTP dates count whole seconds, and one that is merely earlier than Last-Modified
    // must not match.
    const cases: Array<[string, number]> = [
      [etag, 206],
      [lastModified, 206],
      ['"another-version"', 200],
      [`W/${etag}`, 200], // a weak tag never matches strongly
      [new Date(Date.parse(lastModified) - 60_000).toUTCString(), 200],
      ['not a validator', 200],
    ];
    for (const [ifRange, status] of cases) {
      const res = await get('/list%20one/a.mp3', { Range: 'bytes=10-19', 'If-Range': ifRange });
      expect([ifRange, res.status, res.body.length]).toEqual([ifRange, status, status === 206 ? 10 : 100]);
      expect(res.headers.etag).toBe(etag);
    }
  });

  // A missing file, a folder, three ways of climbing out, the link, and an escape sequence cut
  // short. decodeURIComponent throws on that last one, so it must end as a 404 and not as a failed
  // request.
  it.each(['/list%20one/missing.mp3', '/list%20one', '/../secret.txt', '/%2e%2e/secret.txt', '/list%20one/..%2f..%2fsecret.txt', '/link.mp3', '/%E0%A4%A'])(
    '%s is not found',
    async (pathname) => {
      const res = await get(pathname);
      expect(res.status).toBe(404);
      expect(res.body.toString()).not.toContain('outside');
    },
  );

  it('answers HEAD without a body and a CORS preflight for Range', async () => {
    const head = await get('/list%20one/a.mp3', {}, 'HEAD');
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([200, '100', 0]);
    // A page on another port is another origin, so the browser may ask with OPTIONS before sending
    // these headers; unless both are allowed, script there could not resume a track with If-Range.
    const preflight = await get('/list%20one/a.mp3', { Origin: 'http://127.0.0.1:1', 'Access-Control-Request-Headers': 'range' }, 'OPTIONS');
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-headers']).toBe('Range, If-Range');
    expect((await get('/list%20one/a.mp3', {}, 'DELETE')).status).toBe(405);
  });

  it('finds no range in an empty file, and none without a header', () => {
    // With length 0 there is not even a position 0, so an open range and a suffix both fail,
    // though either would fit any longer file.
    expect(parseRange('bytes=0-', 0)).toBe('unsatisfiable');
    expect(parseRange('bytes=-5', 0)).toBe('unsatisfiable');
    expect(parseRange(undefined, 10)).toBe('none');
  });
});
