// Consent on a fresh profile under every start-up timing of the ad SDK: the form (or, with no form, the
// consent dialog) is asked exactly when consent is required, over whatever is on screen, the launch
// screen included; the answer is stored and a second launch asks nothing.
import { expect, test, type Page } from '@playwright/test';

test.use({ storageState: { cookies: [], origins: [] } });

// The preferences store keeps each key in localStorage under the plug-in's prefix.
const stored = (key: string) => `CapacitorStorage.${key}`;
const read = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), stored(key));

const timings = [
  ['instant', 'init:ready'],
  ['100 ms', 'init:latency=100'],
  ['1 s', 'init:latency=1000'],
  ['2.5 s', 'init:latency=2500'],
  ['never', 'init:never'],
  ['failing', 'init:fail'],
] as const;
// Start-up outlasts the consent update by far: the question comes while the launch screen is up.
const slow = new Set(['2.5 s', 'never']);

const form = (page: Page) => page.getByRole('dialog', { name: 'Test consent form' });
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Test consent dialog' });
const dashboard = (page: Page) => page.locator('main[aria-label="Dashboard page"]');

/** Console lines of the page, as they come. */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Waits until this launch's consent flow has done its checks: deleteTCString at start removes the
 * IAB keys, so the key the update publishes again (or the dialog library's printed answer) is fresh.
 */
async function consentChecked(page: Page, region: string, lines: string[], printedBefore: number): Promise<void> {
  if (region === 'noform') {
    await expect.poll(() => lines.slice(printedBefore).filter((l) => l.startsWith('GDPR dialog value is'))).toEqual(['GDPR dialog value is true']);
  } else {
    const key = region === 'notrequired' ? 'IABTCF_gdprApplies' : 'IABTCF_TCString';
    await expect.poll(() => read(page, key)).not.toBeNull();
  }
  // The form loads and checks the status right after (no latency is set): give it the moment.
  await page.waitForTimeout(300);
}

for (const [timingName, timing] of timings) {
  for (const region of ['required', 'noform', 'notrequired'] as const) {
    test(`SDK start-up ${timingName}, consent:${region}`, async ({ page }) => {
      const lines = consoleOf(page);
      await page.goto(`/?ads=${timing},consent:${region}`, { waitUntil: 'commit' });

      if (region === 'notrequired') {
        await consentChecked(page, region, lines, 0);
        await expect(form(page)).toHaveCount(0);
        await expect(dialog(page)).toHaveCount(0);
        expect(JSON.parse((await read(page, 'SimulatedUmp_consent')) ?? 'null')).toMatchObject({ status: 'notRequired' });
      } else {
        const asked = region === 'required' ? form(page) : dialog(page);
        await expect(asked).toBeVisible();
        if (slow.has(timingName)) {
          // Over the launch screen: the app is not on screen yet.
          await expect(page.locator('#launch-screen')).toBeAttached();
          expect(await dashboard(page).count()).toBe(0);
          if (timingName === 'never') await page.screenshot({ path: `test-results/consent-${region}-over-launch-screen.png` });
        }
        if (timingName === 'instant') await page.screenshot({ path: `test-results/consent-${region}-instant.png` });
        // The question takes no tap in its first 400 ms (a tap then was aimed at what lay under it).
        await page.waitForTimeout(500);
        await asked.getByRole('button', { name: region === 'required' ? 'Consent' : 'Accept', exact: true }).click();
        await expect(asked).toHaveCount(0);
        if (region === 'required') {
          expect(JSON.parse((await read(page, 'SimulatedUmp_consent')) ?? 'null')).toMatchObject({ status: 'obtained', consent: true });
        } else {
          await expect.poll(() => lines.filter((l) => l.startsWith('GDPR dialog value is'))).toEqual(['GDPR dialog value is true']);
          expect(await read(page, 'SimulatedConsentDialog_answer')).toBe('true');
        }
      }
      // The app starts whatever the SDK does, and nothing more is asked.
      await expect(dashboard(page)).toBeVisible({ timeout: 10_000 });
      await expect(form(page)).toHaveCount(0);
      await expect(dialog(page)).toHaveCount(0);

      // A second launch asks nothing (and need not wait for the app to be up again).
      await page.evaluate(() => {
        for (const key of Object.keys(localStorage)) if (key.startsWith('CapacitorStorage.IABTCF_')) localStorage.removeItem(key);
      });
      const printedBefore = lines.length;
      await page.reload({ waitUntil: 'commit' });
      await consentChecked(page, region, lines, printedBefore);
      await expect(form(page)).toHaveCount(0);
      await expect(dialog(page)).toHaveCount(0);
    });
  }
}

test('a back step while the form is up closes it unanswered and leaves the page where it was', async ({ page }) => {
  // A deep link builds [home, about], so there is a page to go back to.
  await page.goto('/about?ads=consent:required');
  await expect(form(page)).toBeVisible();
  await expect(page.locator('main[aria-label="About page"]')).toBeAttached();
  await page.goBack();
  await expect(form(page)).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
  await expect(page).toHaveURL(/\/about\?ads=consent:required$/);
  expect(JSON.parse((await read(page, 'SimulatedUmp_consent')) ?? 'null')).toEqual({ status: 'required' });

  // Unanswered, so the next launch asks again.
  await page.reload();
  await expect(form(page)).toBeVisible();
});

test('on the first screen too, a back step while the form is up closes it and stays in the app', async ({ page }) => {
  await page.goto('/?ads=consent:required,interstitial:fail');
  await expect(form(page)).toBeVisible();
  await expect(dashboard(page)).toBeAttached();
  const url = page.url();
  await page.goBack();
  await expect(form(page)).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  expect(page.url()).toBe(url);
  expect(JSON.parse((await read(page, 'SimulatedUmp_consent')) ?? 'null')).toEqual({ status: 'required' });
  // Answered with a button instead, the form leaves no step behind: Back then leaves the playlist it opened.
  await page.reload();
  await expect(form(page)).toBeVisible();
  await page.waitForTimeout(500);
  await form(page).getByRole('button', { name: 'Consent', exact: true }).click();
  await expect(form(page)).toHaveCount(0);
  await page.getByText('Playlist 01', { exact: true }).first().click();
  await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  expect(page.url()).toBe(url);
});

test('Tab goes round the form and never leaves it for the page', async ({ page }) => {
  await page.goto('/?ads=consent:required,interstitial:fail');
  await expect(form(page)).toBeVisible();
  const focused = () => page.evaluate(() => (document.activeElement === document.body ? 'body' : (document.activeElement?.textContent ?? '')));
  const names: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    names.push(await focused());
  }
  expect(names).toEqual(['Consent', 'Do not consent', 'Consent', 'Do not consent']);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  expect(await focused()).toBe('Do not consent');
});
