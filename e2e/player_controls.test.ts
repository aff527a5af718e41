// The player's transport controls, seek bar and sleep timer with real audio in Chromium, on the
// controls harness page (a real player on Playlist 01 over the real handler and media element).
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { expect, test, type Page } from '@playwright/test';

/** A loopback port that was free a moment ago: connections to it are refused. */
function closedPort(): Promise<number> {
  // Port 0 lets the system choose a free port. The promise resolves only once the server has
  // closed, since until then a connection would be accepted.
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      // `address()` can also be a string for a pipe or null when nothing listens; the check
      // narrows the type to the one with a port.
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const harness = process.env.HARNESS_URL ?? '';

/**
 * Derived from the harness's own declaration, so a changed snapshot shows up here as a type error.
 */
type Snapshot = ReturnType<Window['__controls']['snapshot']>;

async function open(page: Page, query = ''): Promise<void> {
  if (!harness) throw new Error('HARNESS_URL is not set: run the browser tests with node scripts/run_e2e.mjs');
  await page.goto(`${harness}/controls.html${query}`);
  // Waits for the harness object and then for its tracks; a test that started earlier would meet a
  // player with an empty queue.
  await page.waitForFunction(() => window.__controls !== undefined && window.__controls.snapshot().tracks > 0);
}

const snapshot = (page: Page): Promise<Snapshot> => page.evaluate(() => window.__controls.snapshot());

/**
 * Polls every 100 ms and returns the snapshot that passed the check. Callers test further values
 * on that same snapshot, not on a later one in which playback has moved on.
 */
async function until(page: Page, check: (s: Snapshot) => boolean, timeout = 10_000): Promise<Snapshot> {
  let last: Snapshot | undefined;
  await expect
    .poll(async () => {
      last = await snapshot(page);
      return check(last);
    }, { timeout, intervals: [100] })
    .toBe(true);
  // The poll only gets past this point after a snapshot was stored, so the cast never hides
  // undefined.
  return last as Snapshot;
}

/** Presses play and waits until the track is really playing. */
async function play(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  // Being told to play is not enough: the position must have left zero and the state must be
  // ready, so that later steps do not act on a track still loading.
  await until(page, (s) => s.isPlayerActive && s.playing && !s.paused && s.currentTime > 0 && s.processingState === 'ready');
}

test('play turns into pause; previous is off on the first track and next on the last', async ({ page }) => {
  await open(page);
  const previous = page.getByRole('button', { name: 'Previous', exact: true });
  const next = page.getByRole('button', { name: 'Next', exact: true });
  // Nothing plays yet: only play and the playlist toggle can be used.
  await expect(previous).toBeDisabled();
  await expect(next).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Loop', exact: true })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Sleep timer', exact: true })).toBeDisabled();

  await play(page);
  const pause = page.getByRole('button', { name: 'Pause', exact: true });
  await expect(pause).toBeVisible();
  await expect(pause.locator('svg')).toHaveAttribute('data-icon', 'pause');
  await expect(page.locator('[data-ring]')).toHaveAttribute('data-ring', 'full');
  // The first track has nothing before it, so this button stays off even though the player is now
  // active.
  await expect(previous).toBeDisabled();
  await expect(next).toBeEnabled();

  await next.click();
  // The index is awaited before the buttons are checked, because they follow from it.
  await until(page, (s) => s.currentIndex === 1);
  await expect(previous).toBeEnabled();

  await page.evaluate(() => window.__controls.skipToLast());
  // The index counts from zero, so the last of twelve tracks is 11. A playlist of another length
  // needs another number here.
  await until(page, (s) => s.currentIndex === 11);
  await expect(next).toBeDisabled();
  await expect(previous).toBeEnabled();

  await pause.click();
  // Both flags have to agree; the strict comparison keeps a missing value from counting as paused.
  await until(page, (s) => !s.playing && s.paused === true);
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
});

