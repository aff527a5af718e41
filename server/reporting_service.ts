// Local stand-in for the builder platform's reporting service (/v3/ping/, /v3/event/) and the
// analytics collector, on loopback HTTPS with a certificate made at start. Tests read what arrived
// through the returned object or over HTTP under /__stand-in/.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describeCertificate, makeSelfSignedCertificate, type CertificateFiles, type ServerCertificate } from './reporting/certificate';
import { parseCollectorBody } from './reporting/collector';
import { corsHeaders, isLoopbackOrigin, originAllowed, type OriginPolicy } from './reporting/cors';
import { defaultPingAnswer, encodePingAnswer, type EncodedAnswer, type PingAnswer } from './reporting/ping_answer';
import { RequestLog, type CollectedEvent, type LoggedRequest, type RequestFilter, type RequestKind } from './reporting/request_log';
import { SeenReports } from './reporting/seen_reports';
import { refusal, type Callers } from './reporting/request_guard';
import { signatureMatches, signedText } from './reporting/signature';

export { pingAnswers, defaultPingAnswer, type PingAnswer } from './reporting/ping_answer';
export type { CollectedEvent, LoggedRequest, RequestFilter, RequestKind } from './reporting/request_log';
export { isLoopbackOrigin, type OriginPolicy } from './reporting/cors';
export { expectedSignature, signedText } from './reporting/signature';

export const pingPath = '/v3/ping/';
export const eventPath = '/v3/event/';
export const collectorPath = '/__collector/events';
export const adminPrefix = '/__stand-in/';

/**
 * orderProblem compares names and order together, so a missing, extra, repeated or swapped key is
 * reported as a problem.
 */
const pingKeys = ['_v', 'a', 'l', 'f', '_cb'];
/**
 * Positions matter twice in handleEvent: the values are destructured in this order, and the first
 * five are the required keys. Keep _s last, because its absence is answered as a signature failure
 * rather than a missing parameter.
 */
const eventKeys = ['_v', 'a', 'n', 'e', 't', '_s'];
/**
 * 1 << 20 is 1,048,576 bytes. A body of exactly that size is still accepted, since readBody tests
 * with "greater than".
 */
const maxBodyBytes = 1 << 20;

export interface ReportingServiceOptions {
  /** Default: the port of the configuration's reporterBaseUrl (4175). 0 picks a free one. */
  readonly port?: number;
  /** Default 127.0.0.1. */
  readonly host?: string;
  /** Default: the configuration's reporterSigningKey (after VITE_* or local-settings overrides, as the build reads it). */
  readonly signingKey?: string;
  /** Default: the configuration's reporterAppKey, likewise. */
  readonly appKey?: string;
  /** Page origins that may read the answers. Default: any http(s) origin on 127.0.0.1, localhost or [::1]. */
  readonly allowedOrigins?: OriginPolicy;
  /** Standing answer to pings. Default: ads on, default interval. */
  readonly pingAnswer?: PingAnswer;
  /** Use this certificate instead of making one. */
  readonly certificate?: CertificateFiles;
}

export interface ReportingService {
  /** https://host:port, no trailing slash. */
  readonly url: string;
  /**
   * The port really bound, so it differs from the option when 0 was asked for.
   */
  readonly port: number;
  /** The certificate in PEM, for clients to trust (Node: `ca`). */
  readonly certificatePem: string;
  /** SHA-256 fingerprint, colon-separated hex. */
  readonly fingerprint256: string;
  /** Base64 SHA-256 of the public key (Chromium's --ignore-certificate-errors-spki-list). */
  readonly spkiSha256: string;
  /** Logged requests, oldest first; admin requests are not logged. */
  requests(filter?: RequestFilter): LoggedRequest[];
  /** Events received by the collector, oldest first. */
  collectedEvents(): CollectedEvent[];
  /** Resolves with the first logged request that passes `filter`, waiting for it if needed. */
  waitFor(filter: RequestFilter, timeoutMs?: number): Promise<LoggedRequest>;
  /**
   * Clears the request log only. Reports already seen stay remembered, so one sent again after
   * this is still marked a duplicate, and the ping answers are unchanged.
   */
  clear(): void;
  /** Replaces the standing ping answer; throws when the answer is malformed. */
  setPingAnswer(answer: PingAnswer): void;
  /** An answer for the next ping only (queued answers go first, in order). */
  queuePingAnswer(answer: PingAnswer): void;
  /** Back to the default answer, with the queue emptied. */
  resetPingAnswer(): void;
  /** One line for the console: address and certificate fingerprint (never the signing key). */
  readonly summary: string;
  /**
   * Cancels delayed ping answers, cuts open connections and resolves once the server has closed.
   * Further calls return the same promise.
   */
  stop(): Promise<void>;
}

