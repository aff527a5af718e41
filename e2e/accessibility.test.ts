// Every state a listener meets, checked by axe-core in the built app (and the drawer on its harness
// page): no serious or critical finding. States that need the same page are checked in one test.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { expectAxeClean } from './support/axe';

interface Track {
  readonly title: string;
  readonly artist?: string;
}
/**
 * The path is relative, so the tests must run from the folder that holds config/app.json. It is
 * read once as the module loads, and the cast checks nothing: a config of another shape shows up
 * only where a field is used.
 */
const config = JSON.parse(readFileSync('config/app.json', 'utf8')) as { activities: { model: { title: string; routeName: string; tracks?: Track[] } }[] };
/**
 * The first activity with this title wins. A title missing from the config throws a TypeError
 * here, as the assertion only quiets the compiler.
 */
const playlist = (title: string) => config.activities.find((a) => a.model.title === title)!.model;
/**
 * Takes the last match, since more than one page with this name may be in the document. The
 * locator is lazy: every use searches the page again.
 */
const playerPage = (page: Page) => page.getByRole('main', { name: 'Audio player page' }).last();
// The preferences store keeps each key in localStorage under the plug-in's prefix.
const stored = (key: string) => `CapacitorStorage.${key}`;

/**
 * Opens the playlist by a full page load, so playback, open panels and any query string of the
 * page before are gone. The returned locator is for a player whose layout is already visible.
 */
async function openPlayer(page: Page, title: string) {
  await page.goto(playlist(title).routeName);
  const screen = playerPage(page);
  await expect(screen.getByTestId('player-layout')).toBeVisible();
  return screen;
}

test('dashboard, consent form and interstitial', async ({ page }) => {
  await page.goto('/?ads=consent:required');
  const form = page.getByRole('dialog', { name: 'Test consent form' });
  await expect(form).toBeVisible();
  await expectAxeClean(page, 'consent form');
  // The form takes no tap in its first 400 ms.
  await page.waitForTimeout(500);
  await form.getByRole('button', { name: 'Consent', exact: true }).click();
  await expect(form).toHaveCount(0);
  const dashboard = page.getByRole('main', { name: 'Dashboard page' });
  // The native ad's card is awaited first, so axe checks the dashboard with the ad drawn in. More
  // than one element may carry the text, and a strict locator would fail on that, hence the first.
  await expect(dashboard.getByTestId('native-ad-card').getByText('Test ad').first()).toBeVisible();
  await expectAxeClean(page, 'dashboard');

  // The tap on the playlist below brings up the interstitial, so the ad must be loaded by then: it
  // is asked to fill, with no latency.
  await page.goto('/?ads=interstitial:fill,interstitial:latency=0');
  await page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: 'Playlist 01' }).click();
  await expect(page.getByRole('dialog', { name: 'Test interstitial ad' })).toBeVisible();
  await expectAxeClean(page, 'interstitial');
});

test('player on each playlist: inactive, panel pages, speed menu, sleep picker, playing, countdown', async ({ page }) => {
  // Each playlist is checked inactive, and only the first goes on through the other nine states:
  // 10 axe runs for Playlist 01 and one for each of the other three, 13 in all.
  for (const title of ['Playlist 01', 'Playlist 02', 'Playlist 03', 'Playlist 04']) {
    const screen = await openPlayer(page, title);
    await expectAxeClean(page, `${title} inactive`);
    if (title !== 'Playlist 01') continue;

    // One button both opens and closes the panel, so these clicks must stay in pairs: one left out
    // would turn every later step on the panel round.
    await screen.getByRole('button', { name: 'Show playlist' }).click();
    await expectAxeClean(page, `${title} panel, all`);
    // No track has been marked as a favourite yet, so this differs from the favourites page
    // checked further down, which holds one.
    await screen.getByRole('button', { name: 'Favorites', exact: true }).click();
    await expectAxeClean(page, `${title} panel, favorites`);
    await screen.getByRole('button', { name: 'All', exact: true }).click();
    await screen.getByRole('button', { name: 'Show playlist' }).click();

    // The pattern fixes only the start of the name, so whatever follows "Playback speed" in it
    // does not matter.
    await screen.getByRole('button', { name: /^Playback speed/ }).click();
    await expect(page.getByTestId('playback-speed-menu')).toBeVisible();
    await expectAxeClean(page, `${title} speed menu, inactive`);
    await page.keyboard.press('Escape');

    // Without exact, a name matches as a substring in any letter case, so "Play" would also find
    // "Playback speed" and "Show playlist", and the click would fail on several matches.
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expectAxeClean(page, `${title} playing`);
    await screen.getByRole('button', { name: 'Show playlist' }).click();
    // The playing row is highlighted, its heart on the fill; one favourite fills the other page.
    await screen.getByRole('region', { name: 'All tracks' }).getByRole('button', { name: /^Add .* to favorites$/ }).nth(1).click();
    await expectAxeClean(page, `${title} panel while playing`);
    await screen.getByRole('button', { name: 'Favorites', exact: true }).click();
    await expectAxeClean(page, `${title} favorites page while playing`);
    await screen.getByRole('button', { name: 'All', exact: true }).click();
    await screen.getByRole('button', { name: 'Show playlist' }).click();
    await screen.getByRole('button', { name: /^Playback speed/ }).click();
    await expectAxeClean(page, `${title} speed menu, playing`);
    await page.keyboard.press('Escape');

    await screen.getByRole('button', { name: 'Sleep timer' }).click();
    await expect(page.getByTestId('sleep-timer-picker')).toBeVisible();
    await expectAxeClean(page, `${title} sleep picker`);
    // One step up sets the timer to one minute, which the button's name then gives as "1 min : 0
    // sec left". That name matches only while the full minute is still shown.
    await page.getByRole('spinbutton', { name: 'Minutes' }).press('ArrowUp');
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(screen.getByRole('button', { name: 'Sleep timer, 1 min : 0 sec left' })).toBeVisible();
    await expectAxeClean(page, `${title} countdown`);
  }
});

