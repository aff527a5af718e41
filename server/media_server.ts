// Stand-in media server for the streamed playlist: files under server/media/, with byte ranges
// (the media element seeks through them) answered per RFC 9110, including If-Range against the
// strong ETag it sends, open to any origin.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { listen, type RunningServer } from './listen.ts';

export const defaultMediaRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');

const contentTypes: Readonly<Record<string, string>> = {
  '.mp3': 'audio/mpeg',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
};

export type ByteRange = { readonly start: number; readonly end: number };

/**
 * The range a Range header asks for in a file of `size` bytes: a range, 'none' (answer the whole
 * file: no header, another unit, a header that does not parse, or several satisfiable ranges, since
 * no multipart answer is made) or 'unsatisfiable' (416: not one of the ranges lies in the file).
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'none' | 'unsatisfiable' {
  if (header === undefined) return 'none';
  const match = /^\s*bytes\s*=(.*)$/i.exec(header);
  if (!match) return 'none';
  const satisfiable: ByteRange[] = [];
  for (const asked of (match[1] ?? '').split(',')) {
    const parts = /^\s*(\d*)-(\d*)\s*$/.exec(asked);
    // A ranges-specifier that does not parse is ignored, as RFC 9110 allows.
    if (!parts || (parts[1] === '' && parts[2] === '')) return 'none';
    const [, first = '', last = ''] = parts;
    const range = first === ''
      ? { start: Math.max(0, size - Number(last)), end: size - 1 } // a suffix: the last N bytes, or all of a shorter file
      : { start: Number(first), end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
    if (range.start < size && range.start <= range.end && !(first === '' && Number(last) === 0)) satisfiable.push(range);
  }
  if (satisfiable.length === 0) return 'unsatisfiable';
  return satisfiable.length === 1 ? (satisfiable[0] as ByteRange) : 'none';
}

/** A strong validator for the file as it is now: its size and modification time. */
export function entityTag(size: number, mtimeMs: number): string {
  return `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
}

/**
 * Whether an If-Range condition holds (RFC 9110 §13.1.5): an entity-tag must match the current one
 * strongly (a weak tag never does), a date must equal Last-Modified to the second. Anything else,
 * or a value that does not parse, fails, and the whole file is sent.
 */
export function ifRangeHolds(header: string | undefined, etag: string, mtime: Date): boolean {
  if (header === undefined) return true;
  const value = header.trim();
  if (value.startsWith('W/')) return false;
  if (value.startsWith('"')) return value === etag;
  const date = Date.parse(value);
  return !Number.isNaN(date) && Math.floor(date / 1000) === Math.floor(mtime.getTime() / 1000);
}

function corsHeaders(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', 'Accept-Ranges, Content-Length, Content-Range, ETag');
}

function plain(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

/** The file under `root` a request path names, or none when it is outside `root` or not a file. */
async function locate(root: string, urlPath: string): Promise<{ file: string; size: number; mtime: Date; mtimeMs: number } | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const candidate = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  try {
    // Resolved for real as well, so a link inside the folder cannot lead out of it.
    const real = await realpath(candidate);
    if (real !== root && !real.startsWith(root + path.sep)) return undefined;
    const info = await stat(real);
    return info.isFile() ? { file: real, size: info.size, mtime: info.mtime, mtimeMs: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

export function mediaRequestHandler(mediaRoot: string): (req: IncomingMessage, res: ServerResponse) => void {
  const rootPromise = realpath(mediaRoot);
  return (req, res) => {
    void (async () => {
      corsHeaders(res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { 'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS', 'Access-Control-Allow-Headers': 'Range, If-Range', 'Access-Control-Max-Age': '600' });
        res.end();
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        plain(res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD, OPTIONS' });
        return;
      }
      const root = await rootPromise;
      const urlPath = (req.url ?? '/').split('?')[0] ?? '/';
      const found = await locate(root, urlPath);
      if (found === undefined) {
        plain(res, 404, 'Not found\n');
        return;
      }
      const type = contentTypes[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream';
      const etag = entityTag(found.size, found.mtimeMs);
      const common = { 'Content-Type': type, 'Accept-Ranges': 'bytes', ETag: etag, 'Last-Modified': found.mtime.toUTCString(), 'Cache-Control': 'no-cache' };
      // A Range whose If-Range names another version of the file is ignored: the client gets it whole.
      const ifRange = req.headers['if-range'];
      const rangeHeader = ifRangeHolds(Array.isArray(ifRange) ? ifRange.join(', ') : ifRange, etag, found.mtime) ? req.headers.range : undefined;
      const range = parseRange(rangeHeader, found.size);
      if (range === 'unsatisfiable') {
        plain(res, 416, 'Range not satisfiable\n', { 'Accept-Ranges': 'bytes', ETag: etag, 'Content-Range': `bytes */${found.size}` });
        return;
      }
      const { start, end } = range === 'none' ? { start: 0, end: found.size - 1 } : range;
      const length = found.size === 0 ? 0 : end - start + 1;
      res.writeHead(range === 'none' ? 200 : 206, {
        ...common,
        'Content-Length': String(length),
        ...(range === 'none' ? {} : { 'Content-Range': `bytes ${start}-${end}/${found.size}` }),
      });
      if (req.method === 'HEAD' || length === 0) {
        res.end();
        return;
      }
      const stream = createReadStream(found.file, { start, end });
      stream.on('error', () => res.destroy());
      res.on('close', () => stream.destroy());
      stream.pipe(res);
    })().catch(() => {
      if (!res.headersSent) plain(res, 500, 'Internal error\n');
      else res.destroy();
    });
  };
}

export type MediaServer = RunningServer;

export interface MediaServerOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
  readonly root?: string;
}

export function startMediaServer(options: MediaServerOptions = {}): Promise<MediaServer> {
  return listen(mediaRequestHandler(options.root ?? defaultMediaRoot), options.port ?? 0, options.host ?? '127.0.0.1');
}
