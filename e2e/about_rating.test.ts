// The about page and the rate-the-app prompt in the built app.
import { expect, test, type Page } from '@playwright/test';

// The preferences store keeps each key in localStorage under the plug-in's prefix.
const stored = (key: string) => `CapacitorStorage.${key}`;

async function openAbout(page: Page): Promise<void> {
  // A deep link builds [home, about].
  await page.goto('/about');
  await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
}

const ratingDialog = (page: Page) => page.getByRole('dialog', { name: 'Rate app' });

test('the about column spreads 1 : 3 : 1 on a tall screen and scrolls with a visible scrollbar on a short one', async ({ page }) => {
  await openAbout(page);
  const scroll = page.locator('main[aria-label="About page"] .about-scroll > .scroll-view');
  const thumb = page.locator('main[aria-label="About page"] [data-testid="scrollbar-thumb"]');
  const measure = () =>
    scroll.evaluate((el) => ({
      gaps: [...el.querySelectorAll<HTMLElement>('.about-flex-gap')].map((g) => g.getBoundingClientRect().height),
      overflows: el.scrollHeight > el.clientHeight,
    }));
  const tall = await measure();
  expect(tall.overflows).toBe(false);
  await expect(thumb).toBeHidden();
  expect(tall.gaps[0]).toBeGreaterThan(10);
  expect(tall.gaps.map((g) => Math.round((g / tall.gaps[0]!) * 10) / 10)).toEqual([1, 3, 1]);

  await page.setViewportSize({ width: 412, height: 300 });
  await expect.poll(async () => (await measure()).overflows).toBe(true);
  const short = await measure();
  expect(short.gaps.every((g) => g === 0)).toBe(true);
  // The thumb stays drawn (phones' own scrollbars fade out), and follows the scroll to the bottom.
  await expect(thumb).toBeVisible();
  const box = async () => (await thumb.boundingBox())!;
  const viewBox = (await scroll.boundingBox())!;
  expect((await box()).y).toBeCloseTo(viewBox.y, 0);
  await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeInViewport();
  await expect.poll(async () => Math.round((await box()).y + (await box()).height)).toBe(Math.round(viewBox.y + viewBox.height));
  await page.waitForTimeout(1500);
  await expect(thumb).toBeVisible();
  await page.screenshot({ path: 'test-results/about_page_short.png' });
});

/** The prompt's date in the past, once per test (not again on reload). */
async function seedDuePrompt(page: Page): Promise<void> {
  await page.addInitScript(({ key, value }) => {
    if (sessionStorage.getItem('rateApp-seeded') !== null) return;
    sessionStorage.setItem('rateApp-seeded', '1');
    localStorage.setItem(key, value);
  }, { key: stored('rateApp_minimumDate'), value: String(Date.now() - 60_000) });
}

/**
 * Starts on the dashboard with the prompt's date in the past (once per test, not again on reload),
 * waits until the prompt has counted the launch, then moves to the about page: the next screen.
 */
async function startDueThenOpenAbout(page: Page): Promise<void> {
  await seedDuePrompt(page);
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  await page.waitForFunction(() => window.__app !== undefined);
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), stored('rateApp_launches'))).toBe('1');
  await page.evaluate(() => window.__app!.navigateTo('/about'));
  // Not by role: an open dialog hides the page below it from the accessibility tree.
  await expect(page).toHaveURL(/\/about$/);
  await expect(page.locator('main[aria-label="About page"]')).toBeVisible();
}

test('the about page shows the version line and opens the developer page outside the app', async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The developer page is answered here, so nothing leaves the machine.
  await context.route('https://apps.lumenchorus.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Developer</title>' }));
  await openAbout(page);
  const about = page.getByRole('main', { name: 'About page' });
  await expect(about.getByRole('heading', { name: 'About', level: 1 })).toBeVisible();
  await expect(about.getByText('VERSION 2.85.5 / 2.1.6', { exact: true })).toBeVisible();
  await expect(about.getByText('android publisher', { exact: true })).toBeVisible();
  const developer = about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
  await expect(developer).toBeVisible();
  await page.screenshot({ path: 'test-results/about_page.png' });

  const [opened] = await Promise.all([context.waitForEvent('page'), developer.click()]);
  await opened.waitForLoadState();
  expect(opened.url()).toBe('https://apps.lumenchorus.example/developer/hymns-of-grace');
  // The about page stays where it was.
  await expect(about).toBeVisible();

  // A first start stores its own date a day ahead, so no rating dialog.
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), stored('rateApp_launches'))).toBe('1');
  const due = Number(await page.evaluate((k) => localStorage.getItem(k), stored('rateApp_minimumDate')));
  expect(due - Date.now()).toBeGreaterThan(23 * 3600_000);
  await expect(ratingDialog(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a due prompt opens on the next screen, and "No thanks" closes it for good', async ({ page }) => {
  await startDueThenOpenAbout(page);
  const dialog = ratingDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('If you enjoy this app, would you mind taking a moment to rate it?', { exact: false })).toBeVisible();
  await expect(dialog.getByRole('button')).toHaveText(['Rate', 'Maybe later', 'No thanks']);
  // After the page transition has settled.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/rating_dialog.png' });

  await dialog.getByRole('button', { name: 'No thanks' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), stored('rateApp_doNotOpenAgain'))).toBe('true');

  // Never again, after a restart and on every later screen.
  await page.reload();
  await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), stored('rateApp_launches'))).toBe('2');
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  await page.evaluate(() => window.__app!.navigateTo('/about'));
  await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
  await page.waitForTimeout(300);
  await expect(ratingDialog(page)).toHaveCount(0);
});