interface DevelopmentSettings {
  readonly reporterBaseUrl: string;
  readonly reporterAppKey: string;
  readonly reporterSigningKey: string;
}

const settingNames = ['reporterBaseUrl', 'reporterAppKey', 'reporterSigningKey'] as const;

/**
 * Puts an underscore wherever a lower-case letter or digit meets a capital: reporterBaseUrl
 * becomes reporter_Base_Url, then VITE_REPORTER_BASE_URL.
 */
function envName(setting: string): string {
  return `VITE_${setting.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()}`;
}

function readJsonObject(file: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  // Arrays and null also have typeof "object", so both are ruled out by hand before the cast.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error(`${file}: expected a JSON object`);
  return parsed as Record<string, unknown>;
}

/**
 * The reporter settings the app is built with: config/app.json's `settings`, overridden like the
 * build does (.settings.local.json, then VITE_* variables), so that the stand-in and the app agree.
 */
export function developmentSettings(root = fileURLToPath(new URL('..', import.meta.url))): DevelopmentSettings {
  const configFile = path.join(root, 'config', 'app.json');
  const settings = readJsonObject(configFile).settings as Record<string, unknown> | undefined;
  const localFile = path.join(root, '.settings.local.json');
  // An absent local file counts as no overrides, but one that exists and does not parse to an
  // object stops the start with an error.
  const local = existsSync(localFile) ? readJsonObject(localFile) : {};
  const result: Record<string, string> = {};
  for (const name of settingNames) {
    // Only null and undefined fall through to the next source. A variable that is set but empty
    // therefore wins over both files and is then rejected by the check below.
    const value = process.env[envName(name)] ?? local[name] ?? settings?.[name];
    if (typeof value !== 'string' || value.length === 0) throw new Error(`${configFile}: settings.${name} is missing`);
    result[name] = value;
  }
  // The cast holds because the loop has either stored a non-empty string for each name or thrown.
  return result as unknown as DevelopmentSettings;
}

/** The body as text with its size in bytes; text null when it is over 1 MiB (the rest is read and dropped). */
function readBody(req: IncomingMessage): Promise<{ text: string | null; size: number }> {
  // Never rejects for size: an oversized body still resolves, so the caller can log it and answer
  // 413. It rejects only when the request stream itself fails.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      // Counting goes on past the limit, so the log gets the full size of the body while memory
      // use stays bounded by the chunks already kept.
      size += chunk.length;
      if (size > maxBodyBytes) tooLarge = true;
      else chunks.push(chunk);
    });
    // The chunks are joined before decoding; a UTF-8 character split across two chunks would be
    // garbled if each were decoded alone.
    req.on('end', () => resolve({ text: tooLarge ? null : Buffer.concat(chunks).toString('utf8'), size }));
    req.on('error', reject);
  });
}

/**
 * Returns a list of none or one problem, so that callers can go on adding their own to it. Keys
 * a,_v against an expected _v,a give one problem naming both orders.
 */
function orderProblem(query: ReadonlyArray<readonly [string, string]>, expected: readonly string[]): string[] {
  const keys = query.map(([k]) => k);
  return keys.join(',') === expected.join(',') ? [] : [`query keys are ${keys.join(',') || '(none)'}; expected ${expected.join(',')} in this order`];
}

/**
 * Gathers what is wrong with a ping without deciding the answer: handlePing logs these problems
 * and answers the ping all the same.
 */
