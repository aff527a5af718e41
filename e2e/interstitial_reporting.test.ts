// Interstitials at navigation time and the reporting service, in the built app against the stand-in
// this run started (REPORTER_URL). The suite's storage state makes these runs users who need no consent.
import { expect, test, type Page, type APIRequestContext } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectedSignature } from '../server/reporting/signature';

const config = JSON.parse(readFileSync('config/app.json', 'utf8'));
const firstPlayer: string = config.activities[0].model.routeName;
const reporterUrl = process.env.REPORTER_URL ?? 'https://127.0.0.1:4175';

interface Logged {
  readonly url: string;
  readonly kind: string;
  readonly status: number;
  readonly problems: readonly string[];
  readonly signatureValid?: boolean;
  readonly query: ReadonlyArray<readonly [string, string]>;
}

const events = (page: Page, name: string) =>
  page.evaluate((n) => (window.__app?.analyticsEvents() ?? []).filter((e) => e.name === n).map((e) => e.params), name);

// Other tests run against the same stand-in at the same time, so this page's requests are picked out
// of its log by their exact URL.
function reporterRequestsOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(reporterUrl)) seen.push(new URL(request.url()).pathname + new URL(request.url()).search);
  });
  return seen;
}

async function loggedBy(request: APIRequestContext, urls: readonly string[]): Promise<Logged[]> {
  const response = await request.get(`${reporterUrl}/__stand-in/requests`);
  expect(response.ok()).toBe(true);
  const all = (await response.json()) as Logged[];
  return all.filter((r) => urls.includes(r.url));
}

test('an interstitial holds the move to a playlist until it is closed, and is reported', async ({ page, request }) => {
  const sent = reporterRequestsOf(page);
  // An instant fill, so the first ad is loaded before the dashboard is up.
  await page.goto('/?ads=interstitial:fill,interstitial:latency=0');
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  const navigationsBefore = (await events(page, 'v3-navigation')).length;

  await page.evaluate((route) => window.__app?.navigateTo(route), firstPlayer);
  const ad = page.getByRole('dialog', { name: 'Test interstitial ad' });
  await expect(ad).toBeVisible();
  await expect.poll(() => events(page, 'v3-imp-interstitial-ad')).toEqual([{ name: 'adMobInterstitial' }]);
  await page.waitForTimeout(500);
  await expect(page.getByRole('main', { name: 'Audio player page' })).toHaveCount(0);
  expect(await events(page, 'v3-navigation')).toHaveLength(navigationsBefore);

  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
  await expect(ad).toHaveCount(0);
  expect((await events(page, 'v3-navigation')).slice(navigationsBefore)).toEqual([{ to: 'AudioPlayerModel' }]);

  // Back within 120 seconds of the show: the empty move is logged, no second interstitial.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  await expect.poll(async () => (await events(page, 'v3-navigation')).length).toBe(navigationsBefore + 2);
  await page.waitForTimeout(800);
  await expect(page.getByRole('dialog', { name: 'Test interstitial ad' })).toHaveCount(0);
  expect(await events(page, 'v3-imp-interstitial-ad')).toHaveLength(1);

  // What the stand-in saw from this page.
  await expect.poll(() => sent.filter((u) => u.startsWith('/v3/event/')).length).toBe(1);
  const logged = await loggedBy(request, sent);
  // Pages of parallel tests share the stand-in and the app key: a launch ping of another page sent in the
  // same millisecond has this page's very URL. One ping per URL, then.
  const pings = logged.filter((r, i) => r.kind === 'ping' && logged.findIndex((o) => o.url === r.url) === i);
  expect(pings.length).toBeGreaterThanOrEqual(1);
  const firstPing = Object.fromEntries(pings[0]?.query ?? []);
  expect(pings[0]?.problems).toEqual([]);
  expect([firstPing.l, firstPing.f]).toEqual(['1', '0']);
  expect(pings.slice(1).every((p) => Object.fromEntries(p.query).l === '0')).toBe(true);

  const [report] = logged.filter((r) => r.kind === 'event');
  expect(report).toMatchObject({ status: 200, signatureValid: true, problems: [] });
  // Checked here too, from the protocol's own rules, with the development key the app was built with.
  const q = Object.fromEntries(report?.query ?? []);
  const signingKey: string = process.env.VITE_REPORTER_SIGNING_KEY ?? String(config.settings.reporterSigningKey);
  expect(q._s).toBe(expectedSignature(signingKey, `${q.a}:${q.t}:admob:i`));
});

