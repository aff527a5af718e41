// The installed app without a network: once its service worker has stored the app shell and the packaged
// tracks, the dashboard, deep links and packaged playback work offline; streamed tracks do not pretend to.
import { chromium, expect, test, type Locator, type Page, type Response } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { extractFirstPicture } from '../src/platform/id3/first_picture.ts';
import { playingMedia, recordPlayingMedia, waitForOfflineCopy } from './offline_support.ts';

/**
 * The path is relative, so the tests must start from the project root. It is read while the module
 * loads: a missing or malformed config fails the whole file before a test runs.
 */
const config = JSON.parse(readFileSync('config/app.json', 'utf8'));
/**
 * Takes the first activity with exactly this title. When none matches, `find` gives undefined and
 * reading `.model` throws at load; the cast checks nothing at run time.
 */
const playlist = (title: string) => config.activities.find((a: any) => a.model.title === title).model as { routeName: string; tracks: { title: string; uri: string }[] };
const packaged = playlist('Playlist 01');
const streamed = playlist('Playlist 04');
/**
 * `origin` drops any path and trailing slash of the setting, so `${appUrl}/` below has exactly one
 * slash, which the comparison with the app id needs.
 */
const appUrl = new URL(process.env.APP_URL ?? 'http://127.0.0.1:4173').origin;

/** The first attached picture of a packaged track, as the file on disk holds it (base64). */
function pictureOf(uri: string): string {
  const found = extractFirstPicture(new Uint8Array(readFileSync(path.join('public', uri.trim()))));
  // Stops with the track's name when the tag yields no picture, and narrows `found` so that
  // `picture` can be read on the next line.
  if (found.kind !== 'picture') throw new Error(`${uri} has no picture`);
  return Buffer.from(found.picture.data).toString('base64');
}

test.use({ serviceWorkers: 'allow' });

// An init script only reaches documents created after it is added, so this comes before the first
// navigation. It covers the `page` fixture alone: pages that a test opens itself record nothing.
test.beforeEach(async ({ page }) => recordPlayingMedia(page));

/**
 * The order matters: the worker has to be active and in control before the network goes, or the
 * next navigation would have nothing to answer it. Going offline applies to the whole context, so
 * pages opened later are offline too.
 */
async function goOffline(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  await waitForOfflineCopy(page);
  await page.context().setOffline(true);
}

/** Same-origin requests that failed; offline, each one is something the worker did not store. */
function failedRequests(page: Page): string[] {
  // The caller gets this very array and the listener keeps adding to it, so it is read at the end
  // of a test. The page must already be on the app, because the origin is taken from its current
  // address.
  const failed: string[] = [];
  const origin = new URL(page.url()).origin;
  page.on('requestfailed', (r) => {
    if (new URL(r.url()).origin === origin) failed.push(`${r.url()} ${r.failure()?.errorText ?? ''}`);
  });
  return failed;
}

const playerPage = (page: Page): Locator => page.getByRole('main', { name: 'Audio player page' }).last();
const title = (screen: Locator): Locator => screen.getByTestId('title-artist').getByRole('heading');

test('offline, a reload starts on the dashboard with all its pictures', async ({ page }, info) => {
  await goOffline(page);
  // Attached once the network is off and before the reload, so the list covers the whole offline
  // start and nothing from the online visit.
  const failed = failedRequests(page);
  await page.reload();
  const main = page.getByRole('main', { name: 'Dashboard page' });
  await expect(main).toBeVisible();
  const pictures = main.locator('.dashboard-card-picture');
  // The count comes first because `every` is true for an empty list: with no pictures at all the
  // next check would pass.
  await expect(pictures).toHaveCount(5);
  // `complete` is also true for an image that failed to load; a natural width above zero tells a
  // decoded picture from a broken one.
  await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  // The screen's background picture comes from the store too.
  const background = await main.evaluate((el) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '');
  // A style without a `url(...)` gives the empty string, which fails here before it could be
  // fetched.
  expect(background).toContain('/downloaded_assets/');
  expect(await page.evaluate(async (url) => (await fetch(url)).status, background)).toBe(200);
  expect(failed).toEqual([]);
  await page.screenshot({ path: info.outputPath('offline-dashboard.png') });
});

