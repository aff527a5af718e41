/*
 * Checks the built app as a whole: start-up on the dashboard, the content security policy, a deep
 * link and the delivery of packaged audio. Routes and track addresses come from config/app.json,
 * so the tests follow the configuration, but they rely on the order of its activities. Listeners
 * for page errors and policy violations are attached before the first navigation, because anything
 * raised during start-up would otherwise be lost.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';

const config = JSON.parse(readFileSync('config/app.json', 'utf8'));
const home: string = config.app.homeRoute;
const firstPlayer: string = config.activities[0].model.routeName;

test('opens on the dashboard route', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${home}$`));
  await expect(page).toHaveTitle('Hymns of Grace');
  expect(errors).toEqual([]);
});

test('runs under its content security policy without a violation', async ({ page }) => {
  const mediaUrl = process.env.MEDIA_URL ?? '';
  if (!mediaUrl) throw new Error('MEDIA_URL is not set: run the browser tests with node scripts/run_e2e.mjs');
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Refused to|Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  // The script runs before the page's own code in every new document. Each navigation therefore
  // starts a fresh list, while refused lives in the test and gathers messages from both pages.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).not.toContain('unsafe-eval');
  for (const directive of ['connect-src', 'media-src']) {
    // The policy is cut at "; " into directives and the matching one at spaces into its sources,
    // so the media origin must stand there as a source of its own and not just as part of another.
    expect(policy?.split('; ').find((d) => d.startsWith(`${directive} `))?.split(' '), directive).toContain(new URL(mediaUrl).origin);
  }

  // A streamed playlist: its tracks and their covers come from the media host.
  const streamed = config.activities.find((a: { model: { title: string } }) => a.model.title === 'Playlist 04').model.routeName as string;
  await page.goto(streamed);
  const screen = page.getByRole('main', { name: 'Audio player page' }).last();
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(screen.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // Lazily started services (Firebase, analytics, the ad reporter) get their moment.
  await page.waitForTimeout(2000);
  expect(await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations)).toEqual([]);
  expect(refused).toEqual([]);
});

test('a deep link opens its playlist above the dashboard', async ({ page }) => {
  await page.goto(firstPlayer);
  await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Playlist 01' })).toBeVisible();
  // The test went straight to the playlist, so Back can only reach the dashboard if the app placed
  // it underneath.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${home}$`));
});

test('serves the packaged files the configuration names', async ({ request }) => {
  const track = config.activities[1].model.tracks[0].uri.trim();
  // Asks for the first ten bytes. A server that honours ranges answers 206, which audio players
  // use for seeking, and an MP3 with an ID3v2 tag begins with the letters ID3.
  const response = await request.get(`/${track}`, { headers: { Range: 'bytes=0-9' } });
  expect(response.status()).toBe(206);
  expect((await response.body()).subarray(0, 3).toString('latin1')).toBe('ID3');
});
