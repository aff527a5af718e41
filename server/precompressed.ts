// Text files are also kept brotli-compressed at the highest quality beside themselves (made once at
// build, far too slow to make per request): a tenth smaller than what the compression middleware makes
// on the fly, and on a slow link the entry script is most of a first visit.
import { statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';

export const BROTLI_SUFFIX = '.br';

/** The kinds of file kept compressed, with the type they are served as. */
export const PRECOMPRESSED_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

const compress = promisify(brotliCompress);

/** The file compressed at the highest quality, or undefined when that saves nothing. */
export async function brotliOf(content: Buffer): Promise<Buffer | undefined> {
  const packed = await compress(content, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length } });
  return packed.length < content.length ? packed : undefined;
}

/** Whether the request's Accept-Encoding takes brotli (listed, and not with q=0). */
export function acceptsBrotli(req: IncomingMessage): boolean {
  const header = req.headers['accept-encoding'];
  const list = Array.isArray(header) ? header.join(',') : header ?? '';
  return list.split(',').some((item) => {
    const [name = '', ...params] = item.split(';').map((s) => s.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    return name === 'br' && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/** Whether a compressed copy lies beside the file. */
export function hasBrotliCopy(file: string): boolean {
  try {
    return statSync(file + BROTLI_SUFFIX).isFile();
  } catch {
    return false;
  }
}
