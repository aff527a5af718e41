import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseRange, startMediaServer, type MediaServer } from '../media_server';

let work: string;
let server: MediaServer;
const bytes = Buffer.from(Array.from({ length: 100 }, (_, i) => i));

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'media-'));
  const root = path.join(work, 'media');
  mkdirSync(path.join(root, 'list one'), { recursive: true });
  writeFileSync(path.join(root, 'list one', 'a.mp3'), bytes);
  writeFileSync(path.join(work, 'secret.txt'), 'outside');
  symlinkSync(path.join(work, 'secret.txt'), path.join(root, 'link.mp3'));
  server = await startMediaServer({ root });
});

afterAll(async () => {
  await server.close();
  rmSync(work, { recursive: true, force: true });
});

// Raw requests, so paths reach the server exactly as written.
function get(pathname: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path: pathname, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('media server', () => {
  it('serves a whole file as audio/mpeg, open to any origin, announcing ranges', async () => {
    const res = await get('/list%20one/a.mp3');
    expect(res.status).toBe(200);
    expect(res.headers).toMatchObject({ 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes', 'access-control-allow-origin': '*', 'content-length': '100' });
    expect(res.body.equals(bytes)).toBe(true);
  });

  it.each([
    ['bytes=10-19', 10, 19],
    ['bytes=90-', 90, 99],
    ['bytes=-5', 95, 99],
    ['bytes=95-500', 95, 99],
  ])('answers %s with 206 and that slice', async (range, start, end) => {
    const res = await get('/list%20one/a.mp3', { Range: range });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/100`);
    expect(res.body.equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  it.each(['bytes=100-', 'bytes=50-10', 'bytes=-0', 'bytes=abc'])('answers %s with 416', async (range) => {
    const res = await get('/list%20one/a.mp3', { Range: range });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe('bytes */100');
  });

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
    const preflight = await get('/list%20one/a.mp3', { Origin: 'http://127.0.0.1:1', 'Access-Control-Request-Headers': 'range' }, 'OPTIONS');
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-headers']).toBe('Range');
    expect((await get('/list%20one/a.mp3', {}, 'DELETE')).status).toBe(405);
  });

  it('treats several ranges or another unit as a request for the whole file', () => {
    expect(parseRange('bytes=0-1,5-6', 10)).toBe('none');
    expect(parseRange('items=0-1', 10)).toBe('none');
    expect(parseRange(undefined, 10)).toBe('none');
  });
});
