// Every state a listener meets, checked by axe-core in the built app: no serious or critical finding.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { expectAxeClean } from './support/axe';

const config = JSON.parse(readFileSync('config/app.json', 'utf8')) as { activities: { kind: string; model: { title: string; routeName: string } }[] };
const routeOf = (title: string) => config.activities.find((a) => a.model.title === title)!.model.routeName;
const playerPage = (page: Page) => page.getByRole('main', { name: 'Audio player page' }).last();

async function openPlayer(page: Page, title: string) {
  await page.goto(routeOf(title));
  const screen = playerPage(page);
  await expect(screen.getByTestId('player-layout')).toBeVisible();
  return screen;
}

test('dashboard, consent form and interstitial', async ({ page }) => {
  await page.goto('/?ads=consent:required');
  const form = page.getByRole('dialog', { name: 'Test consent form' });
  await expect(form).toBeVisible();
  await expectAxeClean(page, 'consent form');
  await form.getByRole('button', { name: 'Consent', exact: true }).click();
  await expect(form).toHaveCount(0);
  const dashboard = page.getByRole('main', { name: 'Dashboard page' });
  await expect(dashboard.getByTestId('native-ad-card')).toBeVisible();
  await expectAxeClean(page, 'dashboard');

  await page.goto('/?ads=interstitial:fill,interstitial:latency=0');
  await page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: 'Playlist 01' }).click();
  await expect(page.getByRole('dialog', { name: 'Test interstitial ad' })).toBeVisible();
  await expectAxeClean(page, 'interstitial');
});

test('player on each playlist: inactive, panel pages, speed menu, sleep picker, playing, countdown', async ({ page }) => {
  for (const title of ['Playlist 01', 'Playlist 02', 'Playlist 03', 'Playlist 04']) {
    const screen = await openPlayer(page, title);
    await expectAxeClean(page, `${title} inactive`);
    if (title !== 'Playlist 01') continue;

    await screen.getByRole('button', { name: 'Show playlist' }).click();
    await expectAxeClean(page, `${title} panel, all`);
    await screen.getByRole('button', { name: 'Favorites', exact: true }).click();
    await expectAxeClean(page, `${title} panel, favorites`);
    await screen.getByRole('button', { name: 'All', exact: true }).click();
    await screen.getByRole('button', { name: 'Show playlist' }).click();

    await screen.getByRole('button', { name: /speed/i }).click();
    await expect(page.getByTestId('playback-speed-menu')).toBeVisible();
    await expectAxeClean(page, `${title} speed menu, inactive`);
    await page.keyboard.press('Escape');

    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expectAxeClean(page, `${title} playing`);
    await screen.getByRole('button', { name: 'Show playlist' }).click();
    await expectAxeClean(page, `${title} panel while playing`);
    await screen.getByRole('button', { name: 'Show playlist' }).click();
    await screen.getByRole('button', { name: /speed/i }).click();
    await expectAxeClean(page, `${title} speed menu, playing`);
    await page.keyboard.press('Escape');

    await screen.getByRole('button', { name: 'Sleep timer' }).click();
    await expect(page.getByTestId('sleep-timer-picker')).toBeVisible();
    await expectAxeClean(page, `${title} sleep picker`);
    await page.getByRole('spinbutton', { name: 'Minutes' }).press('ArrowUp');
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(screen.getByTestId('bottom-row').getByText(/min : \d+ sec/)).toBeVisible();
    await expectAxeClean(page, `${title} countdown`);
  }
});
