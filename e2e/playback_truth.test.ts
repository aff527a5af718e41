// What playback tells the listener, on the screen and the lock screen, when things go right and wrong:
// the app in Chromium with real audio at a phone viewport.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

interface Track {
  readonly title: string;
  readonly uri: string;
}
/**
 * The path is relative to the working directory and is read while the module loads, so an
 * unreadable file fails every test here before one starts. The cast checks nothing at run time.
 */
const config = JSON.parse(readFileSync('config/app.json', 'utf8')) as { activities: { model: { title: string; routeName: string; tracks?: Track[] } }[] };
/**
 * Looks a playlist up by its exact title. An unknown title throws a TypeError at load, while a
 * playlist without tracks gives an empty list, on which the tests' fixed indexes would be
 * undefined.
 */
const playlist = (title: string) => {
  const model = config.activities.find((a) => a.model.title === title)!.model;
  return { routeName: model.routeName, tracks: model.tracks ?? [] };
};
const p01 = playlist('Playlist 01');
const p04 = playlist('Playlist 04');
const mediaUrl = process.env.MEDIA_URL ?? '';
/**
 * The last path segment, used both to intercept a track's request and to recognise it in the
 * element's src. For example " media/a/b.mp3 " gives "b.mp3"; without the trim the trailing space
 * would stay in the name and neither match would work.
 */
const fileOf = (track: Track): string => track.uri.trim().split('/').pop()!;

/**
 * The log one document keeps of itself; tests read it through page.evaluate. It starts empty on
 * every full page load and survives navigation inside the app, which the tests that close and
 * reopen the player depend on.
 */
interface Recorded {
  /**
   * A null entry is a call without a state, which clears the position shown by the system.
   */
  positions: ({ duration: number; playbackRate: number; position: number } | null)[];
  /**
   * Runs parallel to titles: each metadata write adds one entry to both, so the same index means
   * the same write.
   */
  artwork: string[];
  titles: string[];
  /**
   * The handler last set for each action, or null once the page has removed it. Tests call these
   * directly to stand in for the lock screen's buttons.
   */
  actions: Record<string, ((details: object) => void) | null>;
  /**
   * A Set keeps first-insertion order and ignores repeats, so its last entry is the newest element
   * to have played for the first time. An older element that plays again does not move to the end.
   */
  media: Set<HTMLMediaElement>;
}
declare global {
  interface Window {
    __rec: Recorded;
  }
}

test.beforeEach(async ({ page }) => {
  // What the page tells the media session, and every media element that played.
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts, so the wrappers below are in place
    // before the app sets any handler or metadata.
    const rec: Recorded = { positions: [], artwork: [], titles: [], actions: {}, media: new Set() };
    window.__rec = rec;
    const session = MediaSession.prototype;
    /* eslint-disable @typescript-eslint/unbound-method -- called with the session as `this` below */
    const setPosition = session.setPositionState;
    // The originals are taken before the prototype is changed; looked up later, the wrapper would
    // find itself and recurse.
    const setAction = session.setActionHandler;
    /* eslint-enable @typescript-eslint/unbound-method */
    session.setPositionState = function (state?: MediaPositionState) {
      // The fields are copied into a new object, so a state object the caller reuses cannot alter
      // earlier entries.
      rec.positions.push(state === undefined ? null : { duration: state.duration!, playbackRate: state.playbackRate!, position: state.position! });
      return setPosition.call(this, state);
    };
    session.setActionHandler = function (action, handler) {
      // Recorded before the real call, so the entry exists even when the browser throws because it
      // does not support the action.
      rec.actions[action] = handler as never;
      return setAction.call(this, action, handler);
    };
    // metadata is an accessor on the prototype, not a method, so watching writes means redefining
    // the property. The getter has to be passed on too, or the page would read back undefined.
    const metadata = Object.getOwnPropertyDescriptor(session, 'metadata')!;
    Object.defineProperty(session, 'metadata', {
      get() {
        return metadata.get!.call(this) as MediaMetadata | null;
      },
      set(value: MediaMetadata | null) {
        // Clearing the metadata reaches the browser but is not logged, so the last title and
        // artwork are those of the last real write.
        if (value !== null) {
          rec.titles.push(value.title);
          // A write without a picture still adds an empty string, which keeps the two arrays
          // aligned.
          rec.artwork.push(value.artwork[0]?.src ?? '');
        }
        metadata.set!.call(this, value);
      },
    });
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with the element as `this` below
    const play = HTMLMediaElement.prototype.play;
    // Patching the prototype also catches elements that were never attached to the document, which
    // no locator can find.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      rec.media.add(this);
      return play.call(this);
    };
  });
});

