// The player by keyboard in the built app: shortcuts, the sleep timer's wheels, focus shown at once and
// given back after menus and sheets, and what the live region says.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';

/**
 * Only the fields these tests read; the config is cast to this shape, not checked at run time.
 */
interface Track {
  readonly title: string;
  readonly artist: string;
}
/**
 * The path is relative to the working directory, so the run has to start where config/app.json can
 * be found.
 */
const config = JSON.parse(readFileSync('config/app.json', 'utf8')) as { activities: { model: { title: string; routeName: string; tracks: Track[] } }[] };
/**
 * The tests need this first activity to be a playlist with at least two tracks, since they index
 * tracks[0] and tracks[1].
 */
const first = config.activities[0]!.model;

declare global {
  interface Window {
    /**
     * Optional because the set is created by the first play() call; a page that has played nothing
     * has none.
     */
    __media?: Set<HTMLMediaElement>;
  }
}

test.beforeEach(async ({ page }) => {
  // The engine's media element is never in the document: keep hold of every one that plays.
  await page.addInitScript(() => {
    const proto = HTMLMediaElement.prototype;
    // Taken from the descriptor as a bare function, so it has to be called with the element as
    // `this`.
    const play = Object.getOwnPropertyDescriptor(proto, 'play')!.value as (this: HTMLMediaElement) => Promise<void>;
    proto.play = function (this: HTMLMediaElement) {
      // A set, because the same element is played again and again; it keeps the order in which
      // elements first played, which the fallback in media() relies on.
      (window.__media ??= new Set()).add(this);
      return play.call(this);
    };
  });
});

/** The element that plays (the one not paused, else the last one), as the listener hears it. */
const media = (page: Page) =>
  page.evaluate(() => {
    const all = [...(window.__media ?? [])];
    const m = all.find((e) => !e.paused) ?? all.at(-1);
    // Before anything has played this reads as paused at 0, so a poll can start early instead of
    // throwing.
    return m === undefined ? { paused: true, time: 0 } : { paused: m.paused, time: m.currentTime };
  });

async function open(page: Page): Promise<Locator> {
  await page.goto(first.routeName);
  // The last match is taken in case more than one player page is in the document.
  const screen = page.getByRole('main', { name: 'Audio player page' }).last();
  await expect(screen.getByTestId('player-layout')).toBeVisible();
  return screen;
}

const title = (screen: Locator) => screen.getByTestId('title-artist').getByRole('heading');
const liveRegion = (page: Page) => page.getByTestId('live-region');
const nowPlaying = (t: Track) => `Now playing: ${t.title}, ${t.artist}`;

