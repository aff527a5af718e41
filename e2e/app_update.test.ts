// A new version reaching an open app: its worker waits, the app offers "Reload" (only where no audio
// plays), the page that chose it reloads into the new version, and a page playing audio is never
// reloaded under the listener. The two versions are real builds served from one origin, swapped like a
// deploy.
import { expect, test, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { AppServer } from '../server/app_server.ts';
import { serveBuild } from '../scripts/stack.mjs';
import { playingMedia, recordPlayingMedia, waitForOfflineCopy } from './offline_support.ts';

const config = JSON.parse(readFileSync('config/app.json', 'utf8'));
const currentVersion = config.app.appVersion as string;
const firstPlaylist = config.activities[0].model.routeName as string;
const newVersion = '9.9.9';
const barText = 'A new version is available';

test.use({ serviceWorkers: 'allow' });

let work = '';
let served = '';
let nextBuild = '';
let server: AppServer | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const current = process.env.APP_DIR;
  if (!current) throw new Error('APP_DIR is not set: run the browser tests with node scripts/run_e2e.mjs');
  work = mkdtempSync(path.join(tmpdir(), 'app-update-'));
  served = path.join(work, 'served');
  nextBuild = path.join(work, 'next');
  // The next version: the same app with another version number, built like the current one.
  const nextConfig = path.join(work, 'app.json');
  writeFileSync(nextConfig, JSON.stringify({ ...config, app: { ...config.app, appVersion: newVersion } }));
  process.env.APP_CONFIG_PATH = nextConfig;
  try {
    await build({ logLevel: 'warn', build: { outDir: nextBuild, emptyOutDir: true } });
  } finally {
    delete process.env.APP_CONFIG_PATH;
  }
  cpSync(current, served, { recursive: true });
  server = await serveBuild({ root: served });
});

test.afterAll(async () => {
  await server?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

function deployNextVersion(): void {
  rmSync(served, { recursive: true, force: true });
  cpSync(nextBuild, served, { recursive: true });
}

test('a new version waits; "Reload" brings it to the page that asks, never to the one playing', async ({ context }, info) => {
  test.setTimeout(120_000);
  const url = server!.url;
  await context.addInitScript(() => localStorage.setItem('simulatedAds', 'consent:notrequired,interstitial:fail'));
  await recordPlayingMedia(context);

  // A listener on the current version, playing.
  const listener = await context.newPage();
  await listener.goto(`${url}${firstPlaylist}`);
  await waitForOfflineCopy(listener);
  const player = listener.getByRole('main', { name: 'Audio player page' }).last();
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => playingAt(listener), { timeout: 10_000 }).toBeGreaterThan(0.3);
  await listener.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));

  deployNextVersion();

  // Opening the app again finds the new version; it waits, and the bar offers it.
  const other = await context.newPage();
  await other.goto(`${url}/about`);
  await expect(other.getByTestId('about-version')).toContainText(currentVersion);
  const bar = other.locator('.MuiSnackbarContent-root').filter({ hasText: barText });
  await expect(bar).toBeVisible({ timeout: 20_000 });
  await other.screenshot({ path: info.outputPath('update-bar-about.png') });
  expect(await other.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe('installed');
  // Where audio plays the bar stays away, so no tap can cut the song off.
  await expect(listener.getByText(barText)).toHaveCount(0);

  await bar.getByRole('button', { name: 'Reload' }).click();
  await expect(other.getByTestId('about-version')).toContainText(newVersion, { timeout: 20_000 });
  await expect(other.getByText(barText)).toHaveCount(0);

  // The listener was moved to the new worker too, but its page was not reloaded and plays on.
  const before = await playingAt(listener);
  await expect.poll(() => playingAt(listener)).toBeGreaterThan(before + 0.5);
  expect(await listener.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);

  // Paused, it is offered the new version, and takes it only when asked.
  await player.getByRole('button', { name: 'Pause', exact: true }).click();
  const listenerBar = listener.locator('.MuiSnackbarContent-root').filter({ hasText: barText });
  await expect(listenerBar).toBeVisible();
  await listener.screenshot({ path: info.outputPath('update-bar-player.png') });
  expect(await listener.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
  await listenerBar.getByRole('button', { name: 'Reload' }).click();
  await expect.poll(() => listener.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage ?? false)).toBe(false);
  await expect(listener.getByRole('main', { name: 'Audio player page' })).toBeVisible();
  const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(readFileSync(path.join(nextBuild, 'index.html'), 'utf8'))?.[1];
  expect(entry).toBeTruthy();
  expect(await listener.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.getAttribute('src'))).toBe(entry);
});

/** Current time of the page's playing media element, or -1 when none plays. */
async function playingAt(page: Page): Promise<number> {
  return (await playingMedia(page))?.time ?? -1;
}
