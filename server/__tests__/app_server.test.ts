/*
 * Checks the app's static file server over HTTP: byte ranges, compression, caching and policy
 * headers, the fallback to index.html for routes, and what it refuses. A small build folder is
 * written under a temporary directory before the tests, and one server started on it answers them
 * all. Requests go through get(), which takes the port from that server. No test changes the
 * folder, so they do not depend on each other's order. Some files exist only to be refused, such
 * as a dotfile inside the folder and a text file beside it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { immutableCaching, startAppServer, type AppServer } from '../app_server';
import { brotliOf } from '../precompressed';
import { rawGet } from './raw_request';

let work: string;
let server: AppServer;
/**
 * Byte i has the value i, so the first byte of a partial body shows the offset it was cut from: 90
 * for bytes=90-.
 */
const track = Buffer.from(Array.from({ length: 100 }, (_, i) => i));
const page = '<!doctype html><title>app</title>';
/**
 * Long and repetitive so that compression pays: a test below expects the gzipped body to be under
 * half this length.
 */
const bigScript = `export const hymns = [${Array.from({ length: 400 }, (_, i) => `"hymn ${i}"`).join(',')}];`;
// The bigger page, as the build leaves it: with a compressed copy beside it.
const bigPage = `<!doctype html><title>app</title>${'<p>hymn</p>'.repeat(200)}`;
/**
 * Kept so that a test can compare the body sent with the copy on disk, byte for byte. Set in
 * beforeAll because brotliOf is asynchronous.
 */
let scriptCopy: Buffer;
const policy = "default-src 'self'; worker-src 'self'; frame-ancestors 'none'";

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'app-server-'));
  const root = path.join(work, 'build');
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  mkdirSync(path.join(root, 'downloaded_assets', 'list'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), page);
  writeFileSync(path.join(root, 'assets', 'index-Bx12ab34.js'), 'export {};');
  writeFileSync(path.join(root, 'assets', 'big-Cd56ef78.js'), bigScript);
  // The assertion is needed because brotliOf can give undefined instead of a copy; this text is
  // large enough to get one.
  scriptCopy = (await brotliOf(Buffer.from(bigScript)))!;
  // Same content as big-Cd56ef78.js, but with a .br file beside it. Brotli for the big file has to
  // be made by the server, while this one has a copy ready to send.
  writeFileSync(path.join(root, 'assets', 'copied-Ef90ab12.js'), bigScript);
  writeFileSync(path.join(root, 'assets', 'copied-Ef90ab12.js.br'), scriptCopy);
  writeFileSync(path.join(root, 'page.html'), bigPage);
  writeFileSync(path.join(root, 'page.html.br'), (await brotliOf(Buffer.from(bigPage)))!);
  writeFileSync(path.join(root, 'sw.js'), 'self;');
  writeFileSync(path.join(root, 'manifest.webmanifest'), '{}');
  writeFileSync(path.join(root, 'robots.txt'), 'User-agent: *\n');
  // Really present in the folder, so the 404 expected for it below comes from its name and not
  // from its absence.
  writeFileSync(path.join(root, '.hidden'), 'no');
  writeFileSync(path.join(root, 'downloaded_assets', 'list', 'a.mp3'), track);
  // Lies one level above the served root; the word "outside" in a body would prove that a request
  // path had escaped.
  writeFileSync(path.join(work, 'secret.txt'), 'outside');
  // No port is passed; the tests read the one in use from server.port.
  server = await startAppServer({ root, contentSecurityPolicy: policy });
});

