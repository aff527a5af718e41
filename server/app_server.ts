// The built app over HTTP, for npm start and the browser tests. serve-static answers files with
// Range and conditional requests per RFC 9110; this adds caching by kind of file, the build's
// Content-Security-Policy as a header, and index.html for route paths so deep links open.
import { statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import compression from 'compression';
import serveStatic from 'serve-static';
import { isRoutePath } from '../src/platform/offline/offline_paths.ts';
import { listen, type RunningServer } from './listen.ts';
import { BROTLI_SUFFIX, PRECOMPRESSED_TYPES, acceptsBrotli, hasBrotliCopy } from './precompressed.ts';

/** Hashed build output never changes under its name. */
export const immutableCaching = 'public, max-age=31536000, immutable';
/** Everything else (index.html, the service worker, the manifest, packaged files) is revalidated. */
export const revalidatedCaching = 'no-cache';

export interface AppServerOptions {
  /** The folder holding the build. */
  readonly root: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** Default 127.0.0.1. */
  readonly host?: string;
  /** Sent on every answer (documents and worker scripts included); none when absent. */
  readonly contentSecurityPolicy?: string;
}

export type AppServer = RunningServer;

type Next = (error?: unknown) => void;

function plain(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': revalidatedCaching, ...headers });
  res.end(text);
}

function pathnameOf(req: IncomingMessage): string {
  try {
    return new URL(req.url ?? '/', 'http://app').pathname;
  } catch {
    return '/';
  }
}

/** The file a request's path names under `root`; undefined for a path that cannot be decoded. */
function fileUnder(root: string, pathname: string): string | undefined {
  try {
    return path.join(root, path.normalize(decodeURIComponent(pathname)).replace(/^([/\\]|\.\.)+/, ''));
  } catch {
    return undefined;
  }
}

/**
 * RFC 9110 §14.1.2: a suffix range longer than the file means the whole file, where serve-static's
 * range parser finds it unsatisfiable. Such a range is rewritten to "0-" before the file is served.
 */
function widenLongSuffixes(req: IncomingMessage, root: string): void {
  const header = req.headers.range;
  const match = header === undefined ? null : /^\s*bytes=(.*)$/i.exec(header);
  if (match === null || !/(^|,)\s*-\s*\d/.test(match[1] ?? '')) return;
  const file = fileUnder(root, pathnameOf(req));
  if (file === undefined) return;
  let size: number;
  try {
    const stats = statSync(file);
    if (!stats.isFile()) return;
    size = stats.size;
  } catch {
    return;
  }
  const ranges = (match[1] ?? '').split(',').map((range) => {
    const suffix = /^\s*-\s*(\d+)\s*$/.exec(range);
    return suffix !== null && Number(suffix[1]) > size ? '0-' : range;
  });
  req.headers.range = `bytes=${ranges.join(',')}`;
}

export function appRequestHandler(options: AppServerOptions): (req: IncomingMessage, res: ServerResponse) => void {
  const root = path.resolve(options.root);
  const files = serveStatic(root, {
    index: ['index.html'],
    redirect: false,
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders: (res: ServerResponse, file: string) => {
      const relative = path.relative(root, file).split(path.sep).join('/');
      res.setHeader('Cache-Control', relative.startsWith('assets/') ? immutableCaching : revalidatedCaching);
      if (file.endsWith(BROTLI_SUFFIX)) {
        const type = PRECOMPRESSED_TYPES[path.extname(file.slice(0, -BROTLI_SUFFIX.length))];
        if (type !== undefined) res.setHeader('Content-Type', type);
        res.setHeader('Content-Encoding', 'br');
      }
      if (path.extname(file) in PRECOMPRESSED_TYPES || file.endsWith(BROTLI_SUFFIX)) res.setHeader('Vary', 'Accept-Encoding');
    },
  });
  const failed = (res: ServerResponse, error: unknown): void => {
    const { statusCode, headers } = (error ?? {}) as { statusCode?: number; headers?: Record<string, string> };
    const status = typeof statusCode === 'number' ? statusCode : 500;
    plain(res, status, status === 416 ? 'Range not satisfiable\n' : 'The file cannot be served\n', headers ?? {});
  };
  // Text (scripts, styles, the page, the manifest) goes compressed where the browser takes it: on a slow
  // link the entry script is most of the first visit. Audio and pictures are sent as they are.
  // Typed for Express, it needs only Node's request and response.
  const compress = compression() as unknown as (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
  // The build's compressed copy of a text file, for a whole-file request from a browser that takes it
  // (a range counts in the bytes of what is sent, so ranges get the file itself).
  const preferCopy = (req: IncomingMessage, pathname: string): void => {
    if (req.headers.range !== undefined || !(path.extname(pathname) in PRECOMPRESSED_TYPES) || !acceptsBrotli(req)) return;
    const file = fileUnder(root, pathname);
    if (file !== undefined && hasBrotliCopy(file)) req.url = `${pathname}${BROTLI_SUFFIX}`;
  };
  return (req, res) => {
    if (options.contentSecurityPolicy !== undefined) res.setHeader('Content-Security-Policy', options.contentSecurityPolicy);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
      return;
    }
    widenLongSuffixes(req, root);
    const notFound: Next = (error) => (error === undefined ? plain(res, 404, 'Not found\n') : failed(res, error));
    const requested = pathnameOf(req);
    // A name ending in the copies' suffix is no file of the app.
    if (requested.endsWith(BROTLI_SUFFIX)) return notFound();
    preferCopy(req, requested === '/' ? '/index.html' : requested);
    compress(req, res, () => {
      files(req, res, (error?: unknown) => {
        if (error !== undefined) return failed(res, error);
        // A screen's name, not a file: the page that opens it.
        if (!isRoutePath(requested)) return notFound();
        delete req.headers.range;
        req.url = '/index.html';
        preferCopy(req, '/index.html');
        files(req, res, notFound);
      });
    });
  };
}

/** Starts the server; rejects with the listen error (EADDRINUSE for a busy port). */
export function startAppServer(options: AppServerOptions): Promise<AppServer> {
  return listen(appRequestHandler(options), options.port ?? 0, options.host ?? '127.0.0.1');
}