test('choosing "2x" shows 2.0x and plays the media element at double rate; back closes the menu', async ({ page }) => {
  await open(page);
  // Matches the beginning of the name only, so the same locator still finds the button once it
  // reads 2.0x.
  const speed = page.getByRole('button', { name: /^Playback speed / });
  await expect(speed).toHaveText('1.0x');
  await expect(speed).toHaveAccessibleName('Playback speed 1.0x');
  await expect(speed).toHaveAccessibleDescription('Change playback speed');

  // Inactive: the menu opens, every entry is disabled.
  await speed.click();
  const menu = page.getByTestId('playback-speed-menu');
  // A change to the list of speeds has to be carried over to this count.
  await expect(menu.getByRole('menuitemradio')).toHaveCount(8);
  await expect(menu.getByRole('menuitemradio', { name: '2x', exact: true })).toHaveAttribute('aria-disabled', 'true');
  await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveText('1.0x');
  // Back has to be used up by the open menu. If it left the page instead, the steps below would
  // find no player.
  await page.goBack();
  await expect(menu).toHaveCount(0);

  await play(page);
  // Measured before the menu opens, so that its position can be compared with the button's.
  const speedBox = await speed.boundingBox();
  await speed.click();
  await expect(menu.getByRole('menuitemradio').first()).toHaveText('0.25x');
  const menuBox = await menu.boundingBox();
  // Drawn above the button.
  expect(menuBox!.y).toBeLessThan(speedBox!.y);
  await menu.getByRole('menuitemradio', { name: '2x', exact: true }).click();
  await expect(menu).toHaveCount(0);
  await expect(speed).toHaveText('2.0x');
  await speed.click();
  // The entry keeps its own spelling, "2x", while the button shows the same speed with one
  // decimal, "2.0x".
  await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveText('2x');
  await page.keyboard.press('Escape');
  // The chosen speed and the rate of the playing element are separate values in the snapshot; both
  // have to be 2.
  const s = await until(page, (x) => x.playbackRate === 2);
  expect(s.speed).toBe(2);
});

test('sleep timer "Ok" at 0:00:00 pauses after about a second', async ({ page }) => {
  await open(page);
  await play(page);
  // Named "Sleep timer", with the time left while it runs.
  const button = page.getByRole('button', { name: /^Sleep timer/ });
  await button.click();
  const sheet = page.getByTestId('sleep-timer-picker');
  await expect(sheet.getByRole('spinbutton', { name: 'Hours', exact: true })).toHaveAttribute('aria-valuenow', '0');
  await expect(sheet.getByRole('spinbutton', { name: 'Minutes', exact: true })).toHaveAttribute('aria-valuenow', '0');
  await expect(sheet.getByRole('spinbutton', { name: 'Seconds', exact: true })).toHaveAttribute('aria-valuenow', '0');
  // Taken before the click, so the measured time includes the click and the closing of the sheet.
  const t0 = Date.now();
  await sheet.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  // A timer set to zero still counts as running: the button shows the time left instead of its
  // plain name.
  await expect(button).toHaveText('0 min : 0 sec');
  await expect(button).toHaveAccessibleName('Sleep timer, 0 min : 0 sec left');
  await until(page, (s) => !s.playing && s.paused === true, 5_000);
  const elapsed = Date.now() - t0;
  // The lower limit rules out an immediate pause, with 200 ms of slack on the one second. The
  // upper one allows for polling and a slow machine.
  expect(elapsed).toBeGreaterThan(800);
  expect(elapsed).toBeLessThan(3_000);
  // Once it has fired, the timer is gone and the button has its plain name again.
  await expect(button).toHaveText('Sleep timer');
});

test('the picker turns by mouse wheel and touch scroll, and back closes it without starting', async ({ page }) => {
  await open(page);
  await play(page);
  await page.getByRole('button', { name: 'Sleep timer', exact: true }).click();
  const minutes = page.getByRole('spinbutton', { name: 'Minutes', exact: true });
  // Wheel events go to whatever lies under the pointer, so it has to be over the minutes first.
  await minutes.hover();
  await page.mouse.wheel(0, 100);
  // One turn of 100 moves one row. The value is awaited before the next turns, which then lead
  // from 1 to 3.
  await expect(minutes).toHaveAttribute('aria-valuenow', '1');
  await page.mouse.wheel(0, 100);
  await page.mouse.wheel(0, 100);
  await expect(minutes).toHaveAttribute('aria-valuenow', '3');
  // A finger swipe up scrolls the wheel itself; the value follows the row it snaps to.
  const seconds = page.getByRole('spinbutton', { name: 'Seconds', exact: true });
  const box = (await seconds.boundingBox())!;
  // Playwright's own touchscreen only taps, so the swipe is sent through the DevTools protocol,
  // which needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // Starts near the lower edge, which leaves the finger room to move up.
  const y = box.y + box.height - 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 10 px make 100 px. With rows of 40 px that is two and a half rows, so at least 2
  // is expected, and more if the wheel runs on.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 10 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(async () => Number(await seconds.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(2);
  // The value already changes while the wheel is moving; it is read as final only after the
  // snapping has had time to end.
  await page.waitForTimeout(1000);
  // The value gives the expected scroll offset: 3 belongs to 120 px. The comparison below allows
  // less than half a pixel of difference.
  const settled = Number(await seconds.getAttribute('aria-valuenow'));
  // Resting on a row, not between two.
  expect(await seconds.evaluate((el) => el.scrollTop)).toBeCloseTo(settled * 40, 0);
  await page.goBack();
  await expect(page.getByTestId('sleep-timer-picker')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Sleep timer/ })).toHaveText('Sleep timer');
});

