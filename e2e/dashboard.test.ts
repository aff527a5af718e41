// The dashboard in the built app at a phone viewport: the grid, opening a playlist and coming
// back to the same place, and sharing the store listing.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

/**
 * The path is relative, so the tests have to be started from the directory that holds config/. The
 * values below are looked up while the module loads: a missing dashboard or a renamed "Playlist
 * 02" stops the whole file before its first test.
 */
const config = JSON.parse(readFileSync('config/app.json', 'utf8'));
const dashboard = config.activities.find((a: any) => a.kind === 'dashboard');
const playlist02 = config.activities.find((a: any) => a.model.title === 'Playlist 02').model.routeName as string;
const listing = `https://play.google.com/store/apps/details?id=${config.app.packageName as string}`;

// Ads stay out of the way unless a test asks for them: no consent form, no interstitial between screens.
async function start(page: Page, ads = 'consent:notrequired,interstitial:fail'): Promise<Locator> {
  // Has to come before goto: an init script runs ahead of the page's own scripts, and again on
  // each later navigation, so the setting also holds after a reload. The setting is handed over as
  // an argument because the function runs in the browser and cannot see variables of the test.
  await page.addInitScript((setting) => localStorage.setItem('simulatedAds', setting), ads);
  await page.goto('/');
  const main = page.getByRole('main', { name: 'Dashboard page' });
  await expect(main).toBeVisible();
  return main;
}

/**
 * Positions are relative to the viewport, so boxes can be compared only if nothing scrolls between
 * the measurements. An element that is not visible has no box; throwing here gives a clearer
 * failure than a null further on.
 */
const box = async (locator: Locator) => {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not laid out');
  return b;
};

/**
 * The grid scrolls inside its own element, not the window, so positions are set and read there.
 */
const scroller = (page: Page) => page.getByTestId('dashboard-scroll');

test('shows the two-column grid in the configured order with its pictures and the heading', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the page opens, so that errors thrown during start-up are collected too; the
  // list is checked at the very end.
  page.on('pageerror', (e) => errors.push(e.message));
  const main = await start(page);
  await expect(main.getByRole('heading', { name: dashboard.model.title, level: 1 })).toBeVisible();
  const width = page.viewportSize()!.width;

  const [p1, p2, p3, p4, rate] = await Promise.all(['Playlist 01', 'Playlist 02', 'Playlist 03', 'Playlist 04', 'Rate App'].map((name) => box(main.getByRole('button', { name }))));
  const heading = await box(main.getByRole('heading', { name: 'NATIVE ADS' }));
  const ad = await box(main.getByTestId('native-ad-card'));
  // Pairs side by side, each half the width (less the 5 px margins) and square.
  for (const [left, right] of [[p1!, p2!], [p3!, p4!]] as const) {
    expect(Math.abs(left.y - right.y)).toBeLessThan(1);
    expect(right.x).toBeGreaterThan(left.x + left.width);
    // With 0 digits toBeCloseTo allows a difference below half a pixel. On a 400 px wide screen
    // each half is 200 px, and 5 px on either side leaves 190.
    expect(left.width).toBeCloseTo(width / 2 - 10, 0);
    expect(left.height).toBeCloseTo(left.width, 0);
  }
  // In order down the page: first pair, heading, full-width ad card, second pair, link card.
  expect(heading.y).toBeGreaterThan(p1!.y + p1!.height);
  expect(ad.y).toBeGreaterThan(heading.y);
  expect(ad.width).toBeCloseTo(width - 10, 0);
  // The ad card spans the row but keeps the height of a square pair: on a 400 px screen it is 390
  // by 190.
  expect(ad.height).toBeCloseTo(width / 2 - 10, 0);
  expect(p3!.y).toBeGreaterThan(ad.y + ad.height);
  expect(rate!.y).toBeGreaterThan(p3!.y + p3!.height);
  expect(rate!.width).toBeCloseTo(width - 10, 0);

  // Every card's own picture, loaded.
  const pictures = main.locator('.dashboard-card-picture');
  await expect(pictures).toHaveCount(5);
  // An image that failed to load also counts as complete, so the natural width is what proves
  // there is a picture.
  await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  const sources = await pictures.evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname));
  // The expected list follows the order of the widget factories. Each names the activity that owns
  // the widget: a dashboard keeps it under elements, any other activity under dashboardCards.
  // Widgets without an image add nothing, so the two lists line up card by card.
  expect(sources).toEqual([...dashboard.model.widgetFactories.entries()].flatMap(([, f]: [number, any]) => {
    const owner = config.activities.find((a: any) => a.model.routeName === f.activityId);
    const element = owner.kind === 'dashboard' ? owner.elements[f.widgetKey] : owner.dashboardCards[f.widgetKey];
    return element.image === undefined ? [] : [`/${element.image as string}`];
  }));
  await page.screenshot({ path: 'test-results/dashboard-phone.png' });
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: 'test-results/dashboard-phone-bottom.png' });
  expect(errors).toEqual([]);
});

