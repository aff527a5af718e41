// Favourites in two tabs of the same origin at once: every mark is kept and both tabs show all of them.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

const config = JSON.parse(readFileSync('config/app.json', 'utf8'));
const player = config.activities[0].model as { routeName: string; tracks: unknown[] };

// A row's heart names its track.
const heart = /^(Add .+ to favorites|Remove .+ from favorites)$/;

async function openPlaylist(page: Page): Promise<Locator> {
  await page.goto(player.routeName);
  const screen = page.getByRole('main', { name: 'Audio player page' }).last();
  await expect(screen.getByTestId('player-layout')).toBeVisible();
  await screen.getByRole('button', { name: 'Show playlist' }).click();
  const all = screen.getByRole('region', { name: 'All tracks' });
  await expect(all.getByRole('listitem')).toHaveCount(12);
  return all;
}

// Taps the hearts of these rows one after another without waiting for any of them to redraw.
async function tapHearts(all: Locator, rows: readonly number[]): Promise<void> {
  for (const row of rows) await all.getByRole('listitem').nth(row).getByRole('button', { name: heart }).click();
}

test('two tabs marking different tracks at the same time keep all 12, and both show them', async ({ context }, info) => {
  expect(player.tracks).toHaveLength(12);
  // The second page is a window of its own: a tab behind another one draws about once a second,
  // which would leave the two pages taking turns instead of tapping at once.
  const pageA = await context.newPage();
  await pageA.goto('/');
  const opened = context.waitForEvent('page');
  await pageA.evaluate(() => window.open('/', '_blank', 'popup,noopener,width=412,height=915'));
  const pageB = await opened;
  const [allA, allB] = [await openPlaylist(pageA), await openPlaylist(pageB)];
  const firstSix = [0, 1, 2, 3, 4, 5];
  const lastSix = [6, 7, 8, 9, 10, 11];

  // Marking, then unmarking, then marking again: every round ends with the same list in both tabs.
  for (const [round, marked] of [[1, 12], [2, 0], [3, 12]] as const) {
    await Promise.all([tapHearts(allA, firstSix), tapHearts(allB, lastSix)]);
    for (const all of [allA, allB]) {
      await expect(all.getByRole('button', { name: /^Remove .+ from favorites$/ }), `round ${round}`).toHaveCount(marked);
    }
  }
  await pageA.screenshot({ path: info.outputPath('tab-a.png') });
  await pageB.screenshot({ path: info.outputPath('tab-b.png') });

  // What was stored: a third tab opened now reads all 12.
  const allC = await openPlaylist(await context.newPage());
  await expect(allC.getByRole('button', { name: /^Remove .+ from favorites$/ })).toHaveCount(12);
});