test('dragging the seek bar moves the playback position', async ({ page }) => {
  await open(page);
  await play(page);
  // The limits below are shares of the duration, so it has to be known before the drag.
  await until(page, (s) => s.duration > 0);
  const box = (await page.getByTestId('seek-bar').boundingBox())!;
  const y = box.y + box.height / 2;
  // Two pixels inside the left edge, so that the press lands on the bar.
  await page.mouse.move(box.x + 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.4, y, { steps: 5 });
  // The bar is let go at 60 %. For a track of 60 s that is 36 s, and the checks accept 30 to 45 s,
  // which leaves room for the bar's edges and for playback running on.
  await page.mouse.move(box.x + box.width * 0.6, y, { steps: 5 });
  await page.mouse.up();
  const { duration } = await snapshot(page);
  // `currentTime` is in seconds and `duration` in milliseconds, hence the factor.
  const s = await until(page, (x) => x.currentTime * 1000 > duration * 0.5);
  expect(s.currentTime * 1000).toBeLessThan(duration * 0.75);
  // The reported position is a value of its own, in milliseconds, and has to follow the element.
  await until(page, (x) => x.position > duration * 0.5);
  await expect(page.getByTestId('elapsed-time')).not.toHaveText('00:00');
  await page.screenshot({ path: test.info().outputPath('player-controls.png') });
});

test('a finger dragging the seek bar moves the thumb with it and seeks only where it is lifted', async ({ page }) => {
  await open(page);
  await play(page);
  // The drag starts while playback is still near the beginning. Later on, playback alone could
  // pass the 30 % that must not be reached while the finger is down.
  const { duration } = await until(page, (s) => s.duration > 0 && s.currentTime < 2);
  const input = page.getByRole('slider', { name: 'Seek' });
  const box = (await page.getByTestId('seek-bar').boundingBox())!;
  const y = box.y + box.height / 2;
  const at = (f: number) => ({ x: box.x + box.width * f, y });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0.2)] });
  // Ten steps of 4 % take the finger from 20 % to 60 % of the bar.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(0.2 + i * 0.04)] });
  // The slider's value is in milliseconds, so dividing by the duration gives the thumb's share of
  // the bar.
  await expect.poll(async () => Number(await input.getAttribute('aria-valuenow')) / duration).toBeGreaterThan(0.55);
  // Nothing is sought while the finger is down.
  expect((await snapshot(page)).currentTime * 1000).toBeLessThan(duration * 0.3);
  // Lifting the finger is what triggers the seek; only after this may the element's position jump.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const s = await until(page, (x) => x.currentTime * 1000 > duration * 0.55);
  expect(s.currentTime * 1000).toBeLessThan(duration * 0.75);
});

