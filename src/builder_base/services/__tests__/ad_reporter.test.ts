/*
 * Drives the ad reporter from start to finish without a network: a scripted fetch answers its
 * requests, a captured listener stands for the app lifecycle, and fake timers move the ping
 * schedule. Requests are judged by the URLs they asked for, and failures by the diagnostics
 * captured in `logged`. Signing and body decoding are tested directly first, then ping scheduling,
 * the effect of ping answers and impression reports. A test has to let promises settle before it
 * looks at a result, because set-up returns before the first ping is answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectedSignature } from '../../../../server/reporting/signature';
import { captureDiagnostics, type DiagnosticsEntry } from '../../../platform/diagnostics';
import { AdReporterModel } from '../../models/ad_reporter_model';
import { AdReporter, base64Url, hmacSha1, pingIntervalMs, sign } from '../ad_reporter';
import { decodeBody } from '../ad_reporter_http';
import type { AppLifecycleState } from '../../../platform/system/app_lifecycle';
import { InterstitialManager } from '../ads/interstitial/interstitial_manager';

const appKey = '5b7c2e91-4d3a-4f6e-9a80-1c2d3e4f5a6b';
const signingKey = '0a1b2c3d';
/**
 * The fake clock starts here before each test, so the times in the queries can be compared
 * exactly.
 */
const startMs = Date.UTC(2026, 0, 5, 10, 0, 0);

interface Answer {
  readonly status?: number;
  readonly contentType?: string | null;
  readonly body: string | Uint8Array;
}

/**
 * Names utf-8 explicitly, because decodeBody falls back to ISO-8859-1 when no charset is given.
 */
const json = (value: unknown): Answer => ({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) });

/** A reporter on a fake network, a fake lifecycle and the fake clock. */
function setUpReporter(options: { enabled?: boolean; answers?: Answer[]; hold?: boolean } = {}) {
  const urls: string[] = [];
  // A copy, because each request shifts one answer off the front.
  const answers = [...(options.answers ?? [])];
  const held: Array<() => void> = [];
  const fetchFn = (url: string): Promise<Response> => {
    urls.push(url);
    // Once the script runs out, requests get an empty object, which is a valid answer that changes
    // no setting.
    const answer = answers.shift() ?? json({});
    // Null leaves the header to Response, while an omitted type becomes JSON without a charset.
    const headers = answer.contentType === null ? undefined : { 'Content-Type': answer.contentType ?? 'application/json' };
    const body = typeof answer.body === 'string' ? answer.body : (answer.body as BlobPart);
    const response = new Response(body, { status: answer.status ?? 200, headers });
    if (!options.hold) return Promise.resolve(response);
    // With `hold` the answer is ready but its promise stays open until releaseAll, which lets a
    // test change the lifecycle while a request is in flight.
    return new Promise((resolve) => held.push(() => resolve(response)));
  };
  let lifecycleListener: ((state: AppLifecycleState) => void) | undefined;
  const manager = new InterstitialManager();
  // A starting value that no scripted answer uses, so an interval still at 120,000 shows that
  // nothing replaced it.
  manager.minIntervalMs = 120_000;
  const model = new AdReporterModel('https://reports.example.test:8443', appKey, signingKey, options.enabled ?? true);
  const reporter = AdReporter.setUp(manager, model, {
    fetch: fetchFn,
    // Just below 1, the top of what Math.random can give, so a range of 100 to 200 has to yield
    // 200 and thereby prove that its maximum is included.
    random: () => 0.999,
    lifecycle: (listener) => {
      lifecycleListener = listener;
      // The unsubscribe function clears the captured listener, after which `lifecycle` does
      // nothing.
      return () => (lifecycleListener = undefined);
    },
  });
  // Leaves out impression reports, which travel through the same fetch.
  const pings = () => urls.filter((u) => u.includes('/v3/ping/')).map((u) => new URL(u));
  const lifecycle = (state: AppLifecycleState) => lifecycleListener?.(state);
  // Taking the entries out with splice resolves each held answer once; requests made later are
  // held again.
  const releaseAll = () => held.splice(0).forEach((release) => release());
  return { reporter, manager, urls, pings, lifecycle, releaseAll };
}

