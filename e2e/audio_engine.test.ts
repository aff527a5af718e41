// The playback engine and the background handler with real audio in Chromium (harness page e2e/harness/audio.html).
import { expect, test, type Page } from '@playwright/test';

/**
 * Empty when the variable is unset, which open() turns into an error that tells how to run the
 * tests.
 */
const harness = process.env.HARNESS_URL ?? '';
const mediaUrl = process.env.MEDIA_URL ?? '';

const packaged = (n: number) => ({
  id: `asset:///downloaded_assets/audioplayer_4817203956_3fa9c1d27e/file_17124000000${String(n).padStart(2, '0')}.mp3`,
  title: `Packaged ${n}`,
  album: '',
  artist: 'Cedar Hollow Chapel Choir',
  playable: true,
});
/**
 * Here the id is the media address itself, which is why a test can compare the element's src with
 * the id directly.
 */
const streamed = (file: string) => ({ id: `${mediaUrl}/audioplayeronline_7142530689_e2a4b6c8d0/${file}`, title: `Streamed ${file}`, album: '', artist: 'Online', playable: true });

type Snapshot = Awaited<ReturnType<Window['__audio']['snapshot']>>;

/**
 * Loads the harness page and starts the engine on the given queue without playing it; each test
 * calls play() itself. The wait for window.__audio is needed because start() cannot be called
 * before the page's own script has set it.
 */
async function open(page: Page, tracks: object[], index = 0): Promise<void> {
  if (!harness || !mediaUrl) throw new Error('HARNESS_URL and MEDIA_URL are not set: run the browser tests with node scripts/run_e2e.mjs');
  await page.goto(`${harness}/audio.html`);
  await page.waitForFunction(() => window.__audio !== undefined);
  await page.evaluate(([t, i]) => window.__audio.start(t as never, i), [tracks, index] as const);
}

const snapshot = (page: Page): Promise<Snapshot> => page.evaluate(() => window.__audio.snapshot());

/**
 * Polls every 100 ms and returns the very snapshot that passed the check, so assertions made on
 * the result describe the same moment as the condition. A fresh snapshot taken afterwards could
 * already have moved on. When the check never passes, the poll throws and nothing is returned.
 */
async function until(page: Page, check: (s: Snapshot) => boolean, timeout = 10_000): Promise<Snapshot> {
  let last: Snapshot | undefined;
  await expect
    .poll(async () => {
      last = await snapshot(page);
      return check(last);
    }, { timeout, intervals: [100] })
    .toBe(true);
  return last as Snapshot;
}

test('a packaged and a streamed track play, and the queue advances from one to the other', async ({ page }) => {
  const a = packaged(5);
  const b = streamed('file_1712400000047.mp3');
  await open(page, [a, b]);
  await page.evaluate(() => window.__audio.current.play());
  // The duration has to be known before going on: the seek below subtracts from it, and the
  // fallback of 0 would give a position of -800 ms.
  const first = await until(page, (s) => s.playing === true && !s.paused && s.currentTime > 0.3 && s.duration !== undefined);
  expect(first).toMatchObject({ itemId: a.id, processingState: 'ready', controls: ['Previous', 'Pause', 'Stop', 'Next'], queueIds: [a.id, b.id] });
  expect(first.src).toBe(`${harness}/downloaded_assets/audioplayer_4817203956_3fa9c1d27e/file_1712400000005.mp3`);

  // Near the end of the first track rather than through it.
  await page.evaluate(() => window.__audio.current.seek((window.__audio.current.player.duration ?? 0) - 800));
  // Both the item and the element's source must have changed, so a queue that advances while the
  // old audio is still loaded does not pass.
  const second = await until(page, (s) => s.itemId === b.id && s.src === b.id && !s.paused && s.currentTime > 0.3);
  expect(second).toMatchObject({ entryIndex: 1, playing: true, processingState: 'ready' });

  // The end of the last track with looping off completes the sequence.
  await page.evaluate(() => window.__audio.current.seek((window.__audio.current.player.duration ?? 0) - 500));
  await until(page, (s) => s.processingState === 'completed');
});

test('seek moves within the track and speed plays it faster', async ({ page }) => {
  await open(page, [packaged(6)]);
  await page.evaluate(() => window.__audio.current.play());
  await until(page, (s) => !s.paused && s.currentTime > 0.2);
  // The engine's seek takes milliseconds while the snapshot's currentTime is in seconds: 10_000
  // here is the 10 below. The upper bound of 12 leaves room for playback to run on between two
  // polls.
  await page.evaluate(() => window.__audio.current.seek(10_000));
  const sought = await until(page, (s) => s.currentTime >= 10 && s.currentTime < 12);
  expect(sought.playing).toBe(true);

  await page.evaluate(() => window.__audio.current.setSpeed(2));
  const before = await snapshot(page);
  // At normal speed this wait would bring about 1.5 s of audio and at double speed about 3 s, so
  // the bound of 2.3 below tells the two apart even with a slow timer.
  await page.waitForTimeout(1500);
  const after = await snapshot(page);
  expect(after.playbackRate).toBe(2);
  expect(after.speed).toBe(2);
  // 1.5 s of wall time at double speed: well over 2 s of audio (timer slack allowed).
  expect(after.currentTime - before.currentTime).toBeGreaterThan(2.3);

  await page.evaluate(() => window.__audio.current.pause());
  const paused = await until(page, (s) => s.paused && s.playing === false);
  // Two decimals mean a tolerance of 5 ms. An element still running at double speed would move
  // about 0.8 s during this wait.
  await page.waitForTimeout(400);
  expect((await snapshot(page)).currentTime).toBeCloseTo(paused.currentTime, 2);
});