afterAll(async () => {
  await server.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * server is read at each call, not here, so this can be defined before beforeAll has started it.
 */
const get = (pathname: string, headers: Record<string, string> = {}, method = 'GET') => rawGet(server.port, pathname, headers, method);

const mp3 = '/downloaded_assets/list/a.mp3';

describe('Range answers (RFC 9110 §14)', () => {
  // [Range header, status, Content-Range, first byte and length of the body]
  const table: Array<[string, number, string | undefined, number, number]> = [
    ['bytes=0-9', 206, 'bytes 0-9/100', 0, 10],
    ['bytes=-10', 206, 'bytes 90-99/100', 90, 10], // suffix
    ['bytes=-500', 206, 'bytes 0-99/100', 0, 100], // suffix longer than the file: all of it
    ['bytes=90-', 206, 'bytes 90-99/100', 90, 10], // open
    ['bytes=95-500', 206, 'bytes 95-99/100', 95, 5], // last-pos beyond the end is cut
    ['bytes=0-4,5-9', 206, 'bytes 0-9/100', 0, 10], // adjacent ranges combine
    ['bytes=0-1,50-51', 200, undefined, 0, 100], // several ranges: served whole, as a server may
    ['bytes=abc', 200, undefined, 0, 100], // malformed: ignored
    ['items=0-9', 200, undefined, 0, 100], // unknown unit: ignored
  ];
  it.each(table)('%s → %i', async (range, status, contentRange, first, length) => {
    const res = await get(mp3, { Range: range });
    expect(res.status).toBe(status);
    // For the rows answered 200 the expected value is undefined: a whole file must carry no
    // Content-Range, even though a Range was asked for.
    expect(res.headers['content-range']).toBe(contentRange);
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.body.length).toBe(length);
    expect(res.body[0]).toBe(first);
    // In a 206 this is the length of the part, 10 for bytes=0-9, and not the file's 100.
    expect(Number(res.headers['content-length'])).toBe(length);
  });

  // The last position of the file is 99, so 100- starts just past it, and -0 asks for the last
  // zero bytes. 50-10 ends before it starts and gets 416 too, unlike bytes=abc, which is ignored.
  it.each(['bytes=100-', 'bytes=500-600', 'bytes=-0', 'bytes=50-10'])('%s is not satisfiable: 416 with the length', async (range) => {
    const res = await get(mp3, { Range: range });
    expect(res.status).toBe(416);
    // The asterisk stands for "no range sent"; the number lets a client ask again within the real
    // length.
    expect(res.headers['content-range']).toBe('bytes */100');
  });

  it('honours If-Range: the validator that matches gives the part, a stale one the whole file', async () => {
    const { headers } = await get(mp3);
    // The server chooses the tag's form, so the test takes it from a first answer instead of
    // spelling it out.
    const etag = String(headers.etag);
    expect((await get(mp3, { Range: 'bytes=0-9', 'If-Range': etag })).status).toBe(206);
    // Joining a part of a new version to an old download would corrupt it, so a tag that does not
    // match has to bring all 100 bytes.
    const stale = await get(mp3, { Range: 'bytes=0-9', 'If-Range': '"other"' });
    expect(stale.status).toBe(200);
    expect(stale.body.length).toBe(100);
    expect((await get(mp3, { 'If-None-Match': etag })).status).toBe(304);
  });

  it('answers HEAD with the length and no body', async () => {
    const res = await get(mp3, {}, 'HEAD');
    expect(res.status).toBe(200);
    // HEAD announces the length GET would send, while the body itself stays empty.
    expect(res.headers['content-length']).toBe('100');
    expect(res.headers['content-type']).toBe('audio/mpeg');
    expect(res.body.length).toBe(0);
  });
});

describe('compression', () => {
  it('sends text gzipped to a browser that takes it, and audio as it is, ranges included', async () => {
    const script = await get('/assets/big-Cd56ef78.js', { 'Accept-Encoding': 'gzip' });
    expect(script.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(script.body).toString()).toBe(bigScript);
    expect(script.body.length).toBeLessThan(bigScript.length / 2);
    // Brotli is chosen although gzip stands first in the header: the order of the names does not
    // decide.
    const brotli = await get('/assets/big-Cd56ef78.js', { 'Accept-Encoding': 'gzip, br' });
    expect(brotli.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(brotli.body).toString()).toBe(bigScript);
    const plainScript = await get('/assets/big-Cd56ef78.js');
    expect([plainScript.headers['content-encoding'], plainScript.body.toString()]).toEqual([undefined, bigScript]);
    const part = await get(mp3, { 'Accept-Encoding': 'gzip', Range: 'bytes=10-19' });
    // The audio stays unencoded although gzip is accepted, so positions count bytes of the mp3
    // itself. The end of subarray is exclusive, hence 20 for last position 19.
    expect([part.status, part.headers['content-encoding'], [...part.body]]).toEqual([206, undefined, [...track.subarray(10, 20)]]);
  });

  it('sends the build\'s compressed copy of a file to a browser that takes brotli, and the file itself otherwise', async () => {
    const url = '/assets/copied-Ef90ab12.js';
    const copy = await get(url, { 'Accept-Encoding': 'gzip, deflate, br, zstd' });
    // Type and caching must be those of the .js that was asked for, not of the .br file holding
    // the bytes.
    expect([copy.status, copy.headers['content-encoding'], copy.headers['content-type'], copy.headers['cache-control']]).toEqual([200, 'br', 'text/javascript; charset=utf-8', immutableCaching]);
    // Without Vary, a shared cache could hand the brotli body to a client that cannot decode it.
    expect(copy.headers.vary).toMatch(/Accept-Encoding/);
    expect(copy.body.equals(scriptCopy)).toBe(true);
    expect(brotliDecompressSync(copy.body).toString()).toBe(bigScript);
    // [Accept-Encoding, Range, encoding sent, body decoded]
    const table: Array<[string, string | undefined, string | undefined]> = [
      ['gzip', undefined, 'gzip'],
      ['br;q=0, gzip', undefined, 'gzip'],
      ['', undefined, undefined],
      ['br', 'bytes=0-9', undefined],
    ];
    // Rows that rule out the copy: brotli not named, refused with q=0, or no encoding accepted.
    // With a Range the plain file is used even for br, so bytes=0-9 gives the first ten characters
    // of the script, "export con".
    for (const [accept, range, encoding] of table) {
      const res = await get(url, { 'Accept-Encoding': accept, ...(range === undefined ? {} : { Range: range }) });
      const body = encoding === 'gzip' ? gunzipSync(res.body).toString() : res.body.toString();
      // The Accept-Encoding value is compared along with the results so that a failure shows which
      // row it came from.
      expect([accept, res.headers['content-encoding'], body]).toEqual([accept, encoding, range === undefined ? bigScript : bigScript.slice(0, 10)]);
    }
    const page = await get('/page.html', { 'Accept-Encoding': 'br' });
    expect([page.headers['content-encoding'], page.headers['content-type'], brotliDecompressSync(page.body).toString()]).toEqual(['br', 'text/html; charset=utf-8', bigPage]);
    // The copies are no files of the app.
    expect((await get(`${url}.br`, { 'Accept-Encoding': 'br' })).status).toBe(404);
  });
});

describe('what is served and how it is cached', () => {
  it.each([
    ['/assets/index-Bx12ab34.js', immutableCaching],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    [mp3, 'no-cache'],
  ])('%s: Cache-Control %s and the policy header', async (pathname, caching) => {
    const res = await get(pathname);
    expect(res.status).toBe(200);
    // Only the hashed name may be kept for good, since new content gets a new name. The others
    // keep their names from build to build, so a browser has to revalidate them or it would stay
    // on an old version.
    expect(res.headers['cache-control']).toBe(caching);
    expect(res.headers['content-security-policy']).toBe(policy);
  });

  it('answers route names with index.html and files by their own type', async () => {
    // None of these names a file in the folder, and the query string makes no difference. The
    // Range is there to be ignored: bytes=0-3 still brings status 200 and the whole page.
    for (const route of ['/about', '/audioplayer_4817203956_3fa9c1d27e', '/audioplayer_4817203956_3fa9c1d27e?x=1']) {
      const res = await get(route, { Range: 'bytes=0-3' });
      expect([route, res.status, res.body.toString()]).toEqual([route, 200, page]);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['cache-control']).toBe('no-cache');
    }
    const robots = await get('/robots.txt');
    expect(robots.body.toString()).toBe('User-agent: *\n');
    expect(robots.headers['content-type']).toMatch(/^text\/plain/);
    expect((await get('/manifest.webmanifest')).headers['content-type']).toMatch(/^application\/manifest\+json/);
  });

  it('answers a missing file with 404, never with the page', async () => {
    // Unlike /about, these look like files. Answering them with index.html and 200 would have a
    // browser take HTML for a script or a track.
    for (const missing of ['/downloaded_assets/list/none.mp3', '/assets/gone-12345678.js', '/favicon.ico', '/.hidden']) {
      const res = await get(missing);
      expect([missing, res.status]).toEqual([missing, 404]);
      expect(res.body.toString()).not.toContain('<title>');
      // Error answers carry the policy as well.
      expect(res.headers['content-security-policy']).toBe(policy);
    }
  });

  it('serves nothing outside its folder and only GET and HEAD', async () => {
    // The same escape written plainly, with encoded dots and with encoded slashes. The last needs
    // two steps up, from assets to build and from build to the folder with secret.txt.
    for (const escape of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
      // Only the content is checked, not the status, so the server is free in how it turns such a
      // path down.
      expect((await get(escape)).body.toString()).not.toContain('outside');
    }
    const post = await get('/index.html', {}, 'POST');
    expect(post.status).toBe(405);
    // HTTP requires a 405 to name the methods that are allowed.
    expect(post.headers.allow).toBe('GET, HEAD');
  });
});

it('a busy port fails the start with EADDRINUSE', async () => {
  // Takes the port the shared server is holding. The code has to reach the caller because
  // startStack in scripts/stack.mjs looks for it to name the setting of the busy port.
  await expect(startAppServer({ root: work, port: server.port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
});