test('the app opens offline as soon as its shell is stored, before the tracks; each track plays offline once stored', async ({ page, context }) => {
  // The worker's track downloads are held: the first playlist's first track arrives when let through
  // (even offline, as if the link came back for it), the others never do.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const first = packaged.tracks[0]!.uri.trim().replace(/^\/?/, '/');
  await context.route(/\/downloaded_assets\/.+\.mp3$/, async (route) => {
    if (route.request().serviceWorker() === null) return route.fallback();
    if (new URL(route.request().url()).pathname !== first) return route.abort('internetdisconnected');
    await held;
    return route.fulfill({ path: path.join('public', new URL(route.request().url()).pathname), contentType: 'audio/mpeg' });
  });
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
  const stored = () => page.evaluate(async () => (await (await caches.open('packaged-media')).keys()).map((k) => new URL(k.url).pathname));
  expect(await stored()).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();

  release();
  await expect.poll(stored).toEqual([first]);
  await page.getByRole('button', { name: 'Playlist 01' }).click();
  const screen = playerPage(page);
  // The playlist says which tracks it cannot play without a network.
  await screen.getByRole('button', { name: 'Show playlist' }).click();
  const rows = screen.getByRole('region', { name: 'All tracks' }).getByRole('listitem');
  // A page loaded while the emulation is offline still reads navigator.onLine as true; told again, it
  // reads false, as a phone's page does.
  await context.setOffline(false);
  await context.setOffline(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await expect(rows.nth(1)).toContainText('Not available offline');
  await expect(rows.nth(0)).not.toContainText('Not available offline');
  await expect(rows.filter({ hasText: 'Not available offline' })).toHaveCount(packaged.tracks.length - 1);
  await screen.getByRole('button', { name: 'Show playlist' }).click();
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await playingMedia(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.5);
});

test('while a track not stored yet arrives for the player, the worker stores no other; it goes on once the track is in', async ({ page, context }) => {
  // The store's downloads are slowed so it is still at work when play is pressed, and the played track
  // is never stored, so the player fetches it through the worker. The player's requests (Range) are
  // held until let through.
  const played = packaged.tracks[0]!.uri.trim().replace(/^\/?/, '/');
  const stored: string[] = [];
  const streamed: string[] = [];
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(/\/downloaded_assets\/.+\.mp3$/, async (route) => {
    const request = route.request();
    if (request.serviceWorker() === null) return route.fallback();
    const pathname = new URL(request.url()).pathname;
    if (request.headers().range !== undefined) {
      streamed.push(pathname);
      await held;
      return route.continue();
    }
    if (pathname === played) return route.abort('failed');
    stored.push(pathname);
    await new Promise((resolve) => setTimeout(resolve, 200));
    return route.continue();
  });
  await page.goto('/');
  await expect.poll(() => stored.length, { timeout: 30_000 }).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Playlist 01' }).click();
  await playerPage(page).getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => streamed.length).toBeGreaterThan(0);
  const whenPlayed = stored.length;
  await page.waitForTimeout(2000);
  // One download may have been on its way already.
  expect(stored.length).toBeLessThanOrEqual(whenPlayed + 1);

  release();
  await expect.poll(async () => (await playingMedia(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.5);
  await expect.poll(() => stored.length, { timeout: 15_000 }).toBeGreaterThan(whenPlayed + 2);
});

test('offline, a deep link opens its playlist', async ({ page }) => {
  await goOffline(page);
  // A new page in the same context shares the worker and the offline state but starts with an
  // empty history, so the dashboard behind Back cannot come from an earlier visit.
  const deep = await page.context().newPage();
  await deep.goto(packaged.routeName);
  const screen = playerPage(deep);
  await expect(screen.getByTestId('player-layout')).toBeVisible();
  await expect(deep.getByRole('heading', { name: 'Playlist 01' })).toBeVisible();
  await expect(title(screen)).toHaveText(packaged.tracks[0]!.title);
  // Back leads to the dashboard the deep link put beneath it.
  await screen.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(deep.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
});

test('offline, a packaged track plays with its cover, seeks to a later second from the store and moves on to the next', async ({ page }) => {
  await goOffline(page);
  const audio: Response[] = [];
  // Listening starts before the navigation, so the element's first requests are counted as well.
  // The path is compared without its query.
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.endsWith('.mp3')) audio.push(r);
  });
  await page.goto(packaged.routeName);
  const screen = playerPage(page);
  // Names match as substrings regardless of case by default; without `exact`, "Play" would also
  // find the "Playback speed" button.
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(screen.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(async () => (await playingMedia(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.5);
  // The cover worker reads the tag by Range from the store as well: the cover is the track's own picture.
  const cover = screen.getByTestId('cover-image').getByRole('img');
  // (The page's policy keeps fetch away from blob: URLs, so the pictures are compared as drawn.)
  const sameAsShown = (expected: string) =>
    cover.evaluate(async (img: HTMLImageElement, dataUrl) => {
      const want = new Image();
      want.src = dataUrl;
      // The wanted picture has no size and draws nothing until it is decoded, so this has to
      // finish before the comparison.
      await want.decode();
      // A cover that is still loading, or another picture shown meanwhile, gives false and the
      // poll tries again. Equal sizes also guarantee pixel arrays of equal length, which the
      // `every` below relies on.
      if (!img.complete || img.naturalWidth !== want.naturalWidth || img.naturalHeight !== want.naturalHeight) return false;
      const pixels = (source: HTMLImageElement) => {
        const canvas = document.createElement('canvas');
        canvas.width = source.naturalWidth;
        canvas.height = source.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(source, 0, 0);
        return context.getImageData(0, 0, canvas.width, canvas.height).data;
      };
      const a = pixels(img);
      const b = pixels(want);
      return a.every((v, i) => v === b[i]);
    }, `data:image/jpeg;base64,${expected}`);
  await expect.poll(() => sameAsShown(pictureOf(packaged.tracks[0]!.uri)), { timeout: 10_000 }).toBe(true);

  const first = (await playingMedia(page))!;
  // Leaves room for the two steps: from about 1 s they lead to about 11 s, which a shorter track
  // could not reach.
  expect(first.duration).toBeGreaterThan(12);
  // Five seconds on by the keyboard, twice.
  await screen.getByRole('slider', { name: 'Seek' }).focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // One second of slack on two five-second steps. From 1.2 s they lead to about 11.2 s, past the
  // limit of 10.2 s, while a single step would stop near 6.2 s.
  await expect.poll(async () => (await playingMedia(page))?.time ?? 0).toBeGreaterThan(first.time + 9);
  const after = (await playingMedia(page))!.time;
  // A seek moves the position at once, even without data. Only a position that goes on growing
  // shows that the audio at the new place was found and plays.
  await expect.poll(async () => (await playingMedia(page))?.time ?? 0).toBeGreaterThan(after + 0.3);
  // The element's requests were answered from the store, in parts: Range works offline.
  const parts = audio.filter((r) => r.fromServiceWorker() && r.status() === 206);
  expect(parts.length).toBeGreaterThan(0);
  // Whole answers are allowed beside partial ones; a response with another status would be listed
  // here.
  expect(audio.filter((r) => r.status() !== 206 && r.status() !== 200)).toEqual([]);

  // Near the end, the queue moves on to the second track and plays it.
  await page.keyboard.press('End');
  await expect(title(screen)).toHaveText(packaged.tracks[1]!.title, { timeout: 15_000 });
  await expect.poll(async () => (await playingMedia(page))?.src, { timeout: 10_000 }).toContain('/downloaded_assets/');
  const second = (await playingMedia(page))!;
  // The title and the folder alone could be right while the first file still plays; a different
  // path shows that the sound has changed too.
  expect(second.src).not.toBe(first.src);
  await expect.poll(async () => (await playingMedia(page))?.time ?? 0).toBeGreaterThan(second.time + 0.3);
});

test('offline, the queue passes over a track not stored yet and plays the next one that is', async ({ page, context }) => {
  const pathOf = (i: number) => packaged.tracks[i]!.uri.trim().replace(/^\/?/, '/');
  const kept = [pathOf(0), pathOf(2)];
  // The worker stores the first and third tracks only.
  await context.route(/\/downloaded_assets\/.+\.mp3$/, (route) => {
    if (route.request().serviceWorker() === null) return route.fallback();
    return kept.includes(new URL(route.request().url()).pathname) ? route.fallback() : route.abort('internetdisconnected');
  });
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  const stored = () => page.evaluate(async () => (await (await caches.open('packaged-media')).keys()).map((k) => new URL(k.url).pathname).sort());
  await expect.poll(stored, { timeout: 30_000 }).toEqual([...kept].sort());
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Playlist 01' }).click();
  const screen = playerPage(page);
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await playingMedia(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);
  await screen.getByRole('slider', { name: 'Seek' }).focus();
  await page.keyboard.press('End');
  await expect(title(screen)).toHaveText(packaged.tracks[2]!.title, { timeout: 15_000 });
  await expect.poll(async () => (await playingMedia(page))?.src, { timeout: 10_000 }).toBe(pathOf(2));
  await expect(screen.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
});

test('offline, streamed tracks are left to the network: the worker answers none, and play does not stay loading', async ({ page }) => {
  await goOffline(page);
  // The fallback only keeps `new URL` from throwing when the variable is unset; names under
  // `.invalid` never resolve.
  const mediaOrigin = new URL(process.env.MEDIA_URL ?? 'http://media.invalid').origin;
  const failed: string[] = [];
  const fromWorker: string[] = [];
  page.on('requestfailed', (r) => {
    if (new URL(r.url()).origin === mediaOrigin) failed.push(r.url());
  });
  page.on('response', (r) => {
    if (new URL(r.url()).origin === mediaOrigin && r.fromServiceWorker()) fromWorker.push(r.url());
  });
  await page.goto(streamed.routeName);
  const screen = playerPage(page);
  await expect(screen.getByTestId('player-layout')).toBeVisible();
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  // A failed request shows that the network was really tried. Without it the empty `fromWorker`
  // list at the end would prove nothing.
  await expect.poll(() => failed.length, { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(screen.getByRole('button', { name: 'Play', exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(screen.getByRole('button', { name: 'Loading', exact: true })).toHaveCount(0);
  expect(fromWorker).toEqual([]);
});

// The error message itself comes with the playback-error handling of the player, which is built apart.
test('offline, pressing play on the streamed playlist says so at once, on that track', async ({ page }) => {
  await goOffline(page);
  // The media host stays out of reach through the moment the emulation is set again below: the screen's
  // early fetch of its first track would otherwise get in then, and the track would play.
  const mediaOrigin = new URL(process.env.MEDIA_URL ?? 'http://media.invalid').origin;
  await page.route(`${mediaOrigin}/**`, (route) => route.abort('internetdisconnected'));
  await page.goto(streamed.routeName);
  // Chromium 150 gives a document opened under the emulated offline state navigator.onLine true (its
  // requests still fail); setting the state again tells it, as a phone's own offline state would.
  await page.context().setOffline(false);
  await page.context().setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  const screen = playerPage(page);
  const first = screen.getByTestId('title-artist').getByRole('heading');
  const title = await first.textContent();
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.locator('.MuiSnackbarContent-root').getByText('You are offline', { exact: true })).toBeVisible({ timeout: 5000 });
  await expect(screen.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect(first).toHaveText(title!);
});

test('installable: Chromium finds nothing missing, and the manifest has its id and the page theme colour', async () => {
  // Incognito profiles (every test context) cannot install apps: this one gets a profile of its own.
  const profile = mkdtempSync(path.join(tmpdir(), 'install-profile-'));
  // A context launched by hand does not take over the project's settings: the launch options are
  // passed on explicitly, and the address below is written in full because no base URL applies.
  const context = await chromium.launchPersistentContext(profile, { ...test.info().project.use.launchOptions, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    // The query holds the same value that player_controls.test.ts stores as `simulatedAds` to keep
    // the consent form and the interstitial off the screen.
    await page.goto(`${appUrl}/?ads=consent:notrequired,interstitial:fail`);
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await waitForOfflineCopy(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { appId } = await cdp.send('Page.getAppId');
    // The browser resolves the manifest's id against the origin, so the `/` checked below appears
    // here as the origin with a slash.
    expect(appId).toBe(`${appUrl}/`);
    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json() as Promise<{ id?: string; theme_color?: string }>);
    const served = await page.evaluate(async () => (await fetch('/index.html', { cache: 'no-store' })).text());
    expect(manifest.id).toBe('/');
    // Compared with the served page rather than a fixed colour: a new theme colour has to go into
    // both the manifest and the meta tag. The pattern expects `name` directly before `content`.
    expect(manifest.theme_color).toBe(/<meta name="theme-color" content="([^"]+)"/.exec(served)?.[1]);
    expect(served).toMatch(/<meta name="description" content="[^"]{40,}"/);
  } finally {
    // The browser has to let go of the profile before its directory is deleted; in `finally`, both
    // happen after a failed check as well.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('with no room for the offline copy the app runs online as before and logs one developer line', async ({ page }) => {
  const origin = appUrl;
  const cdp = await page.context().newCDPSession(page);
  // One mebibyte, set before the first visit, because the page starts storing its offline copy
  // once it loads.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1024 * 1024 });
  try {
    const lines: string[] = [];
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('[OfflineApp]')) lines.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    // Exactly one line is expected: a second one would fail here or, if it came during playback,
    // at the count below.
    await expect.poll(() => lines.length, { timeout: 30_000 }).toBe(1);
    expect(lines[0]).toMatch(/^\[OfflineApp\] The offline copy could not be stored \(.*Quota.*\); the app works online only$/);
    // A worker whose install fails never becomes active, so either no registration or one without
    // an active worker gives null.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active ?? null)).toBeNull();
    // Nothing else changes: a packaged track plays from the network.
    await page.getByRole('button', { name: 'Playlist 01' }).click();
    const screen = playerPage(page);
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await playingMedia(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.5);
    expect(lines).toHaveLength(1);
    expect(errors).toEqual([]);
  } finally {
    // Sent without a size, the command lifts the override for this origin, even when a check above
    // has failed.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  }
});

test('a full storage keeps what fits, and the next start downloads no track only to throw it away', async ({ context }) => {
  const opener = await context.newPage();
  const cdp = await context.newCDPSession(opener);
  // The shell (about a megabyte) and some of the tracks fit, not all.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: appUrl, quotaSize: 4 * 1024 * 1024 });
  try {
    let trackRequests = 0;
    context.on('request', (request) => {
      if (request.serviceWorker() !== null && request.url().endsWith('.mp3')) trackRequests++;
    });
    const storedTracks = (page: Page) => page.evaluate(async () => (await (await caches.open('packaged-media')).keys()).length);
    const visit = async () => {
      const page = await context.newPage();
      const lines: string[] = [];
      page.on('console', (m) => {
        if (m.text().startsWith('[OfflineApp] Not every packaged track')) lines.push(m.text());
      });
      await page.goto('/');
      await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
      await expect.poll(() => lines.length, { timeout: 30_000 }).toBe(1);
      expect(lines[0]).toContain('QuotaExceededError');
      return page;
    };
    const first = await visit();
    const kept = await storedTracks(first);
    expect(kept).toBeGreaterThan(0);
    await first.close();
    const before = trackRequests;
    const second = await visit();
    expect(await storedTracks(second)).toBe(kept);
    // Only the first file that does not fit is asked for, and let go once its answer says how large it is.
    expect(trackRequests - before).toBe(1);
    // What was kept still plays offline.
    await context.setOffline(true);
    await second.reload();
    await expect(second.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  } finally {
    await context.setOffline(false);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: appUrl });
  }
});

test.describe('a first visit on a flaky link', () => {
  test('code that cannot arrive turns the launch screen into a message; "Try again" opens the app', async ({ page }) => {
    let blocked = true;
    await page.route('**/assets/index-*.js', (route) => (blocked ? route.abort('internetdisconnected') : route.fallback()));
    await page.goto('/');
    const alert = page.locator('#launch-screen').getByRole('alert');
    await expect(alert).toContainText('The app could not be opened');
    await expect(alert).toContainText('Check your connection and try again.');
    const retry = alert.getByRole('button', { name: 'Try again' });
    await expect(retry).toBeFocused();
    blocked = false;
    await retry.click();
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await expect(page.locator('#launch-screen')).toHaveCount(0);
  });

  test("the worker's script dropped once: it is registered again when the device is back online", async ({ page, context }) => {
    let dropped = 0;
    await context.route(/\/sw\.js$/, (route) => (dropped++ === 0 ? route.abort('internetdisconnected') : route.fallback()));
    await page.goto('/');
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await expect.poll(() => dropped, { timeout: 15_000 }).toBe(1);
    await context.setOffline(true);
    await context.setOffline(false);
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 20_000 })
      .toBe('activated');
    await expect(page.evaluate(() => navigator.serviceWorker.controller !== null)).resolves.toBe(true);
  });

  test('the network gone just after the first frame: the offline copy is made once it is back, and the app then opens offline', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    // Before the worker is registered (that waits for the first screen's pictures and the screens' code).
    await context.setOffline(true);
    try {
      await page.waitForTimeout(2000);
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
      await context.setOffline(false);
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
      await context.setOffline(true);
      await page.reload();
      await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    } finally {
      await context.setOffline(false);
    }
  });
});

test("a start that finds the app shell's store gone puts it back, and the app opens offline again", async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  await waitForOfflineCopy(page);
  const shellEntries = () =>
    page.evaluate(async () => {
      const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'));
      return name === undefined ? 0 : (await (await caches.open(name)).keys()).length;
    });
  const whole = await shellEntries();
  expect(whole).toBeGreaterThan(10);
  // As a browser under storage pressure may do to one cache.
  await page.evaluate(async () => {
    for (const key of await caches.keys()) if (key.startsWith('workbox-precache')) await caches.delete(key);
  });
  await page.reload();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  await expect.poll(shellEntries, { timeout: 20_000 }).toBe(whole);
  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
});
