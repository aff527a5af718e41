import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';

const config = JSON.parse(readFileSync('config/app.json', 'utf8'));
const home: string = config.app.homeRoute;
const firstPlayer: string = config.activities[0].model.routeName;

test('opens on the dashboard route', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${home}$`));
  await expect(page).toHaveTitle('Hymns of Grace');
  expect(errors).toEqual([]);
});

test('a deep link opens its playlist above the dashboard', async ({ page }) => {
  await page.goto(firstPlayer);
  await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Playlist 01' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${home}$`));
});

test('serves the packaged files the configuration names', async ({ request }) => {
  const track = config.activities[1].model.tracks[0].uri.trim();
  const response = await request.get(`/${track}`, { headers: { Range: 'bytes=0-9' } });
  expect(response.status()).toBe(206);
  expect((await response.body()).subarray(0, 3).toString('latin1')).toBe('ID3');
});
