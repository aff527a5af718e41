// Listening that goes on across screens and launches, in the built app with real audio: where a
// playlist was left, the now-playing bar, the sleep timer that follows the music.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

const config = JSON.parse(readFileSync('config/app.json', 'utf8')) as { activities: { model: { title: string; routeName: string; tracks?: { title: string }[] } }[] };
/**
 * The lookup is by title, and the non-null assertion has no run-time effect. If the title is
 * missing from the config, loading this module throws before any test runs.
 */
const p01 = config.activities.find((a) => a.model.title === 'Playlist 01')!.model;
/**
 * The tests use titles 0 to 2, so the playlist needs at least three tracks.
 */
const titles = (p01.tracks ?? []).map((t) => t.title);
// The web preferences store keeps its entries in localStorage under this prefix.
const resumeKey = `CapacitorStorage.audio_resume_${p01.routeName}`;

interface Listening {
  /**
   * Elements in the order they first played. The media helper below reads the first one, so it
   * follows the sound only while the app plays through a single element.
   */
  media: HTMLMediaElement[];
  /** Every volume set on a media element: [ms since the page started, volume]. */
  volumes: [number, number][];
  /** Sources the element was pointed at, in order. */
  loads: string[];
}
declare global {
  interface Window {
    /**
     * Not optional, because the init script below assigns it in each new document before the app's
     * code runs. A reload therefore starts with empty lists.
     */
    __listening: Listening;
  }
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // Written again on every load, the reload included, and before the app can read it.
    localStorage.setItem('simulatedAds', 'consent:notrequired,interstitial:fail');
    const rec: Listening = { media: [], volumes: [], loads: [] };
    window.__listening = rec;
    const proto = HTMLMediaElement.prototype;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with the element as `this`
    const play = proto.play;
    proto.play = function (this: HTMLMediaElement) {
      // play can be called many times on one element. The check keeps it in the list once and
      // gives it one loadstart listener, so a load is not counted twice.
      if (!rec.media.includes(this)) {
        rec.media.push(this);
        // The listener is attached at the first play, so loads that began earlier are missing from
        // the list. That suits the tests, which compare counts taken after playback has started.
        // The src is the fallback for when currentSrc is still empty.
        this.addEventListener('loadstart', () => rec.loads.push(this.currentSrc || this.src));
      }
      return play.call(this);
    };
    const volume = Object.getOwnPropertyDescriptor(proto, 'volume')!;
    // Volume is an accessor on the prototype, so redefining it there catches assignments on any
    // media element. Both halves hand over to the original accessor, and the app still hears and
    // reads the real volume.
    Object.defineProperty(proto, 'volume', {
      get(this: HTMLMediaElement) {
        return volume.get!.call(this) as number;
      },
      set(this: HTMLMediaElement, value: number) {
        // The timestamp uses the page's performance clock, the same one the sleep timer test
        // reads, so the two can be compared directly.
        rec.volumes.push([performance.now(), value]);
        volume.set!.call(this, value);
      },
    });
  });
});

/** What the one media element is doing. */
const media = (page: Page) =>
  page.evaluate(() => {
    const el = window.__listening.media[0];
    // Everything is read in one evaluate, so the fields belong to the same moment. The defaults
    // stand in until an element has played. A duration that is still NaN passes through, because
    // ?? replaces only null and undefined.
    return { paused: el?.paused ?? true, time: el?.currentTime ?? 0, duration: el?.duration ?? 0, volume: el?.volume ?? 1, src: el?.currentSrc ?? '', loads: window.__listening.loads.length };
  });

const playerScreen = (page: Page): Locator => page.getByRole('main', { name: 'Audio player page' }).last();
const dashboard = (page: Page): Locator => page.getByRole('main', { name: 'Dashboard page' });
const title = (screen: Locator): Locator => screen.getByTestId('title-artist').getByRole('heading');

