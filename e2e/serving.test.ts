// The built app as the app server sends it: the policy as a header on documents and worker scripts (and
// so binding the cover worker, which a <meta> tag cannot), caching by kind of file, files versus routes.
import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const config = JSON.parse(readFileSync('config/app.json', 'utf8'));
const trackUri = (config.activities[0].model.tracks[0].uri as string).trim();

function builtWorkerScript(): string {
  const dir = process.env.APP_DIR;
  if (!dir) throw new Error('APP_DIR is not set: run the browser tests with node scripts/run_e2e.mjs');
  const name = readdirSync(path.join(dir, 'assets')).find((f) => /^picture_worker-.*\.js$/.test(f));
  if (name === undefined) throw new Error('the build has no cover worker script');
  return `/assets/${name}`;
}

test('documents and worker scripts carry the page policy as a header, with framing refused', async ({ page, request }) => {
  await page.goto('/');
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toContain("worker-src 'self'");
  for (const pathname of ['/', config.activities[0].model.routeName as string, '/sw.js', builtWorkerScript()]) {
    const response = await request.get(pathname);
    expect([pathname, response.status()]).toEqual([pathname, 200]);
    expect(response.headers()['content-security-policy'], pathname).toBe(`${meta}; frame-ancestors 'none'`);
  }
});

test('hashed assets are kept a year, the rest revalidated; robots.txt is a file, a missing file a 404', async ({ request }) => {
  const worker = await request.get(builtWorkerScript());
  expect(worker.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  for (const pathname of ['/', '/sw.js', '/manifest.webmanifest', `/${trackUri}`]) {
    expect((await request.get(pathname)).headers()['cache-control'], pathname).toBe('no-cache');
  }
  const robots = await request.get('/robots.txt');
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*/);
  expect((await request.get('/downloaded_assets/nowhere/file_0.mp3')).status()).toBe(404);
  const suffix = await request.get(`/${trackUri}`, { headers: { Range: 'bytes=-500' } });
  expect(suffix.status()).toBe(206);
  const size = readFileSync(path.join('public', trackUri)).length;
  expect(suffix.headers()['content-range']).toBe(`bytes ${size - 500}-${size - 1}/${size}`);
});

test('the cover worker is held to the policy: it cannot read from an origin the policy does not list', async ({ page }) => {
  // An origin of its own that lets any page read its track (CORS), so only the policy can refuse it.
  const track = readFileSync(path.join('public', trackUri));
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'audio/mpeg', 'Content-Length': String(track.length) });
    res.end(track);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/track.mp3`;
  try {
    // Without a policy (the test harness) the same worker code reads the picture from there.
    const harness = process.env.HARNESS_URL;
    if (!harness) throw new Error('HARNESS_URL is not set: run the browser tests with node scripts/run_e2e.mjs');
    await page.goto(`${harness}/cover.html`);
    await page.waitForFunction(() => (window as unknown as { __cover?: unknown }).__cover !== undefined);
    expect(await page.evaluate((u) => (window as unknown as { __cover: { read(u: string): Promise<{ ok: boolean }> } }).__cover.read(u), url)).toMatchObject({ ok: true });

    // The app's worker script, as the app server sends it (with the header), is refused: the origin, the
    // CORS answer and the worker code are the same, only the policy differs.
    await page.goto('/');
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    const reply = await page.evaluate(
      ({ script, track }) =>
        new Promise<unknown>((resolve) => {
          const worker = new Worker(script, { type: 'module' });
          worker.onmessage = (e: MessageEvent) => resolve(e.data);
          worker.postMessage({ id: 1, url: track });
        }),
      { script: builtWorkerScript(), track: url },
    );
    expect(reply).toMatchObject({ ok: false, reason: 'fetch-failed', bytesRead: 0 });
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
});