test('the streamed playlist loading, and its error bar', async ({ page }) => {
  const mediaUrl = process.env.MEDIA_URL ?? '';
  // Without the media server's address the route patterns below could not single out its requests,
  // so the test stops with the way to run it.
  if (!mediaUrl) throw new Error('MEDIA_URL is not set: run the browser tests with node scripts/run_e2e.mjs');
  // The media server holds every answer: the first track stays loading.
  await page.route(`${mediaUrl}/**`, () => {});
  // The route is in place before the page opens, so no media request slips past it. As its handler
  // neither answers nor aborts, the loading state lasts for as long as axe needs.
  let screen = await openPlayer(page, 'Playlist 04');
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  const loading = screen.getByRole('button', { name: 'Loading', exact: true });
  await expect(loading).toBeVisible();
  await expect(screen.getByTestId('play-pause')).toHaveAttribute('aria-busy', 'true');
  await expectAxeClean(page, 'loading');

  // Now the server is gone: the track fails and the error bar shows.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.route(`${mediaUrl}/**`, (route) => route.abort('connectionrefused'));
  // A fresh load makes the track start against the refusing route; the request held before
  // belonged to the old page.
  screen = await openPlayer(page, 'Playlist 04');
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  // The bar comes only once the failed load has worked its way through the player, so it gets a
  // longer wait of its own.
  await expect(page.locator('.MuiSnackbarContent-root')).toBeVisible({ timeout: 15_000 });
  await expectAxeClean(page, 'error bar');
});

test('rating dialog and about page', async ({ page }) => {
  // The prompt is due: its date lies in the past (once, not again on later loads).
  await page.addInitScript(({ key, value }) => {
    // This script runs ahead of the app's own on each load. The mark in sessionStorage outlasts a
    // reload in the same tab, so a later date stored by the app is not overwritten.
    if (sessionStorage.getItem('rateApp-seeded') !== null) return;
    sessionStorage.setItem('rateApp-seeded', '1');
    localStorage.setItem(key, value);
  }, { key: stored('rateApp_minimumDate'), value: String(Date.now() - 60_000) });
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  // The stored count shows that the prompt has registered this launch. The move must come after
  // it, because a due prompt opens on the next screen.
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), stored('rateApp_launches'))).toBe('1');
  // Moves inside the running app; a page.goto would load it anew and count a second launch.
  await page.evaluate(() => window.__app!.navigateTo('/about'));
  const dialog = page.getByRole('dialog', { name: 'Rate app' });
  await expect(dialog).toBeVisible();
  await expectAxeClean(page, 'rating dialog');
  // Its buttons as written, not drawn in capitals.
  const drawn = await dialog.getByRole('button').evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).innerText));
  // innerText gives text as rendered, with CSS text-transform applied: a button styled in capitals
  // would read "RATE" and fail here. The order of the buttons is checked as well.
  expect(drawn).toEqual(['Rate', 'Maybe later', 'No thanks']);
  await dialog.getByRole('button', { name: 'Maybe later' }).click();
  // The dialog has to be gone first: while open it hides the page below from the accessibility
  // tree, and the next lookup goes by role.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
  await expectAxeClean(page, 'about page');
});

test('the app drawer (harness page)', async ({ page }) => {
  const harness = process.env.HARNESS_URL ?? '';
  if (!harness) throw new Error('HARNESS_URL is not set: run the browser tests with node scripts/run_e2e.mjs');
  await page.goto(`${harness}/drawer.html`);
  await page.locator('main[aria-label="About page"]').getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
  await expectAxeClean(page, 'drawer');
});

