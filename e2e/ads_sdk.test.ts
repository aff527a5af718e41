// The simulated ad network in a real browser, through its harness page (e2e/harness/ads.html).
import { expect, test, type Page, type TestInfo } from '@playwright/test';

/**
 * Left empty when the variable is missing, which open() turns into an error before it goes
 * anywhere.
 */
const harness = process.env.HARNESS_URL ?? '';

/**
 * Loads the harness page with the query appended as it stands, so a query must bring its own "?".
 * Waiting for the heading means the harness has drawn before a test reaches for its buttons.
 */
async function open(page: Page, query = ''): Promise<void> {
  if (!harness) throw new Error('HARNESS_URL is not set: run the browser tests with node scripts/run_e2e.mjs');
  await page.goto(`${harness}/ads.html${query}`);
  await expect(page.getByRole('heading', { name: 'Simulated ads' })).toBeVisible();
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The log lives on the page's window, so a reload starts it empty. Lines come back in logged
 * order, without their times.
 */
function logLines(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__adsLog.map((e) => e.line));
}

/**
 * Polls until a logged line equals the text as a whole, then reads the time of the first such
 * entry. When a test causes the same line twice, this returns at once with the earlier time, so
 * the second one has to be awaited by counting.
 */
async function logTime(page: Page, line: string): Promise<number> {
  await expect.poll(() => logLines(page)).toContain(line);
  return page.evaluate((wanted) => window.__adsLog.find((e) => e.line === wanted)?.at ?? -1, line);
}

// Pictures of each creative for a person to look at; ADS_SCREENSHOT_DIR keeps them out of test-results/,
// which every Playwright run empties.
async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  const dir = process.env.ADS_SCREENSHOT_DIR;
  // With the directory set, the file name is the shot's name alone, so two shots of one name
  // overwrite each other. Otherwise the picture goes to the test's own output folder.
  await page.screenshot({ path: dir ? `${dir}/${name}.png` : info.outputPath(`${name}.png`) });
}

test('a banner shows at 320 × 50 labelled "Test ad" and counts one impression after a second in view', async ({ page }, info) => {
  await open(page);
  await button(page, 'Load banner').click();
  const banner = page.locator('[data-testid="banner-box"] [data-ad-format="banner"]');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Test ad');
  const box = await banner.boundingBox();
  expect(box && [box.width, box.height]).toEqual([320, 50]);

  const loadedAt = await logTime(page, 'banner loaded');
  const impressionAt = await logTime(page, 'banner impression');
  // Both times were taken in the page, so slow polling here does not distort the gap. Loaded at
  // 400 and seen at 1400 passes; 1399 fails.
  expect(impressionAt - loadedAt).toBeGreaterThanOrEqual(1000);
  await shot(page, info, 'banner');

  await banner.click();
  // Longer than the second that earned the first impression, so a repeated one would have time to
  // appear in the exact list below.
  await page.waitForTimeout(1500);
  const lines = (await logLines(page)).filter((l) => l.startsWith('banner '));
  expect(lines).toEqual(['banner loaded', 'banner impression', 'banner clicked']);
});

test('a banner below the fold counts no impression until it is scrolled into view', async ({ page }) => {
  await open(page);
  // A real click would scroll the button, and the slot under it, into view.
  await button(page, 'Load lower banner').dispatchEvent('click');
  const banner = page.locator('[data-testid="lower banner-box"] [data-ad-format="banner"]');
  await expect(banner).toBeAttached();
  await logTime(page, 'lower banner loaded');
  // Outlasts the one second in view that an impression takes. Without this wait the check below
  // would pass merely because it came too early.
  await page.waitForTimeout(1500);
  expect(await logLines(page)).not.toContain('lower banner impression');

  await banner.scrollIntoViewIfNeeded();
  const inViewAt = await page.evaluate(() => Math.round(performance.now()));
  const impressionAt = await logTime(page, 'lower banner impression');
  // The clock is read after the scroll, when the banner may already have been in view for a
  // moment, hence 900 and not 1000. In view at 5000, read at 5060 and counted at 6000 gives 940.
  expect(impressionAt - inViewAt).toBeGreaterThanOrEqual(900);
});

test('an interstitial opens full screen and closes by its close button and by system back', async ({ page }, info) => {
  await open(page);
  const ad = page.getByRole('dialog', { name: 'Test interstitial ad' });

  await button(page, 'Load interstitial').click();
  await logTime(page, 'interstitial loaded');
  await button(page, 'Show interstitial').click();
  await expect(ad).toBeVisible();
  await expect(ad.getByText('Test ad', { exact: true })).toBeVisible();
  const viewport = page.viewportSize();
  const creative = await ad.locator('[data-ad-format="interstitial"]').boundingBox();
  expect(creative && [creative.x, creative.y, creative.width, creative.height]).toEqual([0, 0, viewport?.width, viewport?.height]);
  await page.waitForTimeout(300);
  await shot(page, info, 'interstitial');
  // Its call to action is a button, reached by Tab from the close button and pressed by key: one click.
  await ad.getByRole('button', { name: 'Close ad' }).focus();
  await page.keyboard.press('Tab');
  // Both conditions must hold for one element: something with the class but without the button
  // role would match nothing, and the focus check would fail.
  const action = ad.getByRole('button').and(ad.locator('.sim-interstitial-cta'));
  await expect(action).toBeFocused();
  await page.keyboard.press('Enter');
  await logTime(page, 'interstitial clicked');
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
  await logTime(page, 'interstitial dismissed');
  // The list is exact and ordered, so it also shows that Enter made a single click and that
  // closing added none.
  expect(await logLines(page)).toEqual(['interstitial loaded', 'interstitial showed', 'interstitial impression', 'interstitial clicked', 'interstitial dismissed']);

  await button(page, 'Load interstitial').click();
  // logTime would be satisfied by the line from the first round. Counting to two is what waits for
  // the second ad, which must be loaded before it is shown.
  await expect.poll(async () => (await logLines(page)).filter((l) => l === 'interstitial loaded')).toHaveLength(2);
  await button(page, 'Show interstitial').click();
  await expect(ad).toBeVisible();
  await page.goBack();
  await expect(ad).toHaveCount(0);
  await expect.poll(async () => (await logLines(page)).filter((l) => l === 'interstitial dismissed')).toHaveLength(2);
  // Back has to use up the ad's own route only: one route remains and the address is still the
  // harness page.
  await expect.poll(() => page.evaluate(() => window.__adsNav.current?.routes.length)).toBe(1);
  await expect(page).toHaveURL(/\/ads\.html$/);
});

