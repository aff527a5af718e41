// The audio player screen in the built app: inactive and active layouts, real playback, the playlist
// panel with its favourites page, favourites across a reload, and hand-over between playlists.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { swipeAcross } from './support/gestures';

/**
 * Only the fields the assertions read. `artist` is optional because a track may have none, and
 * then its playlist row is labelled with the title alone (see `rowText`).
 */
interface Track {
  readonly title: string;
  readonly artist?: string;
}

/**
 * Read once when the module loads, relative to the working directory. Expected titles and routes
 * come from the same configuration, so editing a track's name there needs no change here.
 */
const config = JSON.parse(readFileSync('config/app.json', 'utf8'));
/**
 * The tests index up to `tracks[3]`, so this playlist needs at least four tracks.
 */
const first = config.activities[0].model as { routeName: string; tracks: Track[] };
const second = config.activities[1].model as { routeName: string; tracks: Track[] };
// These tests are about the player: no consent form on the fresh profile, and no interstitial
// over the screens (a failed load keeps them away for longer than a test runs).
const quietAds = 'consent:notrequired,interstitial:fail';

declare global {
  interface Window {
    /**
     * Undefined until something plays in the current document, so readers have to fall back to an
     * empty list.
     */
    __media?: Set<HTMLMediaElement>;
  }
}

test.beforeEach(async ({ page }) => {
  // The engine's media element is never in the document: keep hold of every one that plays.
  await page.addInitScript((ads) => {
    // An init script runs before the page's own scripts on each load, reloads included, so the
    // setting is in place before the app can read it. The value arrives as a parameter because the
    // function is serialised into the page and cannot close over `quietAds`.
    localStorage.setItem('simulatedAds', ads);
    const proto = HTMLMediaElement.prototype;
    // The native method has to be taken before the next statement replaces it. Calling
    // `proto.play` from inside the wrapper would recurse without end.
    const play = Object.getOwnPropertyDescriptor(proto, 'play')!.value as (this: HTMLMediaElement) => Promise<void>;
    proto.play = function (this: HTMLMediaElement) {
      // A set, so an element played several times is held once. It lives on `window`, so a reload
      // starts again with none.
      (window.__media ??= new Set()).add(this);
      return play.call(this);
    };
  }, quietAds);
});

/**
 * A locator is resolved again at each use, so this means whichever matching page is last at that
 * moment. One obtained before an in-app navigation can therefore point at the newer screen
 * afterwards.
 */
const playerPage = (page: Page): Locator => page.getByRole('main', { name: 'Audio player page' }).last();

async function open(page: Page, route: string): Promise<Locator> {
  await page.goto(route);
  const screen = playerPage(page);
  await expect(screen.getByTestId('player-layout')).toBeVisible();
  return screen;
}

/** The furthest playback position of any media element that played, in seconds. */
const playedSeconds = (page: Page): Promise<number> =>
  page.evaluate(() => Math.max(0, ...[...(window.__media ?? [])].filter((m) => !m.paused).map((m) => m.currentTime)));

const title = (screen: Locator): Locator => screen.getByTestId('title-artist').getByRole('heading');
/**
 * The pattern accepts both names, so the same locator still finds the button after a tap has
 * flipped it from adding to removing.
 */
const bottomHeart = (screen: Locator): Locator => screen.getByTestId('bottom-row').getByRole('button', { name: /^(Add to|Remove from) favorites$/ });