// No axe run here: in forced colours Chromium reports each text's own fill colour while it paints the
// system's, so axe's contrast figures would be for colours never drawn.
test.describe('in forced colours (high contrast)', () => {
  test.use({ forcedColors: 'active' });

  test('a card title the picture already shows stays unseen, and still names the card', async ({ page }) => {
    await page.goto('/?ads=consent:notrequired');
    // Finding the card by its exact name is the half of the test that shows the unseen title still
    // names it.
    const card = page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: 'Playlist 01', exact: true });
    await expect(card).toBeVisible();
    const title = card.locator('.dashboard-card-title');
    // Configured see-through: the system colours would otherwise paint it over the picture's own title.
    expect(await title.evaluate((el) => getComputedStyle(el).color)).toBe('rgba(0, 0, 0, 0)');
  });

  test('the player drops its background picture, so the system-coloured controls stand on the system background', async ({ page }) => {
    const screen = await openPlayer(page, 'Playlist 01');
    expect(await screen.evaluate((el) => getComputedStyle(el).backgroundImage)).toBe('none');
    // An icon drawn in a colour of its own (the cover's placeholder note) takes the system's text colour.
    const screenColour = await screen.evaluate((el) => getComputedStyle(el).color);
    // Compared with the screen's own computed colour, not a fixed value, since the system palette
    // decides what that is.
    expect(await screen.getByTestId('music-note').evaluate((el) => getComputedStyle(el).color)).toBe(screenColour);
  });

  test('the consent form, a sheet and the message bar keep an edge in the system text colour, their shadow being dropped', async ({ page }) => {
    // Reads the outline, whose style is "none" unless a rule sets one, so "solid" shows that the
    // box was given an edge.
    const edge = (box: ReturnType<Page['locator']>) => box.evaluate((el) => getComputedStyle(el).outlineStyle);
    await page.goto('/?ads=consent:required');
    const form = page.getByRole('dialog', { name: 'Test consent form' });
    await expect(form).toBeVisible();
    expect(await edge(form.locator('.sim-consent'))).toBe('solid');
    // The form takes no tap in its first 400 ms.
    await page.waitForTimeout(500);
    await form.getByRole('button', { name: 'Consent', exact: true }).click();

    // Another full load, so nothing of the consent form is left over the player.
    const screen = await openPlayer(page, 'Playlist 01');
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await screen.getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = page.locator('.nav-popup[data-placement="bottom"] > .nav-popup-body');
    await expect(sheet).toBeVisible();
    expect(await edge(sheet)).toBe('solid');
    await page.keyboard.press('Escape');

    // The message bar too: a streamed track whose server refuses it.
    await page.route(`${process.env.MEDIA_URL ?? ''}/**`, (route) => route.abort('connectionrefused'));
    const streamed = await openPlayer(page, 'Playlist 04');
    await streamed.getByRole('button', { name: 'Play', exact: true }).click();
    const bar = page.locator('.MuiSnackbarContent-root');
    await expect(bar).toBeVisible({ timeout: 15_000 });
    expect(await edge(bar)).toBe('solid');
  });

  test('selected toggles wear the system highlight, their own fill being dropped', async ({ page }) => {
    const screen = await openPlayer(page, 'Playlist 01');
    const highlight = await page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement('div'));
      // The keyword resolves to an actual colour only through computed style, and only for an
      // element in the document. So a probe is attached, read and removed, and its value serves
      // the comparisons below.
      probe.style.backgroundColor = 'Highlight';
      const value = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return value;
    });
    // Some toggles paint their fill on an inner .face, others on the button itself; this reads
    // whichever applies. It reads once, without retrying.
    const fill = (button: ReturnType<Page['locator']>) => button.evaluate((el) => getComputedStyle(el.querySelector('.face') ?? el).backgroundColor);
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    const loop = screen.getByRole('button', { name: 'Loop' });
    // Checked before the click too, so the match afterwards must come from the pressed state. The
    // wait for aria-pressed in between lets the button redraw first.
    expect(await fill(loop)).not.toBe(highlight);
    await loop.click();
    await expect(loop).toHaveAttribute('aria-pressed', 'true');
    expect(await fill(loop)).toBe(highlight);
    await screen.getByRole('button', { name: 'Show playlist' }).click();
    expect(await fill(screen.getByRole('button', { name: 'Show playlist' }))).toBe(highlight);
    // Loop and "Show playlist" are both pressed by now. Dropping buttons that contain a .face
    // leaves the panel's selected page button, and the count of one confirms it.
    const pages = screen.getByRole('button', { pressed: true }).filter({ hasNot: page.locator('.face') });
    await expect(pages).toHaveCount(1);
    expect(await fill(pages)).toBe(highlight);
    // The playing track's row, marked by its fill elsewhere, is framed in the highlight.
    const current = screen.getByRole('region', { name: 'All tracks' }).locator('[aria-current="true"]');
    expect(await current.evaluate((el) => [getComputedStyle(el).outlineStyle, getComputedStyle(el).outlineColor])).toEqual(['solid', highlight]);
  });
});

test.describe('in Hebrew', () => {
  // The locale turns the layout right to left, yet the controls are still looked up by their
  // English names.
  test.use({ locale: 'he-IL' });

  test('the player and its panel', async ({ page }) => {
    const screen = await openPlayer(page, 'Playlist 01');
    // Confirms the mirrored layout before axe runs, so the findings are for the right-to-left
    // page.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expectAxeClean(page, 'Hebrew player, inactive');
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
    await screen.getByRole('button', { name: 'Show playlist' }).click();
    await expectAxeClean(page, 'Hebrew panel while playing');
    await screen.getByRole('button', { name: 'Favorites', exact: true }).click();
    await expectAxeClean(page, 'Hebrew panel, favorites');
  });
});