test('a streamed track whose server is gone ends in the error state', async ({ page }) => {
  const port = await closedPort();
  // The stream's address contains colons and slashes, so it is encoded to travel as one query
  // value.
  await open(page, `?stream=${encodeURIComponent(`http://127.0.0.1:${port}/gone/hymn.mp3`)}`);
  // The first track has to play before Next can be used, as that button is off in an inactive
  // player.
  await play(page);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  const s = await until(page, (x) => x.status === 'error', 15_000);
  // A host that does not answer at all is named as such, not as a broken track.
  expect(s.errorMessage).toBe('Failed to get audio track. Is the device online?.');
  // The ring spins only while the handler is still getting a track ready.
  const waiting = ['idle', 'loading', 'buffering'].includes((await snapshot(page)).processingState);
  await expect(page.locator('[data-ring]')).toHaveAttribute('data-ring', waiting ? 'spinning' : 'full');
});

/** The app on the streamed playlist, playing its first track. */
async function playStreamed(page: Page) {
  const mediaUrl = process.env.MEDIA_URL ?? '';
  if (!mediaUrl) throw new Error('MEDIA_URL is not set: run the browser tests with node scripts/run_e2e.mjs');
  // No consent form on the fresh profile and no interstitial over the screen.
  await page.addInitScript(() => localStorage.setItem('simulatedAds', 'consent:notrequired,interstitial:fail'));
  const config = JSON.parse(readFileSync('config/app.json', 'utf8')) as { activities: { model: { title: string; routeName: string } }[] };
  const streamed = config.activities.find((a) => a.model.title === 'Playlist 04')!.model.routeName;
  await page.goto(streamed);
  const screen = page.getByRole('main', { name: 'Audio player page' }).last();
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(screen.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  const next = screen.getByRole('button', { name: 'Next', exact: true });
  // Both callers press Next straight after this, and it only becomes usable once the player is
  // active.
  await expect(next).toBeEnabled();
  return { mediaUrl, screen, next };
}

test('in the app, the seek bar of a track whose length is not known yet rests at the start, disabled', async ({ page }) => {
  const { mediaUrl, screen, next } = await playStreamed(page);
  const seekBar = screen.getByTestId('seek-bar');
  const input = seekBar.getByRole('slider');
  await expect(screen.getByTestId('remaining-time')).not.toHaveText('00:00');
  // Seek to about 70 %.
  const bar = (await seekBar.boundingBox())!;
  await page.mouse.click(bar.x + bar.width * 0.7, bar.y + bar.height / 2);
  // The thumb has to be well away from the start first, or finding it there later would prove
  // nothing. While no length is set the division gives no usable number and the poll goes on.
  await expect.poll(async () => Number(await input.getAttribute('aria-valuenow')) / Number(await input.getAttribute('aria-valuemax'))).toBeGreaterThan(0.6);

  // The next track's server answers slowly: its length stays unknown.
  let answer!: () => void;
  // A promise runs its function at once, so `answer` is set before a request can wait on it.
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route(`${mediaUrl}/**`, async (route) => {
    await answered;
    // By the time the answer is released, the request may have been cancelled or the page closed;
    // a failure to continue it is therefore ignored.
    await route.continue().catch(() => {});
  });
  await next.click();
  await expect(input).toBeDisabled();
  await expect(input).toHaveAttribute('aria-valuenow', '0');
  const thumb = (await seekBar.locator('.seek-bar-thumb').boundingBox())!;
  const rail = (await seekBar.locator('.seek-bar-rail').boundingBox())!;
  // The middle of the thumb has to lie on the left end of the rail, within two pixels.
  expect(Math.abs(thumb.x + thumb.width / 2 - rail.x)).toBeLessThan(2);
  await page.screenshot({ path: test.info().outputPath('seek-bar-no-duration.png') });
  // Lets the held requests finish, so that no route handler is left waiting when the test ends.
  answer();
});

test('in the app, a streamed track whose server has gone shows the playback error bar above the transport row', async ({ page }) => {
  const { mediaUrl, screen, next } = await playStreamed(page);
  // The media server goes away while the first track plays.
  await page.route(`${mediaUrl}/**`, (route) => route.abort('connectionrefused'));
  await next.click();
  // Looked for inside the bar only, because the live region holds the same text and would match as
  // well.
  const bar = page.locator('.MuiSnackbarContent-root').getByText('Failed to get audio track. Is the device online?.', { exact: true });
  await expect(bar).toBeVisible({ timeout: 15_000 });
  const shownAt = Date.now();
  // A function, not a stored box: the bar can move while it appears, so every check measures it
  // anew.
  const barBox = async () => (await page.locator('.MuiSnackbarContent-root').boundingBox())!;
  // Read out by the live region as it shows.
  await expect(page.getByTestId('live-region')).toHaveText('Failed to get audio track. Is the device online?.');
  // Above the transport row, below the title: over no control and no text.
  const rowTop = (await screen.getByRole('group', { name: 'Playback controls' }).boundingBox())!.y;
  // Polled until the bar's lower edge is above the controls, since it may still be on its way in
  // at the first reading.
  await expect.poll(async () => { const b = await barBox(); return b.y + b.height; }).toBeLessThan(rowTop);
  const title = (await screen.getByTestId('title-artist').boundingBox())!;
  expect((await barBox()).y).toBeGreaterThanOrEqual(title.y + title.height);
  await page.screenshot({ path: test.info().outputPath('player-error-bar.png') });

  // A pointer resting on the bar does not keep it up.
  const b = await barBox();
  // A Material UI snackbar normally stops its countdown while the pointer is over it; the bar is
  // expected to disappear on time all the same.
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await expect(bar).toBeHidden({ timeout: 6_000 });
  // Counted from when the bar was first seen, so the time spent on the checks above is included.
  // The wait before it is slightly longer, which leaves this as the stricter limit.
  expect(Date.now() - shownAt).toBeLessThan(5_500);
});