test('each card shows the AVIF file made for its slot at the screen\'s density, and the first one is fetched once, by its preload', async ({ page }) => {
  const main = await start(page);
  const pictures = main.locator('.dashboard-card-picture');
  await expect(pictures).toHaveCount(5);
  await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  const shown = await pictures.evaluateAll((imgs) => imgs.map((img) => {
    const avif = img.parentElement?.querySelector('source[type="image/avif"]')?.getAttribute('srcset') ?? '';
    // Each srcset entry ends in its width, so "a.400w.avif 400w" gives 400. A picture without an
    // AVIF source gives NaN, which no file name matches, so the test fails instead of passing
    // unnoticed. The search below takes the first width that is large enough and so relies on
    // rising order: with 200, 400 and 800, a 190 px slot at density 2 needs 380 and gets 400.
    const widths = avif.split(', ').map((c) => Number(/ (\d+)w$/.exec(c)?.[1]));
    return { src: new URL((img as HTMLImageElement).currentSrc).pathname, widths, needed: img.getBoundingClientRect().width * devicePixelRatio };
  }));
  for (const { src, widths, needed } of shown) {
    // The narrowest file that fills the slot's device pixels, or the widest there is.
    const expected = widths.find((w) => w >= needed) ?? Math.max(...widths);
    expect(src).toMatch(new RegExp(`\\.${expected}w\\.avif$`));
  }
  const first = shown[0]!.src;
  // The width suffix is cut off before searching, so a second download of the same picture in
  // another width would show up as an extra entry.
  const fetched = await page.evaluate((stem) => performance.getEntriesByType('resource').filter((e) => e.name.includes(stem)).map((e) => ({
    path: new URL(e.name).pathname, by: (e as PerformanceResourceTiming).initiatorType,
  })), first.replace(/\.\d+w\.avif$/, ''));
  // 'link' is the initiator of a preload; a download started by the image element itself would say
  // 'img'.
  expect(fetched).toEqual([{ path: first, by: 'link' }]);
});