const screenOf = (page: Page): Locator => page.getByRole('main', { name: 'Audio player page' }).last();

async function open(page: Page, route: string): Promise<Locator> {
  await page.goto(route);
  const screen = screenOf(page);
  await expect(screen.getByTestId('player-layout')).toBeVisible();
  return screen;
}

/**
 * The exact match matters: by default names match as case-insensitive substrings, and "Play" would
 * also find "Playback speed" and "Show playlist".
 */
const button = (screen: Locator, name: string): Locator => screen.getByRole('button', { name, exact: true });
const title = (screen: Locator): Locator => screen.getByTestId('title-artist').getByRole('heading');
/** The media element that plays, as the page sees it. */
const element = (page: Page) =>
  page.evaluate(() => {
    // Returns plain values because an element cannot be passed out of the page. Until something
    // has played the result is undefined, and callers handle that with optional chaining.
    const m = [...window.__rec.media].at(-1);
    return m === undefined ? undefined : { src: m.src, paused: m.paused, time: m.currentTime, rate: m.playbackRate };
  });
const sessionState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);

/**
 * Asks the button, the element and the ring in turn, so a screen that merely claims to play does
 * not pass. The 0.2 s is an absolute position: on a fresh track it proves sound has advanced, but
 * after a pause at 5 s it already holds, and the paused flag decides.
 */
async function playing(page: Page, screen: Locator): Promise<void> {
  await expect(button(screen, 'Pause')).toBeVisible();
  await expect.poll(async () => (await element(page))?.paused === false && ((await element(page))?.time ?? 0) > 0.2, { timeout: 10_000 }).toBe(true);
  // Playing, not getting ready: the ring stops spinning.
  await expect(screen.locator('[data-ring]')).toHaveAttribute('data-ring', 'full');
}

test('the lock screen shows progress with the duration after play, pause, play and a speed change; its artwork is stable', async ({ page }) => {
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    if (/ERR_UPLOAD_FILE_CHANGED|could not be read/.test(m.text())) consoleErrors.push(m.text());
  });
  const screen = await open(page, p01.routeName);
  await button(screen, 'Play').click();
  await playing(page, screen);
  const lastPosition = () => page.evaluate(() => window.__rec.positions.at(-1));
  await expect.poll(lastPosition).toMatchObject({ duration: expect.any(Number), playbackRate: 1 });

  await button(screen, 'Pause').click();
  // The click waits for a button named "Play", so it cannot land before the screen has taken in
  // the pause.
  await button(screen, 'Play').click();
  await playing(page, screen);
  // The button's name goes on after these words, so it is matched by its beginning.
  await screen.getByRole('button', { name: /^Playback speed / }).click();
  await page.getByTestId('playback-speed-menu').getByRole('menuitemradio', { name: '1.5x', exact: true }).click();
  await expect.poll(lastPosition).toMatchObject({ playbackRate: 1.5 });
  const last = (await lastPosition())!;
  expect(last.duration).toBeGreaterThan(15);
  expect(last.position).toBeGreaterThan(0);

  // Five track changes: per track the default picture, then its own cover once; never a rewrite in between.
  for (let i = 1; i <= 5; i++) {
    // Starts at 1 because track 0 is already playing; the playlist therefore needs at least six
    // tracks.
    await button(screen, 'Next').click();
    await expect(title(screen)).toHaveText(p01.tracks[i]!.title);
    await expect.poll(() => page.evaluate(() => window.__rec.artwork.at(-1) ?? ''), { timeout: 10_000 }).toMatch(/^blob:/);
  }
  const { artwork, titles } = await page.evaluate(() => window.__rec);
  const perTrack = new Map<string, string[]>();
  // Groups the pictures by title. Titles A, A, B, B with artwork d, blob1, d, blob2 become A: d,
  // blob1 and B: d, blob2, each within the limit of two and ending in a blob. Tracks sharing a
  // title would be counted together.
  titles.forEach((t, i) => perTrack.set(t, [...(perTrack.get(t) ?? []), artwork[i]!]));
  for (const [track, shown] of perTrack) {
    expect(shown.length, track).toBeLessThanOrEqual(2);
    expect(shown.at(-1), track).toMatch(/^blob:/);
  }
  // Resting on a track, nothing is written again.
  const writes = artwork.length;
  // A fixed wait, since the absence of a write is nothing that can be polled for.
  await page.waitForTimeout(1500);
  expect(await page.evaluate(() => window.__rec.artwork.length)).toBe(writes);
  expect(consoleErrors).toEqual([]);
});

