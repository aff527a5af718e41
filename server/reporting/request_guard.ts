// Who may change the stand-in. A page of any site can send a "simple" cross-origin request (a
// text/plain POST, no preflight) that the browser delivers even though the page cannot read the
// answer; such a request must not set the next ping's answer or forge collected events. So the
// admin routes take requests only from this stand-in's own origin or from clients that are not
// pages (no Origin header), the collector also from the app's origins, and a body only as JSON,
// which no simple request can carry.
import type { IncomingMessage } from 'node:http';
import { originAllowed, type OriginPolicy } from './cors';

export interface Refusal {
  readonly status: 403 | 415;
  readonly error: string;
}

export interface Callers {
  /** The stand-in's own origin, https://host:port. */
  readonly ownOrigin: string;
  /** Page origins allowed besides the stand-in's own; none for the admin routes. */
  readonly pages?: OriginPolicy;
}

const loopbackNames = new Set(['127.0.0.1', 'localhost', '[::1]']);

// The same server reached by another loopback name is still this server.
function isOwnOrigin(origin: string, ownOrigin: string): boolean {
  try {
    const given = new URL(origin);
    const own = new URL(ownOrigin);
    if (given.protocol !== own.protocol || given.port !== own.port) return false;
    return given.hostname === own.hostname || (loopbackNames.has(given.hostname) && loopbackNames.has(own.hostname));
  } catch {
    return false;
  }
}

/** Why the request is refused, or undefined when it may go on. */
export function refusal(req: IncomingMessage, callers: Callers): Refusal | undefined {
  const origin = req.headers.origin;
  if (origin !== undefined) {
    const allowed = isOwnOrigin(origin, callers.ownOrigin) || (callers.pages !== undefined && originAllowed(callers.pages, origin));
    if (!allowed) return { status: 403, error: `requests from ${origin} are not accepted here` };
  } else {
    // A cross-site request that carries no Origin (a plain GET from a page) still names its site here.
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') return { status: 403, error: 'cross-site requests are not accepted here' };
  }
  if (req.method === 'POST' || req.method === 'PUT' || req.method === 'PATCH') {
    const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
    if (type !== 'application/json') return { status: 415, error: 'the body must be sent as application/json' };
  }
  return undefined;
}