test('opening "Playlist 02" and coming back keeps the grid where it was, also across a reload', async ({ page }) => {
  const main = await start(page);
  await scroller(page).evaluate((el) => el.scrollTo(0, 28));
  await expect(main.locator('header')).toHaveAttribute('data-toolbar-opacity', '0.500');
  await page.screenshot({ path: 'test-results/dashboard-phone-header-half.png' });
  await scroller(page).evaluate((el) => el.scrollTo(0, 80));
  // Also proves that the page is tall enough: the browser would clamp the position on shorter
  // content.
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(80);
  // The header has gone with the content and its toolbar has faded out.
  await expect(main.locator('header')).toHaveAttribute('data-toolbar-opacity', '0.000');

  await main.getByRole('button', { name: 'Playlist 02' }).click();
  // The click may have scrolled the card fully into view first: that is the position to come back to.
  const left = await scroller(page).evaluate((el) => el.scrollTop);
  // Without a position clearly away from the top, a grid that simply reopened at 0 could pass the
  // checks below.
  expect(left).toBeGreaterThan(40);
  const player = page.getByRole('main', { name: 'Audio player page' });
  await expect(player).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${playlist02}$`));
  await expect(player.getByRole('heading', { name: 'Playlist 02' })).toBeVisible();

  await page.goBack();
  await expect(main).toBeVisible();
  // Read once, without polling: the position must already be right when the grid is visible again.
  // After the reload below, the page is built anew and gets time to restore it.
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(left);

  await page.reload();
  await expect(main).toBeVisible();
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(left);
});

test('the share action hands the store listing to the share layer (the clipboard on a desktop browser)', async ({ page, context }) => {
  // Reading the clipboard back from the page needs this permission, granted before the page opens.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const main = await start(page);
  await main.getByRole('button', { name: 'Share' }).click();
  await expect(page.locator('.MuiSnackbarContent-root').getByText('Copied to the clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(listing);
  // The link card opens the same listing.
  expect(dashboard.elements[dashboard.model.widgetFactories.at(-1).widgetKey].url).toBe(listing);
});

test('resting the pointer on the share action shows its tooltip (its code arrives on that first hover)', async ({ page }) => {
  const main = await start(page);
  await main.getByRole('button', { name: 'Share' }).hover();
  await expect(page.getByRole('tooltip')).toHaveText('Share');
  await page.mouse.move(200, 500);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
});

test('a native ad that fails takes its card out: the heading sits right above the next pair', async ({ page }) => {
  // This string replaces the default of start, so the consent and interstitial settings have to be
  // repeated.
  const main = await start(page, 'consent:notrequired,interstitial:fail,native:fail,native:latency=0');
  await expect(main.getByTestId('native-ad-card')).toHaveCount(0);
  // Measured only after the ad card has gone, since its removal moves the cards below it.
  const heading = await box(main.getByRole('heading', { name: 'NATIVE ADS' }));
  const next = await box(main.getByRole('button', { name: 'Playlist 03' }));
  // Only the heading's bottom inset and the card's top margin between them.
  const title = dashboard.elements[dashboard.model.widgetFactories[2].widgetKey];
  const card = config.activities.find((a: any) => a.model.title === 'Playlist 03').dashboardCards[dashboard.model.routeName];
  // Index 3 is the bottom inset and index 1 the top margin. With 8 and 5, for example, the gap
  // must be 13 px; an empty tile left in between would make it larger.
  expect(next.y - (heading.y + heading.height)).toBeCloseTo(Number(title.insets[3]) + Number(card.margin[1]), 0);
  // Four playlists, the heading and the link card make six.
  await expect(main.locator('.dashboard-grid-tile')).toHaveCount(6);
  await page.screenshot({ path: 'test-results/dashboard-phone-no-ad.png' });
});

test('the first frame runs without the widget toolkit; its files are fetched, not run, once the page is idle, and the first card tap opens the player with it', async ({ page, context }) => {
  // How each load of the toolkit's host and of the player's stylesheet was answered: from the network,
  // or from the prefetched copy.
  const hostLoads: { type: string; prefetched: boolean }[] = [];
  const styleLoads: { type: string; prefetched: boolean }[] = [];
  const cdp = await context.newCDPSession(page);
  // Network events are reported only once this is enabled, so it precedes the first navigation.
  await cdp.send('Network.enable');
  cdp.on('Network.responseReceived', (e) => {
    const load = { type: e.type, prefetched: e.response.fromPrefetchCache === true };
    if (/\/assets\/mui_host-[^/]*\.js$/.test(e.response.url)) hostLoads.push(load);
    if (/\/assets\/audio_player_activity_widget-[^/]*\.css$/.test(e.response.url)) styleLoads.push(load);
  });
  const main = await start(page);
  const toolkitStyles = page.locator('style[data-emotion]');
  await expect(main.getByRole('button', { name: 'Playlist 01' })).toBeVisible();
  // Emotion puts its style tags into the page when toolkit components render, so none here means
  // the toolkit has not run.
  expect(await toolkitStyles.count()).toBe(0);
  // The tap has to wait for this prefetch; an earlier one would load the host straight from the
  // network, and the order checked below would not hold.
  await expect.poll(() => hostLoads.length, { timeout: 15_000 }).toBe(1);
  expect(hostLoads[0]).toEqual({ type: 'Other', prefetched: false });
  expect(await toolkitStyles.count()).toBe(0);

  await main.getByRole('button', { name: 'Playlist 01' }).click();
  await expect(page.getByRole('main', { name: 'Audio player page' }).getByTestId('player-layout')).toBeVisible();
  expect(await toolkitStyles.count()).toBeGreaterThan(0);
  // The second load is the real script request, answered from the prefetched copy. It can be read
  // without polling because toolkit styles are already present, so the script has arrived.
  expect(hostLoads[1]).toEqual({ type: 'Script', prefetched: true });
  // Comparing the whole list also rules out a third load of the stylesheet.
  expect(styleLoads).toEqual([{ type: 'Other', prefetched: false }, { type: 'Stylesheet', prefetched: true }]);
});