test('shortcuts: k and Space play and pause, arrows seek 5 s, Shift+arrows change track; not while a sheet is open', async ({ page }) => {
  const screen = await open(page);
  // Nothing focused but the page: the first press of k starts the playlist.
  await page.keyboard.press('k');
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
  // The button alone would not prove sound: the position has to move too.
  await expect.poll(async () => (await media(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.3);
  await expect(liveRegion(page)).toHaveText(nowPlaying(first.tracks[0]!));

  await page.keyboard.press(' ');
  await expect(screen.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect.poll(async () => (await media(page)).paused).toBe(true);

  // Playback is paused here, so the position moves only by the keys. From 0.6, ArrowRight gives
  // 5.6, above the 5.1 asked for; ArrowLeft gives 0.6 again, below 1.1.
  const before = (await media(page)).time;
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await media(page)).time).toBeGreaterThan(before + 4.5);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(async () => (await media(page)).time).toBeLessThan(before + 0.5);

  await page.keyboard.press('Shift+ArrowRight');
  await expect(title(screen)).toHaveText(first.tracks[1]!.title);
  await expect(liveRegion(page)).toHaveText(nowPlaying(first.tracks[1]!));
  await page.keyboard.press('Shift+ArrowLeft');
  await expect(title(screen)).toHaveText(first.tracks[0]!.title);

  // While the sleep timer's sheet has focus its wheels own the arrows, and k does nothing.
  await page.keyboard.press('Space');
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
  await screen.getByRole('button', { name: 'Sleep timer' }).click();
  const sheet = page.getByTestId('sleep-timer-picker');
  await expect(sheet).toBeVisible();
  await page.keyboard.press('k');
  await page.keyboard.press('Shift+ArrowRight');
  // A key that is ignored leaves nothing to wait for; the fixed delay gives a wrong reaction time
  // to appear before the single check below.
  await page.waitForTimeout(300);
  expect((await media(page)).paused).toBe(false);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(title(screen)).toHaveText(first.tracks[0]!.title);
});

test('the wheels step the ARIA way; focus shows at once and comes back after the menu and the sheet', async ({ page }) => {
  const screen = await open(page);
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();

  // Tab to the speed button: its ring is drawn in the same frame, no animation to wait for.
  const speed = screen.getByRole('button', { name: /^Playback speed/ });
  await speed.focus();
  // Stepping off the button and back makes focus arrive by a real Tab press, which focus set by
  // script need not count as when the browser decides whether to show a ring.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  // Read once, without retrying: an outline still animating towards its width would fail the
  // comparison.
  const ring = await speed.evaluate((el) => {
    const style = getComputedStyle(el);
    return { focused: document.activeElement === el, outline: `${style.outlineStyle} ${style.outlineWidth}` };
  });
  expect(ring).toEqual({ focused: true, outline: 'solid 2px' });
  await page.screenshot({ path: test.info().outputPath('focus-ring.png') });

  await page.keyboard.press('Enter');
  const menu = page.getByTestId('playback-speed-menu');
  // Waiting for focus inside the menu also makes sure that the next key is pressed there and not
  // on the button.
  await expect(menu.getByRole('menuitemradio', { name: '1.0x' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(speed).toBeFocused();
  // Tab leaves a menu as menus do: it closes, and focus is back on its button.
  await page.keyboard.press('Enter');
  await expect(menu.getByRole('menuitemradio', { name: '1.0x' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(menu).toHaveCount(0);
  await expect(speed).toBeFocused();

  const sleep = screen.getByRole('button', { name: 'Sleep timer' });
  await sleep.focus();
  await page.keyboard.press('Enter');
  const minutes = page.getByRole('spinbutton', { name: 'Minutes' });
  await minutes.focus();
  // Each value builds on the one before, so the order matters: from 0 up to 1 and 2, down to 1,
  // plus 10 is 11, the top is 59, minus 10 is 49, and Home returns to 0.
  const steps: [string, string][] = [['ArrowUp', '1'], ['ArrowUp', '2'], ['ArrowDown', '1'], ['PageUp', '11'], ['End', '59'], ['PageDown', '49'], ['Home', '0']];
  for (const [key, value] of steps) {
    await page.keyboard.press(key);
    await expect(minutes).toHaveAttribute('aria-valuenow', value);
  }
  // Tab goes round the sheet: from its last control to its first, and back.
  const sheet = page.getByTestId('sleep-timer-picker');
  // Counts what Tab can reach: negative tabindex and disabled buttons are left out.
  const stops = await sheet.evaluate((root) => [...root.querySelectorAll<HTMLElement>('button, [tabindex]')].filter((e) => e.tabIndex >= 0 && !(e as HTMLButtonElement).disabled).length);
  const seen = new Set<string>();
  // One press more than there are stops, so the round has to close: with 8 stops the ninth press
  // lands where the first did.
  for (let i = 0; i <= stops; i++) {
    await page.keyboard.press('Tab');
    expect(await sheet.evaluate((root) => root.contains(document.activeElement))).toBe(true);
    seen.add(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? ''));
  }
  // Equality needs every stop visited and each one to have its own label or text; two controls
  // with the same name would count as one.
  expect(seen.size).toBe(stops);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('sleep-timer-picker')).toHaveCount(0);
  await expect(sleep).toBeFocused();
});

test('the live region says the new track after Next', async ({ page }) => {
  const screen = await open(page);
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(liveRegion(page)).toHaveText(nowPlaying(first.tracks[0]!));
  await screen.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(liveRegion(page)).toHaveText(nowPlaying(first.tracks[1]!));
  await expect(liveRegion(page)).toHaveAttribute('aria-live', 'polite');
  // A single live region in the whole page, so no other element can announce the same change
  // again.
  await expect(page.locator('[aria-live]')).toHaveCount(1);
});

test('the playlist panel by keyboard: Tab goes into the page shown, never into the other, which is inert', async ({ page }) => {
  const screen = await open(page);
  // Gives the favorites page a row, so that Tab has something to land on there.
  await screen.getByRole('button', { name: 'Add to favorites' }).click();
  await screen.getByRole('button', { name: 'Show playlist' }).click();
  const pages = screen.getByTestId('playlist-pages');
  const all = pages.locator('[aria-label="All tracks"]');
  const favorites = pages.locator('[aria-label="Favorite tracks"]');
  // Inert: out of the tab order and of what a screen reader is given.
  const inert = (region: Locator) => region.evaluate((e) => (e as HTMLElement).inert);
  expect([await inert(all), await inert(favorites)]).toEqual([false, true]);

  const favoritesButton = screen.getByRole('button', { name: 'Favorites', exact: true });
  await favoritesButton.focus();
  await page.keyboard.press('Enter');
  await expect(favoritesButton).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => [await inert(all), await inert(favorites)]).toEqual([true, false]);
  // Tab from the header goes on past the favourite's row, never into the other page, which stays away.
  const focusIn = () => page.evaluate(() => document.activeElement?.closest('[role=region]')?.getAttribute('aria-label') ?? 'elsewhere');
  const visited: string[] = [];
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    visited.push(await focusIn());
  }
  expect(visited).toContain('Favorite tracks');
  expect(visited).not.toContain('All tracks');
  await expect(favoritesButton).toHaveAttribute('aria-pressed', 'true');
  const left = async (l: Locator) => Math.round((await l.boundingBox())!.x);
  // The favorites page has to come to rest level with its container's left edge; polling allows
  // for the slide, and rounding for fractions of a pixel.
  await expect.poll(() => left(favorites)).toBe(await left(pages));
});

// Run with and without animations, because moving focus must not depend on a transition taking
// place.
for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test.describe(`reduced motion: ${reducedMotion}`, () => {
    test.use({ reducedMotion });
    test('"Show playlist" pressed from the keyboard opens the panel with focus on its page header; a tap leaves focus alone', async ({ page }) => {
      const screen = await open(page);
      // Locators are resolved anew at each use, so the button has to keep this name while the
      // panel is open; only aria-expanded tells the two states apart.
      const show = screen.getByRole('button', { name: 'Show playlist' });
      const header = screen.getByRole('button', { name: 'All', exact: true });
      await show.focus();
      await page.keyboard.press('Enter');
      await expect(show).toHaveAttribute('aria-expanded', 'true');
      await expect(header).toBeFocused();
      // Tab goes on into the page of tracks.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('[role=region]')?.getAttribute('aria-label'))).toBe('All tracks');
      // Escape closes it again, with focus back on its button.
      await page.keyboard.press('Escape');
      await expect(show).toHaveAttribute('aria-expanded', 'false');
      await expect(show).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(header).toBeFocused();

      // The panel is open from the Enter above, so the first click closes it and the second opens
      // it by pointer.
      await show.click();
      await expect(show).toHaveAttribute('aria-expanded', 'false');
      await show.click();
      await expect(show).toHaveAttribute('aria-expanded', 'true');
      // Without the delay the focus check could pass at once, before a late move to the header had
      // happened.
      await page.waitForTimeout(600);
      await expect(show).toBeFocused();
    });
  });
}
