/*
 * Drives a reporting service over real HTTPS on a loopback port and checks both what a client
 * receives and what the service logs about it. One service is started for the whole run, and its
 * log and ping answer are reset before each test, so tests may read log entry 0 as their own first
 * request. Requests go through one helper that trusts the service's own certificate, and report
 * signatures are computed here with Web Crypto rather than with the server's code. Tests that need
 * other start options run a second service and stop it in a finally block or as part of the test.
 * The request log's ring is also exercised directly, without HTTP.
 */
import { readFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pingAnswers, start, type LoggedRequest, type ReportingService } from '../reporting_service';
import { limits, RequestLog } from '../reporting/request_log';

const appKey = '11111111-2222-3333-4444-555555555555';
const signingKey = '0a1b2c3d';

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
  readonly text: string;
  /**
   * Parses when called, not when the answer arrives, so an HTML or empty body can still be
   * examined through text or body.
   */
  json<T = any>(): T;
}

/**
 * Resolves for whatever status comes back, 403 and 503 included; it rejects when the connection
 * fails, which is what the dropped-connection and closed-port tests wait for.
 */
function send(service: ReportingService, method: string, path: string, options: { headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The service's certificate is passed as the CA, so verification stays on. With agent false
    // each call opens its own connection, and no pooled socket can carry over from a stopped
    // service or a dropped answer.
    const req = httpsRequest(`${service.url}${path}`, { method, ca: service.certificatePem, headers: options.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8'), json: <T,>() => JSON.parse(body.toString('utf8')) as T });
      });
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

// Signed independently of the server's code: Web Crypto HMAC, btoa Base64.
async function sign(key: string, message: string): Promise<string> {
  // Key and message are both taken as UTF-8 text. The signing key looks like hex, but its
  // characters are the key bytes; decoding it would give another signature.
  const enc = new TextEncoder();
  const k = await crypto.subtle.importKey('raw', enc.encode(key), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const digest = new Uint8Array(await crypto.subtle.sign('HMAC', k, enc.encode(message)));
  // Turns Base64 into the form the service expects: + becomes -, / becomes _, trailing = goes, and
  // the rest is lower-cased. The 20 digest bytes give 28 Base64 characters, one of them padding,
  // so 27 remain.
  return btoa(String.fromCharCode(...digest)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '').toLowerCase();
}

/**
 * Builds a correctly signed report unless an option spoils one part of it. A different key or app
 * is used while signing, whereas tamper changes the finished signature, so each refusal can be
 * provoked alone.
 */
async function eventQuery(options: { key?: string; app?: string; t?: string; tamper?: (s: string) => string } = {}): Promise<string> {
  const t = options.t ?? String(Date.now());
  const a = options.app ?? appKey;
  // The signed text has the app key and time first, then the same n and e values that go into the
  // query. Changing one of those there without changing it here makes the signature wrong.
  const s = await sign(options.key ?? signingKey, `${a}:${t}:admob:i`);
  return new URLSearchParams({ _v: '3', a, n: 'admob', e: 'i', t, _s: options.tamper ? options.tamper(s) : s }).toString();
}

const json = { 'Content-Type': 'application/json' };

/**
 * Fields stand in the order the service checks, _v, a, l, f, _cb; another order would add an entry
 * to the logged problems. The time is read at each call.
 */
const pingQuery = (l = '1', f = '0') => new URLSearchParams({ _v: '3', a: appKey, l, f, _cb: String(Date.now()) }).toString();

/**
 * Assigned in beforeAll, so it is still undefined while describe bodies and it.each tables are
 * being evaluated. Use it inside tests or hooks, or behind a function.
 */
let service: ReportingService;
beforeAll(async () => {
  // Port 0 lets the system choose a free port; tests take the address from service.url.
  service = await start({ port: 0, appKey, signingKey });
});
afterAll(() => service.stop());
// Clearing the log and restoring the default answer are separate calls, and both are needed: tests
// count log entries and also expect isEnabled true unless they set something else.
beforeEach(() => {
  service.clear();
  service.resetPingAnswer();
});

describe('ping', () => {
  it('answers ads-on JSON by default and logs the query in the order sent', async () => {
    const query = pingQuery();
    const res = await send(service, 'GET', `/v3/ping/?${query}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ isEnabled: true });
    const [logged] = service.requests('ping');
    expect(logged).toMatchObject({ kind: 'ping', method: 'GET', path: '/v3/ping/', url: `/v3/ping/?${query}`, status: 200, problems: [] });
    // The logged query is a list of pairs rather than an object, which is what lets the order of
    // arrival be checked.
    expect(logged?.query.map(([k]) => k)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  });

  it('notes departures from the protocol without refusing', async () => {
    // One query departs in several ways: a comes before _v, f is absent, and _v, a, l and _cb hold
    // wrong values. Each must leave its own note, and the absent f shows up as null.
    const res = await send(service, 'GET', `/v3/ping/?a=someone&_v=2&l=yes&_cb=x`);
    expect(res.status).toBe(200);
    const problems = service.requests('ping')[0]?.problems.join('\n');
    expect(problems).toMatch(/expected _v,a,l,f,_cb in this order/);
    expect(problems).toMatch(/_v is "2"/);
    expect(problems).toMatch(/a is not the configured app key/);
    expect(problems).toMatch(/l is "yes"/);
    expect(problems).toMatch(/f is null/);
    expect(problems).toMatch(/_cb is not a time/);
  });

  // The expected bodies are bytes because the encoding is the point: é is the single byte E9 in
  // ISO-8859-1 but C3 A9 in UTF-8. With null as the charset the header names none, and an unknown
  // charset is passed through in the header while the text still goes out one byte per character
  // here.
  it.each([
    ['ISO-8859-1 named', pingAnswers.latin1({ note: 'café', interstitialDelay: 30000 }), 200, 'application/json; charset=iso-8859-1', Buffer.from('{"note":"caf\xe9","interstitialDelay":30000}', 'latin1')],
    ['no charset named', pingAnswers.latin1({ note: 'é' }, null), 200, 'application/json', Buffer.from([...Buffer.from('{"note":"'), 0xe9, ...Buffer.from('"}')])],
    ['unknown charset', { text: '{"x":"\xe9"}', charset: 'x-made-up' }, 200, 'application/json; charset=x-made-up', Buffer.from([...Buffer.from('{"x":"'), 0xe9, ...Buffer.from('"}')])],
    ['UTF-8 JSON', pingAnswers.json({ isEnabled: false, note: 'é' }, 500), 500, 'application/json; charset=utf-8', Buffer.from('{"isEnabled":false,"note":"é"}', 'utf8')],
  ])('answers %s with the exact bytes', async (_name, answer, status, contentType, bytes) => {
    service.setPingAnswer(answer);
    const res = await send(service, 'GET', `/v3/ping/?${pingQuery()}`);
    expect([res.status, res.headers['content-type']]).toEqual([status, contentType]);
    // Compared as bytes, since text decodes as UTF-8 and would turn a lone E9 into a replacement
    // character.
    expect(res.body.equals(bytes)).toBe(true);
  });

  it('answers an HTML error page', async () => {
    service.setPingAnswer(pingAnswers.htmlError(503));
    const res = await send(service, 'GET', `/v3/ping/?${pingQuery()}`);
    expect(res.status).toBe(503);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.text).toMatch(/^<!DOCTYPE html>/);
    expect(() => JSON.parse(res.text) as unknown).toThrow();
  });

  it('serves queued answers once each, in order, before the standing one', async () => {
    service.setPingAnswer(pingAnswers.json({ isEnabled: true, interstitialDelay: 30000 }));
    service.queuePingAnswer(pingAnswers.json({ isEnabled: false }));
    service.queuePingAnswer(pingAnswers.json({ splashDelayMin: 5, splashDelayMax: 5 }));
    const bodies = [];
    // Each request waits for the one before it; sent in parallel they could take the queued
    // answers in another order. Three requests use up the two queued answers and then reach the
    // standing one, although that was set first.
    for (let i = 0; i < 3; i++) bodies.push((await send(service, 'GET', `/v3/ping/?${pingQuery('0')}`)).json());
    expect(bodies).toEqual([{ isEnabled: false }, { splashDelayMin: 5, splashDelayMax: 5 }, { isEnabled: true, interstitialDelay: 30000 }]);
  });

  it('can drop the connection and delay the answer', async () => {
    service.queuePingAnswer(pingAnswers.dropped());
    await expect(send(service, 'GET', `/v3/ping/?${pingQuery()}`)).rejects.toThrow(/socket hang up|ECONNRESET/);
    // Status 0 in the log marks a request that got no HTTP answer; the request is recorded all the
    // same.
    expect(service.requests('ping')[0]?.status).toBe(0);

    service.queuePingAnswer({ body: { isEnabled: true }, delayMs: 150 });
    const started = Date.now();
    expect((await send(service, 'GET', `/v3/ping/?${pingQuery()}`)).status).toBe(200);
    // The bound is 10 ms under the requested 150, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it.each([
    [{ text: '{"x":"€"}', charset: 'iso-8859-1' }, /cannot be written in ISO-8859-1/],
    [{ body: {}, colour: 'red' }, /Unknown ping answer field\(s\): colour/],
    [{ status: 99, body: {} }, /status must be/],
    [{ charset: 'utf-8' }, /needs a body/],
  ])('refuses a malformed answer %j', (answer, message) => {
    // The error is thrown by the setter itself, before any ping is made, so a malformed answer
    // surfaces in the test that wrote it.
    expect(() => service.setPingAnswer(answer)).toThrow(message);
  });
});

describe('impression report', () => {
  it('accepts a report signed with the signing key', async () => {
    const query = await eventQuery();
    const res = await send(service, 'GET', `/v3/event/?${query}`);
    expect(res.status).toBe(200);
    // Comparing the whole list also proves that a single event was logged.
    expect(service.requests('event')).toEqual([expect.objectContaining({ status: 200, signatureValid: true, problems: [] })]);
  });

  it('counts a report that arrives twice once; another time is another report', async () => {
    // A fixed time makes the repeated query identical down to its signature. Adding one
    // millisecond changes the signed text and so the signature, which makes the third query a new
    // report.
    const query = await eventQuery({ t: '1712400000000' });
    const answers = [];
    for (const q of [query, query, await eventQuery({ t: '1712400000001' })]) answers.push((await send(service, 'GET', `/v3/event/?${q}`)).json());
    expect(answers).toEqual([{ ok: true }, { ok: true, duplicate: true }, { ok: true }]);
    const logged = service.requests('event');
    // The duplicate field may be absent on a first arrival, hence the fallback to false. The
    // repeat still gets status 200 and its own log entry.
    expect(logged.map((r) => [r.status, r.duplicate ?? false])).toEqual([[200, false], [200, true], [200, false]]);
    // This filter is how impressions are to be counted from the log: three entries, one of them a
    // repeat, leave 2.
    expect(logged.filter((r) => r.signatureValid && !r.duplicate)).toHaveLength(2);
  });

  // Replacing the first character picks b when it is already a, so the altered signature differs
  // for certain. The empty signature is sent as a present but empty _s and is called bad, unlike
  // an absent _s, which is called missing. The unknown app key is signed consistently with the
  // right key, so the app key is what gets it refused.
  it.each([
    ['a signature made with another key', { key: 'ffffffff' }, 403, 'bad signature'],
    ['an altered signature', { tamper: (s: string) => (s.startsWith('a') ? 'b' : 'a') + s.slice(1) }, 403, 'bad signature'],
    ['an upper-cased signature', { tamper: (s: string) => s.toUpperCase() }, 403, 'bad signature'],
    ['a signature with padding left on', { tamper: (s: string) => `${s}=` }, 403, 'bad signature'],
    ['no signature', { tamper: () => '' }, 403, 'bad signature'],
    ['an unknown app key', { app: 'not-this-app' }, 403, 'unknown app key'],
  ])('refuses %s', async (_name, options, status, error) => {
    const res = await send(service, 'GET', `/v3/event/?${await eventQuery(options)}`);
    expect([res.status, res.json()]).toEqual([status, { error }]);
    expect(service.requests('event')[0]?.status).toBe(status);
  });

  it('refuses a missing _s with 403 and a missing or reordered field per the rules', async () => {
    const full = new URLSearchParams(await eventQuery());
    full.delete('_s');
    expect((await send(service, 'GET', `/v3/event/?${full.toString()}`)).json()).toEqual({ error: 'missing signature' });

    const tampered = new URLSearchParams(await eventQuery({ t: '1712400000000' }));
    // The time changes after signing: the signature covers ...000 while the query says ...001, so
    // the two no longer agree.
    tampered.set('t', '1712400000001');
    expect((await send(service, 'GET', `/v3/event/?${tampered.toString()}`)).status).toBe(403);

    const noTime = new URLSearchParams(await eventQuery());
    // Without t there is no complete text to check, and the answer is 400 rather than the 403
    // given for signature trouble.
    noTime.delete('t');
    expect((await send(service, 'GET', `/v3/event/?${noTime.toString()}`)).status).toBe(400);

    // Reversed to _s, t, e, n, a, _v, the report still passes, because the signed text is built
    // from field values and not from their position. The order is only noted in the log.
    const reordered = new URLSearchParams([...new URLSearchParams(await eventQuery())].reverse());
    expect((await send(service, 'GET', `/v3/event/?${reordered.toString()}`)).status).toBe(200);
    expect(service.requests('event').at(-1)?.problems).toEqual([expect.stringMatching(/expected _v,a,n,e,t,_s in this order/)]);
  });

  it('reads its keys from the app configuration by default', async () => {
    // Resolved against this module's own URL, so the test finds the configuration from whatever
    // folder it is run in.
    const { settings } = JSON.parse(readFileSync(new URL('../../config/app.json', import.meta.url), 'utf8')) as { settings: { reporterSigningKey: string; reporterAppKey: string } };
    // No keys are passed, so this service has to fall back on the configured ones; the shared
    // service cannot show that, as it was started with explicit keys.
    const defaults = await start({ port: 0 });
    try {
      const t = String(Date.now());
      const s = await sign(settings.reporterSigningKey, `${settings.reporterAppKey}:${t}:admob:i`);
      const query = new URLSearchParams({ _v: '3', a: settings.reporterAppKey, n: 'admob', e: 'i', t, _s: s });
      expect((await send(defaults, 'GET', `/v3/event/?${query.toString()}`)).status).toBe(200);
      // The summary is text meant to be shown, so the signing key must stay out of it.
      expect(defaults.summary).not.toContain(settings.reporterSigningKey);
    } finally {
      await defaults.stop();
    }
  });
});

describe('CORS', () => {
  // Sends what a browser would ask before a cross-origin JSON post; extra headers are spread last
  // and can override the defaults.
  const preflight = (origin: string, extra: Record<string, string> = {}) =>
    send(service, 'OPTIONS', '/__collector/events', {
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type', ...extra },
    });

  it('answers a loopback origin\'s preflight, including the private-network ask', async () => {
    // The private-network header is the browser's extra question when a page wants to reach a more
    // private address; it needs its own allow header in the answer, next to the usual ones.
    const res = await preflight('http://127.0.0.1:4173', { 'Access-Control-Request-Private-Network': 'true' });
    expect(res.status).toBe(204);
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': 'http://127.0.0.1:4173',
      'access-control-allow-methods': expect.stringContaining('POST'),
      'access-control-allow-headers': 'content-type',
      'access-control-allow-private-network': 'true',
    });
    expect(service.requests('preflight')).toHaveLength(1);
  });

  it('refuses other origins and lets only allowed ones read answers', async () => {
    expect((await preflight('https://example.com')).status).toBe(403);
    const allowed = await send(service, 'GET', `/v3/ping/?${pingQuery()}`, { headers: { Origin: 'http://localhost:5173' } });
    // A LAN address is not loopback. The ping is still answered, but without the allow-origin
    // header, and a browser then withholds the answer from the page.
    const other = await send(service, 'GET', `/v3/ping/?${pingQuery()}`, { headers: { Origin: 'http://192.168.1.9:4173' } });
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('takes a configured list of origins', async () => {
    const listed = await start({ port: 0, appKey, signingKey, allowedOrigins: ['https://app.test'] });
    try {
      const ok = await send(listed, 'OPTIONS', '/v3/ping/', { headers: { Origin: 'https://app.test', 'Access-Control-Request-Method': 'GET' } });
      const loopback = await send(listed, 'OPTIONS', '/v3/ping/', { headers: { Origin: 'http://127.0.0.1:4173', 'Access-Control-Request-Method': 'GET' } });
      expect([ok.status, ok.headers['access-control-allow-origin'], loopback.status]).toEqual([204, 'https://app.test', 403]);
    } finally {
      await listed.stop();
    }
  });
});

describe('analytics collector', () => {
  const post = (body: string) => send(service, 'POST', '/__collector/events', { headers: json, body });
  const events = [
    { name: 'v3-app-launch', parameters: { builderVersion: '5.2.0', packageName: 'org.example.hymns', projectId: '42' } },
    { name: 'v3-navigation', parameters: { to: 'AudioPlayerModel' } },
  ];

  it('records posted events in the log', async () => {
    const res = await post(JSON.stringify(events));
    expect([res.status, res.json()]).toEqual([200, { received: 2 }]);
    await post(JSON.stringify([{ name: 'v3-imp-native-ad', parameters: { name: 'adMobNative' } }]));
    // Collected events run on across posts in arrival order, two from the first and one from the
    // second, while a log entry holds just the events of its own post.
    expect(service.collectedEvents().map((e) => e.name)).toEqual(['v3-app-launch', 'v3-navigation', 'v3-imp-native-ad']);
    expect(service.requests('collector')[0]?.events).toEqual(events);
  });

  // The patterns check that a problem names the place, such as [0].parameters.to for the first
  // event's parameter, so a sender can find the bad value.
  it.each([
    ['not JSON', '{', /not JSON/],
    ['not a list', JSON.stringify(events[0]), /must be a JSON list/],
    ['a number as a parameter value', JSON.stringify([{ name: 'v3-navigation', parameters: { to: 3 } }]), /\[0\]\.parameters\.to must be a text, got number/],
    ['no parameters', JSON.stringify([{ name: 'v3-navigation' }]), /\[0\]\.parameters must be an object/],
    ['an empty name', JSON.stringify([{ name: '', parameters: {} }]), /\[0\]\.name must be a non-empty text/],
  ])('refuses %s with 400 and says why', async (_name, body, problem) => {
    const res = await post(body);
    expect(res.status).toBe(400);
    expect(res.json().problems.join('\n')).toMatch(problem);
    // A refused body adds nothing to the collected events, yet the request is logged along with
    // its problems.
    expect(service.collectedEvents()).toEqual([]);
    expect(service.requests('collector')[0]?.problems.join('\n')).toMatch(problem);
  });

  it('refuses a body over 1 MiB', async () => {
    // The body is 300,000 times 4 bytes plus 5, or 1,200,005 bytes, against a limit of 1,048,576.
    // It is valid JSON, so 413 comes from its size and not from its syntax.
    expect((await post(`[${'"x",'.repeat(300_000)}"x"]`)).status).toBe(413);
  });
});

describe('admin over HTTP', () => {
  it('sets the ping answer, reads and clears the log, and is not logged itself', async () => {
    const set = await send(service, 'POST', '/__stand-in/ping-answer', { headers: json, body: JSON.stringify({ body: { isEnabled: false } }) });
    expect(set.status).toBe(200);
    // With once=1 the answer joins the queue and leaves the standing one in place: the next ping
    // gets 502, the one after it isEnabled false.
    const once = await send(service, 'POST', '/__stand-in/ping-answer?once=1', { headers: json, body: JSON.stringify(pingAnswers.htmlError()) });
    expect(once.json()).toMatchObject({ standing: { body: { isEnabled: false } }, queued: [{ status: 502 }] });
    expect((await send(service, 'GET', `/v3/ping/?${pingQuery()}`)).status).toBe(502);
    expect((await send(service, 'GET', `/v3/ping/?${pingQuery()}`)).json()).toEqual({ isEnabled: false });
    await send(service, 'POST', '/__collector/events', { headers: json, body: JSON.stringify([{ name: 'v3-navigation', parameters: { to: 'AboutModel' } }]) });

    const all = (await send(service, 'GET', '/__stand-in/requests')).json<LoggedRequest[]>();
    // Two admin posts and this read came in as well, but the log shows just the two pings and the
    // collector post.
    expect(all.map((r) => r.kind)).toEqual(['ping', 'ping', 'collector']);
    expect((await send(service, 'GET', '/__stand-in/requests?kind=collector')).json()).toHaveLength(1);
    expect((await send(service, 'GET', '/__stand-in/events')).json()).toEqual([{ name: 'v3-navigation', parameters: { to: 'AboutModel' } }]);
    // An unknown kind is an error rather than an empty list, so a misspelt filter cannot pass for
    // "nothing logged".
    expect((await send(service, 'GET', '/__stand-in/requests?kind=nope')).status).toBe(400);

    expect((await send(service, 'DELETE', '/__stand-in/requests')).status).toBe(204);
    expect(service.requests()).toEqual([]);
    expect((await send(service, 'DELETE', '/__stand-in/ping-answer')).status).toBe(204);
    expect((await send(service, 'GET', `/v3/ping/?${pingQuery()}`)).json()).toEqual({ isEnabled: true });
  });

  it('refuses a bad answer with the reason and keeps the old one', async () => {
    const res = await send(service, 'POST', '/__stand-in/ping-answer', { headers: json, body: '{"body":1,"drop":"yes"}' });
    expect([res.status, res.json()]).toEqual([400, { error: 'drop must be a boolean' }]);
    expect((await send(service, 'POST', '/__stand-in/ping-answer', { headers: json, body: 'nope' })).status).toBe(400);
    // Neither refused post has touched the answer, so the default restored before the test still
    // stands.
    expect((await send(service, 'GET', `/v3/ping/?${pingQuery()}`)).json()).toEqual({ isEnabled: true });
  });

  it('serves its certificate, which names loopback', async () => {
    const res = await send(service, 'GET', '/__stand-in/certificate');
    expect(res.text).toBe(service.certificatePem);
    const { X509Certificate } = await import('node:crypto');
    const cert = new X509Certificate(res.text);
    expect(cert.subjectAltName).toMatch(/IP Address:127\.0\.0\.1/);
    expect(cert.subjectAltName).toMatch(/DNS:localhost/);
    // Ties the certificate sent over HTTP to the fingerprint the service reports for itself.
    expect(cert.fingerprint256).toBe(service.fingerprint256);
  });
});

describe('who may change the stand-in', () => {
  const app = 'http://127.0.0.1:4173';
  // A function because the describe body runs before the service has started, when there is no
  // address to read yet.
  const own = () => service.url;
  const setAnswer = JSON.stringify({ body: { isEnabled: false } });
  const events = JSON.stringify([{ name: 'v3-navigation', parameters: { to: 'AboutModel' } }]);

  // The first row fails on both origin and content type and gets 403, so the origin is judged
  // first; 415 is for senders that pass the origin check. An empty Origin in the table is a marker
  // that the test swaps for the service's own address.
  it.each([
    ['a cross-site text/plain post (no preflight in a browser)', { Origin: 'https://evil.example', 'Content-Type': 'text/plain' }, 403],
    ['a cross-site JSON post', { Origin: 'https://evil.example', ...json }, 403],
    ['JSON from the app\'s page: admin routes are not for pages', { Origin: app, ...json }, 403],
    ['a text/plain post from no page', { 'Content-Type': 'text/plain' }, 415],
    ['a post with no content type', {}, 415],
    ['JSON from a page of the stand-in itself', { Origin: '', ...json }, 200],
    ['JSON from a client that is not a page', json, 200],
  ])('the ping answer: %s → %i', async (_name, headers: Record<string, string>, status) => {
    const withOrigin = headers.Origin === '' ? { ...headers, Origin: own() } : headers;
    const res = await send(service, 'POST', '/__stand-in/ping-answer', { headers: withOrigin, body: setAnswer });
    expect(res.status).toBe(status);
    // Only an accepted post changes what the next ping gets.
    const next = (await send(service, 'GET', `/v3/ping/?${pingQuery()}`)).json();
    expect(next).toEqual(status === 200 ? { isEnabled: false } : { isEnabled: true });
  });

  it('refuses other pages on every admin route, a page without an Origin by its fetch metadata, and admin preflights', async () => {
    expect((await send(service, 'DELETE', '/__stand-in/ping-answer', { headers: { Origin: app } })).status).toBe(403);
    expect((await send(service, 'GET', '/__stand-in/requests', { headers: { Origin: 'https://evil.example' } })).status).toBe(403);
    // Some browser requests carry no Origin, so Sec-Fetch-Site decides here: cross-site is
    // refused, while none, which browsers send for an address the user opened directly, is let in.
    expect((await send(service, 'GET', '/__stand-in/requests', { headers: { 'Sec-Fetch-Site': 'cross-site' } })).status).toBe(403);
    expect((await send(service, 'GET', '/__stand-in/requests', { headers: { 'Sec-Fetch-Site': 'none' } })).status).toBe(200);
    // The app's loopback origin passes preflight on the ping and collector routes but not on an
    // admin route.
    const preflight = await send(service, 'OPTIONS', '/__stand-in/ping-answer', { headers: { Origin: app, 'Access-Control-Request-Method': 'POST' } });
    expect(preflight.status).toBe(403);
  });

  it.each([
    ['JSON from the app\'s page', { Origin: app, ...json }, 200],
    ['text/plain from the app\'s page', { Origin: app, 'Content-Type': 'text/plain' }, 415],
    ['JSON from another site', { Origin: 'https://evil.example', ...json }, 403],
  ])('the collector: %s → %i, logged', async (_name, headers: Record<string, string>, status) => {
    const res = await send(service, 'POST', '/__collector/events', { headers, body: events });
    expect(res.status).toBe(status);
    // Refused posts are logged too, under the status they were given, but their events are not
    // collected.
    expect(service.requests('collector').map((r) => r.status)).toEqual([status]);
    expect(service.collectedEvents()).toHaveLength(status === 200 ? 1 : 0);
  });
});

describe('request log', () => {
  // Carries no seq, because the log assigns it on adding.
  const entry = (n: number) => ({
    receivedAt: n, kind: 'ping' as const, method: 'GET', path: '/v3/ping/', url: `/v3/ping/?n=${n}`,
    query: [['n', String(n)] as const], origin: null, status: 200, size: 0, problems: [],
  });

  it('keeps the newest entries in a ring of a fixed size, in arrival order', () => {
    const log = new RequestLog();
    for (let n = 1; n <= limits.entries + 5; n++) log.add(entry(n));
    const kept = log.requests();
    expect(kept).toHaveLength(limits.entries);
    // Five entries more than the ring holds push out numbers 1 to 5, so the oldest one kept is 6.
    expect([kept[0]?.seq, kept.at(-1)?.seq]).toEqual([6, limits.entries + 5]);
    expect(log.requests((r) => r.seq <= 5)).toEqual([]);
    log.clear();
    log.add(entry(1));
    // Clearing empties the ring without restarting the count, so a number is not given out twice
    // and the next is limits.entries + 6.
    expect(log.requests().map((r) => r.seq)).toEqual([limits.entries + 6]);
  });

  it('keeps a summary of each request over HTTP: no headers, texts and events cut to size', async () => {
    // With the 4,000-character header this stays under Node's default 16 KiB limit for request
    // headers, so the request reaches the log instead of being rejected by the parser.
    const long = 'x'.repeat(6_000);
    await send(service, 'GET', `/v3/ping/?${pingQuery()}&pad=${long}`, { headers: { 'X-Filler': 'y'.repeat(4_000) } });
    const many = JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ name: 'v3-navigation', parameters: { to: `Model${i}` } })));
    await send(service, 'POST', '/__collector/events', { headers: json, body: many });
    const [ping, collector] = (await send(service, 'GET', '/__stand-in/requests')).json<LoggedRequest[]>();
    expect(Object.keys(ping ?? {})).not.toContain('headers');
    expect(ping).toMatchObject({ kind: 'ping', method: 'GET', path: '/v3/ping/', status: 200, size: 0 });
    // The extra character is the ellipsis that marks a cut text.
    expect(ping?.url.length).toBeLessThanOrEqual(limits.textChars + 1);
    expect(ping?.query.map(([k]) => k)).toEqual(['_v', 'a', 'l', 'f', '_cb', 'pad']);
    expect(ping?.query.at(-1)?.[1]).toMatch(/^x{512}…$/);
    // The size is that of the whole body as received, 11,091 bytes, even though the stored events
    // were cut; eventsCut tells a reader that the list is incomplete.
    expect(collector).toMatchObject({ kind: 'collector', status: 200, size: Buffer.byteLength(many), eventsCut: true });
    expect(JSON.stringify(collector?.events).length).toBeLessThanOrEqual(limits.eventBytes);
    expect(JSON.stringify([ping, collector]).length).toBeLessThan(16 * 1024);
  });
});

describe('log and lifecycle', () => {
  it('logs unknown paths and wrong methods, and waits for a request to come', async () => {
    // Left pending on purpose: the wait begins before the event is sent, and the two requests in
    // between do not match and must not settle it.
    const waiting = service.waitFor((r) => r.kind === 'event');
    expect((await send(service, 'GET', '/v3/ping')).status).toBe(404);
    // A known path with a wrong method is logged as other, not as ping, so counts of pings take in
    // only real ones.
    expect((await send(service, 'POST', '/v3/ping/')).status).toBe(405);
    await send(service, 'GET', `/v3/event/?${await eventQuery()}`);
    expect((await waiting).signatureValid).toBe(true);
    expect(service.requests().map((r) => [r.kind, r.status])).toEqual([['other', 404], ['other', 405], ['event', 200]]);
    await expect(service.waitFor('collector', 50)).rejects.toThrow(/within 50 ms/);
  });

  it('stops once, closing the port', async () => {
    const own = await start({ port: 0, appKey, signingKey });
    await send(own, 'GET', `/v3/ping/?${pingQuery()}`);
    // Two overlapping stops must both resolve, so callers need not track whether another has
    // already stopped the service.
    await Promise.all([own.stop(), own.stop()]);
    // ECONNREFUSED shows that nothing listens on the port any more; an error on an old connection
    // would read differently.
    await expect(send(own, 'GET', `/v3/ping/?${pingQuery()}`)).rejects.toThrow(/ECONNREFUSED/);
  });

  it('says clearly when its port is taken', async () => {
    await expect(start({ port: service.port, appKey, signingKey })).rejects.toThrow(/port is in use/);
  });
});
