// The app bar's search and action layout in a real browser, on the harness page e2e/harness/app_bar.html.
import { expect, test, type Page } from '@playwright/test';
import { expectAxeClean } from './support/axe';

/**
 * Left empty when unset, so that `openScreen` can stop with a message saying how to run the tests.
 */
const harness = process.env.HARNESS_URL ?? '';

async function openScreen(page: Page, actions = 1): Promise<void> {
  if (!harness) throw new Error('HARNESS_URL is not set: run the browser tests with node scripts/run_e2e.mjs');
  await page.goto(`${harness}/app_bar.html?actions=${actions}`);
  await page.getByRole('button', { name: 'Open screen' }).click();
  await expect(page.getByRole('heading', { name: 'Playlist 01' })).toBeVisible();
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Search' });
const searchBar = (page: Page) => page.locator('[data-search-bar]');
/**
 * Reads the navigator's own route stack, which shows leftover entries that the visible page would
 * not. A route without a name is listed by its kind, and no navigator gives an empty list.
 */
const routeNames = (page: Page) => page.evaluate(() => window.__nav.current?.routes.map((r) => r.name ?? r.kind) ?? []);

async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open search' }).click();
  // The tests type with `page.keyboard`, which sends keys to whatever has focus, so typing must
  // not begin before the field has it.
  await expect(field(page)).toBeFocused();
}

test('the open field takes typing over the covered screen, and back closes it before leaving the screen', async ({ page }) => {
  await openScreen(page);
  await openSearch(page);
  await expect(searchBar(page)).toHaveAttribute('data-search-bar', 'open');
  // Found by CSS because an inert page is left out of the accessibility tree, where role lookups
  // would miss it.
  await expect(page.locator('.nav-page[data-route-name="/screen"]')).toHaveAttribute('inert', '');

  await page.keyboard.type('eve');
  await expect(page.getByRole('button', { name: 'Evening Prayer' })).toBeVisible();
  // Each keystroke runs a search of its own, in order. This read does not retry, so it comes after
  // the wait for a result.
  expect(await page.evaluate(() => window.__searches)).toEqual(['e', 'ev', 'eve']);
  // The results are a list a screen reader can count: a row per item, nothing else in it.
  await expect(page.getByRole('listitem').filter({ has: page.getByRole('button', { name: 'Evening Prayer' }) })).toHaveCount(1);
  await expectAxeClean(page, 'search results');

  await page.goBack();
  await expect(searchBar(page)).toHaveAttribute('data-search-bar', 'closed');
  await expect(page.getByText('Screen content')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Evening Prayer' })).toHaveCount(0);
  // The first back was spent on closing the field, so the screen's route is still on the stack;
  // the second back below removes it.
  expect(await routeNames(page)).toEqual(['/home', '/screen']);
  await expect(page).toHaveURL(/\/screen/);

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
});

test('a result opens its screen; coming back finds the field still open', async ({ page }) => {
  await openScreen(page);
  await openSearch(page);
  await page.keyboard.type('morn');
  await page.getByRole('button', { name: 'Morning Bells' }).click();
  await expect(page.getByRole('heading', { name: 'Morning Bells' })).toBeVisible();

  await page.goBack();
  await expect(field(page)).toBeVisible();
  // The query outlives the visit to the result's screen, so the next back closes the field instead
  // of leaving.
  await expect(field(page)).toHaveValue('morn');
  await page.goBack();
  await expect(searchBar(page)).toHaveAttribute('data-search-bar', 'closed');
  expect(await routeNames(page)).toEqual(['/home', '/screen']);
});

test('the trailing search control searches, then closes with an empty search; the field rolls back up', async ({ page }) => {
  await openScreen(page);
  await openSearch(page);
  await page.keyboard.type('bell');
  await page.locator('[data-testid="search-bar-strip"]').getByRole('button', { name: 'Search', exact: true }).click();
  // Only the tail is compared, as typing has already recorded "b", "be", "bel" and "bell". The
  // empty search must come last.
  expect((await page.evaluate(() => window.__searches)).slice(-2)).toEqual(['bell', '']);
  await expect(searchBar(page)).toHaveAttribute('data-search-bar', 'closed');
  // The strip has to leave the document altogether, so this waits for it to be gone after the
  // state already says closed.
  await expect(page.locator('[data-testid="search-bar-strip"]')).toHaveCount(0);
  // No guard is left behind: one back leaves the screen.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
});

test('four actions: two buttons and a menu 50 below its button; an entry runs, back closes the menu', async ({ page }) => {
  await openScreen(page, 4);
  const toolbar = page.getByRole('toolbar');
  // Back is not one of the four actions. Search and Share get buttons, while Rate and About go
  // into the menu. The check retries until all four buttons are there, which the one-time read of
  // their labels below does not.
  await expect(toolbar.getByRole('button')).toHaveText(['', '', 'S', '']);
  expect(await toolbar.getByRole('button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual([
    'Back', 'Open search', 'Share', 'Show menu',
  ]);

  const menuButton = page.getByRole('button', { name: 'Show menu' });
  await menuButton.click();
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText(['Rate', 'About']);
  // By CSS: the screen under the menu is hidden from assistive technology while it is open.
  const buttonBox = await page.locator('button[aria-label="Show menu"]').boundingBox();
  const menuBox = await page.locator('[data-testid="app-bar-overflow-menu"]').boundingBox();
  // Measured from top edge to top edge. If neither box were found the fallbacks would give 0, so a
  // missing element cannot pass as 50.
  expect(Math.round((menuBox?.y ?? 0) - (buttonBox?.y ?? 0))).toBe(50);
  // Lined up with the button's right edge, kept 8 from the screen's.
  const screenWidth = await page.evaluate(() => document.documentElement.clientWidth);
  const buttonRight = (buttonBox?.x ?? 0) + (buttonBox?.width ?? 0);
  // On a screen 1280 wide, a button ending at 1280 puts the menu's right edge at 1272, while one
  // ending at 1200 puts it at 1200.
  expect(Math.round((menuBox?.x ?? 0) + (menuBox?.width ?? 0))).toBe(Math.round(Math.min(buttonRight, screenWidth - 8)));

  await menu.getByRole('menuitem', { name: 'About' }).click();
  await expect(menu).toHaveCount(0);
  expect(await page.evaluate(() => window.__menuRuns)).toEqual(['About']);

  await menuButton.click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Playlist 01' })).toBeVisible();
  // Still the single run from before: closing the menu with back must not run an entry.
  expect(await page.evaluate(() => window.__menuRuns)).toEqual(['About']);
});