test('a ping answer that switches the service off stops interstitials', async ({ page, request }) => {
  // The service's answer comes from the stand-in; this page's own ping gets it through a route that
  // rewrites only its answer, so the other tests sharing the stand-in are untouched.
  await page.route(`${reporterUrl}/v3/ping/**`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) });
  });
  const sent = reporterRequestsOf(page);
  await page.goto('/?ads=interstitial:fill,interstitial:latency=0');
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  await expect.poll(() => sent.filter((u) => u.startsWith('/v3/ping/')).length).toBeGreaterThan(0);
  await page.waitForTimeout(300);

  await page.evaluate((route) => window.__app?.navigateTo(route), firstPlayer);
  await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog', { name: 'Test interstitial ad' })).toHaveCount(0);
  expect(await events(page, 'v3-imp-interstitial-ad')).toEqual([]);
  expect((await loggedBy(request, sent)).filter((r) => r.kind === 'event')).toEqual([]);
});

interface LoggedReport extends Logged {
  readonly duplicate?: boolean;
}

test('a report that reaches the stand-in twice is counted once, and the app itself sends it once', async ({ page, request }) => {
  const sent = reporterRequestsOf(page);
  await page.goto('/?ads=interstitial:fill,interstitial:latency=0');
  const dashboard = page.getByRole('main', { name: 'Dashboard page' });
  await expect(dashboard).toBeVisible();
  await dashboard.getByRole('button', { name: 'Playlist 01' }).click();
  const ad = page.getByRole('dialog', { name: 'Test interstitial ad' });
  await expect(ad).toBeVisible();
  await expect.poll(() => sent.filter((u) => u.startsWith('/v3/event/'))).toHaveLength(1);
  const report = sent.find((u) => u.startsWith('/v3/event/')) ?? '';
  await expect.poll(async () => (await loggedBy(request, [report])).length).toBe(1);

  // What Chromium does by itself when the connection drops: the same GET again.
  const again = await request.get(`${reporterUrl}${report}`);
  expect(await again.json()).toEqual({ ok: true, duplicate: true });

  const logged = (await loggedBy(request, [report])) as LoggedReport[];
  expect(logged.map((r) => [r.status, r.signatureValid, r.duplicate ?? false])).toEqual([[200, true, false], [200, true, true]]);
  expect(logged.filter((r) => !r.duplicate)).toHaveLength(1);
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await page.waitForTimeout(300);
  expect(sent.filter((u) => u.startsWith('/v3/event/'))).toHaveLength(1);
});

test('an interval the service sent before a slow ad start-up set the configured one is kept: the next ad comes at +35 s', async ({ page }) => {
  // Date.now() is the page's fake clock, so 35 s pass at once; the app's own code path is unchanged.
  await page.clock.install();
  // This page's standing answer, without touching the stand-in the other tests share.
  await page.route(`${reporterUrl}/v3/ping/**`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ interstitialDelay: 30000 }) });
  });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/?ads=consent:notrequired,init:latency=1500,interstitial:fill,interstitial:latency=0');
  const dashboard = page.getByRole('main', { name: 'Dashboard page' });
  await expect(dashboard).toBeVisible();
  // The ping was answered while the ad SDK was still starting, before the configured interval was set.
  const answered = lines.indexOf('{"interstitialDelay":30000}');
  expect(answered).toBeGreaterThanOrEqual(0);
  expect(answered).toBeLessThan(lines.indexOf(':::Admob adapters:::'));

  const ad = page.getByRole('dialog', { name: 'Test interstitial ad' });
  const player = page.locator('main[aria-label="Audio player page"]');
  await dashboard.getByRole('button', { name: 'Playlist 01' }).click();
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(player).toBeVisible();
  // Back within the interval: no ad.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(dashboard).toBeVisible();
  await page.waitForTimeout(300);
  await expect(ad).toHaveCount(0);

  await page.clock.fastForward(35_000);
  await dashboard.getByRole('button', { name: 'Playlist 01' }).click();
  await expect(ad).toBeVisible();
  await expect.poll(() => events(page, 'v3-imp-interstitial-ad')).toHaveLength(2);
});
