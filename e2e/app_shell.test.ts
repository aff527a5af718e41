// The app shell in the built app: start-up, the navigation protocol, the screen frames.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

/**
 * The path is relative, so the tests have to run from the project's root. Routes and titles taken
 * from here follow the configuration when it changes.
 */
const config = JSON.parse(readFileSync('config/app.json', 'utf8'));
const home: string = config.app.homeRoute;
const player: string = config.activities[0].model.routeName;
const playerTitle: string = config.activities[0].model.title;

/**
 * A visible dashboard is not enough: the tests reach into window.__app without checking it, so it
 * must exist before they go on.
 */
async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  await page.waitForFunction(() => window.__app !== undefined);
}

/**
 * Reads the log once, without polling. A caller first waits for the screen it expects, or for the
 * time in which a wrong event would have come.
 */
const navigationEvents = (page: Page) =>
  page.evaluate(() => window.__app!.analyticsEvents().filter((e) => e.name === 'v3-navigation').map((e) => e.params));

test('starts on the dashboard route with the launch screen gone and the launch logged', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the page is opened, so that errors thrown during start-up are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  await start(page);
  await expect(page).toHaveURL(new RegExp(`${home}$`));
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  // Only the parameter names are compared, sorted so that their order does not matter. A single
  // inner list means a single launch event.
  const launches = await page.evaluate(() => window.__app!.analyticsEvents().filter((e) => e.name === 'v3-app-launch').map((e) => Object.keys(e.params).sort()));
  expect(launches).toEqual([['builderVersion', 'packageName', 'projectId']]);
  // The dashboard is home: nothing to go back to.
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('navigateTo a playlist logs the move once, shows its frame, and system back returns', async ({ page }) => {
  await start(page);
  await page.evaluate((route) => window.__app!.navigateTo(route), player);
  const frame = page.getByRole('main', { name: 'Audio player page' });
  await expect(frame).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${player}$`));
  await expect(frame.getByRole('heading', { name: playerTitle })).toBeVisible();
  await expect(frame.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  // The event names the model and not the route. One entry in all also shows that opening the
  // dashboard at start-up logs no navigation.
  expect(await navigationEvents(page)).toEqual([{ to: 'AudioPlayerModel' }]);

  await page.goBack();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${home}$`));
});

test('a listener that takes the move over holds the push until it proceeds', async ({ page }) => {
  await start(page);
  // Resolving to true is how this listener takes the move over. A function cannot be returned from
  // evaluate, so proceed is parked on the window for a later call.
  await page.evaluate(() => {
    const held = window as unknown as { __proceed?: () => void };
    window.__app!.navigationController.listeners.push({
      beforeNavigation: (_model, proceed) => {
        held.__proceed = proceed;
        return Promise.resolve(true);
      },
      onNavigation: () => undefined,
    });
  });
  await page.evaluate((route) => window.__app!.navigateTo(route), player);
  // Proves that the listener was asked. The pause after it gives a push that was not held the time
  // to show in the address or the log.
  await page.waitForFunction(() => (window as unknown as { __proceed?: () => void }).__proceed !== undefined);
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(new RegExp(`${home}$`));
  expect(await navigationEvents(page)).toEqual([]);

  await page.evaluate(() => (window as unknown as { __proceed: () => void }).__proceed());
  await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
  // Logged once, and only now: a held move leaves no event until it goes ahead.
  expect(await navigationEvents(page)).toEqual([{ to: 'AudioPlayerModel' }]);
});

test('a listener that throws does not stop the move', async ({ page }) => {
  await start(page);
  await page.evaluate(() => {
    window.__app!.navigationController.listeners.push({
      // Throws at once instead of returning a rejected promise, so handling only the promise's
      // rejection would not catch it.
      beforeNavigation: () => {
        throw new Error('broken listener');
      },
      onNavigation: () => undefined,
    });
  });
  await page.evaluate(() => window.__app!.navigateTo('/about'));
  await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
  expect(await navigationEvents(page)).toEqual([{ to: 'AboutModel' }]);
});

test('the about frame shows its title and a back control that returns home', async ({ page }) => {
  await start(page);
  await page.evaluate(() => window.__app!.navigateTo('/about'));
  const frame = page.getByRole('main', { name: 'About page' });
  await expect(frame.getByRole('heading', { name: 'About' })).toBeVisible();
  await frame.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
});