function pingProblems(query: ReadonlyArray<readonly [string, string]>, appKey: string): string[] {
  // Takes the first value when a key is repeated; the repetition itself is reported by
  // orderProblem.
  const get = (k: string) => query.find(([key]) => key === k)?.[1];
  const problems = orderProblem(query, pingKeys);
  if (get('_v') !== '3') problems.push(`_v is ${JSON.stringify(get('_v') ?? null)}; expected "3"`);
  if (get('a') !== appKey) problems.push('a is not the configured app key');
  for (const flag of ['l', 'f']) {
    if (get(flag) !== '0' && get(flag) !== '1') problems.push(`${flag} is ${JSON.stringify(get(flag) ?? null)}; expected "0" or "1"`);
  }
  // An absent _cb is tested as empty text, which fails the pattern because at least one digit is
  // needed.
  if (!/^\d{1,16}$/.test(get('_cb') ?? '')) problems.push('_cb is not a time in milliseconds');
  return problems;
}

const json = (value: unknown) => JSON.stringify(value);

/**
 * Works in a fixed order: settings, certificate, state shared by the handlers, then listening. The
 * promise resolves only when requests can be served, and rejects when a setting is missing, the
 * certificate step fails or the port cannot be bound.
 */
export async function start(options: ReportingServiceOptions = {}): Promise<ReportingService> {
  // The configuration files are read only if one of these three is left out, so a caller that
  // gives all of them can run without any configuration.
  const needsDefaults = options.signingKey === undefined || options.appKey === undefined || options.port === undefined;
  const defaults = needsDefaults ? developmentSettings() : undefined;
  const signingKey = options.signingKey ?? defaults?.reporterSigningKey ?? '';
  const appKey = options.appKey ?? defaults?.reporterAppKey ?? '';
  const port = options.port ?? Number(new URL(defaults?.reporterBaseUrl ?? 'https://127.0.0.1').port || 443);
  const host = options.host ?? '127.0.0.1';
  const policy: OriginPolicy = options.allowedOrigins ?? isLoopbackOrigin;
  // An empty key passed in the options is not replaced by the configured one, so it has to be
  // stopped here.
  if (!signingKey) throw new Error('The reporting stand-in needs a signing key');

  const certificate: ServerCertificate = options.certificate
    ? describeCertificate(options.certificate)
    : await makeSelfSignedCertificate({ hosts: host === '127.0.0.1' ? undefined : [host, '127.0.0.1', 'localhost'] });

  // The log, the seen reports, the ping answers and the timers belong to this one call, so two
  // services started side by side do not share them.
  const log = new RequestLog();
  const seenReports = new SeenReports();
  // https://host:port, known once the server listens, before any request is handled.
  let ownOrigin = '';
  // The standing answer is kept in two forms that must change together: the encoded one is sent to
  // clients, the raw one is shown by the admin route.
  let standing: EncodedAnswer = encodePingAnswer(options.pingAnswer ?? defaultPingAnswer);
  let standingRaw: PingAnswer = options.pingAnswer ?? defaultPingAnswer;
  const queued: Array<{ raw: PingAnswer; encoded: EncodedAnswer }> = [];
  // Holds the delayed ping answers still pending, so that stop can cancel them.
  const timers = new Set<NodeJS.Timeout>();

  const setPingAnswer = (answer: PingAnswer) => {
    // Encoding comes first because it throws on a malformed answer; neither variable has changed
    // by then, and the two forms still agree.
    standing = encodePingAnswer(answer);
    standingRaw = answer;
  };
  const queuePingAnswer = (answer: PingAnswer) => {
    // The answer is encoded before push runs, so a malformed one throws without entering the
    // queue.
    queued.push({ raw: answer, encoded: encodePingAnswer(answer) });
  };
  const resetPingAnswer = () => {
    standing = encodePingAnswer(defaultPingAnswer);
    standingRaw = defaultPingAnswer;
    // Emptied in place, since the handlers all hold this same array.
    queued.length = 0;
  };

  function send(res: ServerResponse, status: number, headers: Record<string, string>, body: string | Buffer = ''): void {
    // A delayed answer may find its client gone, and the 500 fallback may run after an answer has
    // begun. Writing the headers a second time would throw, so both cases end quietly here.
    if (res.destroyed || res.headersSent) return;
    // Content-Length counts bytes, not characters, so text is converted before it is measured: "é"
    // is one character but two bytes.
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    res.writeHead(status, { 'Cache-Control': 'no-store', 'Content-Length': String(bytes.length), ...headers });
    res.end(bytes);
  }
  const sendJson = (res: ServerResponse, status: number, cors: Record<string, string>, value: unknown) =>
    send(res, status, { ...cors, 'Content-Type': 'application/json; charset=utf-8' }, json(value));

  // Supplies the fields common to all log entries. The values in extra are spread last, so they
  // replace the defaults, such as size 0 and the empty problem list.
  function record(req: IncomingMessage, url: URL, kind: RequestKind, status: number, extra: Partial<LoggedRequest> = {}): void {
    log.add({
      receivedAt: Date.now(),
      kind,
      method: req.method ?? '',
      path: url.pathname,
      url: req.url ?? '',
      query: [...url.searchParams.entries()],
      origin: req.headers.origin ?? null,
      status,
      size: 0,
      problems: [],
      ...extra,
    });
  }

  function handlePing(req: IncomingMessage, res: ServerResponse, url: URL, cors: Record<string, string>): void {
    // The answer is chosen when the ping arrives, not when it is sent. With one answer queued and
    // two pings in flight, the first ping takes it and the second gets the standing one, whatever
    // the delays.
    const next = queued.shift()?.encoded ?? standing;
    const problems = pingProblems([...url.searchParams.entries()], appKey);
    // Logged before any delay, so waiting for the request does not mean waiting for its answer. A
    // dropped ping has status 0, as no HTTP status is ever sent.
    record(req, url, 'ping', next.drop ? 0 : next.status, { problems });
    const answer = () => {
      // Destroying the socket makes the client see a failed connection instead of an HTTP error.
      if (next.drop) req.socket.destroy();
      else send(res, next.status, { ...cors, 'Content-Type': next.contentType }, next.body);
    };
    if (next.delayMs === 0) return answer();
    const timer = setTimeout(() => {
      // A timer leaves the set as it fires, which keeps only pending ones there for stop to clear.
      timers.delete(timer);
      answer();
    }, next.delayMs);
    timers.add(timer);
  }

  function handleEvent(req: IncomingMessage, res: ServerResponse, url: URL, cors: Record<string, string>): void {
    const query = [...url.searchParams.entries()];
    const get = (k: string) => url.searchParams.get(k);
    // Problems with the key order, n or e are noted but do not refuse the report by themselves.
    // The checks that do refuse it go through fail.
    const problems = orderProblem(query, eventKeys);
    if (get('n') !== 'admob') problems.push(`n is ${JSON.stringify(get('n'))}; expected "admob"`);
    if (get('e') !== 'i') problems.push(`e is ${JSON.stringify(get('e'))}; expected "i"`);
    // Logs the problems found so far plus the deciding error, then answers. signatureValid is left
    // out of the entry when the report was refused before its signature was looked at.
    const fail = (status: number, error: string, signatureValid?: boolean) => {
      record(req, url, 'event', status, { problems: [...problems, error], ...(signatureValid === undefined ? {} : { signatureValid }) });
      sendJson(res, status, cors, { error });
    };
    const [v, a, n, e, t, s] = eventKeys.map(get);
    // Covers the first five keys only. A report without _s passes this point and gets 403 "missing
    // signature" below.
    const missing = eventKeys.slice(0, 5).filter((k) => get(k) === null);
    // The null tests after missing.length add no new case; they let the compiler treat the four
    // values as strings from here on.
    if (missing.length || a == null || n == null || e == null || t == null) return fail(400, `missing ${missing.join(', ')}`);
    if (v !== '3') return fail(400, `unsupported protocol version ${String(v)}`);
    if (!/^\d{1,16}$/.test(t)) return fail(400, 't is not a time in milliseconds');
    if (a !== appKey) return fail(403, 'unknown app key');
    // The signature covers a:t:n:e in that order, for example key:1700000000000:admob:i. It is
    // checked before the report is remembered, so a refused report neither takes a place among the
    // seen ones nor turns a later valid one into a duplicate.
    if (!signatureMatches(signingKey, signedText(a, t, n, e), s)) return fail(403, s == null ? 'missing signature' : 'bad signature', false);
    // A repeat is answered like the first (the client never retries), logged, and not counted again.
    const duplicate = !seenReports.firstTime(a, t, s ?? '');
    // A correctly signed report with another n still gets 200, with the problem in its log entry.
    // The duplicate field is present only on repeats, never false.
    record(req, url, 'event', 200, { problems, signatureValid: true, ...(duplicate ? { duplicate } : {}) });
    sendJson(res, 200, cors, duplicate ? { ok: true, duplicate } : { ok: true });
  }

  async function handleCollector(req: IncomingMessage, res: ServerResponse, url: URL, cors: Record<string, string>): Promise<void> {
    const { text, size } = await readBody(req);
    // By now the whole body has been read, so the 413 goes out after the client has finished
    // sending, and the entry holds the full size.
    if (text === null) {
      record(req, url, 'collector', 413, { size, problems: ['body larger than 1 MiB'] });
      return sendJson(res, 413, cors, { error: 'body larger than 1 MiB' });
    }
    const parsed = parseCollectorBody(text);
    if (!parsed.ok) {
      record(req, url, 'collector', 400, { size, problems: parsed.problems });
      return sendJson(res, 400, cors, { error: 'bad event list', problems: parsed.problems });
    }
    // The parsed events travel inside the log entry; the client is told only how many there were.
    record(req, url, 'collector', 200, { size, events: parsed.events });
    sendJson(res, 200, cors, { received: parsed.events.length });
  }

  async function handleAdmin(req: IncomingMessage, res: ServerResponse, url: URL, cors: Record<string, string>): Promise<void> {
    const route = `${req.method ?? ''} ${url.pathname.replace(/\/+$/, '')}`;
    const kinds: readonly string[] = ['ping', 'event', 'collector', 'preflight', 'other'];
    switch (route) {
      case 'GET /__stand-in/requests': {
        const kind = url.searchParams.get('kind');
        // Checked against the list before the cast below, so a mistyped kind gives an error and
        // not an empty result.
        if (kind !== null && !kinds.includes(kind)) return sendJson(res, 400, cors, { error: `kind must be one of ${kinds.join(', ')}` });
        return sendJson(res, 200, cors, log.requests(kind === null ? undefined : (kind as RequestKind)));
      }
      case 'DELETE /__stand-in/requests':
        log.clear();
        return send(res, 204, cors);
      case 'GET /__stand-in/events':
        return sendJson(res, 200, cors, log.collectedEvents());
      case 'GET /__stand-in/ping-answer':
        return sendJson(res, 200, cors, { standing: standingRaw, queued: queued.map((q) => q.raw) });
      case 'POST /__stand-in/ping-answer': {
        const { text } = await readBody(req);
        try {
          // Thrown inside the try so that an oversized body, broken JSON and a malformed answer
          // all end in the same 400 reply.
          if (text === null) throw new Error('body larger than 1 MiB');
          const answer = JSON.parse(text) as PingAnswer;
          const once = ['1', 'true'].includes(url.searchParams.get('once') ?? '');
          if (once) queuePingAnswer(answer);
          else setPingAnswer(answer);
        } catch (e) {
          return sendJson(res, 400, cors, { error: (e as Error).message });
        }
        // Replies with the state after the change, in the same form as the GET route.
        return sendJson(res, 200, cors, { standing: standingRaw, queued: queued.map((q) => q.raw) });
      }
      case 'DELETE /__stand-in/ping-answer':
        resetPingAnswer();
        return send(res, 204, cors);
      case 'GET /__stand-in/certificate':
        return send(res, 200, { ...cors, 'Content-Type': 'application/x-pem-file' }, certificate.certificatePem);
      default:
        return sendJson(res, 404, cors, { error: `no admin route ${route}` });
    }
  }

  function handlePreflight(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const origin = req.headers.origin ?? null;
    // A preflight must name its origin and the method it asks for; a plain OPTIONS request without
    // these is refused.
    const allowed = origin !== null && originAllowed(policy, origin) && req.headers['access-control-request-method'] !== undefined;
    record(req, url, 'preflight', allowed ? 204 : 403, allowed ? {} : { problems: [`origin ${origin ?? '(none)'} is not allowed`] });
    if (!allowed) return send(res, 403, {});
    const headers: Record<string, string> = {
      ...corsHeaders(policy, origin),
      'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
      'Access-Control-Max-Age': '600',
    };
    // Chromium asks for this consent when a page from a more public network calls a loopback
    // address; the header is sent only when asked for.
    if (req.headers['access-control-request-private-network'] === 'true') headers['Access-Control-Allow-Private-Network'] = 'true';
    send(res, 204, headers);
  }

  // Admin routes serve this origin and clients that are not pages; the collector also the app's pages.
  function callersOf(pathname: string): Callers | undefined {
    // The result decides whether handle consults the guard: undefined, as for pings and events,
    // means no caller check. ownOrigin is read on each call, because it is filled in only after
    // listening.
    if (pathname.startsWith(adminPrefix)) return { ownOrigin };
    return pathname === collectorPath ? { ownOrigin, pages: policy } : undefined;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // req.url normally holds just the path and query, and URL needs a base to parse them. The
    // base's host is not used.
    const url = new URL(req.url ?? '/', 'https://stand-in.invalid');
    const cors = corsHeaders(policy, req.headers.origin ?? null);
    const isAdmin = url.pathname.startsWith(adminPrefix);
    // No page of another origin is let through to an admin route, so none is told it may try.
    if (req.method === 'OPTIONS') return isAdmin ? send(res, 403, {}) : handlePreflight(req, res, url);
    const callers = callersOf(url.pathname);
    const refused = callers === undefined ? undefined : refusal(req, callers);
    if (refused !== undefined) {
      // Refused admin calls stay out of the log like other admin calls; a refused collector call
      // is logged with its status.
      if (!isAdmin) record(req, url, 'collector', refused.status, { problems: [refused.error] });
      return sendJson(res, refused.status, cors, { error: refused.error });
    }
    // Admin requests leave before the method check below, because handleAdmin matches methods
    // itself.
    if (isAdmin) return handleAdmin(req, res, url, cors);
    const allow = url.pathname === collectorPath ? 'POST' : 'GET';
    if (url.pathname === pingPath || url.pathname === eventPath || url.pathname === collectorPath) {
      if (req.method !== allow) {
        record(req, url, 'other', 405, { problems: [`${req.method ?? ''} is not allowed; use ${allow}`] });
        return sendJson(res, 405, { ...cors, Allow: allow }, { error: `use ${allow}` });
      }
    }
    if (url.pathname === pingPath) return handlePing(req, res, url, cors);
    if (url.pathname === eventPath) return handleEvent(req, res, url, cors);
    if (url.pathname === collectorPath) return handleCollector(req, res, url, cors);
    record(req, url, 'other', 404, { problems: ['unknown path'] });
    sendJson(res, 404, cors, { error: 'not found' });
  }

  const server: Server = createServer({ key: certificate.privateKeyPem, cert: certificate.certificatePem }, (req, res) => {
    // handle is async, so an exception in a handler it returns arrives here as a rejection.
    // Without this catch it would be an unhandled rejection, which by default ends the Node
    // process.
    handle(req, res).catch((error: unknown) => {
      console.error(`reporting stand-in: ${req.method ?? ''} ${req.url ?? ''} failed: ${String(error)}`);
      send(res, 500, {}, 'internal error');
    });
  });
  // Browsers and clients that try plain HTTP or a bad handshake must not take the server down.
  server.on('tlsClientError', () => {});

  await new Promise<void>((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      reject(error.code === 'EADDRINUSE' ? new Error(`The reporting stand-in cannot listen on ${host}:${port}: the port is in use`, { cause: error }) : error);
    };
    // Attached before listen, since a port already in use is reported through this event and not
    // thrown.
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve();
    });
  });
  // With port 0 the system picks the port, so the real one has to be read back from the server.
  const address = server.address();
  const boundPort = typeof address === 'object' && address !== null ? address.port : port;
  const url = `https://${host.includes(':') ? `[${host}]` : host}:${boundPort}`;
  ownOrigin = url;
  let stopping: Promise<void> | undefined;

  return {
    url,
    port: boundPort,
    certificatePem: certificate.certificatePem,
    fingerprint256: certificate.fingerprint256,
    spkiSha256: certificate.spkiSha256,
    requests: (filter) => log.requests(filter),
    collectedEvents: () => log.collectedEvents(),
    waitFor: (filter, timeoutMs) => log.waitFor(filter, timeoutMs),
    clear: () => log.clear(),
    setPingAnswer,
    queuePingAnswer,
    resetPingAnswer,
    summary: `Reporting stand-in at ${url}/ (certificate SHA-256 ${certificate.fingerprint256})`,
    stop() {
      // The promise is kept, so a second call waits for the same shutdown and does not close the
      // server again.
      stopping ??= new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        // close stops new connections, but its callback waits for the open ones.
        // closeAllConnections then ends those, so an idle keep-alive client cannot hold up the
        // stop.
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return stopping;
    },
  };
}