async function openPlayer(page: Page): Promise<Locator> {
  const screen = playerScreen(page);
  await expect(screen.getByTestId('player-layout')).toBeVisible();
  return screen;
}

/**
 * Expects a player that is not playing, since it looks for the Play button. It returns once the
 * position has passed 0.3 s, so callers can rely on audio that is really running.
 */
async function play(screen: Locator, page: Page): Promise<void> {
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(screen.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(async () => (await media(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.3);
}

/** Seeks with the seek bar's keys (Home and End, arrows by 5 s). */
async function seekBy(screen: Locator, keys: string[]): Promise<void> {
  const slider = screen.getByTestId('seek-bar').getByRole('slider');
  // The slider is disabled on a playlist that has not been started since loading, so seeking works
  // only after play. The keys are then sent in order: Home, ArrowRight, ArrowRight ends at about
  // 10 s.
  await expect(slider).toBeEnabled();
  await slider.focus();
  for (const key of keys) await slider.press(key);
}

/** A screenshot once every page and sheet transition has finished. */
async function shot(page: Page, name: string): Promise<void> {
  // An empty list of animations passes at once. An animation that repeats forever would keep this
  // waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: test.info().outputPath(name) });
}

/** The sleep timer's sheet, once it is up. */
async function sheet(page: Page): Promise<Locator> {
  const picker = page.getByTestId('sleep-timer-picker');
  await expect(picker).toBeVisible();
  return picker;
}

test('after a reload the playlist shows the track it was left on, and Play continues within a second of where it was', async ({ page }) => {
  await page.goto(p01.routeName);
  let screen = await openPlayer(page);
  await play(screen, page);
  const next = screen.getByRole('button', { name: 'Next', exact: true });
  await next.click();
  await expect(title(screen)).toHaveText(titles[1]!);
  await next.click();
  await expect(title(screen)).toHaveText(titles[2]!);
  await seekBy(screen, ['Home', 'ArrowRight', 'ArrowRight']);
  await expect.poll(async () => (await media(page)).time).toBeGreaterThan(9.9);
  // Left while playing: what is written on the way out is where it continues.
  const { time: left, src } = await media(page);
  expect(left).toBeLessThan(12);
  await page.reload();

  screen = await openPlayer(page);
  await expect(title(screen)).toHaveText(titles[2]!);
  await expect(screen.getByTestId('elapsed-time')).toHaveText(/^00:1[0-2]$/);
  await expect(screen.getByTestId('seek-bar').getByRole('slider')).toBeDisabled();
  await shot(page, 'player-resume-point.png');
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  // The element is given its resume point and told to play before its file has loaded; until the file
  // is chosen it reads as playing there already, so the source must be in before the position counts.
  await expect.poll(async () => { const m = await media(page); return !m.paused && m.src !== '' && m.time > 0; }, { timeout: 10_000 }).toBe(true);
  const resumed = await media(page);
  expect(resumed.src).toBe(src);
  expect(Math.abs(resumed.time - left)).toBeLessThan(1);
  await expect.poll(async () => (await media(page)).time, { timeout: 10_000 }).toBeGreaterThan(resumed.time + 0.3);
  await expect(title(screen)).toHaveText(titles[2]!);
});

test('a corrupt stored record is ignored: the playlist starts fresh, without a page error', async ({ page }) => {
  const errors: string[] = [];
  // Subscribed before the navigation, so errors thrown while the app starts are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  // The closing brace is missing, so JSON.parse throws on this text. It is stored by an init
  // script because it has to be there before the app first looks for a resume point.
  await page.addInitScript((key) => localStorage.setItem(key, '{"id": "asset:///x", "position": 1e99'), resumeKey);
  await page.goto(p01.routeName);
  const screen = await openPlayer(page);
  await expect(title(screen)).toHaveText(titles[0]!);
  await expect(screen.getByTestId('elapsed-time')).toHaveText('00:00');
  await play(screen, page);
  // Starting fresh also means that the audio begins near zero, not just that the label shows
  // 00:00.
  expect((await media(page)).time).toBeLessThan(3);
  expect(errors).toEqual([]);
});

test('after Back the dashboard shows the now-playing bar: its button pauses and plays, its tap reopens the player without a new start', async ({ page }) => {
  await page.goto('/');
  // The player is entered from the dashboard so that there is a history entry for Back to return
  // to.
  await dashboard(page).getByRole('button', { name: 'Playlist 01' }).click();
  let screen = await openPlayer(page);
  await play(screen, page);
  await page.goBack();
  const bar = dashboard(page).getByTestId('now-playing-bar');
  await expect(bar).toBeVisible();
  await expect(bar).toContainText(titles[0]!);
  await shot(page, 'dashboard-now-playing.png');
  // The grid ends above the bar: its last card is not covered once scrolled to the end.
  const scroller = dashboard(page).getByTestId('dashboard-scroll');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const lastCard = dashboard(page).getByRole('button', { name: 'Rate App' });
  // Compares the card's bottom edge with the bar's top edge and allows half a pixel for rounding.
  // A card at y 480 with height 100 ends at 580, so the bar must start at 579.5 or lower down.
  // Polling covers layout that is still settling.
  await expect.poll(async () => { const c = (await lastCard.boundingBox())!; const b = (await bar.boundingBox())!; return c.y + c.height <= b.y + 0.5; }).toBe(true);
  await shot(page, 'dashboard-now-playing-scrolled-to-the-end.png');

  await bar.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(async () => (await media(page)).paused).toBe(true);
  await bar.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await media(page)).paused).toBe(false);
  // Taken while playing, and compared with a second snapshot after the player is reopened.
  const before = await media(page);

  await page.setViewportSize({ width: 320, height: 640 });
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await expect(bar.getByRole('button', { name: 'Pause', exact: true })).toBeInViewport();
  await shot(page, 'dashboard-now-playing-320.png');

  await bar.getByTestId('now-playing-open').click();
  screen = await openPlayer(page);
  await expect(screen.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(title(screen)).toHaveText(titles[0]!);
  const after = await media(page);
  // The same entry, still playing on from where it was: no new load, no restart.
  expect([after.loads, after.paused]).toEqual([before.loads, false]);
  // A restart would put the position back near zero, below the earlier reading.
  expect(after.time).toBeGreaterThanOrEqual(before.time);
});

test('a 5-second sleep timer set on the player goes on after Back: the volume falls, then the audio pauses', async ({ page }) => {
  await page.goto('/');
  await dashboard(page).getByRole('button', { name: 'Playlist 01' }).click();
  const screen = await openPlayer(page);
  await play(screen, page);
  await screen.getByRole('button', { name: /^Sleep timer/ }).click();
  const picker = await sheet(page);
  // Given an array, toHaveText checks the number of buttons and their order as well as each label.
  await expect(picker.getByRole('group', { name: 'Presets' }).getByRole('button')).toHaveText(['15 min', '30 min', '45 min', '60 min', 'End of track']);
  await shot(page, 'sleep-timer-sheet.png');
  const seconds = picker.getByRole('spinbutton', { name: 'Seconds', exact: true });
  await seconds.focus();
  for (let i = 0; i < 5; i++) await seconds.press('ArrowUp');
  await expect(seconds).toHaveAttribute('aria-valuenow', '5');
  await picker.getByRole('button', { name: 'Ok', exact: true }).click();
  // Read after the click on Ok has returned, so it is slightly later than the real start of the
  // timer. That is why the lower limit further down is 4.5 s and not 5 s.
  const started = await page.evaluate(() => performance.now());
  await expect(screen.getByRole('button', { name: /^Sleep timer/ })).toHaveText('0 min : 5 sec');
  // The timer must survive leaving the screen. The measurement also needs this step to stay in the
  // same document, since a new one would reset both the clock and the recorded volumes.
  await page.goBack();

  const bar = dashboard(page).getByTestId('now-playing-bar');
  await expect(bar.getByTestId('now-playing-sleep-timer')).toContainText(/00:0[0-5]/);
  await shot(page, 'dashboard-now-playing-timer.png');
  await expect.poll(async () => (await media(page)).paused, { timeout: 10_000 }).toBe(true);
  // This time is taken after polling has noticed the pause, so it lags the pause itself. The 8 s
  // upper limit leaves room for that.
  const { pausedAt, volumes } = await page.evaluate(() => ({ pausedAt: performance.now(), volumes: window.__listening.volumes }));
  const elapsed = pausedAt - started;
  expect(elapsed).toBeGreaterThan(4_500);
  expect(elapsed).toBeLessThan(8_000);
  // Falling before the pause: quieter step by step, down to near silence, then full again for the next play.
  const fade = volumes.filter(([at, v]) => at > started && v < 1).map(([, v]) => v);
  expect(fade.length).toBeGreaterThan(10);
  expect(fade.at(-1)!).toBeLessThan(0.1);
  // After slice(1), index i of the shortened list is i + 1 of the full one, so each step is
  // compared with the one before it. 0.9, 0.8, 0.8 passes, while 0.8, 0.9 fails.
  expect(fade.slice(1).every((v, i) => v <= fade[i]!)).toBe(true);
  await expect.poll(async () => (await media(page)).volume).toBe(1);
  await expect(bar.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect(bar.getByTestId('now-playing-sleep-timer')).toHaveCount(0);
});

test('"End of track" pauses at the end of the playing track and does not move on', async ({ page }) => {
  await page.goto(p01.routeName);
  const screen = await openPlayer(page);
  await play(screen, page);
  // Until the metadata is loaded the duration is NaN or 0, and neither is greater than 12. Waiting
  // here keeps the step count below a real number.
  await expect.poll(async () => (await media(page)).duration).toBeGreaterThan(12);
  // Near the end instead of playing through: about 10 s before it, stepping 5 s forward (going through the
  // end itself, with End, could let the track end and the queue move on first).
  const { duration, time } = await media(page);
  // With a duration of 60 s and a position of 0.5 s, 49.5 / 5 is rounded down to 9 presses, ending
  // near 45.5 s with about 14.5 s left. Rounding down keeps the position from going past the 10 s
  // mark, and max stops the count from going negative on a short track.
  await seekBy(screen, Array.from({ length: Math.max(0, Math.floor((duration - time - 10) / 5)) }, () => 'ArrowRight'));
  const src = (await media(page)).src;
  await screen.getByRole('button', { name: /^Sleep timer/ }).click();
  await (await sheet(page)).getByRole('button', { name: 'End of track', exact: true }).click();
  await expect(screen.getByRole('button', { name: /^Sleep timer/ })).toHaveText('End of track');
  // The seek leaves less than 15 s to play, so this timeout covers the rest of the track.
  await expect.poll(async () => (await media(page)).paused, { timeout: 15_000 }).toBe(true);
  const end = await media(page);
  // If the queue had moved on, the position would be near the start of another track, and the
  // source check after this would fail as well.
  expect(end.duration - end.time).toBeLessThan(0.5);
  expect(end.src).toBe(src);
  // The volume is back at 1 by the end, so the fade has to be looked up in the recorded values.
  expect(await page.evaluate(() => window.__listening.volumes.some(([, v]) => v > 0 && v < 0.5))).toBe(true);
  // Still on the same track a moment later, paused, at full volume again.
  await page.waitForTimeout(1000);
  const later = await media(page);
  expect([later.paused, later.src, later.volume]).toEqual([true, src, 1]);
  await expect(title(screen)).toHaveText(titles[0]!);
  await expect(screen.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  // The label has lost its End of track text, so the setting does not carry over to the next play.
  await expect(screen.getByRole('button', { name: /^Sleep timer/ })).toHaveText('Sleep timer');
});