test('a due prompt waits while an interstitial covers the screen: the ad closes with one tap, the prompt comes after', async ({ page }) => {
  await seedDuePrompt(page);
  // An instant fill, so the first interstitial is loaded before the dashboard is up.
  await page.goto('/?ads=interstitial:fill,interstitial:latency=0');
  const dashboard = page.getByRole('main', { name: 'Dashboard page' });
  await expect(dashboard).toBeVisible();
  // The prompt has started (and is due) before the move.
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), stored('rateApp_launches'))).toBe('1');

  await dashboard.getByRole('button', { name: 'Playlist 01' }).click();
  const ad = page.getByRole('dialog', { name: 'Test interstitial ad' });
  await expect(ad).toBeVisible();
  // The screen under the ad is built again while it is covered; no dialog comes of it.
  await page.waitForTimeout(500);
  await expect(ratingDialog(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/interstitial_with_due_prompt.png' });

  await ad.getByRole('button', { name: 'Close ad' }).click({ timeout: 2000 });
  await expect(ad).toHaveCount(0);
  await expect(page.locator('main[aria-label="Audio player page"]')).toBeVisible();
  // The next screen is built: now the prompt opens, over the player.
  await expect(ratingDialog(page)).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/rating_dialog_after_interstitial.png' });
  await ratingDialog(page).getByRole('button', { name: 'Maybe later' }).click();
  await expect(ratingDialog(page)).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
});

test('a tap outside the dialog postpones it by a day', async ({ page }) => {
  await startDueThenOpenAbout(page);
  await expect(ratingDialog(page)).toBeVisible();
  const before = Date.now();
  await page.mouse.click(10, 10);
  await expect(ratingDialog(page)).toHaveCount(0);
  await expect.poll(async () => Number(await page.evaluate((k) => localStorage.getItem(k), stored('rateApp_minimumDate')))).toBeGreaterThanOrEqual(before + 24 * 3600_000 - 1000);
  expect(await page.evaluate((k) => localStorage.getItem(k), stored('rateApp_doNotOpenAgain'))).toBe('false');
});

test.describe('the app drawer, on screens that ask for it (harness page)', () => {
  const harness = process.env.HARNESS_URL ?? '';

  test('opens from the menu button, closes with back, and a tile moves to its activity', async ({ page }) => {
    if (!harness) throw new Error('HARNESS_URL is not set: run the browser tests with node scripts/run_e2e.mjs');
    await page.goto(`${harness}/drawer.html`);
    const about = page.locator('main[aria-label="About page"]');
    await about.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await expect(drawer.getByRole('heading', { name: 'Hymns of Grace' })).toBeVisible();
    await expect(drawer.getByRole('button')).toHaveText(['Home', 'Playlist 01', 'Playlist 02', 'Playlist 03', 'Playlist 04', 'About']);
    await expect(drawer.getByRole('separator')).toHaveCount(1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/app_drawer.png' });

    // The system back step closes the drawer and leaves the screen where it was.
    await page.goBack();
    await expect(drawer).toHaveCount(0);
    await expect(about).toBeVisible();

    await about.getByRole('button', { name: 'Open navigation menu' }).click();
    await drawer.getByRole('button', { name: 'Playlist 02' }).click();
    await expect(drawer).toHaveCount(0);
    await expect(page.locator('[data-screen="/playlist_2"]')).toBeVisible();
    await expect(page).toHaveURL(/\/playlist_2$/);
    // Back returns to the about page: the drawer was closed before the move, not left under it.
    await page.goBack();
    await expect(about).toBeVisible();
    await expect(drawer).toHaveCount(0);
  });
});

test.describe('in a right-to-left locale', () => {
  test.use({ locale: 'he-IL' });

  test("the prompt's English text keeps its own direction: the closing mark stays at its end", async ({ page }) => {
    await startDueThenOpenAbout(page);
    const message = ratingDialog(page).getByTestId('rating-dialog-message').locator('p');
    await expect(message).toBeVisible();
    const order = await message.evaluate((p) => {
      const text = p.firstChild as Text;
      const at = (i: number) => {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect().left;
      };
      const last = text.length - 1;
      return { mark: text.data[last], markLeft: at(last), before: at(last - 1) };
    });
    expect(order.mark).toBe('!');
    expect(order.markLeft).toBeGreaterThan(order.before);
  });
});