test('Play on a playlist whose first file is missing plays the next track, and the screen shows it playing', async ({ page }) => {
  // Set before the page opens, so even a request made ahead of Play gets the 404.
  await page.route(`**/${fileOf(p01.tracks[0]!)}`, (route) => route.fulfill({ status: 404, body: 'gone' }));
  const screen = await open(page, p01.routeName);
  await button(screen, 'Play').click();
  await playing(page, screen);
  await expect(title(screen)).toHaveText(p01.tracks[1]!.title);
  expect((await element(page))?.src).toContain(fileOf(p01.tracks[1]!));
});

test('a stream that stops sending after a seek ends in an error within 20 s, and the lock screen stops saying playing', async ({ page }) => {
  const screen = await open(page, p04.routeName);
  // The first answer holds only the start of the file, so the seek has to ask for more.
  await page.route(`${mediaUrl}/**`, async (route) => {
    // Asks the real server for the first 16384 bytes only; the range comes after the spread so
    // that it replaces the one the browser sent.
    const response = await route.fetch({ headers: { ...route.request().headers(), range: 'bytes=0-16383' } });
    // The full size is the number after the slash: "bytes 0-16383/180000" gives 180000.
    const total = Number(/\/(\d+)$/.exec(response.headers()['content-range'] ?? '')?.[1] ?? 0);
    // Status and body come from the real answer. The header has to carry the full size, or the
    // element would take the first 16384 bytes for the whole file.
    await route.fulfill({ response, headers: { ...response.headers(), 'content-range': `bytes 0-16383/${total}` } });
  }, { times: 1 });
  await button(screen, 'Play').click();
  await playing(page, screen);
  // From now on the server accepts and never answers.
  await page.route(`${mediaUrl}/**`, () => undefined);
  // The newest matching route is asked first, and a handler that neither answers nor aborts leaves
  // its request pending. The clock starts before the seek, so the check below covers the seek as
  // well as the wait for the message.
  const cut = Date.now();
  await screen.getByRole('slider', { name: 'Seek' }).focus();
  await page.keyboard.press('PageUp');
  await expect(page.locator('.MuiSnackbarContent-root').getByText('Failed to get audio track. Is the device online?.', { exact: true })).toBeVisible({ timeout: 20_000 });
  expect(Date.now() - cut).toBeLessThan(20_000);
  await expect(button(screen, 'Play')).toBeVisible();
  expect(await sessionState(page)).not.toBe('playing');
});