test('a native ad is laid out by the factory in the colours of its custom options', async ({ page }, info) => {
  await open(page);
  await button(page, 'Load native').click();
  const ad = page.locator('[data-native-factory="velorinNativeAd"]');
  await expect(ad).toBeVisible();
  await expect(ad).toContainText('Test ad');
  // The callback runs in the browser and cannot see this scope, so the property is handed over as
  // an argument. Computed colours come back in rgb() form, however they were set.
  const style = (asset: string, property: 'color' | 'backgroundColor' | 'fontSize') =>
    ad.locator(`[data-asset="${asset}"]`).evaluate((el, p) => getComputedStyle(el)[p], property);
  expect(await style('callToAction', 'backgroundColor')).toBe('rgb(255, 0, 0)');
  expect(await style('callToAction', 'color')).toBe('rgb(255, 255, 255)');
  expect(await style('callToAction', 'fontSize')).toBe('13px');
  expect(await style('headline', 'color')).toBe('rgb(28, 27, 31)');
  expect(await style('headline', 'fontSize')).toBe('16px');
  for (const asset of ['headline', 'advertiser', 'body', 'store', 'price', 'callToAction']) {
    await expect(ad.locator(`[data-asset="${asset}"]`)).not.toBeEmpty();
  }
  await logTime(page, 'native impression');
  await shot(page, info, 'native');
});

test('the consent form shows, stores the answer, and is not shown again after a reload', async ({ page }, info) => {
  await open(page);
  await button(page, 'Request consent').click();
  const form = page.getByRole('dialog', { name: 'Test consent form' });
  await expect(form).toBeVisible();
  // Drawn in, and past the 400 ms in which the form takes no tap.
  await page.waitForTimeout(500);
  await shot(page, info, 'consent-form');
  await form.getByRole('button', { name: 'Consent', exact: true }).click();
  await expect(form).toHaveCount(0);
  await logTime(page, 'consent form dismissed null obtained');
  // Read only after the dismissal is logged. The keys carry the prefix under which Capacitor's
  // Preferences plugin keeps its values in localStorage on the web.
  const stored = await page.evaluate(() => ({
    tc: localStorage.getItem('CapacitorStorage.IABTCF_TCString'),
    applies: localStorage.getItem('CapacitorStorage.IABTCF_gdprApplies'),
    record: localStorage.getItem('CapacitorStorage.SimulatedUmp_consent'),
  }));
  expect(stored.tc).toMatch(/^SIM\./);
  expect(stored.applies).toBe('1');
  // A missing record parses to null, which then fails the match.
  expect(JSON.parse(stored.record ?? 'null')).toMatchObject({ status: 'obtained', consent: true });

  // localStorage outlives the reload while the log does not, so the list below holds the second
  // request alone. It ends at the loaded form with status obtained and has no dismissal, since
  // nothing was shown.
  await page.reload();
  await button(page, 'Request consent').click();
  await logTime(page, 'consent form loaded obtained');
  expect(await logLines(page)).toEqual(['deleteTCString true', 'consent update success obtained', 'consent form loaded obtained']);
  await expect(form).toHaveCount(0);
});

test('without a consent form the consent dialog is asked instead', async ({ page }, info) => {
  await open(page, '?ads=consent:noform');
  await button(page, 'Request consent').click();
  const dialog = page.getByRole('dialog', { name: 'Test consent dialog' });
  await expect(dialog).toBeVisible();
  // Drawn in, and past the 400 ms in which the dialog takes no tap.
  await page.waitForTimeout(500);
  await shot(page, info, 'consent-dialog');
  await dialog.getByRole('button', { name: 'Decline' }).click();
  await logTime(page, 'consent dialog answered false');
});

test('the ?ads= query drives failures', async ({ page }) => {
  // Commas separate the settings, and one format may have several. "banner:fail=2" fails with code
  // 2, a bare "native:fail" with code 3, and the interstitial takes both its settings: it loads
  // after its latency, then fails when shown.
  await open(page, '?ads=banner:fail=2,native:fail,interstitial:latency=50,interstitial:showfail');
  await button(page, 'Load banner').click();
  await button(page, 'Load native').click();
  await button(page, 'Load interstitial').click();
  await logTime(page, 'banner failed 2 Network error.');
  await logTime(page, 'native failed 3 No fill.');
  await logTime(page, 'interstitial loaded');
  // Pressed only once the load is logged, so the failure that follows belongs to showing and not
  // to loading.
  await button(page, 'Show interstitial').click();
  await logTime(page, 'interstitial failed to show 0 Simulated failure to show.');
  await expect(page.locator('[data-ad-format]')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