test('the media session shows the track and its controls steer playback', async ({ page }) => {
  // Must be registered before open(): an init script runs ahead of the page's own scripts, so the
  // prototype is already wrapped when the engine sets its handlers.
  await page.addInitScript(() => {
    const recorded: Record<string, ((details: object) => void) | null> = {};
    (window as unknown as { __actions: typeof recorded }).__actions = recorded;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with the session as `this` below
    const original = MediaSession.prototype.setActionHandler;
    // Keeps the latest handler of each action, null once it is cleared, and still passes the call
    // on, so the browser's real session is set up as usual.
    MediaSession.prototype.setActionHandler = function (action, handler) {
      recorded[action] = handler as never;
      return original.call(this, action, handler);
    };
  });
  const a = packaged(7);
  const b = packaged(8);
  await open(page, [a, b]);
  // Calls the recorded handler the way the browser would on a media key, with the action name and
  // its details. An action without a handler throws inside the page and fails the test.
  const act = (action: string, details: object = {}) =>
    page.evaluate(([name, d]) => {
      const handler = (window as unknown as { __actions: Record<string, ((x: object) => void) | null> }).__actions[name];
      if (!handler) throw new Error(`no handler for ${name}`);
      handler({ action: name, ...d });
    }, [action, details] as const);
  // Names of the actions that have a handler now; cleared ones are left out, and sorting makes the
  // order of registration irrelevant.
  const live = () =>
    page.evaluate(() =>
      Object.entries((window as unknown as { __actions: Record<string, unknown> }).__actions).filter(([, h]) => h !== null).map(([k]) => k).sort(),
    );

  await page.evaluate(() => window.__audio.current.play());
  await until(page, (s) => !s.paused && s.sessionState === 'playing');
  expect(await live()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop']);
  // The path handed over is a temporary file, but the artwork must come out as the address of the
  // served icon, as the pattern below checks.
  await page.evaluate(() => window.__audio.current.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png' }));
  const shown = await until(page, (s) => s.sessionArtwork.length === 1);
  expect(shown).toMatchObject({ sessionTitle: a.title, sessionArtist: a.artist });
  expect(shown.sessionArtwork[0]).toMatch(/\/packages\/audio_utilities\/assets\/music-icon\.png$/);

  await act('pause');
  // The second control is the play/pause button: it reads "Pause" while playing, as in the first
  // test, and has to turn into "Play" here.
  await until(page, (s) => s.paused && s.playing === false && s.sessionState === 'paused' && s.controls?.[1] === 'Play');
  await act('play');
  await until(page, (s) => !s.paused && s.playing === true);
  // Media session details count in seconds, unlike the engine's own seek, so a handler that forgot
  // to convert would land near the start.
  await act('seekto', { seekTime: 5 });
  await until(page, (s) => s.currentTime >= 5 && s.currentTime < 7);
  await act('nexttrack');
  await until(page, (s) => s.itemId === b.id && s.sessionTitle === b.title && !s.paused);
  await act('previoustrack');
  await until(page, (s) => s.itemId === a.id && s.sessionTitle === a.title && !s.paused);

  await act('stop');
  const stopped = await until(page, (s) => s.processingState === 'idle');
  // Stopping unloads the source as well as halting playback, and the stop callback must have run
  // exactly once.
  expect(stopped).toMatchObject({ playing: false, src: '', sessionState: 'none' });
  expect(await page.evaluate(() => window.__audio.stopped)).toEqual(['stopped']);
});

test('a missing stream gives the "Track Error" state, reported once per attempt', async ({ page }) => {
  await open(page, [packaged(9), streamed('no_such_file.mp3')]);
  await page.evaluate(() => window.__audio.current.play());
  await until(page, (s) => !s.paused && s.currentTime > 0.2);
  // Skipping while the first track plays makes the failure arise in a running queue, not at the
  // first load.
  await page.evaluate(() => window.__audio.current.skipToQueueItem(1));
  // The whole list is compared, so a second report of the same failure would break the match as
  // surely as none.
  await expect.poll(() => page.evaluate(() => window.__audio.errors), { timeout: 10_000 }).toEqual([
    { title: 'Track Error', message: 'An error has occurred while trying to play audio tack' },
  ]);
  expect(await snapshot(page)).toMatchObject({ processingState: 'error', playing: false, entryIndex: 1 });

  // The listener's own retry that fails again is an answer they are owed: reported once more, once.
  await page.evaluate(() => window.__audio.current.play());
  await expect.poll(() => page.evaluate(() => window.__audio.errors.length)).toBe(2);
  // The poll above is satisfied as soon as the count reaches 2; this pause gives a late duplicate
  // time to arrive before the count is read again.
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => window.__audio.errors.length)).toBe(2);
});