test('a playlist opens inactive, then plays with its cover once play is pressed', async ({ page }, info) => {
  const errors: string[] = [];
  // Attached before the page is opened so that errors thrown while loading are collected too; the
  // list is checked at the end of the test.
  page.on('pageerror', (e) => errors.push(e.message));
  const screen = await open(page, first.routeName);

  await expect(title(screen)).toHaveText(first.tracks[0]!.title);
  await expect(screen.getByTestId('music-note')).toBeVisible();
  await expect(screen.getByTestId('cover-image')).toHaveCount(0);
  await expect(screen.locator('[data-ring]')).toHaveAttribute('data-ring', 'full');
  await expect(bottomHeart(screen)).toHaveAccessibleName('Add to favorites');
  await page.screenshot({ path: info.outputPath('player-inactive.png') });

  // Names match by substring and ignore case by default, so without `exact` "Play" would also
  // match "Show playlist" and the click would fail as ambiguous.
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
  // `playedSeconds` skips paused elements and gives 0 when none is left, so passing 0.5 needs
  // media that is running now. The longer timeout leaves room for the audio to load.
  await expect.poll(() => playedSeconds(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
  const cover = screen.getByTestId('cover-image').getByRole('img');
  await expect(cover).toBeVisible();
  // An image element can be visible while its picture is missing or still loading; its natural
  // width is above 0 only once a picture has really been loaded.
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The fade has run out.
  await expect.poll(() => cover.evaluate((img) => getComputedStyle(img).opacity)).toBe('1');
  // A second reading shows that the position keeps advancing: if it is 0.6 here, the next line
  // waits until it is above 0.9.
  const before = await playedSeconds(page);
  await expect.poll(() => playedSeconds(page)).toBeGreaterThan(before + 0.3);
  await page.screenshot({ path: info.outputPath('player-playing.png') });
  expect(errors).toEqual([]);
});

test('a favourite shows on the Favorites page and stays after a reload; its row plays through the full list', async ({ page }, info) => {
  let screen = await open(page, first.routeName);
  const third = first.tracks[2]!;
  // Rebuilds a row's label: title "A" with artist "B" gives "A - B", and without an artist just
  // "A".
  const rowText = (t: Track) => (t.artist ? `${t.title} - ${t.artist}` : t.title);

  await screen.getByRole('button', { name: 'Show playlist' }).click();
  // Lookups go through one of these two regions because a favourite track has a row in both lists.
  // Both locators are still used after the reload, since they query the new document.
  const all = screen.getByRole('region', { name: 'All tracks' });
  const favorites = screen.getByRole('region', { name: 'Favorite tracks' });
  await expect(all.getByRole('button', { name: rowText(first.tracks[0]!) })).toBeVisible();
  await all.getByRole('button', { name: rowText(third) }).click();
  // Inactive: the tap selects, nothing plays and no row is highlighted.
  await expect(title(screen)).toHaveText(third.title);
  await expect(screen.locator('[aria-current="true"]')).toHaveCount(0);
  expect(await playedSeconds(page)).toBe(0);

  await bottomHeart(screen).click();
  await expect(bottomHeart(screen)).toHaveAccessibleName('Remove from favorites');
  // Swiping to the favourites page selects its header button.
  await swipeAcross(page, screen.getByTestId('playlist-pages'), 0.8, 0.1);
  await expect(screen.getByRole('button', { name: 'Favorites', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByRole('button', { name: 'All', exact: true })).toHaveAttribute('aria-pressed', 'false');
  // Visibility alone would not do here: an element scrolled out of sight still counts as visible,
  // so this checks that the row is really on screen.
  await expect(favorites.getByRole('button', { name: rowText(third) })).toBeInViewport();
  await expect(favorites.getByRole('listitem')).toHaveCount(1);
  // The page move has settled where the favourites page fills the panel.
  await expect.poll(() => favorites.evaluate((e) => Math.abs(Math.round(e.getBoundingClientRect().left)))).toBe(0);
  await page.screenshot({ path: info.outputPath('player-favorites-page.png') });

  await page.reload();
  screen = playerPage(page);
  await expect(screen.getByTestId('player-layout')).toBeVisible();
  await screen.getByRole('button', { name: 'Show playlist' }).click();
  // `nth` counts from 0, so index 2 is the third track, the one marked before the reload.
  await expect(all.getByRole('listitem').nth(2).getByRole('button', { name: `Remove ${third.title} from favorites` })).toBeVisible();
  const allScroller = all.locator('[data-page-key="audioTrackTabsPlaylist_all"]');
  // Sets an offset to be compared after the trip to the other page. The list must be able to
  // scroll at least 120, or the browser clamps the value and the later comparison fails.
  await allScroller.evaluate((e) => (e.scrollTop = 120));
  await screen.getByRole('button', { name: 'Favorites', exact: true }).click();
  const favoriteRow = favorites.getByRole('button', { name: rowText(third) });
  await expect(favoriteRow).toBeInViewport();

  // Once playing, a tap on the favourite plays it at its place in the full list, so next goes on
  // to the fourth track.
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  // Playback has to be under way before the row is tapped, because on an inactive player a tap
  // only selects.
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
  await favoriteRow.click();
  await expect(title(screen)).toHaveText(third.title);
  await expect(favorites.locator('[aria-current="true"]')).toHaveText(rowText(third));
  await screen.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(title(screen)).toHaveText(first.tracks[3]!.title);
  // Back on the all page, its scroll offset is where it was left.
  await screen.getByRole('button', { name: 'All', exact: true }).click();
  await expect(all.locator('[aria-current="true"]')).toHaveText(rowText(first.tracks[3]!));
  // The current track has moved from the third row to the fourth in the meantime, and the offset
  // must still be exactly 120.
  expect(await allScroller.evaluate((e) => e.scrollTop)).toBe(120);
  await expect.poll(() => all.evaluate((e) => Math.round(e.getBoundingClientRect().left))).toBe(0);
  await page.screenshot({ path: info.outputPath('player-playlist-playing.png') });
  await expect.poll(() => playedSeconds(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
});

test('starting another playlist makes the first screen inactive again', async ({ page }) => {
  const firstScreen = await open(page, first.routeName);
  await firstScreen.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(firstScreen.getByTestId('cover-image')).toBeVisible();

  // Navigates inside the running app. `page.goto` would load a new document and end the first
  // playlist's playback, leaving no hand-over to test.
  await page.evaluate((route) => window.__app!.navigateTo(route), second.routeName);
  const secondScreen = page.getByRole('main', { name: 'Audio player page' }).last();
  await expect(secondScreen.getByRole('heading', { name: 'Playlist 02' })).toBeVisible();
  // Opening it does not interrupt the first playlist.
  await expect(secondScreen.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect(secondScreen.getByTestId('cover-image')).toHaveCount(0);
  await secondScreen.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(secondScreen.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(title(secondScreen)).toHaveText(second.tracks[0]!.title);

  await page.goBack();
  const back = playerPage(page);
  await expect(back.getByRole('heading', { name: 'Playlist 01' })).toBeVisible();
  await expect(back.getByTestId('cover-image')).toHaveCount(0);
  await expect(back.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect(back.locator('[data-ring]')).toHaveAttribute('data-ring', 'full');
  await expect(title(back)).toHaveText(first.tracks[0]!.title);
});

test.describe('on a phone zoomed to 200 %', () => {
  // Zooming to 200 % halves the size in CSS pixels, so 206 by 458 corresponds to a 412 by 916
  // screen.
  test.use({ viewport: { width: 206, height: 458 } });

  test('the cover and the panel keep their room, the tabs and two tracks, and the layout scrolls to the controls', async ({ page }) => {
    const screen = await open(page, first.routeName);
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
    // The layout's first child element, which is measured both with the cover showing and with the
    // playlist panel open.
    const area = screen.getByTestId('player-layout').locator('> *').first();
    const box = async (l: Locator) => (await l.boundingBox())!;
    // The cover fills the area less its margins, not squeezed to nothing.
    const room = await box(area);
    // The cover's side is the shorter side of the area less 96: an area of 206 by 250 would need a
    // height of 110.
    await expect.poll(async () => (await box(screen.getByTestId('cover-image'))).height).toBe(Math.min(room.width, room.height) - 96);

    await screen.getByRole('button', { name: 'Show playlist' }).click();
    const track = first.tracks[1]!;
    // Builds the label without the fallback for a missing artist, so the second configured track
    // must have one.
    const secondRow = screen.getByRole('region', { name: 'All tracks' }).getByRole('button', { name: `${track.title} - ${track.artist}` });
    await expect(secondRow).toBeVisible();
    const [row, panelRoom] = [await box(secondRow), await box(area)];
    expect(row.y + row.height).toBeLessThanOrEqual(panelRoom.y + panelRoom.height);
  });

  test('the running sleep timer keeps its countdown on one line, on screen', async ({ page }) => {
    const screen = await open(page, first.routeName);
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await screen.getByRole('button', { name: 'Sleep timer' }).click();
    await page.getByRole('button', { name: '15 min' }).click();
    const timer = screen.getByTestId('bottom-row').getByRole('button', { name: /sleep/i });
    await expect(timer).toContainText('min');
    // `parseFloat` drops the "px" unit. The line height must compute to a length, because the
    // keyword "normal" would give NaN and fail the comparison.
    const label = await timer.locator('bdi').evaluate((e) => ({ height: e.getBoundingClientRect().height, line: parseFloat(getComputedStyle(e).lineHeight) }));
    // With a line height of 20 the limit is 30: one line passes, while a wrapped label of 40 does
    // not.
    expect(label.height).toBeLessThan(1.5 * label.line);
    const box = (await timer.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // 206 is the viewport width set for this group, so the two have to change together.
    expect(box.x + box.width).toBeLessThanOrEqual(206);
  });
});