test('offline, Play on a streamed track says so within 5 s, stays on that track and plays it once back online', async ({ page, context }) => {
  const screen = await open(page, p04.routeName);
  // The screen fetched the start of its first track ahead of Play (offline it would play from that):
  // pick the fourth, which nothing has fetched.
  await button(screen, 'Show playlist').click();
  const picked = p04.tracks[3]!;
  // The anchor and the " - " tie the match to one whole title: "Track 1 - " does not match a row
  // that begins "Track 10 - ".
  await screen.getByText(new RegExp(`^${picked.title} - `)).first().click();
  await expect(title(screen)).toHaveText(picked.title);
  // The page has been idle, so the code it fetches after the first frame (the message bar's) is in.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('message_bar_snackbar'))))
    .toBe(true);
  await context.setOffline(true);
  const pressed = Date.now();
  await button(screen, 'Play').click();
  await expect(page.locator('.MuiSnackbarContent-root').getByText('You are offline', { exact: true })).toBeVisible({ timeout: 5000 });
  expect(Date.now() - pressed).toBeLessThan(5000);
  await expect(title(screen)).toHaveText(picked.title);
  await expect(button(screen, 'Play')).toBeVisible();
  await expect(screen.locator('[data-ring]')).toHaveAttribute('data-ring', 'full');
  // Back online, that track plays without another press.
  await context.setOffline(false);
  await playing(page, screen);
  expect((await element(page))?.src).toContain(fileOf(picked));
});

test('after a track fails, Next loads and plays the next one', async ({ page }) => {
  await page.route(`**/${fileOf(p01.tracks[1]!)}`, (route) => route.fulfill({ status: 404, body: 'gone' }));
  const screen = await open(page, p01.routeName);
  await button(screen, 'Play').click();
  await playing(page, screen);
  await button(screen, 'Next').click();
  await expect(page.locator('.MuiSnackbarContent-root').getByText('An error has occurred while trying to play audio tack', { exact: true })).toBeVisible();
  await expect(button(screen, 'Play')).toBeVisible();
  // Unlike Play on a missing first file, which skips ahead, Next onto a failing track stops there.
  // The queue stands on index 1, so this press leads to index 2.
  await button(screen, 'Next').click();
  await expect(title(screen)).toHaveText(p01.tracks[2]!.title);
  await playing(page, screen);
  expect((await element(page))?.src).toContain(fileOf(p01.tracks[2]!));
});

test('a reopened player shows the speed and loop that play', async ({ page }) => {
  let screen = await open(page, p01.routeName);
  await button(screen, 'Play').click();
  await playing(page, screen);
  await screen.getByRole('button', { name: /^Playback speed / }).click();
  await page.getByTestId('playback-speed-menu').getByRole('menuitemradio', { name: '1.5x', exact: true }).click();
  await button(screen, 'Loop').click();
  await expect(button(screen, 'Loop')).toHaveAttribute('aria-pressed', 'true');
  // Has to stay inside the same document: a reload would empty the record, and the rate read at
  // the end would be undefined.
  await page.goBack();
  await page.getByText('Playlist 01', { exact: true }).first().click();
  screen = screenOf(page);
  await expect(screen.getByRole('button', { name: /^Playback speed / })).toHaveText('1.5x');
  await expect(button(screen, 'Loop')).toHaveAttribute('aria-pressed', 'true');
  await expect(button(screen, 'Pause')).toBeVisible();
  expect((await element(page))?.rate).toBe(1.5);
});

test('Stop from the notification, then Play from the lock screen: the screen shows it playing', async ({ page }) => {
  const screen = await open(page, p01.routeName);
  await button(screen, 'Play').click();
  await playing(page, screen);
  // Calls the page's handler with the kind of details object the browser passes. It throws if the
  // page has set no handler for the action.
  const act = (action: string) => page.evaluate((a) => window.__rec.actions[a]!({ action: a }), action);
  await act('stop');
  await expect(button(screen, 'Play')).toBeVisible();
  // Stop ends the session with "none", whereas a pause leaves it at "paused".
  await expect.poll(() => sessionState(page)).toBe('none');
  await act('play');
  await playing(page, screen);
  await expect(screen.getByTestId('remaining-time')).not.toHaveText('00:00');
  await expect.poll(() => sessionState(page)).toBe('playing');
});

