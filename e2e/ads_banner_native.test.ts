// Banner and native ads in the built app over the simulated ad network, and a start-up whose ad SDK
// never answers. The suite's storage state makes these runs users who need no consent.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const config = JSON.parse(readFileSync('config/app.json', 'utf8'));
/**
 * The banner tests wait for the audio player page at this route, so the first activity in the
 * configuration must be a playlist.
 */
const firstPlayer: string = config.activities[0].model.routeName;
const dashboardScheme = config.activities.find((a: { kind: string }) => a.kind === 'dashboard').theme.colorScheme as Record<string, string>;

/** "#RRGGBB" as the browser computes it. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/**
 * Returns the parameters of the logged events with this name, in log order. Comparing the whole
 * list therefore checks the count as well as the content. Until window.__app exists the list is
 * empty, which lets a poll start early.
 */
const impressions = (page: Page, name: string) =>
  page.evaluate((n) => (window.__app?.analyticsEvents() ?? []).filter((e) => e.name === n).map((e) => e.params), name);

/**
 * Measures the first match, rounded to a tenth of a pixel so that fractions from layout do not
 * break an exact comparison. The result is null when the element is not visible.
 */
const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox();
  return b && { width: Math.round(b.width * 10) / 10, height: Math.round(b.height * 10) / 10 };
};

test.describe('bottom banner', () => {
  test('the player shows a 320 × 50 banner whose impression is logged once', async ({ page }) => {
    await page.goto(firstPlayer);
    const player = page.getByRole('main', { name: 'Audio player page' });
    await expect(player).toBeVisible();
    const banner = player.locator('.bottom-banner .sim-ad-banner');
    await expect(banner).toBeVisible();
    expect(await box(page, '.bottom-banner .admob-banner')).toEqual({ width: 320, height: 50 });
    // 0.5 line, 16 above, 8 below the banner.
    expect((await box(page, '.bottom-banner'))?.height).toBeCloseTo(74.5, 0);
    await expect.poll(() => impressions(page, 'v3-imp-banner-ad'), { timeout: 5000 }).toEqual([{ name: 'adMobBanner' }]);
    // Counted once per ad, however long it stays in view.
    await page.waitForTimeout(1500);
    expect(await impressions(page, 'v3-imp-banner-ad')).toEqual([{ name: 'adMobBanner' }]);
  });

  test('the space is reserved while the banner loads and shrinks to the frame when it fails', async ({ page }) => {
    // The screen itself, not its stand-in while the code arrives (which has no banner area).
    const layout = page.getByRole('main', { name: 'Audio player page' }).getByTestId('player-layout');
    await page.goto(`${firstPlayer}?ads=banner:never`);
    await expect(layout).toBeVisible();
    await expect(page.locator('.bottom-banner .admob-banner')).toBeAttached();
    expect((await box(page, '.bottom-banner'))?.height).toBeCloseTo(74.5, 0);

    await page.goto(`${firstPlayer}?ads=banner:fail`);
    await expect(layout).toBeVisible();
    await expect(page.locator('.bottom-banner .admob-banner')).toHaveCount(0);
    expect((await box(page, '.bottom-banner'))?.height).toBeCloseTo(24.5, 0);
    await page.waitForTimeout(1500);
    expect(await impressions(page, 'v3-imp-banner-ad')).toEqual([]);
  });
});

test.describe('native ad card', () => {
  test('shows its progress, then the ad, logged once at load', async ({ page }) => {
    await page.goto('/?ads=native:latency=1500');
    const card = page.getByTestId('native-ad-card');
    await expect(card.getByRole('progressbar')).toBeVisible();
    await expect(card.locator('[data-native-factory="velorinNativeAd"]')).toBeVisible({ timeout: 5000 });
    await expect(card.getByRole('progressbar')).toHaveCount(0);
    // Styled from the dashboard's theme: the call to action on its secondary colour.
    const cta = card.locator('[data-asset="callToAction"]');
    await expect(cta).toHaveCSS('background-color', rgb(dashboardScheme.secondary ?? ''));
    await expect(cta).toHaveCSS('color', rgb(dashboardScheme.onSecondary ?? ''));
    // Its texts read on the card: the dark theme's on-surface (white) does not on the cream card, so they are dark.
    expect(dashboardScheme.onSurface).toBe('#FFFFFF');
    await expect(card.locator('[data-asset="headline"]')).toHaveCSS('color', 'rgb(0, 0, 0)');
    expect(await impressions(page, 'v3-imp-native-ad')).toEqual([{ name: 'adMobNative' }]);
  });

  test('with the page zoomed to 200 %, the card keeps its headline, its label and its action in view', async ({ page }) => {
    // A 412 px phone at 200 %: the card is half as tall in page units as the template's texts need.
    const fits = async (width: number, height: number) => {
      await page.setViewportSize({ width, height });
      const card = page.getByTestId('native-ad-card');
      await expect(card.locator('[data-native-factory="velorinNativeAd"]')).toBeVisible();
      const box = (await card.boundingBox())!;
      const parts = [card.locator('[data-asset="headline"]'), card.getByText('Test ad', { exact: true }), card.locator('[data-asset="callToAction"]')];
      const inside = await Promise.all(parts.map(async (part) => {
        const b = (await part.boundingBox())!;
        return b.y >= box.y - 0.5 && b.y + b.height <= box.y + box.height + 0.5 && b.x >= box.x - 0.5 && b.x + b.width <= box.x + box.width + 0.5;
      }));
      expect(inside, `${width} px wide`).toEqual([true, true, true]);
    };
    await page.goto('/');
    await fits(412, 915);
    await fits(206, 457);
  });

  test('a failed native ad removes its card and the heading stays', async ({ page }) => {
    await page.goto('/?ads=native:fail');
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'NATIVE ADS' })).toBeVisible();
    await expect(page.getByTestId('native-ad-card')).toHaveCount(0);
    expect(await impressions(page, 'v3-imp-native-ad')).toEqual([]);
  });
});

test('an ad SDK that never answers delays the first screen by about 3 s', async ({ page }) => {
  const started = Date.now();
  // Returning at commit keeps goto from waiting for the load event, so the wait is measured on the
  // dashboard itself. The clock starts before the navigation and includes it.
  await page.goto('/?ads=init:never', { waitUntil: 'commit' });
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible({ timeout: 10_000 });
  const elapsed = Date.now() - started;
  // The lower bound sits 100 ms under the 3 s limit to allow for timer differences; the upper one
  // leaves about 3.5 s for loading and drawing the page.
  expect(elapsed).toBeGreaterThanOrEqual(2900);
  expect(elapsed).toBeLessThan(6500);
  // Ads still load after the limit.
  await expect(page.getByTestId('native-ad-card').locator('[data-native-factory]')).toBeVisible();
});

test.describe('consent', () => {
  test('a user who needs none is not asked', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(page.getByRole('dialog', { name: 'Test consent form' })).toHaveCount(0);
  });

  test.describe('on a fresh profile', () => {
    test.use({ storageState: { cookies: [], origins: [] } });

    test('the consent form is asked over the dashboard, and not again once answered', async ({ page }) => {
      await page.goto('/');
      const form = page.getByRole('dialog', { name: 'Test consent form' });
      await expect(form).toBeVisible();
      // The form takes no tap in its first 400 ms (a tap then was aimed at what lay under it).
      await page.waitForTimeout(500);
      await form.getByRole('button', { name: 'Consent', exact: true }).click();
      await expect(form).toHaveCount(0);
      await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();

      await page.reload();
      await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
      await page.waitForTimeout(1000);
      await expect(form).toHaveCount(0);
    });
  });
});
