// The player laid out right to left (a Hebrew device): rows, the bottom row and the app bar mirror;
// media transport and the timeline keep left to right; nothing overlaps.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator } from '@playwright/test';
import { swipeAcross } from './support/gestures';

const config = JSON.parse(readFileSync('config/app.json', 'utf8')) as { activities: { model: { routeName: string } }[] };

test.use({ locale: 'he-IL' });

const box = async (locator: Locator) => {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not laid out');
  return b;
};


test('the player and its panel in Hebrew', async ({ page }, info) => {
  await page.goto(config.activities[0]!.model.routeName);
  const screen = page.getByRole('main', { name: 'Audio player page' }).last();
  await expect(screen.getByTestId('player-layout')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();

  // Transport in its usual order, left to right.
  const names = ['Loop', 'Previous', 'Pause', 'Next', 'Show playlist'];
  const xs = await Promise.all(names.map(async (name) => (await box(screen.getByRole('button', { name, exact: true }))).x));
  expect([...xs].sort((a, b) => a - b)).toEqual(xs);
  // The timeline too: elapsed on the left.
  expect((await box(screen.getByTestId('elapsed-time'))).x).toBeLessThan((await box(screen.getByTestId('remaining-time'))).x);

  // The bottom row mirrors: the heart and speed on the right, and the moon stays clear of its label.
  const row = await box(screen.getByTestId('bottom-row'));
  const heart = await box(screen.getByTestId('bottom-row').getByRole('button', { name: 'Add to favorites' }));
  expect(heart.x).toBeGreaterThan(row.x + row.width / 2);
  const sleep = screen.getByRole('button', { name: 'Sleep timer' });
  const moon = await box(sleep.locator('svg'));
  const label = await box(sleep.locator('bdi'));
  expect(moon.x >= label.x + label.width || moon.x + moon.width <= label.x).toBe(true);
  // The speed menu opens from the button's start edge, on the screen.
  await screen.getByRole('button', { name: /^Playback speed/ }).click();
  const menu = await box(page.getByTestId('playback-speed-menu'));
  expect(menu.x).toBeGreaterThanOrEqual(0);
  expect(menu.x + menu.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  await page.keyboard.press('Escape');
  // The sleep timer's wheels read hours, minutes, seconds from the left, like a clock.
  await sleep.click();
  const wheels = await Promise.all(['Hours', 'Minutes', 'Seconds'].map(async (name) => (await box(page.getByRole('spinbutton', { name }))).x));
  expect([...wheels].sort((a, b) => a - b)).toEqual(wheels);
  await page.getByRole('spinbutton', { name: 'Minutes' }).press('ArrowUp');
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('rtl-sleep-picker.png') });
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(screen.getByRole('button', { name: 'Sleep timer, 1 min : 0 sec left' })).toBeVisible();

  // Back points right, at the start of the bar: the right edge.
  const back = await box(screen.getByRole('button', { name: 'Back', exact: true }));
  expect(back.x).toBeGreaterThan(row.x + row.width / 2);
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('rtl-player.png') });

  // Rows mirror: their hearts on the left of the text.
  await screen.getByRole('button', { name: 'Show playlist' }).click();
  const all = screen.getByRole('region', { name: 'All tracks' });
  const item = all.getByRole('listitem').nth(1);
  const rowHeart = await box(item.getByRole('button', { name: /favorites$/ }));
  const rowText = await box(item.locator('p'));
  expect(rowHeart.x + rowHeart.width).toBeLessThanOrEqual(rowText.x + 1);
  const header = await box(screen.getByRole('button', { name: 'All', exact: true }));
  expect(header.x).toBeGreaterThan((await box(screen.getByRole('button', { name: 'Favorites', exact: true }))).x);
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('rtl-panel.png') });

  // The pages move the layout's way: Favorites slides in from the left and fills the panel, and a swipe
  // to the right goes there too.
  const pages = screen.getByTestId('playlist-pages');
  const left = async (name: string) => Math.abs(Math.round((await box(pages.locator(`[aria-label="${name}"]`))).x - (await box(pages)).x));
  await screen.getByRole('button', { name: 'Favorites', exact: true }).click();
  await expect.poll(() => left('Favorite tracks')).toBe(0);
  await screen.getByRole('button', { name: 'All', exact: true }).click();
  await expect.poll(() => left('All tracks')).toBe(0);
  await swipeAcross(page, pages, 0.2, 0.9);
  await expect(screen.getByRole('button', { name: 'Favorites', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => left('Favorite tracks')).toBe(0);
});

test.describe('on a narrow screen', () => {
  test.use({ viewport: { width: 206, height: 458 } });

  test('an English title cut short keeps its beginning, and a short one stays on the start side', async ({ page }) => {
    await page.goto(config.activities[0]!.model.routeName);
    const screen = page.getByRole('main', { name: 'Audio player page' }).last();
    await expect(screen.getByTestId('player-layout')).toBeVisible();
    // Where the text's first letter and last letter lie against the element's own box.
    const letters = (locator: Locator) => locator.evaluate((el) => {
      const text = el.firstChild as Text;
      const at = (i: number) => {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect();
      };
      const own = el.getBoundingClientRect();
      return { firstInside: at(0).left >= own.left - 0.5 && at(0).right <= own.right + 0.5, lastRightGap: own.right - at(text.length - 1).right };
    });
    const title = screen.getByTestId('title-artist').getByRole('heading');
    expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    expect((await letters(title)).firstInside).toBe(true);
    const appBarTitle = screen.getByRole('toolbar').getByRole('heading');
    expect((await letters(appBarTitle)).lastRightGap).toBeLessThan(1);
  });
});