test('the playlist played out with its screen closed: Play from the lock screen starts it again from track 1', async ({ page }) => {
  let screen = await open(page, p01.routeName);
  const last = p01.tracks.at(-1)!;
  await button(screen, 'Show playlist').click();
  await screen.getByText(new RegExp(`^${last.title} - `)).first().click();
  await button(screen, 'Play').click();
  await playing(page, screen);
  expect((await element(page))?.src).toContain(fileOf(last));
  await page.goBack();
  // From here no player screen is in the document, so what follows has to work without one.
  await expect(screen).toHaveCount(0);
  await page.evaluate(() => {
    const media = [...window.__rec.media].at(-1)!;
    // Leaves one second to play, so the track ends by itself: a 180 s track jumps to 179 s.
    media.currentTime = media.duration - 1;
  });
  await expect.poll(() => sessionState(page), { timeout: 10_000 }).toBe('paused');
  await page.evaluate(() => window.__rec.actions['play']!({ action: 'play' }));
  await expect.poll(async () => (await element(page))?.src ?? '').toContain(fileOf(p01.tracks[0]!));
  await expect.poll(() => page.evaluate(() => window.__rec.titles.at(-1))).toBe(p01.tracks[0]!.title);
  await expect.poll(() => sessionState(page)).toBe('playing');
  // The reopened screen shows the same.
  await page.getByText('Playlist 01', { exact: true }).first().click();
  screen = screenOf(page);
  await expect(title(screen)).toHaveText(p01.tracks[0]!.title);
  await playing(page, screen);
});

test('the system pausing and resuming the element itself (a call): every face says playing again, and the queue moves on', async ({ page }) => {
  const screen = await open(page, p01.routeName);
  await button(screen, 'Play').click();
  await playing(page, screen);
  // What Chromium does around a short loss of audio focus: the element paused and played, not the page's handlers.
  const onElement = (call: 'pause' | 'play') => page.evaluate((c) => void [...window.__rec.media].at(-1)![c](), call);
  // The void in the helper drops play()'s promise, so evaluate returns at once and the polls below
  // do the waiting.
  await onElement('pause');
  await expect(button(screen, 'Play')).toBeVisible();
  await expect.poll(() => sessionState(page)).toBe('paused');
  await onElement('play');
  await playing(page, screen);
  await expect.poll(() => sessionState(page)).toBe('playing');
  // A cleared position or an empty log gives undefined here, and the poll goes on.
  await expect.poll(() => page.evaluate(() => window.__rec.positions.at(-1)?.playbackRate)).toBe(1);

  // At the end of its track the next one plays.
  await page.evaluate(() => {
    const media = [...window.__rec.media].at(-1)!;
    media.currentTime = media.duration - 1;
  });
  await expect(title(screen)).toHaveText(p01.tracks[1]!.title, { timeout: 10_000 });
  await playing(page, screen);
});

test('on a link too slow to bring a streamed track in 15 s, the track is waited for and plays, with no error', async ({ page, context }) => {
  // The download and the 60 s poll below do not fit in Playwright's default of 30 s per test.
  test.setTimeout(90_000);
  const screen = await open(page, p04.routeName);
  // A track nothing has fetched yet (the screen fetches the start of its first one ahead of Play).
  await button(screen, 'Show playlist').click();
  const picked = p04.tracks[3]!;
  await screen.getByText(new RegExp(`^${picked.title} - `)).first().click();
  await expect(title(screen)).toHaveText(picked.title);
  // About 9 KB/s: the file (about 180 KB) takes some 20 s, and the element reports nothing until it is in.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second and latency in milliseconds. Slowing the link only now keeps
  // the page's own loading fast.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 100, downloadThroughput: 9000, uploadThroughput: 100_000 });
  await button(screen, 'Play').click();
  // Does the element check of playing() with a longer limit, because its 10 s would run out before
  // the file is in.
  await expect.poll(async () => ((await element(page))?.time ?? 0) > 0.2 && (await element(page))?.paused === false, { timeout: 60_000, intervals: [1000] }).toBe(true);
  expect((await element(page))?.src).toContain(fileOf(picked));
  await expect(page.getByText('Failed to get audio track. Is the device online?.', { exact: true })).toHaveCount(0);
  await expect(button(screen, 'Pause')).toBeVisible();
});