test('the launch screen paints while the stylesheet is still on its way, and the app draws only once it is in', async ({ page }) => {
  const STYLES_DELAY_MS = 1500;
  // Set before the page is opened, since the stylesheet is requested while the page loads.
  await page.route(/\/assets\/index-[^/]+\.css$/, async (route) => {
    await new Promise((r) => setTimeout(r, STYLES_DELAY_MS));
    await route.continue();
  });
  // When the app first puts anything into #root: are the page's stylesheets in by then?
  await page.addInitScript(() => {
    // null means that nothing has been drawn yet, which differs from false, drawn without styles.
    // The observer writes to this same object later, so the test can read the result through the
    // window.
    const seen = { stylesIn: null as boolean | null };
    (window as unknown as { __firstDraw: typeof seen }).__firstDraw = seen;
    // Watches the whole document because #root does not exist yet when this script runs. It stops
    // after the first draw, so later changes cannot overwrite the answer.
    new MutationObserver((_records, observer) => {
      const root = document.getElementById('root');
      if (!root?.firstChild) return;
      seen.stylesIn = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].every((l) => l.sheet !== null && l.sheet.cssRules.length > 0);
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible({ timeout: 15_000 });
  // All times count in milliseconds from the start of the page's navigation, so they can be
  // compared directly.
  const timing = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    stylesIn: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => /\/assets\/index-[^/]+\.css$/.test(e.name))?.responseEnd,
    firstDraw: (window as unknown as { __firstDraw: { stylesIn: boolean | null } }).__firstDraw.stylesIn,
  }));
  expect(timing.firstPaint).toBeDefined();
  expect(timing.stylesIn).toBeGreaterThan(STYLES_DELAY_MS);
  // The paint must come well before the styles, not just ahead of them. With the stylesheet in at
  // 1700, the first paint has to be under 950; a paint that waited for the stylesheet would miss
  // that.
  expect(timing.firstPaint!).toBeLessThan(timing.stylesIn! - STYLES_DELAY_MS / 2);
  expect(timing.firstDraw).toBe(true);
});

test("a screen whose code is slow stands in with its frame, and one whose code fails keeps Back", async ({ page }) => {
  // The player's code is held back, then fails once, then arrives.
  let release: () => void = () => undefined;
  let mode: 'hold' | 'fail' | 'pass' = 'hold';
  // The mode is read twice, before the hold and again after it, so a request held back under
  // "hold" can still end as a failure.
  await page.route(/\/assets\/audio_player_activity_widget-[^/]+\.js$/, async (route) => {
    if (mode === 'hold') await new Promise<void>((resolve) => (release = resolve));
    return mode === 'fail' ? route.abort('internetdisconnected') : route.continue();
  });
  await start(page);
  const dashboard = page.getByRole('main', { name: 'Dashboard page' });
  await dashboard.getByRole('button', { name: playerTitle }).click();

  const frame = page.getByRole('main', { name: 'Audio player page' });
  await expect(frame.getByRole('heading', { name: playerTitle })).toBeVisible();
  await expect(frame.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(frame.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  // The mode must change before the release: the held request looks at it as soon as it is let go,
  // and would otherwise continue and load the screen.
  mode = 'fail';
  release();

  await expect(frame.getByRole('alertdialog', { name: 'This screen could not be opened' })).toBeVisible();
  await frame.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(dashboard).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${home}$`));

  // The page keeps the failed module failed: the screen fails at once until "Try again" loads the page anew.
  mode = 'pass';
  await dashboard.getByRole('button', { name: playerTitle }).click();
  await expect(frame.getByRole('alertdialog')).toBeVisible();
  await frame.getByRole('button', { name: 'Try again' }).click();
  // The new load stays on the player's route instead of starting over at home.
  await expect(page).toHaveURL(new RegExp(`${player}$`));
  await expect(frame.getByTestId('player-layout')).toBeVisible();
  await expect(frame.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
});

test('a piece whose code fails says so, drawn plainly when the bar\'s own code fails too, and "Reload" waits for the server', async ({ page, baseURL }) => {
  await page.route(/\/assets\/(now_playing_bar|message_bar_snackbar)-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  // Read at each request, so flipping it later takes effect without a new route. Only HEAD
  // requests outside /assets/ fail while it is true; the page itself still loads, or the test
  // could not start.
  let serverDown = true;
  await page.route(
    (url) => url.origin === new URL(baseURL!).origin && !url.pathname.startsWith('/assets/'),
    (route) => (route.request().method() === 'HEAD' && serverDown ? route.abort('internetdisconnected') : route.fallback()),
  );
  await start(page);
  const dashboard = page.getByRole('main', { name: 'Dashboard page' });
  await dashboard.getByRole('button', { name: playerTitle }).click();
  const player = page.getByRole('main', { name: 'Audio player page' });
  // Something has to be playing when the user goes back, for the dashboard to want the now-playing
  // bar and so run into its blocked code.
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await player.getByRole('button', { name: 'Back', exact: true }).click();

  // The now-playing bar cannot come: the user is told, on a bar drawn without the toolkit.
  const message = 'Part of the app could not be loaded. Check your connection.';
  const bar = page.locator('.message-bar-plain');
  await expect(bar).toContainText(message);
  await expect(page.getByTestId('live-region')).toHaveText(message);
  // A mark on this document's window. It lasts until the page is loaded anew, so its presence or
  // absence tells whether a reload took place.
  await page.evaluate(() => ((window as unknown as { __before: boolean }).__before = true));

  // No answer from the server: no reload (it could end on the browser's offline page); the offer stays.
  await bar.getByRole('button', { name: 'Reload' }).click();
  await expect(bar).toContainText(message);
  expect(await page.evaluate(() => (window as unknown as { __before?: boolean }).__before)).toBe(true);

  // The server answers again and the blocked code is let through before the second press, so the
  // reloaded page does not meet the same failure.
  serverDown = false;
  await page.unroute(/\/assets\/(now_playing_bar|message_bar_snackbar)-[^/]+\.js$/);
  await bar.getByRole('button', { name: 'Reload' }).click();
  // The mark is gone once a new document has replaced the old one; undefined is turned into null
  // for the comparison.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __before?: boolean }).__before ?? null)).toBeNull();
  await expect(dashboard).toBeVisible();
  await expect(page.locator('.message-bar-plain')).toHaveCount(0);
});