// Lets the fetch, the body and Web Crypto finish.
async function settle(): Promise<void> {
  // Advancing by zero runs pending promise work without moving the fake clock, so the next ping
  // does not come due. Several rounds are needed because fetch, body reading and signing finish
  // one after another.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

let logged: DiagnosticsEntry[];
let restoreDiagnostics: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  // Must precede the reporter's set-up, since the first ping puts the current time into `_cb`.
  vi.setSystemTime(startMs);
  logged = [];
  // The callback reads the variable `logged` at each entry, so entries land in the array made for
  // this test. The returned function ends the capture.
  restoreDiagnostics = captureDiagnostics((entry) => logged.push(entry));
});

afterEach(() => {
  restoreDiagnostics();
  vi.useRealTimers();
});

describe('sign', () => {
  // Splits the text into pairs and reads each in base 16: '0b0b' gives the bytes 11, 11. Empty
  // text matches nothing and gives an empty array.
  const hex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (b) => parseInt(b, 16));
  const bytes = (text: string) => new TextEncoder().encode(text);
  // The padding keeps two characters per byte; without it 0x06 would print as '6' and the digests
  // would not line up.
  const toHex = (data: Uint8Array) => [...data].map((b) => b.toString(16).padStart(2, '0')).join('');

  // RFC 2202, section 3.
  it.each([
    [hex('0b'.repeat(20)), bytes('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    [bytes('Jefe'), bytes('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    [hex('aa'.repeat(20)), hex('dd'.repeat(50)), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
    [hex('0102030405060708090a0b0c0d0e0f10111213141516171819'), hex('cd'.repeat(50)), '4c9007f4026250c6bc8414f9bf50c86c2d7235da'],
    [hex('0c'.repeat(20)), bytes('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
    [hex('aa'.repeat(80)), bytes('Test Using Larger Than Block-Size Key - Hash Key First'), 'aa4ae5e15272d00e95705637ce8a3b55ed402112'],
    [hex('aa'.repeat(80)), bytes('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'), 'e8e99d0f45237d786d6bbaa7965c7808bbff1a91'],
  ])('HMAC-SHA-1 test case %#', async (key, data, digest) => {
    // A 20-byte digest prints as 40 characters. The 80-byte keys exceed SHA-1's 64-byte block and
    // so cover the path where the key is hashed first.
    expect(toHex(await hmacSha1(key, data))).toBe(digest);
  });

  it('uses the URL-safe alphabet', () => {
    // These three bytes split into the six-bit values 62, 63, 62, 63, the two places where the
    // URL-safe alphabet differs from plain base64 (`+` and `/`).
    expect(base64Url(Uint8Array.of(0xfb, 0xff, 0xbf))).toBe('-_-_');
    // One byte gives 63 and 48, hence `_w`, and the padding is kept at this stage.
    expect(base64Url(Uint8Array.of(0xff))).toBe('_w==');
  });

  it.each([
    `${appKey}:1767607200000:admob:i`,
    `${appKey}:1:admob:i`,
    'grüße:ü',
  ])('matches what the service expects for %s', async (message) => {
    const signature = await sign(signingKey, message);
    // The expected value comes from the server's own module, so a change on one side alone fails
    // here. The message with umlauts checks that both sides turn text into bytes alike.
    expect(signature).toBe(expectedSignature(signingKey, message));
    // Twenty bytes make 28 base64 characters, the last of them `=`. Exactly 27 without capitals
    // means that sign drops the padding and lower-cases the rest, neither of which base64Url does.
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
  });
});

describe('decodeBody', () => {
  it.each([
    ['no content type: ISO-8859-1', null, Uint8Array.of(0x22, 0xe9, 0x80, 0x22), '"é\u0080"'],
    ['no charset: ISO-8859-1', 'application/json', Uint8Array.of(0xe9), 'é'],
    ['utf-8', 'application/json; charset=UTF-8', Uint8Array.of(0xc3, 0xa9), 'é'],
    ['quoted utf-16le', 'application/json;charset="utf-16le"', Uint8Array.of(0x7b, 0, 0x7d, 0), '{}'],
    ['unknown charset: ISO-8859-1', 'text/plain; charset=x-made-up', Uint8Array.of(0xc3, 0xa9), 'Ã©'],
  ])('%s', (_name, contentType, body, text) => {
    // In the first row byte 0x80 must become U+0080. A TextDecoder labelled iso-8859-1 would give
    // the euro sign, because the web platform maps that label to windows-1252. The last row shows
    // the fallback reading é's two UTF-8 bytes as two characters.
    expect(decodeBody(body, contentType)).toBe(text);
  });
});

describe('pings', () => {
  it('sends the query in order and flags the first ping and returns from the background', async () => {
    const { pings, lifecycle } = setUpReporter();
    await settle();
    // No test code asked for this ping: setting up the reporter sends it.
    const [first] = pings();
    expect(first?.origin).toBe('https://reports.example.test:8443');
    expect(first?.pathname).toBe('/v3/ping/');
    // Comparing a list of pairs rather than an object makes the order of the parameters part of
    // the check.
    expect([...(first?.searchParams ?? [])]).toEqual([['_v', '3'], ['a', appKey], ['l', '1'], ['f', '0'], ['_cb', String(startMs)]]);
    expect(logged).toContainEqual({ channel: 'print', message: `Ping url -> ${first?.href}` });

    lifecycle('paused');
    await vi.advanceTimersByTimeAsync(pingIntervalMs * 2);
    expect(pings()).toHaveLength(1); // the pause cancelled the timer
    // The system may report `inactive` on the way back; it must not make the reporter forget that
    // it was in the background.
    lifecycle('inactive');
    lifecycle('resumed');
    await settle();
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    await settle();
    const flags = pings().map((u) => [u.searchParams.get('l'), u.searchParams.get('f')]);
    // Of the three pings, `l` is 1 on the first alone and `f` on the one sent at the resume alone;
    // the timed ping after it carries neither.
    expect(flags).toEqual([['1', '0'], ['0', '1'], ['0', '0']]);
    expect(logged.some((e) => e.message.includes(signingKey))).toBe(false);
  });

  it('schedules no background ping when the app is paused while a ping waits for its answer', async () => {
    const { pings, lifecycle, releaseAll } = setUpReporter({ hold: true });
    await settle();
    // At this moment no timer exists to cancel, since the next ping is planned after an answer.
    // The late answer therefore has to notice the pause itself.
    lifecycle('paused');
    releaseAll();
    await settle();
    await vi.advanceTimersByTimeAsync(pingIntervalMs * 3);
    await settle();
    expect(pings()).toHaveLength(1);
    // Returning sends a ping at once instead of waiting out an interval.
    lifecycle('resumed');
    await settle();
    expect(pings()).toHaveLength(2);
    releaseAll();
    await settle();
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    await settle();
    expect(pings()).toHaveLength(3);
  });

  it('keeps one ping chain when the app resumes while a ping waits for its answer', async () => {
    const { pings, lifecycle, releaseAll } = setUpReporter({ hold: true });
    await settle();
    // A resume without a pause still sends a ping, so two requests are now open and each answer
    // could plan a successor.
    lifecycle('resumed');
    await settle();
    expect(pings()).toHaveLength(2);
    releaseAll();
    await settle();
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    await settle();
    // Two open pings plus one successor make three; a timer for each answer would have made four.
    expect(pings()).toHaveLength(3);
    releaseAll();
    await settle();
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    await settle();
    expect(pings()).toHaveLength(4);
  });

  it('does nothing at all when the reporter is disabled', async () => {
    // The scripted answer would switch interstitials off if a ping went out, so it must stay
    // unread.
    const { reporter, urls, lifecycle } = setUpReporter({ enabled: false, answers: [json({ isEnabled: false })] });
    lifecycle('paused');
    lifecycle('resumed');
    await reporter.reportImpression();
    await settle();
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(urls).toEqual([]);
    reporter.isEnabled = false;
    // Being disabled in the model outranks `isEnabled`: a reporter that is not in use blocks no
    // ads, even with the switch set to false.
    expect(reporter.isNetworkAllowed('admob')).toBe(true);
  });
});

describe('ping answers', () => {
  async function afterAnswers(...answers: Answer[]) {
    const setup = setUpReporter({ answers });
    const delays: number[] = [];
    // Subscribing before the first settle matters, because the set-up ping's answer may already
    // publish a delay.
    setup.reporter.splashDelays.subscribe((d) => delays.push(d));
    await settle();
    // The set-up ping used the first answer. The rest are fetched by calling the routine directly,
    // one at a time, so they apply in order without moving the clock.
    for (let i = 1; i < answers.length; i++) await setup.reporter._pingRoutine();
    const failures = logged.filter((e) => e.message.startsWith('Ping failed')).map((e) => e.message);
    return { ...setup, delays, failures };
  }

  it('switches interstitials off, and an answer without the switch leaves it off', async () => {
    // In the second answer the switch is missing and the delay is null. Both count as not given,
    // so no failure is printed and the earlier false stays.
    const { reporter, failures } = await afterAnswers(json({ isEnabled: false }), json({ interstitialDelay: null }));
    expect(reporter.isEnabled).toBe(false);
    expect(reporter.isNetworkAllowed('admob')).toBe(false);
    expect(failures).toEqual([]);
  });

  it('replaces the interstitial interval', async () => {
    const { manager } = await afterAnswers(json({ interstitialDelay: 30_000 }));
    expect(manager.minIntervalMs).toBe(30_000);
  });

  it.each([
    ['only the minimum', { splashDelayMin: 5 }, []],
    ['both 5', { splashDelayMin: 5, splashDelayMax: 5 }, [5]],
    ['a range (random at its top)', { splashDelayMin: 100, splashDelayMax: 200 }, [200]],
  ])('splash delay: %s', async (_name, answer, published) => {
    const { delays, failures } = await afterAnswers(json(answer));
    // A minimum alone publishes nothing and is no failure; equal bounds publish that very number.
    expect(delays).toEqual(published);
    expect(failures).toEqual([]);
  });

  it('stops at a maximum below the minimum, keeping what came before', async () => {
    const { reporter, manager, delays, failures } = await afterAnswers(
      json({ isEnabled: false, interstitialDelay: 1000, splashDelayMin: 9, splashDelayMax: 3 }),
    );
    // Fields apply in sequence, so the switch and the interval have already changed when the pair
    // 9 and 3 is refused. Nothing is rolled back.
    expect([reporter.isEnabled, manager.minIntervalMs, delays]).toEqual([false, 1000, []]);
    expect(failures).toHaveLength(1);
  });

  it.each([
    ['isEnabled', { isEnabled: 'no', interstitialDelay: 5000 }, true, 120_000],
    ['interstitialDelay', { isEnabled: false, interstitialDelay: 1.5, splashDelayMin: 1, splashDelayMax: 1 }, false, 120_000],
    ['splashDelayMax', { interstitialDelay: 5000, splashDelayMin: 1, splashDelayMax: '2' }, true, 5000],
  ])('stops at the first wrong type (%s)', async (_name, answer, isEnabled, interval) => {
    const { reporter, manager, delays, failures } = await afterAnswers(json(answer));
    // Each row shows where reading stopped. With `isEnabled` as text the valid 5000 after it is
    // not applied; with an interval of 1.5, a number but not a whole one, the switch before it has
    // already taken effect.
    expect([reporter.isEnabled, manager.minIntervalMs, delays]).toEqual([isEnabled, interval, []]);
    expect(failures).toHaveLength(1);
  });

  it.each([
    ['a list', [1, 2], '[1,2]'],
    ['null', null, 'null'],
    ['a number', 30_000, '30000'],
  ])('prints "Ping failed" for an answer that is JSON but not an object (%s) and changes nothing', async (_name, answer, text) => {
    const { reporter, manager, delays, failures } = await afterAnswers(json(answer));
    expect([reporter.isEnabled, manager.minIntervalMs, delays]).toEqual([true, 120_000, []]);
    expect(failures).toEqual([`Ping failed: the answer is not a JSON object: ${text}`]);
    // The parsed answer is printed first, as for every answer.
    const printed = logged.filter((e) => e.channel === 'print').map((e) => e.message);
    // The last two printed lines are the answer and then its failure, so the order is checked too.
    expect(printed.slice(-2)).toEqual([text, failures[0]]);
  });

  it('survives an HTML error page and still schedules the next ping', async () => {
    const { reporter, pings, failures } = await afterAnswers({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' });
    expect(failures).toHaveLength(1);
    expect(reporter.isEnabled).toBe(true);
    // A failed ping must still plan its successor, or one bad answer would end the pings for the
    // session.
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(pings()).toHaveLength(2);
  });

  it('fails an answer past the size budget without applying any of it', async () => {
    // The padding alone is 307,200 bytes, over the budget of 262,144. The switch stands at the
    // very front, so acting on a partly read answer would show.
    const huge = `{"isEnabled":false,"pad":"${' '.repeat(300 * 1024)}"}`;
    const { reporter, failures } = await afterAnswers({ contentType: 'application/json', body: huge });
    expect(failures).toEqual(['Ping failed: The answer has more than 262144 bytes; reading stopped there']);
    expect(reporter.isEnabled).toBe(true);
  });

  it('reads an answer in the charset its content type names', async () => {
    // Each ASCII character becomes its code followed by a zero byte, which is UTF-16 in
    // little-endian order.
    const utf16 = new Uint8Array([...'{"isEnabled":false}'].flatMap((c) => [c.charCodeAt(0), 0]));
    const { reporter, failures } = await afterAnswers({ contentType: 'application/json; charset=utf-16le', body: utf16 });
    expect(failures).toEqual([]);
    expect(reporter.isEnabled).toBe(false);
  });
});

describe('impression reports', () => {
  it('sends a signed report with the query in order', async () => {
    const { reporter, urls } = setUpReporter();
    await settle();
    // Moving the clock sets the report's time apart from the first ping's, so a stale time would
    // be caught.
    vi.setSystemTime(startMs + 1234);
    await reporter.reportImpression();
    // If no report was sent, the empty string makes the URL constructor throw and the test fails
    // here.
    const report = new URL(urls.find((u) => u.includes('/v3/event/')) ?? '');
    const t = String(startMs + 1234);
    expect(report.origin + report.pathname).toBe('https://reports.example.test:8443/v3/event/');
    // The signed message contains the same time that `t` carries, so the receiver can rebuild it
    // from the query.
    expect([...report.searchParams]).toEqual([
      ['_v', '3'], ['a', appKey], ['n', 'admob'], ['e', 'i'], ['t', t], ['_s', expectedSignature(signingKey, `${appKey}:${t}:admob:i`)],
    ]);
    expect(logged).toContainEqual({ channel: 'print', message: `Report url -> ${report.href}` });
    expect(logged.some((e) => e.message.includes(signingKey))).toBe(false);
  });

  it('prints a failed report and does not retry', async () => {
    const { reporter, urls } = setUpReporter({ answers: [json({}), { status: 500, body: 'x' }] });
    await settle();
    // Replaced only after the first ping has finished, so the rejection hits the report.
    const failing = vi.spyOn(reporter.httpClient, 'get').mockRejectedValue(new Error('offline'));
    // The failure is handled inside: this await would throw if the rejection came through.
    await reporter.reportImpression();
    // Gives a retry timer a minute to fire. Any ping in that time would go through the same `get`
    // and be counted as well.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(failing).toHaveBeenCalledTimes(1);
    expect(urls.filter((u) => u.includes('/v3/event/'))).toEqual([]);
    expect(logged.map((e) => e.message)).toContain('Impression report failed: offline');
  });
});
